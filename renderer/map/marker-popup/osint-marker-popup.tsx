// The detail card of one map marker: what is known about it, its full detail from the backend, and
// the ways on: its source, its section page, network intelligence and two graph dialogs.
import { lazy, Suspense, useMemo, useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useNavigate } from "@tanstack/react-router";
import { Building2, Clock, ExternalLink, Globe2, Link2, MapPin, Network, Share2, Terminal, User, X, type LucideIcon } from "lucide-react";
import { formatTimeAgo, isFutureTimestamp } from "../../core/format-time";
import { useTranslation, type TFunction } from "../../core/i18n";
import { openExternalLink } from "../../core/runtime-adapter";
import { logoPicture } from "../../core/theme";
import { Button, mergeClassNames } from "../../core/ui";
import { humanizeSignalText, signalIcon, signalPriorityStyle } from "../../graph";
import { api } from "../../core/backend-api";
import { flagEmojiForIso2 } from "../reference/flags";
import type { MapMarkerData } from "../marker-data";
import {
  MARKER_DETAIL_GC_TIME_MS,
  MARKER_SEVERITY_STYLES,
  REPORT_CLASSIFICATION_STYLES,
  REPORT_ENTITY_PILL_STYLES,
  entityRoleOf,
  isAircraftMarker,
  isEventMarker,
  isMalwareMarker,
  isProductReport,
  isVesselMarker,
  markerDisplayTitle,
  markerGraphRoot,
  markerGraphSeed,
  markerKey,
  markerSectionLink,
  markerSourceUrl,
  mergeMarkerDetail,
  rawDataOf,
  styleOf,
  text,
  threatIntelCells,
  type MarkerData,
  type MarkerGraphRoot,
  type MarkerGraphSeed,
} from "./marker-model";
import { loadMarkerAdhocGraphDialog, loadOntologyGraphDialog } from "../../graph";
import { asFiniteNumber } from "../../../common/values";

const OntologyGraphDialog = lazy(() => loadOntologyGraphDialog().then((module) => ({ default: module.OntologyGraphDialog })));
const MarkerAdhocGraphDialog = lazy(() =>
  loadMarkerAdhocGraphDialog().then((module) => ({ default: module.MarkerAdhocGraphDialog })),
);

export interface OsintMarkerPopupProps {
  data: MapMarkerData;
  onClose(): void;
  onOpenApi?(data: MapMarkerData): void;
  onOpenNetworkIntel?(data: MapMarkerData): void;
}

const ENTITY_ICONS: Record<string, LucideIcon> = { person: User, organization: Building2, country: Globe2, location: MapPin };

/** The popup: the marker at once, or its detail once loaded when it names an observation. */
export function OsintMarkerPopup(props: OsintMarkerPopupProps) {
  return <MarkerDetailLoader {...props} />;
}

export function MarkerDetailLoader({ data, onClose, onOpenApi, onOpenNetworkIntel }: OsintMarkerPopupProps) {
  const { t } = useTranslation();
  const observationId = text(data.observationId);
  const query = useQuery({
    ...convexQuery(api.osint.queries.getMapEvent, observationId === undefined ? "skip" : { eventId: observationId }),
    gcTime: MARKER_DETAIL_GC_TIME_MS,
  });
  const detail = query.data as MarkerData | null | undefined;
  const merged = useMemo(() => mergeMarkerDetail(data, detail), [data, detail]);
  if (observationId !== undefined && (detail === undefined || detail === null)) {
    const status =
      detail === null
        ? t("map.marker.gone", "This observation is no longer available.")
        : query.isError
          ? t("map.marker.failed", "Observation details could not be loaded.")
          : t("map.marker.loading", "Loading observation details…");
    return (
      <div data-marker-popup="" data-state={detail === null ? "gone" : query.isError ? "failed" : "loading"} className="flex min-w-0 flex-col gap-2 pr-1 text-sm">
        <div className="flex items-start gap-2">
          <p className="min-w-0 flex-1 truncate font-semibold">{text(data.title) ?? text(data.name) ?? t("map.marker.observation", "Observation")}</p>
          <CloseButton label={t("map.marker.close_details", "Close details")} onClose={onClose} />
        </div>
        <p role="status" className="text-xs text-muted-foreground">
          {status}
        </p>
        {query.isError && detail === undefined ? (
          <Button type="button" size="sm" variant="outline" className="h-8 self-start" onClick={() => void query.refetch()}>
            {t("map.marker.retry", "Retry")}
          </Button>
        ) : null}
      </div>
    );
  }
  return <MarkerPopupBody key={markerKey(merged)} data={merged as MapMarkerData} onClose={onClose} onOpenApi={onOpenApi} onOpenNetworkIntel={onOpenNetworkIntel} />;
}

