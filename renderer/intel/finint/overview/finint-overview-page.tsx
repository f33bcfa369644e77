// The finint landing page: a read-only digest of five sections, each linking to its full page.
import type { ReactNode } from "react";
import { Link, useNavigate } from "@tanstack/react-router";
import { useTranslation } from "../../../core/i18n";
import { IncidentList } from "../../../graph";
import { SpotPriceCard } from "../indicators";
import { MacroSignalTable } from "../macro/macro-signal-table";
import { OVERVIEW_MACRO_CATEGORIES } from "../macro/macro-signals";
import { MarketAnomalySignals } from "../markets/market-anomaly-signals";
import { PredictionMarketList } from "./prediction-market-list";
import { floorToMinute } from "../../../../common/time";

export const MARKET_SNAPSHOT_INDICATORS = [
  { indicatorId: "YF:^GSPC", label: "S&P 500", eyebrow: "Yahoo · Equities" },
  { indicatorId: "YF:^IXIC", label: "Nasdaq", eyebrow: "Yahoo · Equities" },
  { indicatorId: "YF:^DJI", label: "Dow Jones", eyebrow: "Yahoo · Equities" },
  { indicatorId: "YF:BTC-USD", label: "Bitcoin", eyebrow: "Yahoo · Crypto" },
  { indicatorId: "FRED:DGS10", label: "10Y Treasury", eyebrow: "FRED · Rates" },
  { indicatorId: "FRED:DTWEXBGS", label: "USD TWI", eyebrow: "FRED · FX" },
] as const;

export const FININT_INCIDENT_WINDOW_MS = 604_800_000;

/** The incident window's start: the wall-clock minute, floored, less seven days. */
export function incidentWindowStart(now: number = Date.now()): number {
  return floorToMinute(now) - FININT_INCIDENT_WINDOW_MS;
}

export interface FinintSectionHeaderProps {
  label: string;
  viewAllTo: string;
  viewAllLabel: string;
}

export function FinintSectionHeader({ label, viewAllTo, viewAllLabel }: FinintSectionHeaderProps) {
  return (
    <div className="flex items-center justify-between gap-2">
      <h2 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{label}</h2>
      <Link to={viewAllTo} className="shrink-0 text-xs font-medium text-primary hover:underline">
        {viewAllLabel}
      </Link>
    </div>
  );
}

function Section({ slot, header, children }: { slot: string; header: FinintSectionHeaderProps; children: ReactNode }) {
  return (
    <section className="space-y-2" data-slot={slot}>
      <FinintSectionHeader {...header} />
      {children}
    </section>
  );
}

export function FinintOverviewPage() {
  const { t } = useTranslation("intel");
  const navigate = useNavigate();
  const sinceMs = incidentWindowStart();
  const viewMacro = t("finint.section.view_all_macro", "View macro →");
  const viewMarkets = t("finint.section.view_all_markets", "View markets →");
  return (
    <div className="space-y-6" data-slot="finint-overview">
      <Section slot="market-snapshot" header={{ label: t("finint.section.market_snapshot", "Market Snapshot"), viewAllTo: "/app/finint/macro", viewAllLabel: viewMacro }}>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 2xl:grid-cols-6">
          {MARKET_SNAPSHOT_INDICATORS.map((indicator) => (
            <SpotPriceCard key={indicator.indicatorId} indicatorId={indicator.indicatorId} label={indicator.label} eyebrow={indicator.eyebrow} />
          ))}
        </div>
      </Section>
      <Section slot="market-anomalies" header={{ label: t("finint.section.market_anomalies", "Emergent Market Signals"), viewAllTo: "/app/finint/markets", viewAllLabel: viewMarkets }}>
        <MarketAnomalySignals />
      </Section>
      <Section slot="macro-signals" header={{ label: t("finint.section.macro", "Macro Signals"), viewAllTo: "/app/finint/macro", viewAllLabel: viewMacro }}>
        <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
          {OVERVIEW_MACRO_CATEGORIES.map((entry) => (
            <MacroSignalTable key={entry.category} category={entry.category} title={entry.title} limit={5} />
          ))}
        </div>
      </Section>
      <Section slot="prediction-markets" header={{ label: t("finint.section.markets", "Prediction Markets"), viewAllTo: "/app/finint/markets", viewAllLabel: viewMarkets }}>
        <div className="max-h-[420px] overflow-y-auto rounded-lg border p-3" data-slot="market-list-box">
          <PredictionMarketList status="open" />
        </div>
      </Section>
      <Section
        slot="recent-incidents"
        header={{ label: t("finint.recent_incidents", "Recent FININT Incidents"), viewAllTo: "/app/finint/incidents", viewAllLabel: t("finint.section.view_all_incidents", "View all incidents →") }}
      >
        <div className="max-h-[280px] overflow-y-auto rounded-lg border p-2" data-slot="incident-box">
          <IncidentList
            category="economic"
            status="active"
            sinceMs={sinceMs}
            onIncidentClick={(incidentId) => void navigate({ to: "/app/finint/incidents/$incidentId", params: { incidentId } })}
          />
        </div>
      </Section>
    </div>
  );
}
