// The country card's pieces: its colour tables, the instability ring, the event timeline and a market row.
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { PUBLIC_SITE_URL } from "../../core/config";
import { useTranslation } from "../../core/i18n";
import { safeHttpsUrl } from "../../../common/addresses";
import { mergeClassNames } from "../../core/ui";
import type { InstabilityComponents, InstabilityStatus } from "../../map";
import type { CountryObservation, PredictionMarketSummary } from "./country-api";
import { formatMarketVolume } from "./country-report";
import { liquidityLevel, marketCloseDate, probabilityTone, timelineDayLabels, timelinePosition, TIMELINE_LANES, type Tone } from "./country-readers";
import { WEEK_MS } from "../../../common/time";

export const CATEGORY_CHIP: Record<string, string> = {
  seismic: "bg-orange-500/15 text-orange-300 border-orange-500/30",
  conflict: "bg-red-500/15 text-red-300 border-red-500/30",
  political: "bg-purple-500/15 text-purple-300 border-purple-500/30",
  economic: "bg-sky-500/15 text-sky-300 border-sky-500/30",
  weather: "bg-indigo-500/15 text-indigo-300 border-indigo-500/30",
  health: "bg-pink-500/15 text-pink-300 border-pink-500/30",
  cyber: "bg-emerald-500/15 text-emerald-300 border-emerald-500/30",
  maritime: "bg-teal-500/15 text-teal-300 border-teal-500/30",
  fire: "bg-amber-500/15 text-amber-300 border-amber-500/30",
  aviation: "bg-blue-500/15 text-blue-300 border-blue-500/30",
};
export const SEVERITY_DOT: Record<string, string> = { critical: "bg-red-500", high: "bg-orange-500", medium: "bg-amber-500", low: "bg-emerald-500" };
export const STATUS_BADGE: Record<InstabilityStatus, string> = {
  NORMAL: "border-emerald-500/40 bg-emerald-500/15 text-emerald-300",
  ELEVATED: "border-amber-500/40 bg-amber-500/15 text-amber-300",
  CRITICAL: "animate-pulse border-red-500/40 bg-red-500/15 text-red-300",
};
const TONE_TEXT: Record<Tone, string> = { emerald: "text-emerald-400", amber: "text-amber-400", red: "text-red-400", muted: "text-slate-300" };
const TONE_BAR: Record<Tone, string> = { emerald: "bg-emerald-500", amber: "bg-amber-500", red: "bg-red-500", muted: "bg-white/30" };
export const COMPONENT_ROWS: { key: keyof InstabilityComponents; glyph: string; bar: string }[] = [
  { key: "unrest", glyph: "📢", bar: "bg-purple-500" },
  { key: "conflict", glyph: "×", bar: "bg-red-500" },
  { key: "security", glyph: "🛡", bar: "bg-amber-500" },
  { key: "information", glyph: "📡", bar: "bg-cyan-500" },
];
export const SITE_DOMAIN = (() => {
  try {
    return new URL(PUBLIC_SITE_URL).host;
  } catch {
    return PUBLIC_SITE_URL;
  }
})();

export function Heading({ children }: { children: React.ReactNode }) {
  return <h3 className="mb-2 font-mono text-[11px] font-semibold uppercase tracking-wider text-slate-400">{children}</h3>;
}

export function InstabilityRing({ index }: { index: number }) {
  const circumference = 2 * Math.PI * 40;
  const colour = index >= 65 ? "#ef4444" : index >= 35 ? "#f59e0b" : "#10b981";
  return (
    <div role="img" aria-label={`Instability index: ${index} out of 100`} data-ring="" className="relative size-28 shrink-0">
      <svg viewBox="0 0 100 100" className="size-full -rotate-90">
        <circle cx="50" cy="50" r="40" fill="none" stroke="currentColor" strokeWidth="7" className="text-white/10" />
        <circle
          cx="50"
          cy="50"
          r="40"
          fill="none"
          stroke={colour}
          strokeWidth="7"
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - Math.min(100, Math.max(0, index)) / 100)}
          style={{ transition: "stroke-dashoffset 0.8s ease-out", filter: `drop-shadow(0 0 4px ${colour})` }}
        />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">
        <span data-index="" className="text-2xl font-bold text-slate-100">{index}</span>
        <span className="text-[10px] text-slate-400">/ 100</span>
      </div>
    </div>
  );
}

