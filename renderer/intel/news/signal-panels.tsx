// The live signal list and the 12-hour recaps of the news page.
import type { ReactNode } from "react";
import { Clock, ExternalLink, Minus, Radio, RefreshCw, TrendingDown, TrendingUp } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, mergeClassNames, Skeleton } from "../../core/ui";
import type { NewsCatalogFeed, NewsItem, NewsRecaps } from "../news-api";
import { FeedDot, NewsErrorAlert, useFeedLabel } from "./news-parts";
import { formatRecapTime, formatRelativeFromNow, isShownRecap, recapBody, safeSourceUrl } from "./news-model";

export interface ViewQuery<T> {
  data: T | undefined;
  error: unknown;
  isError: boolean;
  isLoading: boolean;
  isRefetching: boolean;
  refetch: () => void;
}

export function NewsEmptyState({ icon, title, description, action }: { icon: ReactNode; title: string; description: string; action?: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-2 px-4 py-10 text-center">
      <div className="rounded-full bg-muted p-3 text-muted-foreground">{icon}</div>
      <p className="font-medium">{title}</p>
      <p className="max-w-md text-sm text-muted-foreground">{description}</p>
      {action}
    </div>
  );
}

const SENTIMENTS: Record<string, { icon: ReactNode; className: string }> = {
  bullish: { icon: <TrendingUp className="size-3" aria-hidden />, className: "border-green-500/40 bg-green-500/10 text-green-700 dark:text-green-300" },
  bearish: { icon: <TrendingDown className="size-3" aria-hidden />, className: "border-red-500/40 bg-red-500/10 text-red-700 dark:text-red-300" },
  neutral: { icon: <Minus className="size-3" aria-hidden />, className: "border-gray-400/40 bg-gray-500/10 text-gray-700 dark:text-gray-300" },
};

function SentimentBadge({ sentiment }: { sentiment: string }) {
  const { t } = useTranslation();
  const look = Object.hasOwn(SENTIMENTS, sentiment) ? SENTIMENTS[sentiment] : undefined;
  if (look === undefined) return null;
  return (
    <Badge variant="outline" className={mergeClassNames("gap-1", look.className)}>
      {look.icon}
      {t(`news.sentiment.${sentiment}`)}
    </Badge>
  );
}

export function NewsItemRow({ item, feeds }: { item: NewsItem; feeds: ReadonlyMap<string, NewsCatalogFeed> }) {
  const { t, i18n } = useTranslation();
  const labelOf = useFeedLabel();
  const firstFeed = item.feed_categories?.[0];
  const feed = firstFeed === undefined ? undefined : feeds.get(firstFeed);
  const source = safeSourceUrl(item.tweet_url);
  const time = typeof item.timestamp === "number" && Number.isFinite(item.timestamp) ? formatRelativeFromNow(item.timestamp * 1000, i18n.language) : "unknown";
  const body = (
    <>
      <p className="text-sm leading-snug">{item.signal}</p>
      <div className="mt-2 flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
        <SentimentBadge sentiment={item.sentiment} />
        {feed !== undefined ? (
          <Badge variant="outline" className="gap-1.5">
            <FeedDot color={feed.color} />
            {labelOf(feed)}
          </Badge>
        ) : null}
        {item.author ? <Badge variant="secondary">@{item.author}</Badge> : null}
        <span>{time}</span>
        {source !== null ? (
          <span className="ml-auto inline-flex items-center gap-1 text-primary">
            {t("news.view_source")}
            <ExternalLink className="size-3" aria-hidden />
          </span>
        ) : null}
      </div>
    </>
  );
  const rowClass = "block rounded-md border px-3 py-2.5";
  if (source === null) return <li className={rowClass}>{body}</li>;
  return (
    <li>
      <a
        href={source}
        target="_blank"
        rel="noopener noreferrer"
        className={mergeClassNames(rowClass, "transition-colors hover:bg-accent/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring")}
        onClick={() =>
          captureEvent(ANALYTICS_EVENTS.NEWS_ARTICLE_CLICKED, firstFeed ?? "unknown", {
            feed_category: firstFeed ?? "",
            sentiment: item.sentiment || "none",
            has_author: item.author ? "true" : "false",
          })
        }
      >
        {body}
      </a>
    </li>
  );
}

function ItemSkeleton() {
  return (
    <div className="space-y-2 rounded-md border px-3 py-2.5">
      <Skeleton className="h-4 w-4/5" />
      <Skeleton className="h-3 w-1/3" />
    </div>
  );
}

