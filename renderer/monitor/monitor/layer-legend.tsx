// The legend at the map's bottom-left: the severity dots, and on request what each enabled layer's marks mean.
import { ChevronDown, ChevronUp } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "../../core/i18n";
import { MapLayerIcon } from "../../map";

interface LegendRow {
  readonly label: string;
  /** A layer whose symbol the row shows, or a dot colour class. */
  readonly layerId?: string;
  readonly dot?: string;
}

interface LegendGroup {
  readonly title: string;
  readonly rows: readonly LegendRow[];
  /** The first three groups list only enabled layers; the others show when their layer is on. */
  readonly layer?: string;
}

export const SEVERITY_LEGEND = [
  { key: "osint.legend_critical", dot: "bg-red-500" },
  { key: "osint.legend_high", dot: "bg-orange-500" },
  { key: "osint.legend_medium", dot: "bg-yellow-400" },
  { key: "osint.legend_low", dot: "bg-green-500" },
] as const;

const layerRows = (rows: readonly [string, string][]): LegendRow[] => rows.map(([layerId, label]) => ({ layerId, label }));
const dotRows = (rows: readonly [string, string][]): LegendRow[] => rows.map(([label, dot]) => ({ label, dot }));

export const EVENT_LEGEND = layerRows([
  ["ostrelEvents", "Ostrel Reports"],
  ["earthquakes", "Earthquakes"],
  ["conflicts", "Conflicts"],
  ["political", "Political"],
  ["economic", "Economic"],
  ["weather", "Weather"],
  ["health", "Health"],
  ["cyber", "Cyber"],
  ["maritime", "Maritime"],
  ["fires", "Fires"],
  ["aviation", "Aviation"],
]);
export const SPACE_LEGEND = layerRows([
  ["satelliteSignals", "All Satellites"],
  ["satelliteComms", "Starlink / Comms"],
  ["satelliteMilitary", "Military / Intel"],
  ["satelliteNavigation", "GPS / Navigation"],
  ["satelliteEarthObservation", "Earth Observation"],
  ["satelliteGroundStations", "Stations / Telescopes"],
]);
export const SURVEILLANCE_LEGEND = layerRows([["cctvSources", "CCTV Cameras"]]);
export const AIRCRAFT_LEGEND = dotRows([
  ["Fighter", "bg-red-500"],
  ["Bomber", "bg-red-800"],
  ["Tanker", "bg-yellow-400"],
  ["AWACS", "bg-blue-500"],
  ["Recon", "bg-purple-500"],
  ["Transport", "bg-green-500"],
  ["Drone", "bg-orange-500"],
]);
export const VESSEL_LEGEND = dotRows([
  ["Carrier", "bg-blue-500"],
  ["Destroyer", "bg-sky-300"],
  ["Submarine", "bg-indigo-500"],
  ["Amphibious", "bg-teal-500"],
  ["Supply", "bg-green-500"],
]);
export const GPS_JAMMING_LEGEND = dotRows([
  ["Critical", "bg-red-500"],
  ["High", "bg-pink-500"],
  ["Medium", "bg-fuchsia-500"],
  ["Low", "bg-violet-500"],
]);
export const BASE_LEGEND = dotRows([
  ["NATO", "bg-blue-500"],
  ["Adversary", "bg-red-500"],
  ["Other", "bg-sky-300"],
]);

/** The detail groups to show for the enabled layers, in legend order, each with rows. */
export function legendDetailGroups(enabledLayers: readonly string[]): LegendGroup[] {
  const on = new Set(enabledLayers);
  const groups: LegendGroup[] = [
    { title: "Events", rows: EVENT_LEGEND.filter((row) => on.has(row.layerId!)) },
    { title: "Space", rows: SPACE_LEGEND.filter((row) => on.has(row.layerId!)) },
    { title: "Surveillance", rows: SURVEILLANCE_LEGEND.filter((row) => on.has(row.layerId!)) },
    { title: "Aircraft", rows: on.has("aircraftTracks") ? AIRCRAFT_LEGEND : [] },
    { title: "Vessels", rows: on.has("vessels") ? VESSEL_LEGEND : [] },
    { title: "GPS Jamming", rows: on.has("gpsJamming") ? GPS_JAMMING_LEGEND : [] },
    { title: "Bases", rows: on.has("military") ? BASE_LEGEND : [] },
  ];
  return groups.filter((group) => group.rows.length > 0);
}

export function hasLegendDetails(enabledLayers: readonly string[]): boolean {
  return legendDetailGroups(enabledLayers).length > 0;
}

export function LayerLegend({ enabledLayers }: { enabledLayers: readonly string[] }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const groups = legendDetailGroups(enabledLayers);
  return (
    <div
      data-layer-legend=""
      className="absolute bottom-[calc(0.75rem+var(--ostrel-mobile-bottom-nav-clearance,0px))] left-14 z-20 md:bottom-3 max-w-[calc(100%-5rem)] rounded-md border border-white/10 bg-slate-950/80 px-2.5 py-1.5 font-mono text-[10px] text-slate-300 shadow-lg backdrop-blur"
    >
      <div className="flex items-center gap-3">
        {SEVERITY_LEGEND.map((row) => (
          <span key={row.key} className="flex items-center gap-1">
            <span className={`size-2 rounded-full ${row.dot}`} aria-hidden="true" />
            {t(row.key)}
          </span>
        ))}
        {groups.length > 0 ? (
          <button
            type="button"
            aria-expanded={open}
            aria-label={open ? "Hide legend details" : "Show legend details"}
            onClick={() => setOpen((value) => !value)}
            className="rounded p-0.5 text-slate-400 hover:bg-white/5 hover:text-slate-200"
          >
            {open ? <ChevronDown className="size-3.5" /> : <ChevronUp className="size-3.5" />}
          </button>
        ) : null}
      </div>
      {open && groups.length > 0 ? (
        <div className="mt-2 grid max-h-[40vh] grid-cols-2 gap-x-4 gap-y-2 overflow-y-auto border-t border-white/10 pt-2">
          {groups.map((group) => (
            <section key={group.title} data-legend-group={group.title}>
              <h4 className="mb-1 uppercase tracking-wider text-slate-500">{group.title}</h4>
              <ul className="space-y-0.5">
                {group.rows.map((row) => (
                  <li key={row.label} className="flex items-center gap-1.5">
                    {row.layerId ? (
                      <MapLayerIcon layerId={row.layerId} className="size-3" />
                    ) : (
                      <span className={`size-2 rounded-full ${row.dot ?? ""}`} aria-hidden="true" />
                    )}
                    {row.label}
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      ) : null}
    </div>
  );
}
