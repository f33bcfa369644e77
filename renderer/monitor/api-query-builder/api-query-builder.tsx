// ApiQueryBuilder, the "api" tool panel: ready-made public API requests for the selected marker or
// the cursor, as a URL or a curl command, with the marker's ids as copyable tiles. It sends nothing.
import { Link } from "@tanstack/react-router";
import { Check, Code2, Copy } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { ROUTES } from "../../core/routes";
import { mergeClassNames } from "../../core/ui";
import type { CursorTelemetry, MapMarkerData } from "../../map";
import {
  API_COPIED_MARK_MS,
  API_DEFAULT_RADIUS_KM,
  API_RADIUS_OPTIONS_KM,
  bboxAroundPoint,
  buildApiQueries,
  buildCurlSnippet,
  detectMarkerIds,
  hasLinkedIds,
  markerDisplayLabel,
  resolveQueryLocation,
  shortenIdToken,
  type ApiQueryId,
} from "./api-queries";
import { useCopiedKey } from "../../core/hooks/use-copied-key";

export * from "./api-queries";

export type ApiQueryBuilderProps = {
  marker?: MapMarkerData | null;
  cursorTelemetry?: CursorTelemetry | null;
  selectedRegion?: string;
  minEventTime?: number;
};

const COPY_FAILED = "Could not copy to clipboard";
const NO_IDS = "No report/profile IDs on this marker. Use Area, or choose a Ostrel report marker.";
const TABS: readonly { id: ApiQueryId; label: string }[] = [
  { id: "area", label: "Area" },
  { id: "signals", label: "Signals" },
  { id: "reports", label: "Reports" },
];

interface CopiedItem {
  request: string;
  label: string;
  value: string;
}

const copiedKey = (item: CopiedItem) => JSON.stringify([item.request, item.label, item.value]);

/** Copies with a "<label> copied" toast and a mark on the pair of request and value for 1 600 ms. */
export function useApiCopy() {
  const { copied, copy: copyText } = useCopiedKey<string>(API_COPIED_MARK_MS);
  const copy = useCallback(
    async (item: CopiedItem) => {
      if (await copyText(copiedKey(item), item.value)) toast.success(`${item.label} copied`);
      else toast.error(COPY_FAILED);
    },
    [copyText],
  );
  const isCopied = useCallback((item: CopiedItem) => copied === copiedKey(item), [copied]);
  return { copy, isCopied };
}

function ApiCopyButton({ item, copy, copied }: { item: CopiedItem; copy(item: CopiedItem): void; copied: boolean }) {
  return (
    <button
      type="button"
      onClick={() => copy(item)}
      data-copied={copied ? "" : undefined}
      className="flex items-center gap-1 rounded border border-white/10 px-2 py-0.5 text-[11px] text-slate-200 hover:bg-white/5"
    >
      {copied ? <Check className="size-3 text-emerald-400" aria-hidden="true" /> : <Copy className="size-3" aria-hidden="true" />}
      {copied ? "Copied" : item.label}
    </button>
  );
}

