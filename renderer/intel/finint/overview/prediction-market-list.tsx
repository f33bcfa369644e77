// Open prediction markets as cards, one backend page at a time, repeated questions shown once.
import { useState, type KeyboardEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Droplets, ExternalLink, TrendingDown, TrendingUp } from "lucide-react";
import { useTranslation } from "../../../core/i18n";
import { Badge, Button, Card, Progress, Skeleton, mergeClassNames, type BadgeProps } from "../../../core/ui";
import { AddToInvestigationButton } from "../../../graph";
import { openMarketPage } from "../markets/market-anomaly-signals";
import { finiteNumber, formatMonthDay, formatUsdCompact, listMarketsRef, marketFigures, marketSourceLabel, openableMarketUrl, type PredictionMarket } from "../markets/market-records";

export const MARKET_LIST_PAGE = 20;

export interface MarketCardItem {
  _id: string;
  question: string;
  source: string;
  status: string;
  probability?: number;
  volume?: number;
  liquidity?: number;
  probabilityChange?: number;
  previousProbability?: number;
  url?: string;
  resolvesAt?: number;
}

const textOr = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);

export function toMarketCardItem(market: PredictionMarket): MarketCardItem {
  const { volume, liquidity, probabilityChange, previousProbability, url } = marketFigures(market);
  return {
    _id: market._id,
    question: textOr(market.question, "(no question)"),
    source: textOr(market.source, "unknown"),
    status: textOr(market.status, "open"),
    probability: finiteNumber(market.currentProbability),
    volume,
    liquidity,
    probabilityChange,
    previousProbability,
    url,
    resolvesAt: finiteNumber(market.resolvesAt),
  };
}

export function marketDedupeKey(market: Pick<MarketCardItem, "source" | "question">): string {
  return `${market.source}:${market.question.trim().toLowerCase().replace(/\s+/g, " ")}`;
}

/** One market per source and question: the higher volume, then the earlier resolution; first-seen order. */
export function dedupeMarkets(markets: readonly MarketCardItem[]): MarketCardItem[] {
  const kept = new Map<string, MarketCardItem>();
  for (const market of markets) {
    const key = marketDedupeKey(market);
    const current = kept.get(key);
    if (current === undefined) {
      kept.set(key, market);
      continue;
    }
    const volume = market.volume ?? 0;
    const currentVolume = current.volume ?? 0;
    const earlier = (market.resolvesAt ?? Number.POSITIVE_INFINITY) < (current.resolvesAt ?? Number.POSITIVE_INFINITY);
    // A Map keeps the key's first position when its value is replaced.
    if (volume > currentVolume || (volume === currentVolume && earlier)) kept.set(key, market);
  }
  return [...kept.values()];
}

const STATUS_VARIANT: Record<string, BadgeProps["variant"]> = { open: "default", resolved: "secondary", cancelled: "outline" };

export interface PredictionMarketCardProps {
  market: MarketCardItem;
  onClick?: (marketId: string) => void;
  className?: string;
}

