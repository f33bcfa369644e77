// The body of one briefing report: branding, static blocks, emergent signals, metadata, the
// report text, its knowledge graph and its citations.
import { useEffect, useMemo, useState, type ReactNode } from "react";
import {
  BarChart3,
  CheckCircle2,
  FileText,
  Info,
  Layers,
  Quote,
} from "lucide-react";
import { FEATURE_FLAGS } from "../../../core/features";
import { formatDateTimeLong } from "../../../core/format-time";
import { Badge, Card, mergeClassNames } from "../../../core/ui";
import { EmergentSignals } from "../../../graph";
import { ReportOntologyGraphCard } from "../../../graph";
import type { StaticContentSlot } from "../../static-content/types";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../../core/hooks/use-media-query";
import {
  formatFreshnessLabel,
  formatResearchDuration,
  sanitizeReportHtml,
  reportSections,
  renderStaticSlotHtml,
  splitReportCitations,
} from "../content";
import { ReportHtmlBlock } from "./report-html-block";
import {
  accentTint,
  modelLabel,
  normalizeHexColor,
  type BrandingConfig,
  type FreshnessMetadata,
  type InfoOpsReport,
  type RecursionMetadata,
} from "./report-types";
import { DAY_MS } from "../../../../common/time";

export const REPORT_SIGNAL_LIMIT = 8;

const PROSE = [
  "text-sm leading-relaxed break-words",
  "[&_h1]:mt-4 [&_h1]:mb-2 [&_h1]:text-2xl [&_h1]:font-semibold [&_h2]:mt-4 [&_h2]:mb-2 [&_h2]:text-xl [&_h2]:font-semibold",
  "[&_h3]:mt-3 [&_h3]:mb-1.5 [&_h3]:text-lg [&_h3]:font-semibold [&_h4]:mt-3 [&_h4]:font-semibold [&_h5]:font-semibold [&_h6]:font-semibold",
  "[&_p]:my-2 [&_ul]:my-2 [&_ul]:list-disc [&_ul]:pl-6 [&_ol]:my-2 [&_ol]:list-decimal [&_ol]:pl-6 [&_li]:my-0.5",
  "[&_blockquote]:my-3 [&_blockquote]:border-l-4 [&_blockquote]:border-primary/40 [&_blockquote]:pl-3 [&_blockquote]:italic",
  "[&_a]:text-primary [&_a]:underline-offset-2 hover:[&_a]:underline",
  "[&_code]:rounded [&_code]:bg-muted [&_code]:px-1 [&_code]:py-0.5 [&_code]:text-xs",
  "[&_pre]:my-3 [&_pre]:overflow-x-auto [&_pre]:rounded-md [&_pre]:bg-muted [&_pre]:p-3 [&_pre_code]:bg-transparent [&_pre_code]:p-0",
  "[&_table]:my-3 [&_table]:block [&_table]:overflow-x-auto [&_td]:border [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:px-2 [&_th]:py-1 [&_th]:text-left",
  "[&_img]:my-2 [&_img]:h-auto [&_img]:max-w-full [&_img]:rounded-md",
].join(" ");
const PROSE_NARROW =
  "[&_h1]:text-xl [&_h2]:text-lg [&_h3]:text-base [&_table]:text-xs";

export interface InfoOpsReportViewProps {
  report: InfoOpsReport;
  mode?: "compact" | "full";
  className?: string;
  showMetadata?: boolean;
  brandingConfig?: BrandingConfig;
  profileName?: string;
}

const edgeToEdge = (isMobile: boolean) =>
  isMobile ? "rounded-none border-x-0" : undefined;

export function ReportBrandingHeader({
  brandingConfig,
  isMobile,
}: {
  brandingConfig?: BrandingConfig;
  isMobile: boolean;
}) {
  if (!brandingConfig || (!brandingConfig.logoUrl && !brandingConfig.brandName))
    return null;
  const {
    logoUrl,
    logoAltText,
    brandName,
    reportType,
    analystRole,
    emailHeaderColor,
    emailAccentColor,
  } = brandingConfig;
  const headerColor = normalizeHexColor(emailHeaderColor);
  const tint = accentTint(emailAccentColor);
  const accent = normalizeHexColor(emailAccentColor);
  return (
    <Card
      data-slot="report-branding-header"
      className={mergeClassNames("p-4", edgeToEdge(isMobile))}
      style={
        headerColor
          ? { borderTopWidth: 4, borderTopColor: headerColor }
          : undefined
      }
    >
      <div className="flex items-center gap-4">
        {logoUrl ? (
          <img
            src={logoUrl}
            alt={logoAltText || brandName || "Logo"}
            referrerPolicy="no-referrer"
            className={mergeClassNames(
              "w-auto object-contain",
              isMobile ? "h-10 max-w-[100px]" : "h-12 max-w-[150px]",
            )}
          />
        ) : null}
        <div className="min-w-0 flex-1">
          {brandName ? (
            <h2 className="truncate text-base font-semibold">{brandName}</h2>
          ) : null}
          {reportType ? (
            <p className="truncate text-sm text-muted-foreground">
              {reportType}
            </p>
          ) : null}
        </div>
        {analystRole ? (
          <Badge
            variant="secondary"
            style={
              tint ? { backgroundColor: tint, borderColor: accent } : undefined
            }
            data-slot="report-analyst-role"
          >
            {analystRole}
          </Badge>
        ) : null}
      </div>
    </Card>
  );
}

