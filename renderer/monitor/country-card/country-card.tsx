// CountryCard: the modal dossier of one country opened from the map: instability index, signals,
// 7-day timeline, nearby infrastructure, brief, news, markets, stock index and the text export.
import { convexQuery } from "@convex-dev/react-query";
import { keepPreviousData, useMutation, useQuery } from "@tanstack/react-query";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { useAction } from "convex/react";
import { Download, TrendingDown, TrendingUp, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getBackendErrorMessage } from "../../core/errors";
import { formatTimeAgo } from "../../core/format-time";
import { useTranslation } from "../../core/i18n";
import { safeHttpsUrl } from "../../../common/addresses";
import { mergeClassNames } from "../../core/ui";
import { dialogOverlayClasses } from "../../core/ui/dialog";
import { computeInstabilityIndex, instabilityStatus, nearestByDistance } from "../../map";
import { findCountryByIso3, flagEmojiForIso3, MILITARY_BASES, NUCLEAR_FACILITIES, PRIORITY_COUNTRY_BY_ISO3, STRATEGIC_PORTS } from "../../map";
import { getCountryCII, getIntelBrief, getStockIndex, listCountryEvents, listCountryNews, listPredictionMarkets, requestIntelBrief, requestStockIndex, type CountryObservation } from "./country-api";
import { countEventsByCategory, exportCountryReport, formatWeeklyChange, type NearestInfrastructure } from "./country-report";
import { deriveCountryComponents } from "./country-readers";
import { MINUTE_MS, floorToMinute } from "../../../common/time";
import { CATEGORY_CHIP, SEVERITY_DOT, STATUS_BADGE, COMPONENT_ROWS, SITE_DOMAIN, Heading, InstabilityRing, Timeline, MarketRow } from "./country-card-parts";

export { countEventsByCategory, exportCountryReport, formatMarketVolume, type CountryReportData } from "./country-report";
export { deriveCountryComponents, TIMELINE_LANES } from "./country-readers";

export type CountryCardProps = { iso3: string; name: string; onClose(): void };

const EMPTY_INFRA: NearestInfrastructure = { bases: [], nuclear: [], ports: [] };
const NO_EVENTS: CountryObservation[] = [];

/** The request that failed for the code the card shows; cleared when the code changes. */
interface RequestFailures {
  code: string;
  brief: boolean;
  stock: boolean;
}

