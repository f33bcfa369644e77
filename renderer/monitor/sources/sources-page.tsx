// SourcesPage, /app/osint/sources: the health of every runtime feed and the catalogue of the map's
// static overlays, live media and reference networks. Read-only.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { AlertCircle, CheckCircle2, ExternalLink, Layers, XCircle } from "lucide-react";
import { useEffect, useMemo } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { safeHttpsUrl } from "../../../common/addresses";
import { mergeClassNames, Skeleton } from "../../core/ui";
import { listSourceStatus, type SourceStatus } from "../monitor-api";
import {
  maskUrlQueryValues,
  normalizeSourceState,
  REFERENCE_OVERLAYS,
  RUNTIME_FEED_SOURCES,
  type ReferenceOverlay,
  type RuntimeFeedSource,
  type SourceDisplayState,
} from "./catalogue";

const STATE_STYLE: Record<SourceDisplayState, { badge: string; Icon: typeof CheckCircle2 }> = {
  closed: { badge: "border-emerald-500/40 bg-emerald-500/15 text-emerald-700 dark:text-emerald-300", Icon: CheckCircle2 },
  open: { badge: "border-red-500/40 bg-red-500/15 text-red-700 dark:text-red-300", Icon: XCircle },
  half_open: { badge: "border-yellow-500/40 bg-yellow-500/15 text-yellow-700 dark:text-yellow-300", Icon: AlertCircle },
  pending: { badge: "border-border bg-muted text-muted-foreground", Icon: AlertCircle },
};

const CARD = "flex flex-col gap-3 rounded-lg border bg-card p-4 text-card-foreground shadow-sm";

/** Status records by feed id; of two records with one id the later counts. */
export function statusByType(records: readonly SourceStatus[] | undefined): Map<string, SourceStatus> {
  const byType = new Map<string, SourceStatus>();
  for (const record of records ?? []) byType.set(record.sourceType, record);
  return byType;
}

function OutsideLink({ url }: { url?: string }) {
  const href = safeHttpsUrl(url);
  if (href === undefined) return null;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-xs text-primary hover:underline">
      <ExternalLink className="size-3" aria-hidden="true" />
      Open source
    </a>
  );
}

function LayerChips({ layerIds }: { layerIds?: readonly string[] }) {
  if (layerIds === undefined || layerIds.length === 0) return null;
  return (
    <div data-layer-chips="" className="flex flex-wrap gap-1">
      {layerIds.map((id) => (
        <span key={id} className="rounded bg-muted px-1.5 py-0.5 font-mono text-[10px] text-muted-foreground">
          {id}
        </span>
      ))}
    </div>
  );
}

function CardHead({ group, title, badge }: { group: string; title: string; badge: React.ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-2">
      <div className="min-w-0">
        <div className="text-[10px] font-semibold uppercase tracking-wider text-muted-foreground">{group}</div>
        <h3 className="font-semibold leading-tight">{title}</h3>
      </div>
      {badge}
    </div>
  );
}