const SLOT_FRAMES: Record<string, string> = {
  callout: "border-primary/30 bg-primary/5",
  highlight: "border-amber-500/40 bg-amber-500/10",
  sponsor: "border-border bg-muted text-muted-foreground",
};

export function ReportStaticContentSlot({
  slot,
  profileName,
  isMobile,
}: {
  slot?: StaticContentSlot;
  profileName?: string;
  isMobile: boolean;
}) {
  const html = slot?.html ?? "";
  const sanitized = useMemo(
    () =>
      html === ""
        ? ""
        : renderStaticSlotHtml(html, profileName || "Your Profile"),
    [html, profileName],
  );
  if (!slot || html === "") return null;
  return (
    <div
      data-slot="report-static-content"
      data-style={slot.style ?? "plain"}
      className={mergeClassNames(
        "space-y-2 rounded-lg border p-4",
        SLOT_FRAMES[slot.style ?? ""] ?? "border-border bg-muted/40",
        isMobile ? "text-xs" : "text-sm",
      )}
    >
      {slot.label ? (
        <div className="flex items-center gap-1.5 font-medium text-muted-foreground">
          <Info className="size-3.5" aria-hidden="true" />
          {slot.label}
        </div>
      ) : null}
      <ReportHtmlBlock
        html={sanitized}
        className="[&_a]:text-primary [&_p]:my-1 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:list-decimal [&_ol]:pl-5"
      />
      {FEATURE_FLAGS.audioNarration && slot.audio ? (
        <p className="text-muted-foreground italic">
          🔊 Audio version available
        </p>
      ) : null}
    </div>
  );
}

export function ReportMetadataField({
  label,
  isMobile,
  valueClassName,
  children,
}: {
  label: string;
  isMobile: boolean;
  valueClassName?: string;
  children: ReactNode;
}) {
  return (
    <div className="min-w-0">
      <div
        className={mergeClassNames(
          "text-muted-foreground",
          isMobile ? "text-[11px]" : "text-xs",
        )}
      >
        {label}
      </div>
      <div
        className={mergeClassNames(
          "font-medium",
          isMobile ? "text-xs" : "text-sm",
          valueClassName,
        )}
      >
        {children}
      </div>
    </div>
  );
}

function Pair({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="text-sm">
      <span className="text-muted-foreground">{label}</span>{" "}
      <span className="font-medium">{children}</span>
    </div>
  );
}

export function ReportSubtopics({
  subtopics,
  isMobile,
}: {
  subtopics?: readonly string[];
  isMobile: boolean;
}) {
  if (!subtopics || subtopics.length === 0) return null;
  const shown = subtopics.slice(0, isMobile ? 4 : 6);
  const rest = subtopics.length - shown.length;
  return (
    <div className="space-y-1.5">
      <div className="text-sm text-muted-foreground">Subtopics Explored:</div>
      <div className="flex flex-wrap gap-1.5">
        {shown.map((subtopic, index) => (
          <Badge key={`${index}:${subtopic}`} variant="outline">
            {subtopic}
          </Badge>
        ))}
        {rest > 0 ? <Badge variant="outline">{`+${rest} more`}</Badge> : null}
      </div>
    </div>
  );
}

export function ReportDeepResearchBlock({
  metadata,
  isMobile,
}: {
  metadata?: RecursionMetadata;
  isMobile: boolean;
}) {
  if (!metadata) return null;
  const layers = metadata.layersProcessed
    ? metadata.layersProcessed
    : (metadata.depth ?? 0) + 1;
  return (
    <div className="space-y-2 border-t pt-3" data-slot="report-deep-research">
      <div className="flex items-center gap-1.5 text-sm font-semibold">
        <Layers className="size-4" aria-hidden="true" />
        Deep Research Applied
      </div>
      <Pair label="Depth:">{`${layers} Layers`}</Pair>
      {metadata.strategy ? (
        <Pair label="Strategy:">
          {metadata.strategy.charAt(0).toUpperCase() +
            metadata.strategy.slice(1)}
        </Pair>
      ) : null}
      {metadata.totalTimeMs ? (
        <Pair label="Duration:">
          {formatResearchDuration(metadata.totalTimeMs)}
        </Pair>
      ) : null}
      {metadata.uniqueSourcesAggregated ? (
        <Pair label="Sources:">{metadata.uniqueSourcesAggregated}</Pair>
      ) : null}
      <ReportSubtopics
        subtopics={metadata.subtopicsGenerated}
        isMobile={isMobile}
      />
    </div>
  );
}

