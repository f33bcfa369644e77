// TheaterNewsBar: one column per theater with its newest map events in the page's time range, the
// Theater API popover per column, and rows with a financial indicator handed back to the page.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Check, ChevronLeft, ChevronRight, Code2, Flame, Globe, Landmark } from "lucide-react";
import { memo, useRef } from "react";
import { TimeAgo } from "../../core/hooks/time-ago";
import { useTranslation } from "../../core/i18n";
import { mergeClassNames, Popover, PopoverContent, PopoverTrigger } from "../../core/ui";
import { BADGE_CATEGORY_CLASSES, badgeCategoryForEvent } from "../../map";
import type { MapEvent } from "../../map";
import type { MapMarkerData } from "../../map";
import { THEATERS, type Theater } from "../../map";
import { buildCurlSnippet } from "../api-query-builder/api-queries";
import { indicatorIdFromRawData } from "../monitor/links";
import type { TimeRange } from "../monitor/time-ranges";
import { useCopiedKey } from "../../core/hooks/use-copied-key";
import { buildTheaterApiUrls, formatTheaterBbox, useTheaterEventsOptions } from "./theater-events";

export * from "./theater-events";

export type TheaterNewsBarProps = {
  timeRange?: TimeRange;
  onEventSelect?: (event: MapMarkerData) => void;
};

const ICONS = { Globe, Flame, Landmark } as const;
const SCROLL_STEP_PX = 240;
const COPIED_MS = 1500;

