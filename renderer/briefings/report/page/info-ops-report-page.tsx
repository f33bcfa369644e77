// One generated report of a briefing profile: title block, the report body, follow, share and
// the footer. /app/infoops/$profileId/report
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Link, useNavigate, useParams, useSearch } from "@tanstack/react-router";
import { useMutation } from "convex/react";
import { Helmet } from "react-helmet-async";
import { ArrowLeft, Check, Link2, Loader2, Plus, Share2, FileDown } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../../core/analytics";
import { api } from "../../../core/backend-api";
import { getPublicAppOrigin } from "../../../core/config";
import { PDF_TOO_LARGE_MESSAGE, PdfTooLargeError } from "../../../core/runtime-adapter";
import { ROUTES } from "../../../core/routes";
import {
  Badge,
  Button,
  Card,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  Separator,
  Skeleton,
  mergeClassNames,
} from "../../../core/ui";
import { getProfileDetailsWithLatestReport, getProfileFollowCounts, getPublicBrandingForProfile, getReportContent, type ProfileDetails, type ProfileFollowCounts } from "../../briefings-api";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../../core/hooks/use-media-query";
import { FEATURE_FLAGS } from "../../../core/features";
import { ReportAudioPlayer } from "../audio";
import { getReportStatusMessage } from "../content";
import { InfoOpsReportView, modelLabel, type BrandingConfig, type InfoOpsReport } from "../view";
import {
  assembleReport,
  copyText,
  countReportSources,
  formatReportDate,
  formatReportFooterTime,
  formatReportPageTitle,
  getReportCreatorLabel,
  reportShareLink,
  sourceText,
  subscriberText,
  withFollowing,
} from "./report-page-model";
import { getBackendErrorMessage } from "../../../core/errors";

type Profile = ProfileDetails["profile"];

export function ReportPageSkeleton() {
  return (
    <div className="mx-auto w-full max-w-3xl space-y-4 p-4" aria-busy="true" data-slot="report-page-skeleton">
      <Skeleton className="h-10 w-full" />
      <Skeleton className="h-8 w-3/4" />
      <Skeleton className="h-5 w-1/2" />
      <div className="flex gap-2">
        <Skeleton className="h-6 w-16 rounded-full" />
        <Skeleton className="h-6 w-16 rounded-full" />
        <Skeleton className="h-6 w-16 rounded-full" />
      </div>
      <Separator />
      <Skeleton className="h-[600px] w-full" />
    </div>
  );
}

export function ReportStatusCard({ title, message, onBack }: { title: string; message: string; onBack: () => void }) {
  return (
    <div className="mx-auto w-full max-w-3xl space-y-3 p-4" data-slot="report-status">
      <Button type="button" variant="ghost" size="sm" className="gap-1.5" onClick={onBack}>
        <ArrowLeft className="size-4" aria-hidden="true" />
        Back
      </Button>
      <Card className="gap-2 p-6 text-center">
        <h2 className="text-lg font-semibold">{title}</h2>
        <p className="text-sm text-muted-foreground">{message}</p>
      </Card>
    </div>
  );
}

export function ReportPageHeader({ isMobile, onBack, children }: { isMobile: boolean; onBack: () => void; children: ReactNode }) {
  return (
    <div className="sticky top-0 z-10 border-b bg-background/95 backdrop-blur" data-slot="report-page-header">
      <div className="mx-auto flex w-full max-w-3xl items-center gap-2 px-4 py-2">
        <Button type="button" variant="ghost" size="sm" className="gap-1.5" onClick={onBack} aria-label={isMobile ? "Briefings" : undefined}>
          <ArrowLeft className="size-4" aria-hidden="true" />
          {isMobile ? null : "Briefings"}
        </Button>
        <div className="ml-auto flex items-center gap-2">{children}</div>
      </div>
    </div>
  );
}

export interface ReportSubscribeButtonProps {
  isMobile: boolean;
  isSubscribed: boolean;
  isSubscribing: boolean;
  isUnsubscribing: boolean;
  onSubscribe: () => void;
  onUnsubscribe: () => void;
}