export function LiveSignalPanel({ query, selectedCount, feeds }: { query: ViewQuery<NewsItem[]>; selectedCount: number; feeds: ReadonlyMap<string, NewsCatalogFeed> }) {
  const { t } = useTranslation();
  if (query.isError) return <NewsErrorAlert error={query.error} fallback="FETCH_ERROR" onRetry={query.refetch} isRetrying={query.isRefetching} />;
  const items = query.data ?? [];
  let content: ReactNode;
  if (selectedCount === 0) {
    content = <NewsEmptyState icon={<Radio className="size-5" aria-hidden />} title={t("news.no_feeds_title")} description={t("news.no_feeds_description")} />;
  } else if (query.isLoading) {
    content = (
      <div className="space-y-2">
        <span className="sr-only">{t("news.loading_signals")}</span>
        {Array.from({ length: 5 }, (_, index) => (
          <ItemSkeleton key={index} />
        ))}
      </div>
    );
  } else if (items.length === 0) {
    content = (
      <NewsEmptyState
        icon={<RefreshCw className="size-5" aria-hidden />}
        title={t("news.no_signals_title")}
        description={t("news.no_signals_description")}
        action={
          <Button type="button" variant="outline" size="sm" className="mt-2" onClick={query.refetch}>
            {t("news.refresh_signals")}
          </Button>
        }
      />
    );
  } else {
    content = (
      <ul className="space-y-2" aria-label={t("news.live_signal_feed")}>
        {items.map((item) => (
          <NewsItemRow key={item.id} item={item} feeds={feeds} />
        ))}
      </ul>
    );
  }
  return (
    <Card>
      <CardHeader className="pb-3">
        <CardTitle className="text-base">
          {t("news.live_signal_feed")} ({items.length})
        </CardTitle>
      </CardHeader>
      <CardContent>
        <div className="max-h-[60vh] overflow-y-auto pr-1">{content}</div>
      </CardContent>
    </Card>
  );
}

export function RecapCard({ feedValue, feed, entry }: { feedValue: string; feed: NewsCatalogFeed | undefined; entry: Record<string, unknown> }) {
  const { t, i18n } = useTranslation();
  const labelOf = useFeedLabel();
  const body = recapBody(entry);
  const createdAt = typeof entry.created_at === "string" && entry.created_at !== "" ? entry.created_at : undefined;
  return (
    <Card className="overflow-hidden" data-recap-feed={feedValue}>
      <div aria-hidden className={mergeClassNames("h-1 w-full bg-linear-to-r", feed?.color || "from-gray-400 to-slate-500")} />
      <CardHeader className="flex flex-row items-start justify-between gap-3 space-y-0 pb-2">
        <div className="min-w-0">
          <CardTitle className="text-base">{feed === undefined ? feedValue : labelOf(feed)}</CardTitle>
          <p className="text-xs text-muted-foreground">{t("news.recap_subtitle")}</p>
        </div>
        {createdAt !== undefined ? (
          <div className="flex shrink-0 flex-col items-end text-xs text-muted-foreground">
            <Clock className="size-3.5" aria-hidden />
            <span>{formatRecapTime(createdAt, i18n.language)}</span>
          </div>
        ) : null}
      </CardHeader>
      <CardContent>
        {body.kind === "text" ? (
          <p className="whitespace-pre-line text-sm leading-relaxed">{body.text}</p>
        ) : (
          <dl className="space-y-3">
            {body.fields.map((field) => (
              <div key={field.name}>
                <dt className="text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">{t(`news.recap_fields.${field.name}`, field.label)}</dt>
                <dd className="whitespace-pre-wrap break-words text-sm">{field.value}</dd>
              </div>
            ))}
          </dl>
        )}
      </CardContent>
    </Card>
  );
}

function RecapSkeleton() {
  return (
    <Card>
      <CardContent className="space-y-2 pt-6">
        <Skeleton className="h-4 w-1/3" />
        <Skeleton className="h-3 w-full" />
        <Skeleton className="h-3 w-5/6" />
      </CardContent>
    </Card>
  );
}

export function RecapSkeletons({ count }: { count: number }) {
  return (
    <div className="grid gap-3 md:grid-cols-2">
      {Array.from({ length: count }, (_, index) => (
        <RecapSkeleton key={index} />
      ))}
    </div>
  );
}

export function RecapPanel({ query, selectedFeeds, feeds }: { query: ViewQuery<NewsRecaps>; selectedFeeds: readonly string[]; feeds: ReadonlyMap<string, NewsCatalogFeed> }) {
  const { t } = useTranslation();
  if (query.isError) return <NewsErrorAlert error={query.error} fallback="RECAP_ERROR" onRetry={query.refetch} isRetrying={query.isRefetching} />;
  if (selectedFeeds.length === 0) {
    return (
      <Card>
        <CardContent className="py-8 text-center text-sm text-muted-foreground">{t("news.no_feeds_recap")}</CardContent>
      </Card>
    );
  }
  if (query.isLoading) {
    return (
      <div>
        <span className="sr-only">{t("news.loading_recaps")}</span>
        <RecapSkeletons count={selectedFeeds.length} />
      </div>
    );
  }
  const recaps = (query.data ?? {}) as Record<string, unknown>;
  if (Object.keys(recaps).length === 0) {
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-3 py-8 text-center text-sm text-muted-foreground">
          <p>{t("news.no_recaps")}</p>
          <Button type="button" variant="outline" size="sm" onClick={query.refetch}>
            {t("news.refresh_recaps")}
          </Button>
        </CardContent>
      </Card>
    );
  }
  return (
    <div className="grid gap-3 md:grid-cols-2">
      {selectedFeeds.map((value) => {
        const entry = Object.hasOwn(recaps, value) ? recaps[value] : undefined;
        return isShownRecap(entry) ? <RecapCard key={value} feedValue={value} feed={feeds.get(value)} entry={entry} /> : null;
      })}
    </div>
  );
}
