// TheaterNewsBar: mounted by the Situation Room with its final inputs; for now it shows its title.
import { useTranslation } from "../../core/i18n";
import type { MapMarkerData } from "../../map/osint-map";
import type { TimeRange } from "../monitor/time-ranges";
import { PanelTitle } from "../monitor/panel-title";

export type TheaterNewsBarProps = {
  timeRange?: TimeRange;
  onEventSelect?: (event: MapMarkerData) => void;
};

export function TheaterNewsBar(_props: TheaterNewsBarProps) {
  const { t } = useTranslation();
  return <PanelTitle title={t("osint.theater_intel")} />;
}