export function ReportSubscribeButton({ isMobile, isSubscribed, isSubscribing, isUnsubscribing, onSubscribe, onUnsubscribe }: ReportSubscribeButtonProps) {
  if (isSubscribed) {
    return (
      <Button
        type="button"
        variant="outline"
        size="sm"
        className="gap-1.5 border-emerald-500/40 text-emerald-700 hover:bg-emerald-500/10 dark:text-emerald-400"
        disabled={isUnsubscribing}
        onClick={onUnsubscribe}
        aria-label={isMobile ? "Subscribed" : undefined}
      >
        <Check className="size-4" aria-hidden="true" />
        {isMobile ? null : "Subscribed"}
      </Button>
    );
  }
  return (
    <Button type="button" size="sm" className="gap-1.5" disabled={isSubscribing} onClick={onSubscribe} aria-label={isMobile ? "Subscribe" : undefined}>
      {isSubscribing ? <Loader2 size={14} className="animate-spin" aria-hidden="true" /> : <Plus className="size-4" aria-hidden="true" />}
      {isMobile ? null : "Subscribe"}
    </Button>
  );
}

export interface ReportActionsBarProps extends ReportSubscribeButtonProps {
  isSubscribable: boolean;
  isExportingPDF: boolean;
  report?: Pick<InfoOpsReport, "audioMetadata">;
  profileName?: string;
  onShareLink: () => void;
  /** Offered only when the export is available. */
  onExportPDF?: () => void;
}

export function ReportActionsBar({ isSubscribable, isExportingPDF, onShareLink, onExportPDF, report, profileName, ...follow }: ReportActionsBarProps) {
  const narration = report?.audioMetadata;
  return (
    <div className="flex items-center gap-2" data-slot="report-actions">
      {FEATURE_FLAGS.audioNarration && narration?.audioUrl ? (
        <ReportAudioPlayer audioUrl={narration.audioUrl} voice={narration.voice} duration={narration.duration} profileName={profileName ?? ""} triggerSize="sm" />
      ) : null}
      {isSubscribable ? <ReportSubscribeButton {...follow} /> : null}
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button type="button" variant="outline" size="sm" className="gap-1.5" disabled={isExportingPDF} aria-label={follow.isMobile ? "Share" : undefined}>
            {isExportingPDF ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : <Share2 className="size-4" aria-hidden="true" />}
            {follow.isMobile ? null : "Share"}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={onShareLink}>
            <Link2 className="size-4" aria-hidden="true" />
            Copy Link
          </DropdownMenuItem>
          {onExportPDF ? (
            <>
              <DropdownMenuSeparator />
              <DropdownMenuItem onSelect={onExportPDF} disabled={isExportingPDF}>
                <FileDown className="size-4" aria-hidden="true" />
                Export to PDF
              </DropdownMenuItem>
            </>
          ) : null}
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

export function ReportHeroSection({
  profile,
  report,
  creatorName,
  subscriberCount,
  sourceCount,
  isMobile,
}: {
  profile: Profile;
  report: InfoOpsReport;
  creatorName: string;
  subscriberCount: number;
  sourceCount: number;
  isMobile: boolean;
}) {
  const model = modelLabel(report.model);
  return (
    <div className="space-y-3" data-slot="report-hero">
      <h1 className={mergeClassNames("font-bold tracking-tight", isMobile ? "text-2xl" : "text-3xl")}>{profile.name}</h1>
      <p className="text-muted-foreground">{profile.topic}</p>
      <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-muted-foreground" data-slot="report-byline">
        <span className="font-medium text-foreground">{creatorName}</span>
        <span aria-hidden="true">·</span>
        <span>{formatReportDate(report.generatedAt, isMobile)}</span>
        <span aria-hidden="true">·</span>
        <span>{subscriberText(subscriberCount)}</span>
        {sourceCount > 0 ? (
          <>
            <span aria-hidden="true">·</span>
            <span>{sourceText(sourceCount)}</span>
          </>
        ) : null}
      </div>
      <div className="flex flex-wrap gap-1.5" data-slot="report-badges">
        <Badge variant={profile.status === "active" ? "default" : "secondary"}>{profile.status}</Badge>
        {model ? <Badge variant="outline">{model}</Badge> : null}
        {profile.isGlobal ? <Badge variant="secondary">Global</Badge> : null}
        {profile.isCommunity ? <Badge variant="secondary">Community</Badge> : null}
      </div>
    </div>
  );
}

export function ReportPageFooter({ generatedAt, isMobile }: { generatedAt: number; isMobile: boolean }) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-2 border-t pt-4 text-sm text-muted-foreground" data-slot="report-footer">
      <span>
        Generated {formatReportFooterTime(generatedAt, isMobile)}
      </span>
      <Link to={ROUTES.INFOOPS.MY_PROFILES as never} className="text-primary hover:underline">
        My Briefings
      </Link>
    </div>
  );
}

