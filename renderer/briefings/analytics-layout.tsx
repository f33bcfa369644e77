// The analytics section: its tab bar over one bordered card holding the current leaderboard or page.
import { Outlet } from "@tanstack/react-router";
import { useTranslation, type TFunction } from "../core/i18n";
import { AppTabsBar, type AppTab } from "../core/ui";

const TABS = [
  { key: "profiles", to: "/app/analytics/profiles", label: "analytics.top_profiles", text: "Top Profiles" },
  { key: "analysts", to: "/app/analytics/analysts", label: "analytics.top_analysts", text: "Top Analysts" },
  { key: "trending", to: "/app/analytics/trending", label: "analytics.trending", text: "Trending" },
  { key: "insights", to: "/app/analytics/insights", label: "analytics.insights", text: "Insights" },
] as const;

/** The section's tabs, each current only on its own path. */
export function analyticsTabs(t: TFunction): AppTab[] {
  return TABS.map((tab) => ({ key: tab.key, to: tab.to, label: t(tab.label, { defaultValue: tab.text }), exact: true }));
}

export function AnalyticsLayout() {
  const { t } = useTranslation("translation");
  return (
    <div className="flex min-w-0 flex-col" data-slot="analytics-layout">
      <AppTabsBar tabs={analyticsTabs(t)} ariaLabel="Analytics tabs" />
      <div className="mx-auto w-full min-w-0 max-w-[1280px] px-4 py-4 lg:px-6 lg:py-6">
        <div data-slot="analytics-card" className="min-w-0 rounded-xl border bg-card text-card-foreground shadow-sm">
          <Outlet />
        </div>
      </div>
    </div>
  );
}
AnalyticsLayout.displayName = "AnalyticsLayout";

export function component() {
  return <AnalyticsLayout />;
}
