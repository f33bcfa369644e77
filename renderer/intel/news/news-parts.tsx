// The news page's header, feed picker, notices and error alert.
import { AlertCircle, Check, Clock, Loader2, Newspaper, RefreshCw } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { Alert, AlertDescription, AlertTitle, Button, mergeClassNames } from "../../core/ui";
import type { NewsCatalogFeed, NewsFeedCatalog } from "../news-api";
import {
  classifyNewsError,
  describeNewsError,
  formatClock,
  formatRelativeFromNow,
  groupNewsFeeds,
  NEWS_STALE_AFTER_MS,
  type NewsErrorCode,
  type NewsViewMode,
} from "./news-model";

/**
 * Turns any thrown value into a titled alert: the error is classified first, then its code picks
 * the text keys. The retry button appears for every code except API_KEY_MISSING, the one kind
 * marked as not retryable. The caller owns the retry and reports it through isRetrying, which
 * disables the button meanwhile.
 */
export function NewsErrorAlert({ error, fallback, onRetry, isRetrying }: { error: unknown; fallback: NewsErrorCode; onRetry: () => void; isRetrying: boolean }) {
  const { t } = useTranslation();
  // The fallback names the part of the page that failed and counts only when the error itself says
  // nothing known. An error reading "Upstream said 429" with fallback FETCH_ERROR still gives
  // RATE_LIMIT.
  const { code, retryable } = classifyNewsError(error, fallback);
  const { titleKey, descriptionKey } = describeNewsError(code);
  return (
    <Alert variant="destructive" data-news-error={code}>
      <AlertCircle aria-hidden />
      <AlertTitle className="font-semibold">{t(titleKey)}</AlertTitle>
      <AlertDescription>
        <p>{t(descriptionKey)}</p>
        {retryable ? (
          <Button type="button" variant="outline" size="sm" className="mt-3 gap-2 text-foreground" onClick={onRetry} disabled={isRetrying}>
            {isRetrying ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <RefreshCw className="size-4" aria-hidden />}
            {isRetrying ? t("news.retrying") : t("news.retry")}
          </Button>
        ) : null}
      </AlertDescription>
    </Alert>
  );
}

/**
 * Keeps no state of its own: the pressed button follows viewMode, so nothing changes until the
 * parent passes a new value. Pressing the current mode calls onChange as well.
 */
