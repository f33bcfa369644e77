import { TrendingUp } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { ComingSoon } from "./coming-soon";

export function TrendingPage() {
  const { t } = useTranslation("translation");
  return (
    <ComingSoon
      slot="trending-page"
      icon={TrendingUp}
      title={t("analytics.trending_coming_soon", { defaultValue: "Trending Topics Coming Soon" })}
      description={t("analytics.trending_description", {
        defaultValue:
          "Track trending topics across the Ostrel platform. See what intelligence topics are gaining traction in the community.",
      })}
    />
  );
}

/** Trending, /app/analytics/trending. */
export function component() {
  return <TrendingPage />;
}