function TheaterApiPopover({ theater }: { theater: Theater }) {
  const { copied, copy } = useCopiedKey<"urls" | "curl">(COPIED_MS);
  const urls = buildTheaterApiUrls(theater);
  const curl = urls.map(buildCurlSnippet).join("\n\n");
  const region = theater.regions?.[0];
  const bbox = formatTheaterBbox(theater.bbox);
  const categories = theater.osintCategories;
  return (
    <Popover>
      <PopoverTrigger asChild>
        <button type="button" title={`Fetch ${theater.name} via API`} className="rounded p-0.5 text-slate-500 hover:bg-white/5 hover:text-slate-200">
          <Code2 className="size-3" aria-hidden="true" />
          <span className="sr-only">Fetch {theater.name} via API</span>
        </button>
      </PopoverTrigger>
      <PopoverContent side="top" align="end" className="w-[21rem] space-y-2 bg-slate-950 text-xs text-slate-300" data-theater-api={theater.id}>
        <div className="flex items-start gap-2">
          <Code2 className="mt-0.5 size-4 text-sky-300" aria-hidden="true" />
          <div className="flex-1">
            <p className="font-semibold text-slate-100">Theater API</p>
            <p className="font-mono text-[11px] text-slate-400">{region !== undefined ? `region=${region}` : bbox !== undefined ? `bbox=${bbox}` : `${categories.length} categories`}</p>
          </div>
          <span className="rounded border border-emerald-500/30 bg-emerald-500/10 px-1.5 py-0.5 font-mono text-[10px] text-emerald-300">osint:read</span>
        </div>
        <div className="flex flex-wrap gap-1">
          {categories.slice(0, 4).map((category) => (
            <span key={category} className="rounded bg-white/5 px-1.5 py-0.5 font-mono text-[10px]">
              {category}
            </span>
          ))}
          {categories.length > 4 ? <span className="rounded bg-white/5 px-1.5 py-0.5 font-mono text-[10px]">+{categories.length - 4}</span> : null}
        </div>
        <pre className="max-h-40 overflow-auto whitespace-pre-wrap break-all rounded bg-black/40 p-2 font-mono text-[10px]">{curl}</pre>
        <div className="flex gap-2">
          {(
            [
              ["urls", urls.length === 1 ? "URL" : "URLs", urls.join("\n")],
              ["curl", "curl", curl],
            ] as const
          ).map(([which, label, text]) => (
            <button key={which} type="button" onClick={() => void copy(which, text)} className="flex items-center gap-1 rounded border border-white/10 px-2 py-0.5 text-[11px] hover:bg-white/5">
              {copied === which ? <Check className="size-3 text-emerald-400" aria-hidden="true" /> : <Code2 className="size-3" aria-hidden="true" />}
              {label}
            </button>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}

function TheaterRow({ event, onEventSelect }: { event: MapEvent; onEventSelect?: (event: MapMarkerData) => void }) {
  const badge = badgeCategoryForEvent(event.category);
  const selectable = onEventSelect !== undefined && indicatorIdFromRawData(event.rawData) !== undefined;
  const body = (
    <>
      <span className="flex items-center gap-1.5">
        <span className={mergeClassNames("rounded border px-1 font-mono text-[9px]", BADGE_CATEGORY_CLASSES[badge])}>{badge}</span>
        <TimeAgo ts={event.eventTime} className="text-[10px] text-slate-500" />
      </span>
      <span className="line-clamp-2 text-[11px] text-slate-200">{event.title}</span>
      {event.locationName ? <span className="truncate text-[10px] text-slate-500">{event.locationName}</span> : null}
    </>
  );
  const className = "flex w-full flex-col gap-0.5 border-b border-white/5 px-2 py-1.5 text-left [contain-intrinsic-size:auto_48px] [content-visibility:auto]";
  return selectable ? (
    <button type="button" data-theater-row={event._id} className={mergeClassNames(className, "hover:bg-white/5")} onClick={() => onEventSelect({ ...(event as unknown as MapMarkerData) })}>
      {body}
    </button>
  ) : (
    <div data-theater-row={event._id} className={className}>
      {body}
    </div>
  );
}

export function TheaterColumn({ theater, timeRange, emptyText, onEventSelect }: { theater: Theater; timeRange: TimeRange; emptyText: string; onEventSelect?: (event: MapMarkerData) => void }) {
  const queryClient = useQueryClient();
  const query = useQuery(useTheaterEventsOptions(queryClient, theater, timeRange));
  const Icon = ICONS[theater.icon] ?? Globe;
  const events = query.data;
  const retry = () => void query.refetch();
  return (
    <section data-theater-column={theater.id} className="flex w-56 shrink-0 flex-col border-r border-white/5">
      <header className="flex items-center gap-1.5 px-2 py-1.5 font-mono text-[10px] tracking-wider text-slate-400">
        <Icon className="size-3 shrink-0" aria-hidden="true" />
        <span className="min-w-0 flex-1 truncate">{theater.name.toUpperCase()}</span>
        <span className="tabular-nums">{events?.length ?? 0}</span>
        <TheaterApiPopover theater={theater} />
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {events === undefined ? (
          query.isError ? (
            <div className="flex flex-col items-center gap-1 p-3 text-[11px] text-slate-500">
              <p>Events unavailable</p>
              <button type="button" onClick={retry} className="rounded border border-white/10 px-2 py-0.5 text-slate-300 hover:bg-white/5">
                Retry
              </button>
            </div>
          ) : (
            <p className="p-3 text-[11px] text-slate-500">Loading events…</p>
          )
        ) : (
          <>
            {query.isError ? (
              <button type="button" onClick={retry} className="w-full px-2 py-1 text-left text-[10px] text-amber-300 hover:bg-white/5">
                Could not refresh. Retry
              </button>
            ) : null}
            {events.length === 0 ? <p className="p-3 text-[11px] text-slate-500">{emptyText}</p> : events.map((event) => <TheaterRow key={event._id} event={event} onEventSelect={onEventSelect} />)}
          </>
        )}
      </div>
    </section>
  );
}

export const TheaterNewsBar = memo(function TheaterNewsBar({ timeRange = "24h", onEventSelect }: TheaterNewsBarProps) {
  const { t } = useTranslation();
  const strip = useRef<HTMLDivElement>(null);
  const scroll = (direction: 1 | -1) => strip.current?.scrollBy({ left: direction * SCROLL_STEP_PX, behavior: "smooth" });
  return (
    <div data-panel-title="Theater Intel" data-theater-news-bar="" className="flex h-full min-h-0 flex-col text-slate-300">
      <header className="flex items-center gap-2 px-3 pt-2">
        <Globe className="size-3.5 text-sky-300" aria-hidden="true" />
        <h2 className="flex-1 font-mono text-[11px] font-semibold uppercase tracking-wider text-slate-300">{t("osint.theater_intel")}</h2>
        <button type="button" aria-label="Scroll left" onClick={() => scroll(-1)} className="rounded p-0.5 text-slate-400 hover:bg-white/5">
          <ChevronLeft className="size-3.5" aria-hidden="true" />
        </button>
        <button type="button" aria-label="Scroll right" onClick={() => scroll(1)} className="rounded p-0.5 text-slate-400 hover:bg-white/5">
          <ChevronRight className="size-3.5" aria-hidden="true" />
        </button>
      </header>
      <div ref={strip} className="flex min-h-0 flex-1 overflow-x-auto [scrollbar-width:none]">
        {THEATERS.map((theater) => (
          <TheaterColumn key={theater.id} theater={theater} timeRange={timeRange} emptyText={t("osint.no_recent_events")} onEventSelect={onEventSelect} />
        ))}
      </div>
    </div>
  );
});