export function ReportFreshnessBlock({
  metadata,
}: {
  metadata?: FreshnessMetadata;
  isMobile: boolean;
}) {
  if (!metadata) return null;
  const { accessibleLinks, totalLinks, staleSourcesCount, averageAgeMs } =
    metadata;
  return (
    <div className="space-y-2 border-t pt-3" data-slot="report-freshness">
      <div className="flex items-center gap-1.5 text-sm font-semibold">
        <CheckCircle2
          className="size-4 text-emerald-500"
          role="img"
          aria-label="Source freshness validation passed"
        />
        Source Freshness Validation
      </div>
      <Pair label="Freshness Score:">
        {formatFreshnessLabel(metadata.freshnessScore)}
      </Pair>
      {accessibleLinks !== undefined && totalLinks !== undefined ? (
        <Pair label="Links:">{`${accessibleLinks}/${totalLinks} accessible`}</Pair>
      ) : null}
      {staleSourcesCount !== undefined ? (
        <Pair label="Stale Sources:">{staleSourcesCount}</Pair>
      ) : null}
      {averageAgeMs ? (
        <Pair label="Avg Age:">{`${Math.round(averageAgeMs / DAY_MS)}d`}</Pair>
      ) : null}
    </div>
  );
}

export function ReportUsageBlock({
  report,
}: {
  report: InfoOpsReport;
  isMobile: boolean;
}) {
  const cost = report.totalCost || report.cost;
  if (!cost && !report.tokenUsage) return null;
  return (
    <div className="space-y-2 border-t pt-3" data-slot="report-usage">
      <div className="flex items-center gap-1.5 text-sm font-semibold">
        <BarChart3 className="size-4" aria-hidden="true" />
        Usage Statistics
      </div>
      {cost ? <Pair label="Cost:">{`$${cost.toFixed(4)}`}</Pair> : null}
      {report.tokenUsage ? (
        <Pair label="Tokens:">
          {(report.tokenUsage.totalTokens ?? 0).toLocaleString()}
        </Pair>
      ) : null}
    </div>
  );
}

export function ReportMetadataCard({
  report,
  isMobile,
}: {
  report: InfoOpsReport;
  isMobile: boolean;
}) {
  const model = modelLabel(report.model);
  return (
    <Card
      data-slot="report-metadata"
      className={mergeClassNames("gap-3 p-4", edgeToEdge(isMobile))}
    >
      <div className="flex items-center gap-2 font-semibold">
        <Info className="size-4" aria-hidden="true" />
        Report Metadata
      </div>
      <div
        className={mergeClassNames(
          "grid gap-3",
          isMobile ? "grid-cols-1" : "grid-cols-2",
        )}
      >
        <ReportMetadataField label="Generated" isMobile={isMobile}>
          {formatDateTimeLong(report.generatedAt, { mobile: isMobile })}
        </ReportMetadataField>
        {model ? (
          <ReportMetadataField
            label="Model"
            isMobile={isMobile}
            valueClassName="truncate font-mono"
          >
            {model}
          </ReportMetadataField>
        ) : null}
      </div>
      <ReportDeepResearchBlock
        metadata={report.recursionMetadata}
        isMobile={isMobile}
      />
      <ReportFreshnessBlock
        metadata={report.freshnessMetadata}
        isMobile={isMobile}
      />
      <ReportUsageBlock report={report} isMobile={isMobile} />
    </Card>
  );
}

export function ReportContentCard({
  report,
  isFull,
  isMobile,
  sanitizedContent,
  complete = true,
}: {
  report: InfoOpsReport;
  isFull: boolean;
  isMobile: boolean;
  /** Already sanitised HTML, whole or in sections. */
  sanitizedContent: string | readonly string[];
  /** False while further sections are still being added. */
  complete?: boolean;
}) {
  const model = modelLabel(report.model);
  return (
    <Card
      data-slot="report-content"
      className={mergeClassNames(
        "gap-0 p-0",
        isFull ? edgeToEdge(isMobile) : "border-0 bg-muted/40 shadow-none",
      )}
    >
      <div className="flex items-start gap-2 border-b px-4 py-3">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2 font-semibold">
            {isFull ? <FileText className="size-4" aria-hidden="true" /> : null}
            {isFull ? "Report Content" : "Latest Report"}
          </div>
          {isFull ? null : (
            <div className="text-xs text-muted-foreground">
              {formatDateTimeLong(report.generatedAt, { compact: true })}
            </div>
          )}
        </div>
        {model ? (
          <Badge
            variant="outline"
            className={isFull ? undefined : "text-[10px]"}
          >
            {model}
          </Badge>
        ) : null}
      </div>
      <div className="px-4 py-3">
        <ReportHtmlBlock
          html={sanitizedContent}
          busy={!complete}
          linkSurface="report_body"
          className={mergeClassNames(PROSE, isMobile && PROSE_NARROW)}
        />
      </div>
    </Card>
  );
}