export function CountryCard({ iso3, name, onClose }: CountryCardProps) {
  const { t } = useTranslation();
  const priority = PRIORITY_COUNTRY_BY_ISO3.get(iso3);
  const countryCode = findCountryByIso3(iso3)?.iso2 ?? "";
  const [minute, setMinute] = useState(() => floorToMinute(Date.now()));
  useEffect(() => {
    const timer = window.setInterval(() => setMinute(floorToMinute(Date.now())), MINUTE_MS);
    return () => window.clearInterval(timer);
  }, []);

  const ciiQuery = useQuery(convexQuery(getCountryCII, { countryCode }));
  const eventsQuery = useQuery(convexQuery(listCountryEvents, { countryCode, limit: 100 }));
  const briefQuery = useQuery(convexQuery(getIntelBrief, { countryCode }));
  const newsQuery = useQuery({ ...convexQuery(listCountryNews, { countryCode, limit: 8, nowMs: minute }), placeholderData: keepPreviousData });
  const marketsQuery = useQuery(convexQuery(listPredictionMarkets, { countryCode, limit: 5 }));
  const stockQuery = useQuery(convexQuery(getStockIndex, { countryCode }));
  const briefAction = useAction(requestIntelBrief);
  const stockAction = useAction(requestStockIndex);
  const { mutate: mutateBrief } = useMutation({ mutationFn: briefAction });
  const { mutate: mutateStock } = useMutation({ mutationFn: stockAction });
  // Paid requests are made once per code for the life of this card; a failed one is forgotten.
  const briefRequested = useRef(new Set<string>());
  const stockRequested = useRef(new Set<string>());
  const [failures, setFailures] = useState<RequestFailures>({ code: countryCode, brief: false, stock: false });
  if (failures.code !== countryCode) setFailures({ code: countryCode, brief: false, stock: false });
  const briefFailed = failures.code === countryCode && failures.brief;
  const stockFailed = failures.code === countryCode && failures.stock;
  const markFailed = useCallback((code: string, request: "brief" | "stock") => {
    setFailures((current) => (current.code === code ? { ...current, [request]: true } : current));
  }, []);

  const cii = ciiQuery.data ?? null;
  const components = deriveCountryComponents(cii, priority?.baseline);
  const ciiValue = typeof cii?.value === "number" && Number.isFinite(cii.value) ? cii.value : undefined;
  const index = ciiValue ?? computeInstabilityIndex(components);
  const status = ciiValue !== undefined ? instabilityStatus(ciiValue, "NORMAL") : (priority?.defaultStatus ?? "NORMAL");
  const events = eventsQuery.data ?? NO_EVENTS;
  const infra = useMemo<NearestInfrastructure>(
    () =>
      priority === undefined
        ? EMPTY_INFRA
        : {
            bases: nearestByDistance(priority.centroid, MILITARY_BASES, 3),
            nuclear: nearestByDistance(priority.centroid, NUCLEAR_FACILITIES, 3),
            ports: nearestByDistance(priority.centroid, STRATEGIC_PORTS, 3),
          },
    [priority],
  );

  const briefMissing = briefQuery.data === null;
  const eventsLoading = eventsQuery.isPending;
  useEffect(() => {
    const requested = briefRequested.current;
    if (!briefMissing || eventsLoading || briefFailed || countryCode === "" || requested.has(countryCode)) return;
    requested.add(countryCode);
    captureEvent(ANALYTICS_EVENTS.OSINT_INTEL_BRIEF_REQUESTED, countryCode, {
      country_code: countryCode,
      iso3,
      event_count: String(events.length),
      cii_score: ciiValue === undefined ? "" : String(ciiValue),
    });
    const onError = () => {
      requested.delete(countryCode);
      markFailed(countryCode, "brief");
    };
    mutateBrief(
      {
        countryCode,
        countryName: name,
        ...(ciiValue !== undefined ? { ciiScore: ciiValue } : {}),
        eventCount: events.length,
        headlines: events.slice(0, 10).map((event) => event.title),
      },
      { onError },
    );
  }, [briefMissing, eventsLoading, briefFailed, countryCode, iso3, name, ciiValue, events, mutateBrief, markFailed]);

  const stockMissing = stockQuery.data === null;
  useEffect(() => {
    const requested = stockRequested.current;
    if (!stockMissing || stockFailed || countryCode === "" || requested.has(countryCode)) return;
    requested.add(countryCode);
    const onError = () => {
      requested.delete(countryCode);
      markFailed(countryCode, "stock");
    };
    mutateStock({ countryCode }, { onError });
  }, [stockMissing, stockFailed, countryCode, mutateStock, markFailed]);

  const retryBrief = () => setFailures((current) => ({ ...current, brief: false }));

  const signals = countEventsByCategory(events);
  const stock = priority !== undefined ? (stockQuery.data ?? null) : null;

  const onExport = async () => {
    const brief = briefQuery.data?.briefText;
    captureEvent(ANALYTICS_EVENTS.OSINT_EXPORT_TRIGGERED, iso3, {
      country_code: countryCode,
      iso3,
      has_brief: brief ? "true" : "false",
      event_count: String(events.length),
    });
    try {
      await exportCountryReport({
        name,
        iso3,
        status,
        instabilityIndex: index,
        components,
        countryEvents: events,
        nearestInfra: infra,
        ...(brief ? { briefText: brief } : {}),
        ...(newsQuery.data !== undefined ? { news: newsQuery.data } : {}),
        ...(marketsQuery.data !== undefined ? { markets: marketsQuery.data } : {}),
        stock: stockQuery.data ?? null,
      });
    } catch (error) {
      toast.error(getBackendErrorMessage(error, t("osint.country_card.export_failed")));
    }
  };

  const infraGroups: [string, NearestInfrastructure["bases"]][] = [
    [t("osint.country_card.military_bases"), infra.bases],
    [t("osint.country_card.nuclear_facilities"), infra.nuclear],
    [t("osint.country_card.ports_chokepoints"), infra.ports],
  ];

  return (
    <DialogPrimitive.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay data-country-backdrop="" className={dialogOverlayClasses} />
        <DialogPrimitive.Content
          data-country-card={iso3}
          aria-describedby={undefined}
          className="fixed inset-x-0 bottom-0 z-50 flex max-h-[90vh] flex-col rounded-t-xl border border-white/10 bg-slate-950 text-slate-200 shadow-2xl outline-none md:inset-x-auto md:bottom-auto md:left-1/2 md:top-1/2 md:w-[calc(100%-2rem)] md:max-w-[960px] md:-translate-x-1/2 md:-translate-y-1/2 md:rounded-xl"
        >
          <header className="flex items-center gap-3 border-b border-white/10 px-4 py-3">
            <span className="text-2xl" aria-hidden="true">
              {flagEmojiForIso3(iso3)}
            </span>
            <DialogPrimitive.Title className="truncate text-lg font-semibold text-slate-100">{name}</DialogPrimitive.Title>
            <span className="font-mono text-xs text-slate-500">{iso3}</span>
            <span data-status={status} className={mergeClassNames("rounded border px-1.5 py-0.5 font-mono text-[10px] font-semibold", STATUS_BADGE[status])}>
              {status}
            </span>
            <span className="text-xs text-slate-400">{t(`osint.country_card.status_${status.toLowerCase()}`)}</span>
            <div className="ml-auto flex items-center gap-1">
              <button
                type="button"
                title={t("osint.country_card.export")}
                aria-label={t("osint.country_card.export")}
                onClick={() => void onExport()}
                className="rounded p-1.5 text-slate-400 hover:bg-white/5 hover:text-slate-100"
              >
                <Download className="size-4" />
              </button>
              <DialogPrimitive.Close aria-label="Close" className="rounded p-1.5 text-slate-400 hover:bg-white/5 hover:text-slate-100">
                <X className="size-4" />
              </DialogPrimitive.Close>
            </div>
          </header>
          <div className="grid min-h-0 flex-1 gap-5 overflow-y-auto p-4 md:grid-cols-2">
            <div className="flex min-w-0 flex-col gap-5">
              {stock !== null ? (
                <div data-stock="" className="flex items-center gap-2 self-start rounded border border-white/10 px-2 py-1 text-xs">
                  {stock.weeklyChange >= 0 ? <TrendingUp className="size-4 text-emerald-400" aria-hidden="true" /> : <TrendingDown className="size-4 text-red-400" aria-hidden="true" />}
                  <span className="text-slate-300">{stock.indexName}</span>
                  <span className={stock.weeklyChange >= 0 ? "font-mono text-emerald-400" : "font-mono text-red-400"}>{formatWeeklyChange(stock.weeklyChange)}</span>
                </div>
              ) : null}
              <section>
                <Heading>{t("osint.country_card.instability_index")}</Heading>
                <div className="flex items-center gap-4">
                  <InstabilityRing index={index} />
                  <div className="flex flex-1 flex-col gap-1.5">
                    {COMPONENT_ROWS.map((row) => (
                      <div key={row.key} data-component={row.key} className="flex items-center gap-2 text-[11px]">
                        <span className="w-4 text-center" aria-hidden="true">
                          {row.glyph}
                        </span>
                        <span className="w-20 text-slate-400">{t(`osint.country_card.component_${row.key}`)}</span>
                        <div className="h-1.5 flex-1 rounded bg-white/10">
                          <div className={mergeClassNames("h-full rounded", row.bar)} style={{ width: `${Math.min(100, Math.max(0, components[row.key]))}%` }} />
                        </div>
                        <span data-value="" className="w-8 text-right font-mono text-slate-300">
                          {components[row.key]}
                        </span>
                      </div>
                    ))}
                  </div>
                </div>
              </section>
              <section>
                <Heading>{t("osint.country_card.active_signals")}</Heading>
                {signals.length === 0 ? (
                  <p className="text-xs text-slate-500">{t("osint.country_card.no_active_signals")}</p>
                ) : (
                  <div className="flex flex-wrap gap-1.5">
                    {signals.map(([category, count]) => (
                      <span key={category} data-signal={category} className={mergeClassNames("rounded border px-1.5 py-0.5 font-mono text-[10px]", CATEGORY_CHIP[category] ?? "border-white/10 bg-white/5 text-slate-400")}>
                        {count} {category}
                      </span>
                    ))}
                  </div>
                )}
              </section>
              <section>
                <Heading>{t("osint.country_card.seven_day_timeline")}</Heading>
                <Timeline events={events} now={Date.now()} />
              </section>
              <section data-exposure="">
                <Heading>{t("osint.country_card.infrastructure_exposure")}</Heading>
                {infraGroups.map(([title, sites]) =>
                  sites.length === 0 ? null : (
                    <div key={title} className="mb-2">
                      <h4 className="font-mono text-[10px] text-slate-500">{title}</h4>
                      <ul className="text-xs">
                        {sites.map((site) => (
                          <li key={site.name} className="flex justify-between gap-2">
                            <span className="truncate text-slate-300">{site.name}</span>
                            <span className="font-mono text-slate-500">{site.distanceKm.toLocaleString()} km</span>
                          </li>
                        ))}
                      </ul>
                    </div>
                  ),
                )}
              </section>
            </div>
            <div className="flex min-w-0 flex-col gap-5">
              <section data-brief="">
                <Heading>{t("osint.country_card.intelligence_brief")}</Heading>
                {briefQuery.isPending ? (
                  <p className="text-xs text-slate-500">{t("osint.country_card.loading")}</p>
                ) : briefQuery.data === null && briefFailed ? (
                  <div role="alert" className="flex items-center gap-2 text-xs text-slate-400">
                    <span>{t("osint.country_card.brief_failed")}</span>
                    <button type="button" onClick={retryBrief} className="rounded border border-white/15 px-2 py-0.5 text-slate-200 hover:bg-white/10">
                      {t("errors.try_again")}
                    </button>
                  </div>
                ) : briefQuery.data === null ? (
                  <p className="animate-pulse text-xs text-slate-400">{t("osint.country_card.generating_brief")}</p>
                ) : briefQuery.data !== undefined ? (
                  <>
                    <p data-brief-text="" className="max-h-56 overflow-y-auto whitespace-pre-line text-xs leading-relaxed text-slate-300">
                      {briefQuery.data.briefText}
                    </p>
                    <p className="mt-1 text-[10px] text-slate-500">{t("osint.country_card.generated", { time: formatTimeAgo(briefQuery.data.generatedAt, minute + MINUTE_MS) })}</p>
                  </>
                ) : null}
              </section>
              <section data-news="">
                <Heading>{t("osint.country_card.top_news")}</Heading>
                {newsQuery.isPending ? (
                  <div className="flex flex-col gap-1.5">
                    {[0, 1, 2].map((key) => (
                      <div key={key} className="h-8 animate-pulse rounded bg-white/5" />
                    ))}
                  </div>
                ) : newsQuery.isError && newsQuery.data === undefined ? (
                  <div role="alert" className="flex items-center justify-between rounded border border-red-500/30 bg-red-500/10 px-2 py-1 text-xs text-red-300">
                    {t("dashboard.error_loading_news")}
                    <button type="button" onClick={() => void newsQuery.refetch()} className="underline">
                      {t("errors.try_again")}
                    </button>
                  </div>
                ) : (newsQuery.data ?? []).length === 0 ? (
                  <p className="text-xs text-slate-500">{t("osint.country_card.no_recent_news")}</p>
                ) : (
                  <ul className="flex flex-col gap-1">
                    {(newsQuery.data ?? []).map((item) => {
                      const href = safeHttpsUrl(item.url);
                      const row = (
                        <>
                          <span className={mergeClassNames("mt-1.5 size-1.5 shrink-0 rounded-full", SEVERITY_DOT[item.severity] ?? SEVERITY_DOT.low)} />
                          <span className="line-clamp-2 flex-1 text-xs text-slate-300">{item.title}</span>
                          <span className="shrink-0 font-mono text-[10px] text-slate-500">{formatTimeAgo(item.eventTime)}</span>
                        </>
                      );
                      return (
                        <li key={item._id} data-news-item="">
                          {href !== undefined ? (
                            <a href={href} target="_blank" rel="noopener noreferrer" className="flex gap-2 rounded p-1 hover:bg-white/5">
                              {row}
                            </a>
                          ) : (
                            <div className="flex gap-2 p-1">{row}</div>
                          )}
                        </li>
                      );
                    })}
                  </ul>
                )}
              </section>
              <section data-markets="">
                <Heading>{t("osint.country_card.prediction_markets")}</Heading>
                {marketsQuery.isPending ? (
                  <div className="flex flex-col gap-1.5">
                    {[0, 1, 2].map((key) => (
                      <div key={key} className="h-12 animate-pulse rounded bg-white/5" />
                    ))}
                  </div>
                ) : (marketsQuery.data ?? []).length === 0 ? (
                  <p className="text-xs text-slate-500">{t("osint.country_card.no_active_markets")}</p>
                ) : (
                  <div className="flex flex-col gap-1.5">
                    {(marketsQuery.data ?? []).map((market) => (
                      <MarketRow key={market.marketId} market={market} />
                    ))}
                  </div>
                )}
              </section>
            </div>
          </div>
          <footer className="flex justify-between border-t border-white/10 px-4 py-2 font-mono text-[10px] text-slate-500">
            <span>Ostrel Intel</span>
            <span data-site-domain="">{SITE_DOMAIN}</span>
          </footer>
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