function CloseButton({ label, onClose }: { label: string; onClose(): void }) {
  return (
    <button type="button" aria-label={label} onClick={onClose} className="flex size-7 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-foreground">
      <X className="size-4" aria-hidden="true" />
    </button>
  );
}

function MarkerPopupBody({ data, onClose, onOpenApi, onOpenNetworkIntel }: OsintMarkerPopupProps) {
  const { t } = useTranslation();
  const title = markerDisplayTitle(data);
  const seed = useMemo(() => markerGraphSeed(data), [data]);
  const [root, setRoot] = useState<MarkerGraphRoot | undefined>(undefined);
  const [preview, setPreview] = useState<MarkerGraphSeed | undefined>(undefined);
  const aircraft = isAircraftMarker(data);
  const vessel = isVesselMarker(data);
  return (
    <div data-marker-popup="" data-state="ready" className="flex min-w-0 flex-col gap-2 text-sm">
      <MarkerPopupHeader data={data} title={title} onClose={onClose} onOpenApi={onOpenApi} t={t} />
      {aircraft ? <AircraftDetails data={data} t={t} /> : null}
      {vessel ? <VesselDetails data={data} /> : null}
      {aircraft || vessel ? null : <MarkerDescriptionSection data={data} t={t} />}
      <MarkerActions
        data={data}
        title={title}
        seed={seed}
        onClose={onClose}
        onOpenNetworkIntel={onOpenNetworkIntel}
        onOpenRoot={setRoot}
        onOpenPreview={setPreview}
        t={t}
      />
      {root !== undefined ? (
        <Suspense fallback={null}>
          <OntologyGraphDialog
            root={root}
            sourceLabel={t("map.marker.threat_marker", "Threat marker")}
            onRootChange={setRoot}
            onClose={() => setRoot(undefined)}
          />
        </Suspense>
      ) : null}
      {preview !== undefined ? (
        <Suspense fallback={null}>
          <MarkerAdhocGraphDialog data={data} graphSeed={preview} displayTitle={title} onClose={() => setPreview(undefined)} />
        </Suspense>
      ) : null}
    </div>
  );
}

function MarkerPopupHeader({ data, title, onClose, onOpenApi, t }: { data: MapMarkerData; title: string; onClose(): void; onOpenApi?(data: MapMarkerData): void; t: TFunction }) {
  const subtitle = headerSubtitle(data);
  return (
    <div className="flex items-start gap-2">
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="truncate font-semibold" title={title} data-slot="marker-title">
          {title}
        </p>
        {isEventMarker(data) ? <MarkerTagLine data={data} /> : null}
        {subtitle}
      </div>
      {onOpenApi ? (
        <button
          type="button"
          aria-label={t("map.marker.open_api", "Open API query")}
          title={t("map.marker.open_api", "Open API query")}
          onClick={() => onOpenApi(data)}
          className="flex size-7 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-foreground"
        >
          <Terminal className="size-4" aria-hidden="true" />
        </button>
      ) : null}
      <CloseButton label={t("map.marker.close", "Close marker")} onClose={onClose} />
    </div>
  );
}

