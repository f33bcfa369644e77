// ApiQueryBuilder: mounted by the Situation Room with its final inputs; for now its header only.
import type { CursorTelemetry, MapMarkerData } from "../../map/osint-map";

export type ApiQueryBuilderProps = {
  marker?: MapMarkerData | null;
  cursorTelemetry?: CursorTelemetry | null;
  selectedRegion?: string;
  minEventTime?: number;
};

/** The first of a marker's title, name, call sign, hull number and place that it has at all. */
export function markerDisplayLabel(marker: MapMarkerData | null | undefined): string {
  if (!marker) return "Cursor position";
  for (const field of ["title", "name", "callsign", "hullNumber", "locationName"]) {
    const value = marker[field];
    if (typeof value === "string") return value;
  }
  return "Selected marker";
}

export function ApiQueryBuilder({ marker }: ApiQueryBuilderProps) {
  return (
    <div data-panel-title="API extraction" className="p-3">
      <h2 className="font-mono text-[11px] font-semibold uppercase tracking-wider text-slate-300">API extraction</h2>
      <p data-api-context="" className="mt-1 truncate text-xs text-slate-400">
        {marker ? markerDisplayLabel(marker) : "Cursor / theater context"}
      </p>
    </div>
  );
}
