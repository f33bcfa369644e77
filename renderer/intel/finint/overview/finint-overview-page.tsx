// The finint landing page: a read-only digest of five sections, each linking to its full page.
import { useNavigate } from "@tanstack/react-router";
import { useTranslation } from "../../../core/i18n";
import { IncidentList } from "../../../graph";
import { SpotPriceCard } from "../indicators";
import { MacroSignalTable } from "../macro/macro-signal-table";
import { OVERVIEW_MACRO_CATEGORIES } from "../macro/macro-signals";
import { MarketAnomalySignals } from "../markets/market-anomaly-signals";
import { PredictionMarketList } from "./prediction-market-list";
import { OverviewSection } from "../../overview/overview-section";
import { floorToMinute, WEEK_MS } from "../../../../common/time";

export const MARKET_SNAPSHOT_INDICATORS = [
  { indicatorId: "YF:^GSPC", label: "S&P 500", eyebrow: "Yahoo · Equities" },
  { indicatorId: "YF:^IXIC", label: "Nasdaq", eyebrow: "Yahoo · Equities" },
  { indicatorId: "YF:^DJI", label: "Dow Jones", eyebrow: "Yahoo · Equities" },
  { indicatorId: "YF:BTC-USD", label: "Bitcoin", eyebrow: "Yahoo · Crypto" },
  { indicatorId: "FRED:DGS10", label: "10Y Treasury", eyebrow: "FRED · Rates" },
  { indicatorId: "FRED:DTWEXBGS", label: "USD TWI", eyebrow: "FRED · FX" },
] as const;

export const FININT_INCIDENT_WINDOW_MS = WEEK_MS;

/** The incident window's start: the wall-clock minute, floored, less seven days. */
export function incidentWindowStart(now: number = Date.now()): number {
  return floorToMinute(now) - FININT_INCIDENT_WINDOW_MS;
}

export function FinintOverviewPage() {
  const { t } = useTranslation("intel");
  const navigate = useNavigate();
  const sinceMs = incidentWindowStart();
  const viewMacro = t("finint.section.view_all_macro", "View macro →");
  const viewMarkets = t("finint.section.view_all_markets", "View markets →");
  return (
    <div className="space-y-6" data-slot="finint-overview">
      <OverviewSection slot="market-snapshot" title={t("finint.section.market_snapshot", "Market Snapshot")} viewAll={{ to: "/app/finint/macro", label: viewMacro }}>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 2xl:grid-cols-6">
          {MARKET_SNAPSHOT_INDICATORS.map((indicator) => (
            <SpotPriceCard key={indicator.indicatorId} indicatorId={indicator.indicatorId} label={indicator.label} eyebrow={indicator.eyebrow} />
          ))}
        </div>
      </OverviewSection>
      <OverviewSection slot="market-anomalies" title={t("finint.section.market_anomalies", "Emergent Market Signals")} viewAll={{ to: "/app/finint/markets", label: viewMarkets }}>
        <MarketAnomalySignals />
      </OverviewSection>
      <OverviewSection slot="macro-signals" title={t("finint.section.macro", "Macro Signals")} viewAll={{ to: "/app/finint/macro", label: viewMacro }}>
        <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
          {OVERVIEW_MACRO_CATEGORIES.map((entry) => (
            <MacroSignalTable key={entry.category} category={entry.category} title={entry.title} limit={5} />
          ))}
        </div>
      </OverviewSection>
      <OverviewSection slot="prediction-markets" title={t("finint.section.markets", "Prediction Markets")} viewAll={{ to: "/app/finint/markets", label: viewMarkets }}>
        <div className="max-h-[420px] overflow-y-auto rounded-lg border p-3" data-slot="market-list-box">
          <PredictionMarketList status="open" />
        </div>
      </OverviewSection>
      <OverviewSection
        slot="recent-incidents"
        title={t("finint.recent_incidents", "Recent FININT Incidents")}
        viewAll={{ to: "/app/finint/incidents", label: t("finint.section.view_all_incidents", "View all incidents →") }}
      >
        <div className="max-h-[280px] overflow-y-auto rounded-lg border p-2" data-slot="incident-box">
          <IncidentList
            category="economic"
            status="active"
            sinceMs={sinceMs}
            onIncidentClick={(incidentId) => void navigate({ to: "/app/finint/incidents/$incidentId", params: { incidentId } })}
          />
        </div>
      </OverviewSection>
    </div>
  );
}
