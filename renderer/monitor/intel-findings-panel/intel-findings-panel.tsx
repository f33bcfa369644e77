// IntelFindingsPanel: mounted by the Situation Room with its final inputs; for now it shows its title.
import { useTranslation } from "../../core/i18n";
import type { CiiEntry } from "../monitor-api";
import { PanelTitle } from "../monitor/panel-title";

export type IntelFindingsPanelProps = { ciiData?: readonly CiiEntry[] | null };

export function IntelFindingsPanel(_props: IntelFindingsPanelProps) {
  const { t } = useTranslation();
  return <PanelTitle title={t("osint.intel_findings")} />;
}
