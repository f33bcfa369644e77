// The members of a clicked cluster, 50 to a page.
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "../core/ui/button";
import { CLUSTER_PAGE_SIZE, CLUSTER_TEXTS, formatCount, type ClusterPoint } from "./event-cluster-core";
import type { ClusterRef } from "./map-events";

export interface ClusterListPopupProps {
  cluster: ClusterRef;
  getLeaves(cluster: ClusterRef, offset: number): Promise<ClusterPoint[]>;
  onSelect(point: ClusterPoint): void;
}

/** "2026-12-31 13:05 UTC" from an epoch time. */
export function formatClusterTime(eventTime: number): string {
  const date = new Date(eventTime);
  return Number.isFinite(date.getTime()) ? `${date.toISOString().slice(0, 16).replace("T", " ")} UTC` : "";
}

export function ClusterListPopup({ cluster, getLeaves, onSelect }: ClusterListPopupProps) {
  const { t } = useTranslation();
  const [offset, setOffset] = useState(0);
  const [page, setPage] = useState<ClusterPoint[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    setLoading(true);
    setError(null);
    getLeaves(cluster, offset).then(
      (points) => {
        if (!current) return;
        setPage(points);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        const message = failure instanceof Error && failure.message !== "" ? failure.message : "";
        setError(message !== "" ? message : t("map.cluster_page_failed", CLUSTER_TEXTS.pageFailed));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [cluster, getLeaves, offset, t]);

  const count = cluster.count;
  const end = Math.min(offset + CLUSTER_PAGE_SIZE, count);
  return (
    <div className="flex min-h-0 w-72 max-w-full flex-col gap-2 text-sm" data-cluster-list="">
      <div>
        <p className="font-semibold">
          {t("map.cluster_heading", "{{total}} nearby observations", { total: formatCount(count) })}
        </p>
        <p className="text-xs text-muted-foreground">{t("map.cluster_hint", "Select an observation to view its details.")}</p>
      </div>
      {error !== null ? (
        <p role="alert" className="text-xs text-destructive">
          {error}
        </p>
      ) : loading ? (
        <p className="text-xs text-muted-foreground">{t("map.cluster_loading", "Loading observations…")}</p>
      ) : (
        <ul className="max-h-64 min-h-0 overflow-y-auto" aria-label={t("map.cluster_list", "Observations")}>
          {page.map((point) => (
            <li key={point._id}>
              <button
                type="button"
                className="w-full rounded px-2 py-1 text-left hover:bg-accent focus-visible:bg-accent focus-visible:outline-none"
                onClick={() => onSelect(point)}
              >
                <span className="block truncate">{point.title}</span>
                <span className="block text-xs text-muted-foreground">
                  {formatClusterTime(point.eventTime)} · {point.sourceType ?? ""}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="flex items-center justify-between gap-2">
        <Button
          size="sm"
          variant="outline"
          disabled={loading || offset === 0}
          onClick={() => setOffset(Math.max(0, offset - CLUSTER_PAGE_SIZE))}
        >
          {t("map.cluster_previous", "Previous")}
        </Button>
        <span className="text-xs tabular-nums" data-cluster-range="">
          {t("map.cluster_range", "{{from}}–{{to}} of {{total}}", { from: offset + 1, to: end, total: formatCount(count) })}
        </span>
        <Button
          size="sm"
          variant="outline"
          disabled={loading || offset + CLUSTER_PAGE_SIZE >= count}
          onClick={() => setOffset(offset + CLUSTER_PAGE_SIZE)}
        >
          {t("map.cluster_next", "Next")}
        </Button>
      </div>
    </div>
  );
}
