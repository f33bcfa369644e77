// CountryCard: the modal dossier of one country opened from the map: instability index, signals,
// 7-day timeline, nearby infrastructure, brief, news, markets, stock index and the text export.
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Download, TrendingDown, TrendingUp, X } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { mergeClassNames } from "../../core/ui";
import { dialogOverlayClasses } from "../../core/ui/dialog";
import { flagEmojiForIso3 } from "../../map";
import { formatWeeklyChange } from "./country-report";
import { CATEGORY_CHIP, STATUS_BADGE, SITE_DOMAIN, Heading, Timeline } from "./country-card-parts";
import { BriefSection, ExposureSection, InstabilitySection, MarketsSection, NewsSection } from "./country-card-sections";
import { useCountryCard } from "./use-country-card";

export { countEventsByCategory, exportCountryReport, formatMarketVolume, type CountryReportData } from "./country-report";
export { deriveCountryComponents, TIMELINE_LANES } from "./country-readers";

export type CountryCardProps = { iso3: string; name: string; onClose(): void };

export function CountryCard({ iso3, name, onClose }: CountryCardProps) {
  const { t } = useTranslation();
  const { minute, components, index, status, events, infra, signals, stock, brief, briefFailed, retryBrief, news, markets, exportReport } = useCountryCard(iso3, name);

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
                onClick={() => void exportReport()}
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
              <InstabilitySection index={index} components={components} />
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
              <ExposureSection infra={infra} />
            </div>
            <div className="flex min-w-0 flex-col gap-5">
              <BriefSection brief={brief} failed={briefFailed} onRetry={retryBrief} minute={minute} />
              <NewsSection news={news} />
              <MarketsSection markets={markets} />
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