export function ReportCitationsCard({
  isMobile,
  sanitizedCitations,
}: {
  isMobile: boolean;
  sanitizedCitations: string;
}) {
  return (
    <Card
      data-slot="report-citations"
      className={mergeClassNames("gap-0 p-0", edgeToEdge(isMobile))}
    >
      <div className="flex items-center gap-2 border-b px-4 py-3 font-semibold">
        <Quote className="size-4" aria-hidden="true" />
        Citations
      </div>
      <div className="px-4 py-3">
        <ReportHtmlBlock
          html={sanitizedCitations}
          linkSurface="report_citations"
          className={mergeClassNames(PROSE, isMobile && PROSE_NARROW)}
        />
      </div>
    </Card>
  );
}

/**
 * The split and sanitised parts of a report's content, made again only when the content changes.
 * The body comes as sections: the first with the first render, each further one in a task of its
 * own, so that a long report shows its first screen at once and the page keeps answering while
 * the rest arrives. `complete` tells when every section is in.
 */
export function useReportHtml(content: string | undefined): {
  body: readonly string[];
  citations: string | undefined;
  complete: boolean;
} {
  const prepared = useMemo(() => {
    const split = splitReportCitations(content ?? "");
    const next = reportSections(split.bodyHtml);
    const first = sanitizeReportHtml(next() ?? "");
    return {
      next,
      first,
      citations: split.citationsHtml === undefined ? undefined : sanitizeReportHtml(split.citationsHtml),
    };
  }, [content]);
  const [rest, setRest] = useState<{ of: typeof prepared; sections: string[]; complete: boolean }>({ of: prepared, sections: [], complete: false });
  const current = rest.of === prepared ? rest : { of: prepared, sections: [] as string[], complete: false };
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      const section = prepared.next();
      if (section === undefined) {
        setRest((state) => ({ of: prepared, sections: state.of === prepared ? state.sections : [], complete: true }));
        return;
      }
      const html = sanitizeReportHtml(section);
      setRest((state) => ({ of: prepared, sections: state.of === prepared ? [...state.sections, html] : [html], complete: false }));
      timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [prepared]);
  const body = useMemo(() => [prepared.first, ...current.sections], [prepared, current.sections]);
  return { body, citations: prepared.citations, complete: current.complete };
}

export function InfoOpsReportView({
  report,
  mode = "compact",
  className,
  showMetadata = true,
  brandingConfig,
  profileName,
}: InfoOpsReportViewProps) {
  const isMobile = useMediaQuery(NARROW_SCREEN_QUERY);
  const { body, citations, complete } = useReportHtml(report.content);
  const full = mode === "full";
  const signals = report.sigint?.signals;
  return (
    <div
      className={mergeClassNames("flex flex-col gap-4", className)}
      data-slot="info-ops-report-view"
      data-mode={mode}
    >
      {full ? (
        <ReportBrandingHeader
          brandingConfig={brandingConfig}
          isMobile={isMobile}
        />
      ) : null}
      {full ? (
        <ReportStaticContentSlot
          slot={brandingConfig?.staticContent?.beforeReport}
          profileName={profileName}
          isMobile={isMobile}
        />
      ) : null}
      {full && Array.isArray(signals) && signals.length > 0 ? (
        <EmergentSignals sigint={report.sigint} limit={REPORT_SIGNAL_LIMIT} />
      ) : null}
      {full && showMetadata ? (
        <ReportMetadataCard report={report} isMobile={isMobile} />
      ) : null}
      <ReportContentCard
        report={report}
        isFull={full}
        isMobile={isMobile}
        sanitizedContent={body}
        complete={complete}
      />
      {full && report.ontologyGraph ? (
        <ReportOntologyGraphCard
          graph={report.ontologyGraph}
          isMobile={isMobile}
        />
      ) : null}
      {full && citations !== undefined ? (
        <ReportCitationsCard
          isMobile={isMobile}
          sanitizedCitations={citations}
        />
      ) : null}
      {full ? (
        <ReportStaticContentSlot
          slot={brandingConfig?.staticContent?.afterReport}
          profileName={profileName}
          isMobile={isMobile}
        />
      ) : null}
    </div>
  );
}
