// News feeds, recaps or signals, by the call's action.
import { Newspaper, TrendingDown, TrendingUp } from "lucide-react";
import { useTranslation } from "../../../core/i18n";
import { Badge, mergeClassNames } from "../../../core/ui";
import { safeJsonStringify } from "../../chat-records";
import { asList, asRecord, asText } from "../tool-parts";
import { CardShell, cutText, EmptyCard, ListHeader, type ResultCardProps } from "./card-parts";

export const NEWS_SIGNALS_LIMIT = 10;

/** "just now", "5m ago", "1h ago", "2d ago" for a time in seconds. */
export function newsItemAge(timestampSeconds: number, now = Date.now()): string {
  const elapsed = now - timestampSeconds * 1000;
  const minutes = Math.floor(elapsed / 60_000);
  const hours = Math.floor(elapsed / 3_600_000);
  const days = Math.floor(elapsed / 86_400_000);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m ago`;
  if (hours < 24) return `${hours}h ago`;
  return `${days}d ago`;
}

function SentimentBadge({ sentiment }: { sentiment: unknown }) {
  if (sentiment === "bullish") {
    return (
      <Badge variant="outline" className="gap-1 border-emerald-500/40 text-emerald-600 dark:text-emerald-400">
        <TrendingUp className="size-3" />
        Bullish
      </Badge>
    );
  }
  if (sentiment === "bearish") {
    return (
      <Badge variant="outline" className="gap-1 border-red-500/40 text-red-600 dark:text-red-400">
        <TrendingDown className="size-3" />
        Bearish
      </Badge>
    );
  }
  return (
    <Badge variant="outline" className="gap-1 text-muted-foreground">
      <Newspaper className="size-3" />
      Neutral
    </Badge>
  );
}

const recapText = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "object" && value !== null ? safeJsonStringify(value) : String(value);

export function NewsResultCard({ output }: ResultCardProps) {
  const { t } = useTranslation("chat");
  const record = asRecord(output);
  if (!record) return null;
  const error = asText(record.error);
  if (record.action === "feeds") {
    const feeds = asList(record.feeds).map(asRecord).filter((feed) => feed !== undefined);
    return (
      <CardShell slot="news-result-card">
        <ListHeader icon={<Newspaper />} title={t("available_feeds", "Available Feeds")} count={record.count ?? feeds.length} />
        <div className="flex flex-wrap gap-1.5">
          {feeds.map((feed, index) => (
            <Badge key={index} variant="outline" title={asText(feed.description)}>
              {asText(feed.name) ?? ""}
            </Badge>
          ))}
        </div>
      </CardShell>
    );
  }
  if (record.action === "recap") {
    const recaps = asRecord(record.recaps) ?? {};
    const topics = Object.keys(recaps);
    if (topics.length === 0) {
      return <EmptyCard slot="news-result-card">{error ?? t("no_recaps", "No recaps available for these topics.")}</EmptyCard>;
    }
    const timeframe = asText(record.timeframe);
    return (
      <CardShell slot="news-result-card">
        <ListHeader icon={<Newspaper />} title={`${t("recaps", "Recaps")}${timeframe ? ` — ${timeframe}` : ""}`} />
        <div className="space-y-2">
          {topics.map((topic) => (
            <div key={topic} className="min-w-0 space-y-1">
              <Badge variant="secondary">{topic.replaceAll("_", " ")}</Badge>
              <p className="text-xs break-words whitespace-pre-wrap text-foreground/90">{recapText(recaps[topic])}</p>
            </div>
          ))}
        </div>
      </CardShell>
    );
  }
  const items = asList(record.items).map(asRecord).filter((item) => item !== undefined);
  if (items.length === 0) {
    return <EmptyCard slot="news-result-card">{error ?? t("no_signals", "No news signals found for this query.")}</EmptyCard>;
  }
  const rest = items.length - NEWS_SIGNALS_LIMIT;
  return (
    <CardShell slot="news-result-card">
      <div className="flex min-w-0 items-center gap-2">
        <ListHeader icon={<Newspaper />} title={t("news_signals", "News Signals")} count={record.count ?? items.length} />
        {record.sentiment !== undefined && record.sentiment !== null ? (
          <Badge variant="outline" className="mb-2">
            {String(record.sentiment)}
          </Badge>
        ) : null}
      </div>
      <ul className="space-y-2">
        {items.slice(0, NEWS_SIGNALS_LIMIT).map((item, index) => {
          const signal = asText(item.signal) ?? "";
          const category = asList(item.categories).find((entry): entry is string => typeof entry === "string");
          return (
            <li key={index} data-slot="news-signal" className="flex min-w-0 items-start gap-2">
              <SentimentBadge sentiment={item.sentiment} />
              <div className="min-w-0 flex-1">
                <p className="text-xs break-words">{cutText(signal, 200)}</p>
                <p className={mergeClassNames("text-[11px] text-muted-foreground")}>
                  {typeof item.timestamp === "number" && Number.isFinite(item.timestamp) ? newsItemAge(item.timestamp) : null}
                  {category ? ` · ${category}` : null}
                </p>
              </div>
            </li>
          );
        })}
      </ul>
      {rest > 0 ? <p className="mt-2 text-xs text-muted-foreground">{`+${rest} more signals`}</p> : null}
    </CardShell>
  );
}