export function PredictionMarketCard({ market, onClick, className }: PredictionMarketCardProps) {
  const { i18n } = useTranslation();
  const url = openableMarketUrl(market.url);
  const percent = market.probability === undefined ? undefined : Math.round(market.probability * 100);
  const change = market.probabilityChange === undefined ? undefined : Math.round(market.probabilityChange * 100);
  const showDepth = (market.volume ?? 0) > 0 || (market.liquidity ?? 0) > 0;
  const clickable = onClick !== undefined;
  const activate = () => onClick?.(market._id);
  return (
    <Card
      className={mergeClassNames("gap-3 p-4", clickable && "cursor-pointer transition-colors hover:bg-muted/40", className)}
      data-slot="market-card"
      data-market-id={market._id}
      data-source={market.source}
      {...(clickable
        ? {
            role: "button",
            tabIndex: 0,
            onClick: activate,
            onKeyDown: (event: KeyboardEvent) => {
              if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
                event.preventDefault();
                activate();
              }
            },
          }
        : {})}
    >
      <div className="flex items-start gap-2">
        <p className="min-w-0 flex-1 text-sm font-medium break-words">{market.question}</p>
        <span className="flex shrink-0 items-center gap-1">
          <AddToInvestigationButton kind="market" refId={market._id} label={market.question} size="icon" source="market_card" className="size-7" />
          {url !== undefined ? (
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className="size-7"
              aria-label="Open market"
              onClick={(event) => {
                event.stopPropagation();
                openMarketPage(url);
              }}
            >
              <ExternalLink className="size-4" aria-hidden="true" />
            </Button>
          ) : null}
        </span>
      </div>
      {percent !== undefined ? (
        <div className="space-y-1" data-slot="market-probability">
          <div className="flex items-center justify-between text-xs">
            <span className="text-muted-foreground">Probability</span>
            <span className="flex items-center gap-2">
              {change !== undefined && change !== 0 ? (
                <span className={mergeClassNames("flex items-center gap-0.5 tabular-nums", change > 0 ? "text-emerald-500" : "text-red-500")} data-slot="market-change">
                  {change > 0 ? <TrendingUp className="size-3" aria-hidden="true" /> : <TrendingDown className="size-3" aria-hidden="true" />}
                  {change > 0 ? "+" : ""}
                  {change}pp
                </span>
              ) : null}
              <span className="font-semibold tabular-nums">{percent}%</span>
            </span>
          </div>
          <Progress value={percent} className="h-1.5" aria-label="Probability" />
        </div>
      ) : null}
      {showDepth ? (
        <div className="grid grid-cols-2 gap-2 text-xs" data-slot="market-depth">
          <div>
            <div className="text-muted-foreground">Volume</div>
            <div className="font-medium tabular-nums">{(market.volume ?? 0) > 0 ? formatUsdCompact(market.volume) : ""}</div>
          </div>
          <div>
            <div className="flex items-center gap-1 text-muted-foreground">
              <Droplets className="size-3" aria-hidden="true" />
              Liquidity
            </div>
            <div className="font-medium tabular-nums">{(market.liquidity ?? 0) > 0 ? formatUsdCompact(market.liquidity) : ""}</div>
          </div>
        </div>
      ) : null}
      <div className="mt-auto flex flex-wrap items-center gap-2 text-xs">
        <Badge variant="outline">{marketSourceLabel(market.source) ?? market.source}</Badge>
        <Badge variant={STATUS_VARIANT[market.status] ?? "secondary"}>{market.status}</Badge>
        {market.resolvesAt !== undefined ? <span className="ml-auto text-muted-foreground">Resolves {formatMonthDay(market.resolvesAt, i18n.language)}</span> : null}
      </div>
    </Card>
  );
}

export interface PredictionMarketListProps {
  source?: string;
  status?: "open" | "resolved" | "cancelled";
  subjectEntityId?: string;
  subjectIncidentId?: string;
  onMarketClick?: (marketId: string) => void;
  className?: string;
}

const CARD_GRID = "grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3";

export function PredictionMarketList({ source, status, subjectEntityId, subjectIncidentId, onMarketClick, className }: PredictionMarketListProps) {
  // The cursor belongs to the filters it came under: other filters start at the first page.
  const filterKey = JSON.stringify([source, status, subjectEntityId, subjectIncidentId]);
  const [paging, setPaging] = useState<{ filterKey: string; cursor: string | null }>({ filterKey, cursor: null });
  const cursor = paging.filterKey === filterKey ? paging.cursor : null;
  const result = useQuery(
    convexQuery(listMarketsRef, {
      ...(source !== undefined ? { source } : {}),
      ...(status !== undefined ? { status } : {}),
      ...(subjectEntityId !== undefined ? { subjectEntityId: subjectEntityId as never } : {}),
      ...(subjectIncidentId !== undefined ? { subjectIncidentId: subjectIncidentId as never } : {}),
      paginationOpts: { numItems: MARKET_LIST_PAGE, cursor },
    }),
  );
  if (result.isPending && !result.isError) {
    return (
      <div className={mergeClassNames(CARD_GRID, "min-h-[240px]", className)} aria-busy="true" data-slot="market-list">
        {Array.from({ length: 4 }, (_, n) => (
          <Skeleton key={n} className="h-40 w-full rounded-lg" />
        ))}
      </div>
    );
  }
  const page = result.isError ? undefined : result.data;
  const markets = dedupeMarkets(((page?.page ?? []) as PredictionMarket[]).map(toMarketCardItem));
  if (markets.length === 0) {
    return (
      <div className={mergeClassNames("flex min-h-[240px] items-center justify-center text-sm text-muted-foreground", className)} data-slot="market-list">
        No markets found.
      </div>
    );
  }
  return (
    <div className={mergeClassNames("space-y-3", className)} data-slot="market-list">
      <div className={CARD_GRID}>
        {markets.map((market) => (
          <PredictionMarketCard key={market._id} market={market} onClick={onMarketClick} />
        ))}
      </div>
      {page !== undefined && !page.isDone ? (
        <Button type="button" variant="ghost" size="sm" className="w-full" onClick={() => setPaging({ filterKey, cursor: page.continueCursor || null })}>
          Load more
        </Button>
      ) : null}
    </div>
  );
}
