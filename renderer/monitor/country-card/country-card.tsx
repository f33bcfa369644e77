// CountryCard: mounted by the Situation Room with its final inputs; for now it shows its title.
import { FloatingPanelTitle } from "../monitor/panel-title";

export type CountryCardProps = { iso3: string; name: string; onClose(): void };

export function CountryCard({ name, onClose }: CountryCardProps) {
  return <FloatingPanelTitle title={name} onClose={onClose} placement="country" />;
}

export { countEventsByCategory, exportCountryReport, formatMarketVolume, type CountryReportData } from "./country-report";
export { deriveCountryComponents, TIMELINE_LANES } from "./country-readers";