/** The branding fields the view reads, from the public branding of the profile. */
export function brandingConfigOf(branding: Record<string, unknown> | null | undefined): BrandingConfig | undefined {
  if (!branding) return undefined;
  const pick = <K extends keyof BrandingConfig>(key: K) => (branding[key] === undefined || branding[key] === null ? {} : { [key]: branding[key] });
  return {
    ...pick("brandName"),
    ...pick("reportType"),
    ...pick("analystRole"),
    ...pick("logoUrl"),
    ...pick("logoAltText"),
    ...pick("emailHeaderColor"),
    ...pick("emailAccentColor"),
    ...pick("staticContent"),
  } as BrandingConfig;
}

export function InfoOpsReportPage() {
  const { profileId } = useParams({ strict: false }) as { profileId: string };
  const search = useSearch({ strict: false }) as { reportId?: unknown };
  const reportId = typeof search.reportId === "string" ? search.reportId : undefined;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const isMobile = useMediaQuery(NARROW_SCREEN_QUERY);
  const args = useMemo(() => (reportId === undefined ? { profileId } : { profileId, reportId }), [profileId, reportId]);
  const detailsQuery = convexQuery(getProfileDetailsWithLatestReport, args);
  const details = useQuery(detailsQuery);
  // The details carry the report's metadata; its body is read by id, apart from the live counts.
  const shownReportId = details.data?.latestReport?._id;
  const content = useQuery(convexQuery(getReportContent, shownReportId === undefined ? "skip" : { profileId, reportId: shownReportId }));
  // The follower counts live apart, so that a follow changes only them.
  const countsQuery = convexQuery(getProfileFollowCounts, { profileId });
  const counts = useQuery(countsQuery);
  const branding = useQuery(convexQuery(getPublicBrandingForProfile, { profileId }));
  const subscribe = useMutation(api.infoops.subscribeToCommunityProfile);
  const unsubscribe = useMutation(api.infoops.unsubscribeFromCommunityProfile);
  const [isSubscribing, setIsSubscribing] = useState(false);
  const [isUnsubscribing, setIsUnsubscribing] = useState(false);
  const [isExportingPDF, setIsExportingPDF] = useState(false);
  const viewed = useRef(false);

  const onBack = useCallback(() => void navigate({ to: ROUTES.INFOOPS.MY_PROFILES } as never), [navigate]);

  useEffect(() => {
    document.querySelector("main")?.scrollTo?.({ top: 0 });
  }, []);

  const data = details.data;
  const report = useMemo(() => assembleReport(data?.latestReport, content.data), [data?.latestReport, content.data]);
  useEffect(() => {
    if (viewed.current || !data?.profile) return;
    viewed.current = true;
    captureEvent(ANALYTICS_EVENTS.REPORT_VIEWED, profileId, {
      profile_id: profileId,
      is_global: data.profile.isGlobal === true,
      is_community: data.profile.isCommunity === true,
    });
  }, [data, profileId]);

  const follow = async (following: boolean) => {
    const setBusy = following ? setIsSubscribing : setIsUnsubscribing;
    setBusy(true);
    await queryClient.cancelQueries({ queryKey: countsQuery.queryKey });
    const snapshot = queryClient.getQueryData<ProfileFollowCounts | null>(countsQuery.queryKey);
    if (snapshot) queryClient.setQueryData(countsQuery.queryKey, withFollowing(snapshot, following));
    try {
      await (following ? subscribe : unsubscribe)({ profileId });
      toast.success(following ? "Subscribed!" : "Unsubscribed");
      captureEvent(following ? ANALYTICS_EVENTS.COMMUNITY_SUBSCRIBED : ANALYTICS_EVENTS.COMMUNITY_UNSUBSCRIBED, profileId, { profile_id: profileId, source: "report" });
    } catch (error) {
      if (snapshot) queryClient.setQueryData(countsQuery.queryKey, snapshot);
      toast.error(getBackendErrorMessage(error, following ? "Failed to subscribe" : "Failed to unsubscribe"));
    } finally {
      setBusy(false);
    }
  };

  const onShareLink = async () => {
    const link = reportShareLink(getPublicAppOrigin(), profileId, reportId);
    if (await copyText(link)) {
      toast.success("Link copied to clipboard!");
      captureEvent(ANALYTICS_EVENTS.REPORT_SHARED, profileId, { profile_id: profileId, method: "link" });
    } else {
      toast.error("Failed to copy link");
    }
  };

  const onExportPDF = async () => {
    const loaded = report;
    if (!data || !loaded || isExportingPDF) return;
    setIsExportingPDF(true);
    toast.info("Generating PDF...");
    try {
      const { exportReportToPDF } = await import("../pdf");
      const result = await exportReportToPDF({
        _id: loaded._id,
        content: loaded.content ?? "",
        generatedAt: loaded.generatedAt,
        recursionMetadata: loaded.recursionMetadata,
        freshnessMetadata: loaded.freshnessMetadata,
        profileName: data.profile.name,
        profileTopic: data.profile.topic,
        creatorName: getReportCreatorLabel(data.profile, data.creator),
      });
      if (result.status === "saved") {
        toast.success("PDF downloaded successfully!");
        captureEvent(ANALYTICS_EVENTS.REPORT_EXPORTED, "pdf", { profile_id: profileId, format: "pdf" });
      }
    } catch (error) {
      if (error instanceof PdfTooLargeError) {
        toast.error(PDF_TOO_LARGE_MESSAGE);
      } else {
        console.error("Failed to export PDF:", error);
        toast.error("Failed to export PDF. Please try again.");
      }
    } finally {
      setIsExportingPDF(false);
    }
  };

  if (details.isPending || counts.isPending || (data?.latestReport && content.isPending)) return <ReportPageSkeleton />;
  if (details.isError || !data || (data.latestReport && (content.isError || !report))) {
    return <ReportStatusCard title="Error Loading Report" message="Failed to load the report. The profile may not exist or you don't have access." onBack={onBack} />;
  }
  if (!data.latestReport) {
    const status = getReportStatusMessage(data.profile.reportGenerationState?.status);
    return <ReportStatusCard title={status.title} message={status.message} onBack={onBack} />;
  }

  if (!report) return <ReportPageSkeleton />;
  const profile = data.profile;
  const creatorName = getReportCreatorLabel(profile, data.creator);
  const isSubscribable = (profile.isCommunity || profile.isGlobal) && data.isOwner !== true;
  const pageTitle = formatReportPageTitle(`${profile.name} Report`);
  const image = `${getPublicAppOrigin()}/ostrel-og.webp`;

  return (
    <div className="min-h-full" data-slot="report-page">
      <Helmet>
        <meta name="description" content={`Latest intelligence report on ${profile.topic}`} />
        <meta property="og:type" content="article" />
        <meta property="og:title" content={pageTitle} />
        <meta property="og:description" content={`${profile.topic} — by ${creatorName}`} />
        <meta property="og:image" content={image} />
        <meta name="twitter:card" content="summary_large_image" />
        <meta name="twitter:title" content={pageTitle} />
        <meta name="twitter:description" content={profile.topic} />
        <meta name="twitter:image" content={image} />
      </Helmet>
      <ReportPageHeader isMobile={isMobile} onBack={onBack}>
        <ReportActionsBar
          isMobile={isMobile}
          isSubscribable={isSubscribable}
          isSubscribed={counts.data?.isSubscribed === true}
          isSubscribing={isSubscribing}
          isUnsubscribing={isUnsubscribing}
          isExportingPDF={isExportingPDF}
          report={report}
          profileName={profile.name}
          onSubscribe={() => void follow(true)}
          onUnsubscribe={() => void follow(false)}
          onShareLink={() => void onShareLink()}
          onExportPDF={() => void onExportPDF()}
        />
      </ReportPageHeader>
      <div className={mergeClassNames("mx-auto w-full max-w-3xl space-y-6 py-6", isMobile ? "px-0" : "px-4")}>
        <div className={isMobile ? "px-4" : undefined}>
          <ReportHeroSection
            profile={profile}
            report={report}
            creatorName={creatorName}
            subscriberCount={counts.data?.subscriberCount ?? 0}
            sourceCount={countReportSources(report.sources)}
            isMobile={isMobile}
          />
        </div>
        <Separator />
        <article>
          <InfoOpsReportView report={report} mode="full" showMetadata={false} brandingConfig={brandingConfigOf(branding.data as Record<string, unknown> | null | undefined)} profileName={profile.name} />
        </article>
        <div className={isMobile ? "px-4" : undefined}>
          <ReportPageFooter generatedAt={report.generatedAt} isMobile={isMobile} />
        </div>
      </div>
    </div>
  );
}