export function ApiQueryBuilder({ marker = null, cursorTelemetry = null, selectedRegion = "global", minEventTime }: ApiQueryBuilderProps) {
  const [radiusKm, setRadiusKm] = useState<number>(API_DEFAULT_RADIUS_KM);
  const [chosen, setChosen] = useState<ApiQueryId>(() => (hasLinkedIds(marker) ? "signals" : "area"));
  const [format, setFormat] = useState<"curl" | "url">("curl");
  const { copy, isCopied } = useApiCopy();

  // Every new marker opens on the request its ids suit.
  const shownMarker = useRef(marker);
  useEffect(() => {
    if (shownMarker.current === marker) return;
    shownMarker.current = marker;
    setChosen(hasLinkedIds(marker) ? "signals" : "area");
  }, [marker]);

  const queries = useMemo(
    () => buildApiQueries({ marker, cursorTelemetry, selectedRegion, minEventTime, radiusKm }),
    [marker, cursorTelemetry, selectedRegion, minEventTime, radiusKm],
  );
  const location = useMemo(() => resolveQueryLocation(marker, cursorTelemetry), [marker, cursorTelemetry]);
  const ids = useMemo(() => detectMarkerIds(marker), [marker]);
  const query = queries.find((entry) => entry.id === chosen) ?? queries[0]!;
  const shown = format === "url" ? query.url : buildCurlSnippet(query.url);
  const bbox = query.id === "area" ? bboxAroundPoint(location, radiusKm) : null;

  return (
    <div data-panel-title="API extraction" data-api-query-builder="" className="flex max-h-[72vh] flex-col gap-3 overflow-y-auto p-3 text-xs text-slate-300">
      <header className="flex items-start gap-2">
        <Code2 className="mt-0.5 size-4 shrink-0 text-sky-300" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <h2 className="font-mono text-[11px] font-semibold uppercase tracking-wider text-slate-200">API extraction</h2>
          <p data-api-context="" className="mt-0.5 truncate text-slate-400">
            {marker ? markerDisplayLabel(marker) : "Cursor / theater context"}
          </p>
        </div>
        <span data-api-scope="" className="shrink-0 rounded border border-sky-500/30 bg-sky-500/10 px-1.5 py-0.5 font-mono text-[10px] text-sky-200">
          {query.scope}
        </span>
      </header>

      <div className="flex items-end justify-between gap-3 rounded border border-white/10 bg-white/[0.03] p-2">
        <div className="min-w-0">
          <p className="font-mono text-[10px] uppercase tracking-wider text-slate-500">{location ? location.source : "location"}</p>
          <p data-api-location="" className="font-mono tabular-nums text-slate-200">
            {location ? `${location.latitude.toFixed(5)}, ${location.longitude.toFixed(5)}` : "No coordinate"}
          </p>
        </div>
        <label className="flex items-center gap-1 text-[10px] text-slate-500">
          <select
            aria-label="Search radius"
            value={radiusKm}
            onChange={(event) => setRadiusKm(Number(event.target.value))}
            className="rounded border border-white/10 bg-slate-900 px-1 py-0.5 text-xs text-slate-200"
          >
            {API_RADIUS_OPTIONS_KM.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
          km
        </label>
      </div>

      <section>
        <h3 className="mb-1 font-mono text-[10px] uppercase tracking-wider text-slate-500">Detected ids</h3>
        {ids.length === 0 ? (
          <p className="text-slate-500">{NO_IDS}</p>
        ) : (
          <div className="grid grid-cols-2 gap-1.5">
            {ids.map((entry) => {
              const item = { request: "id", label: entry.label, value: entry.value };
              const copied = isCopied(item);
              return (
                <button
                  key={entry.id}
                  type="button"
                  data-detected-id={entry.id}
                  onClick={() => void copy(item)}
                  title={entry.value}
                  className={mergeClassNames(
                    "min-w-0 rounded border px-2 py-1 text-left",
                    copied ? "border-emerald-500/50 bg-emerald-500/10 text-emerald-200" : "border-white/10 hover:bg-white/5",
                  )}
                >
                  <span className="block text-[10px] text-slate-500">{entry.label}</span>
                  <span className="block truncate font-mono text-[11px]">{shortenIdToken(entry.value)}</span>
                </button>
              );
            })}
          </div>
        )}
      </section>

      <div role="tablist" aria-label="Requests" className="flex gap-1">
        {TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={chosen === tab.id}
            onClick={() => setChosen(tab.id)}
            className={mergeClassNames(
              "flex-1 rounded px-2 py-1 text-[11px]",
              chosen === tab.id ? "bg-sky-500/20 text-sky-100" : "text-slate-400 hover:bg-white/5",
            )}
          >
            {tab.label}
          </button>
        ))}
      </div>

      <section className="flex flex-col gap-2 rounded border border-white/10 p-2" data-api-request={query.id}>
        <div>
          <p className="font-semibold text-slate-100">{query.label}</p>
          <p className="text-slate-400">{query.description}</p>
        </div>
        <div className="flex items-center gap-1">
          {(["url", "curl"] as const).map((option) => (
            <button
              key={option}
              type="button"
              aria-pressed={format === option}
              onClick={() => setFormat(option)}
              className={mergeClassNames("rounded px-2 py-0.5 text-[11px]", format === option ? "bg-white/10 text-slate-100" : "text-slate-400 hover:bg-white/5")}
            >
              {option === "url" ? "URL" : "curl"}
            </button>
          ))}
          <span className="ml-auto">
            <ApiCopyButton item={{ request: query.id, label: "Copy", value: shown }} copy={(item) => void copy(item)} copied={isCopied({ request: query.id, label: "Copy", value: shown })} />
          </span>
        </div>
        <pre data-api-output="" className="whitespace-pre-wrap break-all rounded bg-black/40 p-2 font-mono text-[11px] text-slate-200">
          {shown}
        </pre>
        {bbox !== null ? (
          <div className="flex items-center gap-2">
            <span data-api-bbox="" className="min-w-0 flex-1 truncate font-mono text-[11px] text-slate-400">
              bbox {bbox}
            </span>
            <ApiCopyButton item={{ request: query.id, label: "bbox", value: bbox }} copy={(item) => void copy(item)} copied={isCopied({ request: query.id, label: "bbox", value: bbox })} />
          </div>
        ) : null}
      </section>

      <div className="flex gap-3">
        <Link to={ROUTES.DEVELOPERS.API_KEYS} className="text-sky-300 hover:underline">
          Create key
        </Link>
        <Link to={ROUTES.DEVELOPERS.API_WORKBENCH} className="text-sky-300 hover:underline">
          Workbench
        </Link>
      </div>
    </div>
  );
}
