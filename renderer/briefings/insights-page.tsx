import { BarChart3 } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { ComingSoon } from "./coming-soon";

export function InsightsPage() {
  const { t } = useTranslation("translation");
  return (
    <ComingSoon
      slot="insights-page"
      icon={BarChart3}
      title={t("analytics.insights_coming_soon", { defaultValue: "Usage Insights Coming Soon" })}
      description={t("analytics.insights_description", {
        defaultValue: "Get detailed insights into your usage patterns, delivery statistics, and platform engagement metrics.",
      })}
    />
  );
}

/** Insights, /app/analytics/insights. */
export function component() {
  return <InsightsPage />;
}