function headerSubtitle(data: MapMarkerData): ReactNode {
  const line = (content: ReactNode) => <p className="truncate text-xs text-muted-foreground">{content}</p>;
  if (isAircraftMarker(data)) {
    const type = text(data.aircraftType);
    if (type === undefined) return null;
    const operator = text(data.operator);
    const confidence = text(data.confidence);
    return (
      <p className="flex min-w-0 items-center gap-1.5 text-xs text-muted-foreground">
        <span className="truncate">
          {type}
          {operator ? ` · ${operator}` : ""}
        </span>
        {confidence ? <span className="rounded border px-1 text-[10px] uppercase">{confidence}</span> : null}
      </p>
    );
  }
  if (isVesselMarker(data)) {
    const hull = text(data.hullNumber);
    const operator = text(data.operator);
    return line(`${text(data.vesselType) ?? ""}${hull ? ` (${hull})` : ""}${operator ? ` · ${operator}` : ""}`);
  }
  const type = text(data.type);
  if (isEventMarker(data) || type === undefined) return null;
  const country = text(data.country);
  const parts = [type, text(data.affiliation), country ? `${/^[a-z]{2}$/i.test(country) ? `${flagEmojiForIso2(country)} ` : ""}${country}` : undefined, text(data.provider)];
  return line(parts.filter(Boolean).join(" · "));
}

function MarkerTagLine({ data }: { data: MapMarkerData }) {
  const raw = rawDataOf(data);
  const classification = isProductReport(data) ? text(raw?.classification) : undefined;
  const pill = "inline-flex items-center gap-1 rounded border px-1.5 py-px text-[10px] font-semibold uppercase";
  return (
    <div data-slot="marker-tags" className="flex flex-wrap items-center gap-1.5">
      <span className={mergeClassNames(pill, styleOf(MARKER_SEVERITY_STYLES, data.severity, "low"))}>{String(data.severity).toUpperCase()}</span>
      <span className="text-[10px] uppercase tracking-wide text-muted-foreground">{String(data.category)}</span>
      {isProductReport(data) ? (
        <span className={mergeClassNames(pill, "border-slate-600 bg-slate-900 text-white")}>
          <img src={logoPicture("mark", true)} alt="" width={12} height={12} className="size-3" />
          Ostrel
        </span>
      ) : null}
      {classification ? <span className={mergeClassNames(pill, styleOf(REPORT_CLASSIFICATION_STYLES, classification, "past"))}>{classification}</span> : null}
    </div>
  );
}

export function AircraftDetails({ data, t }: { data: MapMarkerData; t: TFunction }) {
  const altitude = asFiniteNumber(data.altitude);
  const speed = asFiniteNumber(data.speed);
  const heading = asFiniteNumber(data.heading);
  const icao = text(data.icao24);
  const theater = text(data.theater);
  const lastSeen = asFiniteNumber(data.lastSeenAt);
  return (
    <div data-slot="aircraft-details" className="flex flex-col gap-1 text-xs">
      <div className="grid grid-cols-2 gap-x-3 gap-y-0.5">
        {altitude !== undefined ? <span>{t("map.marker.altitude", "Alt: {{value}} ft", { value: altitude.toLocaleString() })}</span> : null}
        {speed !== undefined ? <span>{t("map.marker.speed", "Speed: {{value}} kts", { value: speed.toLocaleString() })}</span> : null}
        {heading !== undefined ? <span>{t("map.marker.heading", "Hdg: {{value}}°", { value: heading })}</span> : null}
        {icao ? (
          <span>
            {t("map.marker.icao", "ICAO: ")}
            <span className="font-mono">{icao}</span>
          </span>
        ) : null}
      </div>
      {theater ? <IconLine icon={MapPin}>{theater}</IconLine> : null}
      {lastSeen !== undefined ? <IconLine icon={Clock}>{formatTimeAgo(lastSeen)}</IconLine> : null}
    </div>
  );
}

export function VesselDetails({ data }: { data: MapMarkerData }) {
  const group = text(data.strikeGroup);
  const region = text(data.region);
  const status = text(data.status);
  const fetched = asFiniteNumber(data.fetchedAt);
  return (
    <div data-slot="vessel-details" className="flex flex-col gap-1 text-xs">
      {group ? <span>{group}</span> : null}
      {region || status ? (
        <span className="flex items-center gap-2 text-muted-foreground">
          {region ? <IconLine icon={MapPin}>{region}</IconLine> : null}
          {status ? <span>{status.charAt(0).toUpperCase() + status.slice(1)}</span> : null}
        </span>
      ) : null}
      {fetched !== undefined ? <IconLine icon={Clock}>{formatTimeAgo(fetched)}</IconLine> : null}
    </div>
  );
}