export function Timeline({ events, now }: { events: readonly CountryObservation[]; now: number }) {
  const { t } = useTranslation();
  const recent = events.filter((event) => event.eventTime >= now - WEEK_MS);
  const lanes = TIMELINE_LANES.map((lane) => ({ ...lane, events: recent.filter((event) => (lane.categories as readonly string[]).includes(event.category)) }));
  const empty = lanes.every((lane) => lane.events.length === 0);
  return (
    <div data-timeline="" className="flex flex-col gap-1.5">
      {lanes.map((lane) => (
        <div key={lane.key} data-lane={lane.key} className="flex items-center gap-2 text-[11px]">
          <span className="w-16 shrink-0 text-slate-400">{t(`osint.country_card.lane_${lane.key}`)}</span>
          <div className="relative h-3 flex-1 rounded bg-white/5">
            {lane.events.map((event) => (
              <span
                key={event._id}
                title={event.title}
                data-dot=""
                className={mergeClassNames("absolute top-1/2 size-2 -translate-x-1/2 -translate-y-1/2 rounded-full", lane.dot)}
                style={{ left: `${timelinePosition(event.eventTime, now)}%` }}
              />
            ))}
          </div>
          <span className="w-6 shrink-0 text-right font-mono text-slate-300">{lane.events.length === 0 ? "—" : lane.events.length}</span>
        </div>
      ))}
      <div className="ml-[4.5rem] mr-8 flex justify-between font-mono text-[10px] text-slate-500">
        {timelineDayLabels(now).map((day, index) => (
          <span key={index}>{day}</span>
        ))}
      </div>
      {empty ? <p className="text-xs text-slate-500">{t("osint.country_card.no_events_7days")}</p> : null}
    </div>
  );
}

export function MarketRow({ market }: { market: PredictionMarketSummary }) {
  const { t } = useTranslation();
  const tone = probabilityTone(market.probability);
  const liquidity = liquidityLevel(market.liquidity);
  const closes = marketCloseDate(market.endDate);
  const href = safeHttpsUrl(market.polymarketUrl);
  const image = safeHttpsUrl(market.imageUrl);
  const body = (
    <>
      <div className="flex gap-2">
        {image !== undefined ? <img src={image} alt="" loading="lazy" referrerPolicy="no-referrer" className="size-8 shrink-0 rounded object-cover" /> : null}
        <div className="min-w-0 flex-1">
          <p className="line-clamp-2 text-xs text-slate-200">{market.title}</p>
          {market.eventTitle !== undefined && market.eventTitle !== market.title ? <p className="truncate text-[10px] text-slate-500">{market.eventTitle}</p> : null}
        </div>
        <span data-probability="" className={mergeClassNames("font-mono text-sm font-semibold", TONE_TEXT[tone])}>
          {market.probability}%
        </span>
      </div>
      <div className="mt-1 h-1 rounded bg-white/10">
        <div className={mergeClassNames("h-full rounded", TONE_BAR[tone])} style={{ width: `${Math.min(100, Math.max(0, market.probability))}%` }} />
      </div>
      <div className="mt-1 flex justify-between text-[10px] text-slate-500">
        <span>{formatMarketVolume(market.volume)}</span>
        <span>
          {closes !== undefined ? t("osint.country_card.closes", { date: closes }) : null}
          {closes !== undefined && liquidity !== undefined ? " · " : null}
          {liquidity !== undefined ? <span className={TONE_TEXT[liquidity.tone]}>{t(`osint.country_card.${liquidity.key}`)}</span> : null}
        </span>
      </div>
    </>
  );
  const className = "block rounded border border-white/5 bg-white/[0.02] p-2";
  return href !== undefined ? (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      data-market={market.marketId}
      className={mergeClassNames(className, "hover:bg-white/5")}
      onClick={() => captureEvent(ANALYTICS_EVENTS.OSINT_PREDICTION_MARKET_VIEWED, market.marketId, { market_id: market.marketId, probability: String(market.probability) })}
    >
      {body}
    </a>
  ) : (
    <div data-market={market.marketId} className={className}>
      {body}
    </div>
  );
}
