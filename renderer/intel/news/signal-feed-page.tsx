import { useEffect, useMemo, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Card, CardContent } from "../../core/ui";
import { fetchAllRecaps, fetchNews, listFeedCatalog, NEWS_ITEM_LIMIT, type NewsCatalogFeed } from "../news-api";
import { formatRelativeFromNow, startingPreferences, toggledFeeds, type NewsViewMode } from "./news-model";
import { NewsErrorAlert, NewsFeedPicker, NewsStaleBanner, SignalFeedHeader } from "./news-parts";
import { useNewsPreferences } from "./news-preferences";
import { LiveSignalPanel, RecapPanel, RecapSkeletons, type ViewQuery } from "./signal-panels";

/** The signal feed, /app/news: feeds picked from the catalogue, read live or as 12-hour recaps. */
export function SignalFeedPage() {
  const { t, i18n } = useTranslation();
  // A refused save puts back what is stored and says why.
  const preferences = useNewsPreferences((kind, error) => {
    const stored = startingPreferences(storedRef.current);
    if (kind === "feeds") setSelectedFeeds(stored.selectedFeeds);
    else setViewMode(stored.viewMode);
    toast.error(getBackendErrorMessage(error, "Your news settings could not be saved."));
  });
  const storedRef = useRef<unknown>(undefined);
  storedRef.current = preferences.data;
  const catalog = useQuery(convexQuery(listFeedCatalog, {}));
  const [selectedFeeds, setSelectedFeeds] = useState<string[]>([]);
  const [viewMode, setViewMode] = useState<NewsViewMode>("recap");
  const [initialised, setInitialised] = useState(false);
  const viewAtMount = useRef(viewMode);

  useEffect(() => {
    captureEvent(ANALYTICS_EVENTS.NEWS_PAGE_VIEWED, undefined, { view_mode: viewAtMount.current });
  }, []);

  useEffect(() => {
    if (initialised || !preferences.isSuccess) return;
    const start = startingPreferences(preferences.data);
    setSelectedFeeds(start.selectedFeeds);
    setViewMode(start.viewMode);
    setInitialised(true);
  }, [initialised, preferences.isSuccess, preferences.data]);

  const hasFeeds = selectedFeeds.length > 0;
  const newsQuery = useQuery(convexQuery(fetchNews, initialised && viewMode === "news" && hasFeeds ? { topics: selectedFeeds, limit: NEWS_ITEM_LIMIT } : "skip"));
  const recapQuery = useQuery(convexQuery(fetchAllRecaps, initialised && viewMode === "recap" && hasFeeds ? { topics: selectedFeeds } : "skip"));

  const feeds = useMemo(() => new Map<string, NewsCatalogFeed>((catalog.data?.feeds ?? []).map((feed) => [feed.value, feed])), [catalog.data]);
  const { saveFeeds, saveViewMode } = preferences;

  const toggleFeed = (value: string) => {
    const next = toggledFeeds(selectedFeeds, value);
    setSelectedFeeds(next);
    saveFeeds(next);
    captureEvent(ANALYTICS_EVENTS.NEWS_FEED_CHANGED, undefined, { feed_count: String(next.length) });
  };

  const changeView = (mode: NewsViewMode) => {
    setViewMode(mode);
    saveViewMode(mode);
    if (mode === "recap") {
      const count = String(selectedFeeds.length);
      captureEvent(ANALYTICS_EVENTS.NEWS_RECAP_VIEWED, count, { feed_count: count, source: "toggle" });
    }
  };

  if (!initialised) {
    if (preferences.isError) {
      return (
        <div className="mx-auto w-full max-w-6xl p-4 lg:p-6">
          <NewsErrorAlert error={preferences.error} fallback="PREFERENCES_ERROR" onRetry={preferences.refetch} isRetrying={preferences.isRefetching} />
        </div>
      );
    }
    return (
      <div className="mx-auto w-full max-w-6xl p-4 lg:p-6">
        <Card>
          <CardContent className="pt-6">
            <span className="sr-only">{t("news.loading_preferences")}</span>
            <RecapSkeletons count={2} />
          </CardContent>
        </Card>
      </div>
    );
  }

  const active = viewMode === "news" ? newsQuery : recapQuery;
  const refetch = () => void active.refetch();
  const view: ViewQuery<never> = {
    data: active.data as never,
    error: active.error,
    isError: active.isError,
    isLoading: hasFeeds && active.isLoading,
    isRefetching: active.isRefetching,
    refetch,
  };
  const showsData =
    !view.isLoading && (viewMode === "news" ? (newsQuery.data?.length ?? 0) > 0 : Object.keys(recapQuery.data ?? {}).length > 0);
  const lastUpdated = active.dataUpdatedAt;

  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4 lg:p-6">
      {preferences.isError ? (
        <NewsErrorAlert error={preferences.error} fallback="PREFERENCES_ERROR" onRetry={preferences.refetch} isRetrying={preferences.isRefetching} />
      ) : null}
      <SignalFeedHeader
        viewMode={viewMode}
        onViewChange={changeView}
        showsData={showsData}
        lastUpdated={lastUpdated}
        isRefetching={active.isRefetching}
        canRefresh={hasFeeds}
        onRefresh={refetch}
      />
      {catalog.data !== undefined ? <NewsFeedPicker catalog={catalog.data} selectedFeeds={selectedFeeds} onToggle={toggleFeed} /> : null}
      {showsData ? <NewsStaleBanner lastUpdated={lastUpdated} isRefetching={active.isRefetching} onRefresh={refetch} /> : null}
      {viewMode === "news" ? (
        <LiveSignalPanel query={view} selectedCount={selectedFeeds.length} feeds={feeds} />
      ) : (
        <RecapPanel query={view} selectedFeeds={selectedFeeds} feeds={feeds} />
      )}
      {showsData && !active.isError ? (
        <p className="text-center text-xs text-muted-foreground">{t("news.last_updated_relative", { time: formatRelativeFromNow(lastUpdated, i18n.language) })}</p>
      ) : null}
    </div>
  );
}