function IconLine({ icon: Icon, children, className }: { icon: LucideIcon; children: ReactNode; className?: string }) {
  return (
    <span className={mergeClassNames("flex min-w-0 items-center gap-1 text-xs text-muted-foreground", className)}>
      <Icon className="size-3 shrink-0" aria-hidden="true" />
      <span className="truncate">{children}</span>
    </span>
  );
}

export function MarkerDescriptionSection({ data, t }: { data: MapMarkerData; t: TFunction }) {
  const description = text(data.description);
  const coverage = text(data.coverage);
  const place = text(data.locationName);
  const time = asFiniteNumber(data.eventTime);
  if (description === undefined && coverage === undefined && place === undefined && time === undefined) return null;
  const future = time !== undefined && isFutureTimestamp(time);
  return (
    <div data-slot="marker-description" className="flex flex-col gap-2">
      {description ? <p className="line-clamp-3 text-xs">{description}</p> : null}
      {coverage ? <p className="line-clamp-3 text-xs text-muted-foreground">{coverage}</p> : null}
      <ReportMarkerDetails data={data} t={t} />
      <ThreatIntelBlock data={data} t={t} />
      {place || time !== undefined ? (
        <div className="flex min-w-0 items-center gap-3">
          {place ? <IconLine icon={MapPin}>{place}</IconLine> : null}
          {time !== undefined ? (
            <IconLine icon={Clock} className={future ? "italic text-amber-600 dark:text-amber-400" : undefined}>
              {formatTimeAgo(time)}
            </IconLine>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

export function ReportMarkerDetails({ data, t }: { data: MapMarkerData; t: TFunction }) {
  const raw = rawDataOf(data);
  if (!isProductReport(data) || raw === undefined) return null;
  const confidence = asFiniteNumber(raw.confidence);
  const entities = (Array.isArray(raw.entities) ? raw.entities : [])
    .filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null && text((entry as Record<string, unknown>).name) !== undefined)
    .slice(0, 6);
  const sigint = data.sigint as { signals?: unknown } | undefined;
  const signals = (Array.isArray(sigint?.signals) ? sigint.signals : []) as Record<string, unknown>[];
  return (
    <div data-slot="report-details" className="flex flex-col gap-2">
      {confidence !== undefined ? <ReportConfidenceBar confidence={confidence} t={t} /> : null}
      {entities.length > 0 ? (
        <div className="flex flex-wrap gap-1" data-slot="report-entities">
          {entities.map((entity, at) => {
            const role = entityRoleOf(entity.type ?? entity.kind);
            const Icon = ENTITY_ICONS[role]!;
            return (
              <span key={at} data-slot="entity-pill" className={mergeClassNames("inline-flex max-w-full items-center gap-1 rounded-full border px-1.5 py-px text-[10px]", REPORT_ENTITY_PILL_STYLES[role])}>
                <Icon className="size-3 shrink-0" aria-hidden="true" />
                <span className="truncate">{text(entity.name)}</span>
              </span>
            );
          })}
        </div>
      ) : null}
      {signals.length > 0 ? (
        <div data-slot="marker-signals" className="flex flex-col gap-1.5">
          <span className="text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">{t("map.marker.signals", "Emergent signals")}</span>
          {signals.slice(0, 3).map((signal, at) => {
            const Icon = signalIcon(signal.actionType);
            return (
              <div key={at} data-slot="marker-signal" className="flex flex-col gap-0.5">
                <span className={mergeClassNames("inline-flex items-center gap-1 self-start rounded-full border px-1.5 py-px text-[10px] font-medium", signalPriorityStyle(signal.priority))}>
                  <Icon className="size-3" aria-hidden="true" />
                  {humanizeSignalText(signal.actionType)}
                </span>
                {text(signal.decision) ? <p className="truncate text-xs font-medium">{text(signal.decision)}</p> : null}
                {text(signal.justification) ? <p className="line-clamp-2 text-[11px] text-muted-foreground">{text(signal.justification)}</p> : null}
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

function ReportConfidenceBar({ confidence, t }: { confidence: number; t: TFunction }) {
  const fraction = Math.min(1, Math.max(0, confidence));
  const colour = fraction >= 0.8 ? "bg-emerald-500" : fraction >= 0.6 ? "bg-amber-500" : "bg-slate-400";
  return (
    <div data-slot="report-confidence" className="flex items-center gap-2 text-[11px]">
      <span className="text-muted-foreground">{t("map.marker.confidence", "Confidence")}</span>
      <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted">
        <span className={mergeClassNames("block h-full rounded-full", colour)} style={{ width: `${fraction * 100}%` }} />
      </span>
      <span className="tabular-nums">{Math.round(fraction * 100)}%</span>
    </div>
  );
}

export function ThreatIntelBlock({ data, t }: { data: MapMarkerData; t: TFunction }) {
  if (!isMalwareMarker(data)) return null;
  const cells = threatIntelCells(data);
  if (cells.length === 0) return null;
  const raw = rawDataOf(data);
  const tags = (Array.isArray(raw?.tags) ? raw.tags : []).map(text).filter((tag): tag is string => tag !== undefined).slice(0, 4);
  return (
    <div data-slot="threat-intel" className="flex flex-col gap-1.5 rounded-md border p-2">
      <span className="text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">{t("map.marker.threat_intel", "Threat intel")}</span>
      <dl className="grid grid-cols-2 gap-x-2 gap-y-1">
        {cells.map((cell) => (
          <div key={cell.label} className="min-w-0">
            <dt className="text-[10px] uppercase text-muted-foreground">{cell.label}</dt>
            <dd className="truncate text-xs" title={cell.value}>
              {cell.value}
            </dd>
          </div>
        ))}
      </dl>
      {tags.length > 0 ? (
        <div className="flex flex-wrap gap-1">
          {tags.map((tag) => (
            <span key={tag} className="rounded bg-muted px-1.5 py-px text-[10px]">
              {tag}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function MarkerActions({
  data,
  title,
  seed,
  onClose,
  onOpenNetworkIntel,
  onOpenRoot,
  onOpenPreview,
  t,
}: {
  data: MapMarkerData;
  title: string;
  seed: MarkerGraphSeed | undefined;
  onClose(): void;
  onOpenNetworkIntel?(data: MapMarkerData): void;
  onOpenRoot(root: MarkerGraphRoot): void;
  onOpenPreview(seed: MarkerGraphSeed): void;
  t: TFunction;
}) {
  const navigate = useNavigate();
  const source = markerSourceUrl(data);
  const section = markerSectionLink(data);
  const root = markerGraphRoot(data, seed);
  const networkIntel = isMalwareMarker(data) && onOpenNetworkIntel !== undefined;
  if (source === undefined && section === undefined && !networkIntel && seed === undefined) return null;
  const action = "h-7 gap-1 px-2 text-xs";
  return (
    <div data-slot="marker-actions" className="flex flex-wrap gap-1.5 border-t pt-2">
      {source ? (
        <Button type="button" size="sm" variant="outline" className={action} onClick={() => void openExternalLink(source)}>
          <ExternalLink className="size-3.5" aria-hidden="true" />
          {t("map.marker.open_source", "Open source")}
        </Button>
      ) : null}
      {section ? (
        <Button type="button" size="sm" variant="outline" className={action} onClick={() => void navigate({ to: section as never })}>
          <Link2 className="size-3.5" aria-hidden="true" />
          {t("map.marker.open_section", "Open in section")}
        </Button>
      ) : null}
      {networkIntel ? (
        <Button
          type="button"
          size="sm"
          variant="outline"
          className={action}
          title={t("map.marker.network_intel_for", "Open Network Intel for {{title}}", { title })}
          onClick={() => {
            onOpenNetworkIntel!(data);
            onClose();
          }}
        >
          <Network className="size-3.5" aria-hidden="true" />
          {t("map.marker.network_intel", "Network intel")}
        </Button>
      ) : null}
      {seed !== undefined ? (
        <Button
          type="button"
          size="sm"
          variant="outline"
          className={action}
          title={
            root
              ? t("map.marker.ontology_graph_for", "Open ontology graph for {{title}}", { title })
              : t("map.marker.preview_graph_for", "Preview graph for {{title}}", { title })
          }
          onClick={() => (root ? onOpenRoot(root) : onOpenPreview(seed))}
        >
          <Share2 className="size-3.5" aria-hidden="true" />
          {t("map.marker.explore_graph", "Explore graph")}
        </Button>
      ) : null}
    </div>
  );
}
