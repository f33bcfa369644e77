// FinintPanel: mounted by the Situation Room with its final inputs; for now it shows its title.
import { PanelTitle } from "../monitor/panel-title";

export type FinintPanelProps = { nowMs?: number; selectedIndicatorId?: string | null };

export function FinintPanel(_props: FinintPanelProps) {
  return <PanelTitle title="Financial Intel" />;
}