export function RuntimeFeedCard({ source, status }: { source: RuntimeFeedSource; status?: SourceStatus }) {
  const { t } = useTranslation();
  const state = normalizeSourceState(status?.state);
  const { badge, Icon } = STATE_STYLE[state];
  const lastSuccess = status?.lastSuccessAt;
  return (
    <article data-feed={source.sourceType} data-state={state} className={CARD}>
      <CardHead
        group={source.group}
        title={t(`osint.source_${source.sourceType}`, { defaultValue: source.sourceType })}
        badge={
          <span data-state-badge="" className={mergeClassNames("inline-flex shrink-0 items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium", badge)}>
            <Icon className="size-3.5" aria-hidden="true" />
            {t(`osint.state_${state}`)}
          </span>
        }
      />
      <p className="text-sm text-muted-foreground">{source.description}</p>
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-xs">
        <dt className="text-muted-foreground">Last success</dt>
        <dd data-last-success="">{typeof lastSuccess === "number" && lastSuccess > 0 ? new Date(lastSuccess).toLocaleString() : t("osint.never")}</dd>
        <dt className="text-muted-foreground">Failures</dt>
        <dd data-failures="">{status?.failureCount ?? 0}</dd>
      </dl>
      <LayerChips layerIds={source.layerIds} />
      <OutsideLink url={source.url} />
      {typeof status?.lastError === "string" && status.lastError !== "" ? (
        <p data-last-error="" className="line-clamp-3 whitespace-pre-wrap break-words rounded border border-red-500/40 bg-red-500/10 px-2 py-1 font-mono text-[11px] text-red-700 dark:text-red-300">
          {maskUrlQueryValues(status.lastError)}
        </p>
      ) : null}
      {status === undefined ? (
        <p data-source-pending="" className="rounded border bg-muted px-2 py-1 text-xs text-muted-foreground">
          {t("osint.source_pending")}
        </p>
      ) : null}
    </article>
  );
}

export function ReferenceOverlayCard({ overlay }: { overlay: ReferenceOverlay }) {
  return (
    <article data-overlay={overlay.id} className={CARD}>
      <CardHead
        group={overlay.group}
        title={overlay.label}
        badge={
          <span className="inline-flex shrink-0 items-center gap-1 rounded-full border border-sky-500/40 bg-sky-500/15 px-2 py-0.5 text-xs font-medium text-sky-700 dark:text-sky-300">
            <Layers className="size-3.5" aria-hidden="true" />
            {overlay.kind}
          </span>
        }
      />
      <p className="text-sm text-muted-foreground">{overlay.description}</p>
      {overlay.count !== undefined ? (
        <dl className="grid grid-cols-[auto_1fr] gap-x-4 text-xs">
          <dt className="text-muted-foreground">Items</dt>
          <dd data-count="">{overlay.count.toLocaleString()}</dd>
        </dl>
      ) : null}
      <LayerChips layerIds={overlay.layerIds} />
      <OutsideLink url={overlay.url} />
    </article>
  );
}

const GRID = "grid gap-4 [grid-template-columns:repeat(auto-fill,minmax(min(24rem,100%),1fr))]";

function Section({ title, description, children }: { title: string; description: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <div>
        <h2 className="text-lg font-semibold">{title}</h2>
        <p className="text-sm text-muted-foreground">{description}</p>
      </div>
      <div className={GRID}>{children}</div>
    </section>
  );
}

export function SourcesPage() {
  const statusQuery = useQuery(convexQuery(listSourceStatus, {}));
  const byType = useMemo(() => statusByType(statusQuery.data), [statusQuery.data]);
  useEffect(() => {
    captureEvent(ANALYTICS_EVENTS.OSINT_SOURCES_VIEWED);
  }, []);

  return (
    <div data-sources-page="" className="mx-auto flex w-full max-w-[1600px] flex-col gap-8 overflow-y-auto p-6">
      {statusQuery.isPending ? (
        <div data-sources-loading="" className={GRID}>
          {[0, 1, 2].map((key) => (
            <Skeleton key={key} className="h-40" />
          ))}
        </div>
      ) : (
        <>
          <Section title="Runtime feeds" description="Source health and circuit-breaker status for live OSINT ingestion.">
            {RUNTIME_FEED_SOURCES.map((source) => (
              <RuntimeFeedCard key={source.sourceType} source={source} status={byType.get(source.sourceType)} />
            ))}
          </Section>
          <Section
            title="Map overlays and reference networks"
            description="Static overlays, live media, and source catalogs that power or inform the map layer toggles."
          >
            {REFERENCE_OVERLAYS.map((overlay) => (
              <ReferenceOverlayCard key={overlay.id} overlay={overlay} />
            ))}
          </Section>
        </>
      )}
    </div>
  );
}