export function NewsViewToggle({ viewMode, onChange }: { viewMode: NewsViewMode; onChange: (mode: NewsViewMode) => void }) {
  const { t } = useTranslation();
  // Built on each render because the labels come from t and must follow the language.
  const options: [NewsViewMode, string][] = [
    ["news", t("news.live_feed")],
    ["recap", t("news.recap_tab")],
  ];
  return (
    <fieldset className="inline-flex rounded-full border p-1">
      <legend className="sr-only">{t("news.view_mode")}</legend>
      {options.map(([mode, label]) => (
        <button
          key={mode}
          type="button"
          aria-pressed={viewMode === mode}
          onClick={() => onChange(mode)}
          className={mergeClassNames(
            "min-h-9 rounded-full px-3 text-sm font-medium text-muted-foreground transition-colors hover:text-foreground",
            "outline-none focus-visible:ring-2 focus-visible:ring-ring",
            viewMode === mode && "bg-primary text-primary-foreground hover:text-primary-foreground",
          )}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * The header only displays these values and reports presses; view, data and refresh state belong
 * to the parent.
 */
export interface SignalFeedHeaderProps {
  viewMode: NewsViewMode;
  onViewChange: (mode: NewsViewMode) => void;
  /**
   * Chooses the line under the title: the update time when true, otherwise the prompt to select
   * feeds.
   */
  showsData: boolean;
  /**
   * Milliseconds since the epoch, read only while showsData is true.
   */
  lastUpdated: number;
  isRefetching: boolean;
  /**
   * When false the refresh button is disabled, even if no refetch is running.
   */
  canRefresh: boolean;
  onRefresh: () => void;
}

export function SignalFeedHeader({ viewMode, onViewChange, showsData, lastUpdated, isRefetching, canRefresh, onRefresh }: SignalFeedHeaderProps) {
  const { t, i18n } = useTranslation();
  // Serves as visible text and as aria-label. The text is hidden on narrow screens, where the
  // aria-label still gives the icon-only button a name.
  const label = isRefetching ? t("news.refreshing_signals") : t("news.refresh_signals");
  return (
    <div className="flex flex-wrap items-center justify-between gap-3">
      <div className="min-w-0">
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <Newspaper className="size-5 text-primary" aria-hidden />
          {t("news.signal_feed")}
        </h2>
        <p className="text-sm text-muted-foreground">
          {showsData ? t("news.last_updated_clock", { time: formatClock(lastUpdated, i18n.language) }) : t("news.select_feeds_to_monitor")}
        </p>
      </div>
      <div className="flex items-center gap-2">
        <NewsViewToggle viewMode={viewMode} onChange={onViewChange} />
        <Button type="button" variant="outline" size="sm" className="gap-2" onClick={onRefresh} disabled={isRefetching || !canRefresh} aria-label={label}>
          {isRefetching ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <RefreshCw className="size-4" aria-hidden />}
          <span className="hidden sm:inline">{label}</span>
        </Button>
      </div>
    </div>
  );
}

/**
 * A hook, so call it at the top level of a component; the function it returns is an ordinary one
 * and may be used in loops or conditions.
 */
export function useFeedLabel() {
  const { t } = useTranslation();
  // The catalogue's own label is the default for a feed without a translation: "cyber" looks up
  // news.feeds.cyber first.
  return (feed: Pick<NewsCatalogFeed, "value" | "label">) => t(`news.feeds.${feed.value}`, feed.label);
}

/** The feed's colour dot: the catalogue's two-stop gradient. */
export function FeedDot({ color }: { color: string }) {
  // The colour arrives as gradient class names, not as a CSS colour. The || operator makes an
  // empty string take the grey gradient too, which ?? would not do.
  return <span aria-hidden className={mergeClassNames("inline-block size-2.5 shrink-0 rounded-full bg-linear-to-r", color || "from-gray-400 to-slate-500")} />;
}

/**
 * Reports the feed's value, not its translated label, because selections are stored and compared
 * by value. The parent decides whether a press adds or removes.
 */
export function NewsFeedChip({ feed, selected, onToggle }: { feed: NewsCatalogFeed; selected: boolean; onToggle: (value: string) => void }) {
  const label = useFeedLabel()(feed);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onToggle(feed.value)}
      className={mergeClassNames(
        "inline-flex min-h-9 items-center gap-2 rounded-full border px-3 text-sm transition-colors",
        "outline-none focus-visible:ring-2 focus-visible:ring-ring",
        selected ? "border-primary bg-primary/10 text-foreground" : "text-muted-foreground hover:bg-accent hover:text-foreground",
      )}
    >
      <FeedDot color={feed.color} />
      {label}
      {selected ? <Check className="size-3.5 text-primary" aria-hidden /> : null}
    </button>
  );
}

/**
 * Draws the chips group by group in the model's fixed order, so the order of selectedFeeds affects
 * nothing here. Group names are translated, falling back to the catalogue label and then to the
 * group id. The heading's id is a constant that labels the section, so a page should hold only one
 * picker.
 */
export function NewsFeedPicker({ catalog, selectedFeeds, onToggle }: { catalog: NewsFeedCatalog; selectedFeeds: readonly string[]; onToggle: (value: string) => void }) {
  const { t } = useTranslation();
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" aria-labelledby="news-feed-picker-heading">
      <div className="flex items-center justify-between gap-2">
        <h3 id="news-feed-picker-heading" className="text-sm font-semibold">
          {t("news.global_signal_feeds")}
        </h3>
        <span role="status" className="text-xs text-muted-foreground">
          {t("news.selected_count", { selected: selectedFeeds.length, total: catalog.feeds.length })}
        </span>
      </div>
      {groupNewsFeeds(catalog).map((group) => (
        <div key={group.id} className="space-y-1.5" role="group" aria-label={t(`news.groups.${group.id}`, group.label)}>
          <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{t(`news.groups.${group.id}`, group.label)}</p>
          <div className="flex flex-wrap gap-2">
            {group.feeds.map((feed) => (
              <NewsFeedChip key={feed.value} feed={feed} selected={selectedFeeds.includes(feed.value)} onToggle={onToggle} />
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}

/** Shown when the data are older than five minutes, judged when the page draws. */
export function NewsStaleBanner({ lastUpdated, isRefetching, onRefresh }: { lastUpdated: number; isRefetching: boolean; onRefresh: () => void }) {
  // Must stay above the early return: hooks have to run in the same order on every render, whether
  // the banner shows or not.
  const { t, i18n } = useTranslation();
  // An age of exactly 300,000 ms still counts as fresh; one millisecond more shows the banner,
  // with a time of "5 minutes ago" in English. No timer runs here, so the banner appears or ages
  // only when something else causes a render. A lastUpdated of 0 would count as very old.
  if (Date.now() - lastUpdated <= NEWS_STALE_AFTER_MS) return null;
  return (
    <div role="status" className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-yellow-500/40 bg-yellow-500/10 px-4 py-2 text-sm text-yellow-800 dark:text-yellow-200">
      <span className="flex items-center gap-2">
        <Clock className="size-4" aria-hidden />
        {t("news.stale_data", { time: formatRelativeFromNow(lastUpdated, i18n.language) })}
      </span>
      <Button type="button" variant="outline" size="sm" className="gap-2" onClick={onRefresh} disabled={isRefetching}>
        {isRefetching ? <Loader2 className="size-4 animate-spin" aria-hidden /> : <RefreshCw className="size-4" aria-hidden />}
        {isRefetching ? t("news.refreshing") : t("news.refresh")}
      </Button>
    </div>
  );
}
