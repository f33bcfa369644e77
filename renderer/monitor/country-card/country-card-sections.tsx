// The country card's sections: the instability index, the nearest sites, the brief, the news and the markets.
import { formatTimeAgo } from "../../core/format-time";
import { useTranslation } from "../../core/i18n";
import { safeHttpsUrl } from "../../../common/addresses";
import { mergeClassNames } from "../../core/ui";
import type { InstabilityComponents } from "../../map";
import type { NearestInfrastructure } from "./country-report";
import { MINUTE_MS } from "../../../common/time";
import { COMPONENT_ROWS, SEVERITY_DOT, Heading, InstabilityRing, MarketRow } from "./country-card-parts";
import type { CountryCardData } from "./use-country-card";

export function InstabilitySection({ index, components }: { index: number; components: InstabilityComponents }) {
  const { t } = useTranslation();
  return (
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
  );
}

export function ExposureSection({ infra }: { infra: NearestInfrastructure }) {
  const { t } = useTranslation();
  const infraGroups: [string, NearestInfrastructure["bases"]][] = [
    [t("osint.country_card.military_bases"), infra.bases],
    [t("osint.country_card.nuclear_facilities"), infra.nuclear],
    [t("osint.country_card.ports_chokepoints"), infra.ports],
  ];
  return (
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
  );
}

export function BriefSection({ brief, failed, onRetry, minute }: { brief: CountryCardData["brief"]; failed: boolean; onRetry: () => void; minute: number }) {
  const { t } = useTranslation();
  return (
    <section data-brief="">
      <Heading>{t("osint.country_card.intelligence_brief")}</Heading>
      {brief.isPending ? (
        <p className="text-xs text-slate-500">{t("osint.country_card.loading")}</p>
      ) : brief.data === null && failed ? (
        <div role="alert" className="flex items-center gap-2 text-xs text-slate-400">
          <span>{t("osint.country_card.brief_failed")}</span>
          <button type="button" onClick={onRetry} className="rounded border border-white/15 px-2 py-0.5 text-slate-200 hover:bg-white/10">
            {t("errors.try_again")}
          </button>
        </div>
      ) : brief.data === null ? (
        <p className="animate-pulse text-xs text-slate-400">{t("osint.country_card.generating_brief")}</p>
      ) : brief.data !== undefined ? (
        <>
          <p data-brief-text="" className="max-h-56 overflow-y-auto whitespace-pre-line text-xs leading-relaxed text-slate-300">
            {brief.data.briefText}
          </p>
          <p className="mt-1 text-[10px] text-slate-500">{t("osint.country_card.generated", { time: formatTimeAgo(brief.data.generatedAt, minute + MINUTE_MS) })}</p>
        </>
      ) : null}
    </section>
  );
}

export function NewsSection({ news }: { news: CountryCardData["news"] }) {
  const { t } = useTranslation();
  return (
    <section data-news="">
      <Heading>{t("osint.country_card.top_news")}</Heading>
      {news.isPending ? (
        <div className="flex flex-col gap-1.5">
          {[0, 1, 2].map((key) => (
            <div key={key} className="h-8 animate-pulse rounded bg-white/5" />
          ))}
        </div>
      ) : news.isError && news.data === undefined ? (
        <div role="alert" className="flex items-center justify-between rounded border border-red-500/30 bg-red-500/10 px-2 py-1 text-xs text-red-300">
          {t("dashboard.error_loading_news")}
          <button type="button" onClick={() => void news.refetch()} className="underline">
            {t("errors.try_again")}
          </button>
        </div>
      ) : (news.data ?? []).length === 0 ? (
        <p className="text-xs text-slate-500">{t("osint.country_card.no_recent_news")}</p>
      ) : (
        <ul className="flex flex-col gap-1">
          {(news.data ?? []).map((item) => {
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
  );
}

export function MarketsSection({ markets }: { markets: CountryCardData["markets"] }) {
  const { t } = useTranslation();
  return (
    <section data-markets="">
      <Heading>{t("osint.country_card.prediction_markets")}</Heading>
      {markets.isPending ? (
        <div className="flex flex-col gap-1.5">
          {[0, 1, 2].map((key) => (
            <div key={key} className="h-12 animate-pulse rounded bg-white/5" />
          ))}
        </div>
      ) : (markets.data ?? []).length === 0 ? (
        <p className="text-xs text-slate-500">{t("osint.country_card.no_active_markets")}</p>
      ) : (
        <div className="flex flex-col gap-1.5">
          {(markets.data ?? []).map((market) => (
            <MarketRow key={market.marketId} market={market} />
          ))}
        </div>
      )}
    </section>
  );
}
