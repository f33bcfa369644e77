// One briefing profile in a dialog: creator, schedule, search and research settings, latest report.
import type { ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Link } from "@tanstack/react-router";
import {
  BookOpen,
  Bot,
  CalendarClock,
  FileText,
  Layers,
  type LucideIcon,
  Mic,
  Search,
  ShieldCheck,
  Sparkles,
  Users,
} from "lucide-react";
import { FEATURE_FLAGS } from "../../core/features";
import { formatDateTimeLong } from "../../core/format-time";
import {
  Avatar,
  AvatarFallback,
  AvatarImage,
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
  Skeleton,
  mergeClassNames,
} from "../../core/ui";
import { getProfileDetailsWithLatestReport, getProfileFollowCounts, type ProfileDetails } from "../briefings-api";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../core/hooks/use-media-query";
import {
  creatorLine,
  describeCronSchedule,
  formatResearchDepth,
  modelName,
  scopeBadge,
} from "./profile-detail-format";
import { safeHttpsUrl } from "../../../common/addresses";

export interface ProfileDetailModalProps {
  profileId?: string | null;
  isOpen: boolean;
  onClose: () => void;
}

const time = (ms: number) => formatDateTimeLong(ms, { compact: true });

function Section({ title, icon: Icon, children }: { title: string; icon?: LucideIcon; children: ReactNode }) {
  return (
    <section className="flex min-w-0 flex-col gap-2">
      <h3 className="flex items-center gap-1.5 text-xs font-semibold uppercase tracking-wide text-muted-foreground">
        {Icon ? <Icon className="size-3.5" aria-hidden="true" /> : null}
        {title}
      </h3>
      {children}
    </section>
  );
}

function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-3 text-sm">
      <dt className="shrink-0 text-muted-foreground">{label}</dt>
      <dd className="min-w-0 text-right break-words">{value}</dd>
    </div>
  );
}

function Rows({ children }: { children: ReactNode }) {
  return <dl className="flex flex-col gap-1.5 rounded-lg border bg-muted/30 p-3">{children}</dl>;
}

function FeatureChip({ label, on, icon: Icon }: { label: string; on: boolean; icon: LucideIcon }) {
  return (
    <span
      data-on={on}
      className={mergeClassNames(
        "inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium",
        on ? "border-emerald-500/40 bg-emerald-500/10 text-emerald-600 dark:text-emerald-400" : "text-muted-foreground opacity-60",
      )}
    >
      <Icon className="size-3" aria-hidden="true" />
      {label}
    </span>
  );
}

function ProfileAvatar({ name, image, className }: { name: string; image: string | undefined; className?: string }) {
  const src = safeHttpsUrl(image);
  return (
    <Avatar className={mergeClassNames("size-12", className)}>
      {src ? <AvatarImage src={src} alt="" referrerPolicy="no-referrer" /> : null}
      <AvatarFallback className="text-sm">{name.slice(0, 2).toUpperCase()}</AvatarFallback>
    </Avatar>
  );
}

interface LayoutProps {
  details: ProfileDetails;
  /** From the follower counts' own query. */
  subscriberCount: number;
  onClose: () => void;
}

function featureChips(profile: ProfileDetails["profile"], withModel: boolean) {
  return (
    <div className="flex flex-wrap gap-1.5">
      <FeatureChip label="Deep Research" on={profile.recursionConfig?.enabled === true} icon={Layers} />
      <FeatureChip label="Source Freshness" on={profile.freshnessConfig?.enabled === true} icon={ShieldCheck} />
      {FEATURE_FLAGS.audioNarration ? <FeatureChip label="Audio" on={profile.audioConfig?.enabled === true} icon={Mic} /> : null}
      {withModel && profile.modelConfig?.modelId ? <FeatureChip label="Custom Model" on icon={Bot} /> : null}
    </div>
  );
}

function ReportButton({ profileId, label, onClose }: { profileId: string; label: string; onClose: () => void }) {
  return (
    <Button asChild className="w-full">
      <Link to="/app/infoops/$profileId/report" params={{ profileId }} onClick={onClose}>
        <FileText className="size-4" aria-hidden="true" />
        {label}
      </Link>
    </Button>
  );
}

function WideLayout({ details, subscriberCount, onClose }: LayoutProps) {
  const { profile, creator, latestReport } = details;
  const lastDelivery = details.lastDeliveryDate ?? profile.lastDelivery;
  const research = profile.recursionConfig?.enabled === true;
  const freshness = profile.freshnessConfig?.enabled === true;
  const modelId = profile.modelConfig?.modelId;
  const audio = FEATURE_FLAGS.audioNarration && profile.audioConfig?.enabled === true;
  return (
    <>
      <DialogHeader className="flex-row items-start gap-4 space-y-0 border-b pb-4 pr-12">
        <ProfileAvatar name={profile.name} image={creator?.image} />
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <DialogTitle className="truncate text-lg">{profile.name}</DialogTitle>
              <p className="text-sm text-muted-foreground">{profile.topic}</p>
            </div>
            <span className="flex shrink-0 items-center gap-1.5 text-xs font-medium">
              {profile.status === "active" ? (
                <>
                  <span className="size-2 animate-pulse rounded-full bg-emerald-500" aria-hidden="true" />
                  Active
                </>
              ) : (
                <>
                  <span className="size-2 rounded-full bg-muted-foreground" aria-hidden="true" />
                  {profile.status}
                </>
              )}
            </span>
          </div>
          <DialogDescription className="sr-only">Profile details for {profile.name}</DialogDescription>
          <p className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-muted-foreground">
            <span>{creatorLine(profile, creator)}</span>
            <span aria-hidden="true">|</span>
            <span>{subscriberCount} subscribers</span>
            <span aria-hidden="true">|</span>
            <span>{details.totalReports} reports</span>
            <span aria-hidden="true">|</span>
            <Badge variant="outline" className="text-[10px]">
              {scopeBadge(profile)}
            </Badge>
          </p>
        </div>
      </DialogHeader>
      <div className="grid min-h-0 gap-6 overflow-y-auto pt-4 md:grid-cols-5">
        <div className="flex min-w-0 flex-col gap-5 md:col-span-3">
          {featureChips(profile, true)}
          <div className="grid gap-4 sm:grid-cols-2">
            <Section title="Schedule" icon={CalendarClock}>
              <Rows>
                <Row label="Cron" value={describeCronSchedule(profile.cronConfig)} />
                <Row label="Frequency" value={profile.frequency ?? "Not set"} />
                {details.nextRunTime !== undefined ? <Row label="Next Run" value={time(details.nextRunTime)} /> : null}
                {lastDelivery !== undefined ? <Row label="Last Delivery" value={time(lastDelivery)} /> : null}
              </Rows>
            </Section>
            <Section title="Search Config" icon={Search}>
              <Rows>
                <Row label="Depth" value={profile.searchConfig?.searchDepth ?? "basic"} />
                <Row label="Results" value={profile.searchConfig?.maxResults ?? 10} />
                <Row label="Range" value={profile.searchConfig?.timeRange ?? "week"} />
                <Row label="Topic" value={profile.searchConfig?.topic ?? "general"} />
              </Rows>
            </Section>
          </div>
          {research ? (
            <Section title="Deep Research" icon={Layers}>
              <Rows>
                <Row label="Depth" value={formatResearchDepth(profile.recursionConfig?.maxDepth ?? 0)} />
                <Row label="Strategy" value={profile.recursionConfig?.strategy ?? "hybrid"} />
              </Rows>
            </Section>
          ) : null}
          {freshness ? (
            <Section title="Source Freshness" icon={ShieldCheck}>
              <Rows>
                <Row label="Link Validation" value={profile.freshnessConfig?.validateLinks ? "Enabled" : "Disabled"} />
              </Rows>
            </Section>
          ) : null}
          {modelId ? (
            <Section title="Model Override" icon={Bot}>
              <Rows>
                <Row label="Model" value={modelName(modelId)} />
                {profile.modelConfig?.temperature !== undefined ? (
                  <Row label="Temperature" value={profile.modelConfig.temperature} />
                ) : null}
              </Rows>
            </Section>
          ) : null}
          {profile.customPrompt ? (
            <Section title="Custom Prompt" icon={Sparkles}>
              <p className="rounded-lg border bg-muted/30 p-3 text-sm break-words whitespace-pre-wrap">{profile.customPrompt}</p>
            </Section>
          ) : null}
          {profile.blufStructure ? (
            <Section title="BLUF Structure" icon={BookOpen}>
              <pre className="max-h-40 overflow-y-auto rounded-lg border bg-muted/30 p-3 font-sans text-sm whitespace-pre-wrap">
                {profile.blufStructure}
              </pre>
            </Section>
          ) : null}
        </div>
        <div className="flex min-w-0 flex-col gap-5 md:col-span-2">
          <Section title="Latest Report" icon={FileText}>
            {latestReport ? (
              <div className="flex flex-col gap-3">
                <Rows>
                  <Row label="Generated" value={time(latestReport.generatedAt)} />
                  {latestReport.model ? <Row label="Model" value={modelName(latestReport.model)} /> : null}
                  {latestReport.recursionMetadata ? (
                    <Row
                      label="Research Depth"
                      value={`${latestReport.recursionMetadata.layersProcessed ?? latestReport.recursionMetadata.depth + 1} Layers`}
                    />
                  ) : null}
                  {latestReport.freshnessMetadata?.freshnessScore !== undefined ? (
                    <Row label="Source Freshness" value={`${Math.round(latestReport.freshnessMetadata.freshnessScore * 100)}%`} />
                  ) : null}
                </Rows>
                <ReportButton profileId={profile._id} label="Read Report" onClose={onClose} />
              </div>
            ) : (
              <p className="rounded-lg border border-dashed p-4 text-center text-sm text-muted-foreground">No reports generated yet</p>
            )}
          </Section>
          <Section title="Stats" icon={Users}>
            <div className="grid grid-cols-2 gap-2">
              <div className="rounded-lg border bg-muted/30 p-3 text-center">
                <div className="text-xl font-semibold">{details.totalReports}</div>
                <div className="text-xs text-muted-foreground">Reports</div>
              </div>
              <div className="rounded-lg border bg-muted/30 p-3 text-center">
                <div className="text-xl font-semibold">{subscriberCount}</div>
                <div className="text-xs text-muted-foreground">Subscribers</div>
              </div>
            </div>
          </Section>
          {audio ? (
            <Section title="Audio" icon={Mic}>
              <Rows>
                <Row label="Format" value="MP3 (44.1kHz, 128kbps)" />
                <Row label="Status" value="Enabled" />
              </Rows>
            </Section>
          ) : null}
        </div>
      </div>
    </>
  );
}

function NarrowLayout({ details, subscriberCount, onClose }: LayoutProps) {
  const { profile, creator, latestReport } = details;
  const lastDelivery = details.lastDeliveryDate ?? profile.lastDelivery;
  const research = profile.recursionConfig?.enabled === true;
  return (
    <div className="flex flex-col gap-5">
      <DialogHeader className="flex-row items-center gap-3 space-y-0 text-left">
        <ProfileAvatar name={profile.name} image={creator?.image} className="size-10" />
        <div className="min-w-0">
          <DialogTitle className="text-base">{profile.name}</DialogTitle>
          <p className="text-sm text-muted-foreground">{profile.topic}</p>
        </div>
      </DialogHeader>
      <DialogDescription className="sr-only">Profile details for {profile.name}</DialogDescription>
      <div className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
        <Badge variant={profile.status === "active" ? "default" : "secondary"}>{profile.status}</Badge>
        <span>{subscriberCount} subs</span>
        <span>{details.totalReports} reports</span>
      </div>
      <Section title="Schedule" icon={CalendarClock}>
        <Rows>
          <Row label="Frequency" value={profile.frequency ?? "Not set"} />
          <Row label="Schedule" value={describeCronSchedule(profile.cronConfig)} />
          {details.nextRunTime !== undefined ? <Row label="Next run" value={time(details.nextRunTime)} /> : null}
          {lastDelivery !== undefined ? <Row label="Last delivery" value={time(lastDelivery)} /> : null}
        </Rows>
      </Section>
      <Section title="Search" icon={Search}>
        <Rows>
          <Row label="Depth" value={profile.searchConfig?.searchDepth ?? "basic"} />
          <Row label="Max Results" value={profile.searchConfig?.maxResults ?? 10} />
          <Row label="Time Range" value={profile.searchConfig?.timeRange ?? "week"} />
          <Row label="Topic" value={profile.searchConfig?.topic ?? "general"} />
        </Rows>
      </Section>
      <Section title="Features" icon={Sparkles}>
        {featureChips(profile, false)}
        {research ? (
          <p className="text-sm">
            {formatResearchDepth(profile.recursionConfig?.maxDepth ?? 0)} / {profile.recursionConfig?.strategy ?? "hybrid"}
          </p>
        ) : null}
      </Section>
      {profile.customPrompt ? (
        <Section title="Custom Prompt">
          <p className="rounded-lg border bg-muted/30 p-3 text-sm break-words whitespace-pre-wrap">{profile.customPrompt}</p>
        </Section>
      ) : null}
      {latestReport ? (
        <Section title="Latest Report" icon={FileText}>
          <Rows>
            <Row label="Generated" value={time(latestReport.generatedAt)} />
            {latestReport.model ? <Row label="Model" value={modelName(latestReport.model)} /> : null}
          </Rows>
          <ReportButton profileId={profile._id} label="View Report" onClose={onClose} />
        </Section>
      ) : null}
    </div>
  );
}

export function ProfileDetailModal({ profileId, isOpen, onClose }: ProfileDetailModalProps) {
  const narrow = useMediaQuery(NARROW_SCREEN_QUERY);
  const active = isOpen && typeof profileId === "string" && profileId !== "";
  const query = useQuery({
    ...convexQuery(getProfileDetailsWithLatestReport, active ? { profileId } : "skip"),
    gcTime: 0,
  });
  const counts = useQuery({
    ...convexQuery(getProfileFollowCounts, active ? { profileId } : "skip"),
    gcTime: 0,
  });
  if (!active) return null;
  const onOpenChange = (open: boolean) => {
    if (!open) onClose();
  };
  if (query.isPending || counts.isPending) {
    return (
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent className="sm:max-w-2xl">
          <DialogHeader>
            <DialogTitle asChild>
              <Skeleton className="h-6 w-48" />
            </DialogTitle>
            <DialogDescription>Loading profile details...</DialogDescription>
          </DialogHeader>
          <div className="flex flex-col gap-3" aria-busy="true">
            <Skeleton className="h-16 w-full" />
            <Skeleton className="h-16 w-full" />
            <Skeleton className="h-16 w-full" />
          </div>
        </DialogContent>
      </Dialog>
    );
  }
  if (query.isError || !query.data) {
    return (
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent className="sm:max-w-md">
          <DialogHeader>
            <DialogTitle>Error</DialogTitle>
            <DialogDescription>Failed to load profile details. Please try again.</DialogDescription>
          </DialogHeader>
        </DialogContent>
      </Dialog>
    );
  }
  return (
    <Dialog open onOpenChange={onOpenChange}>
      {narrow ? (
        <DialogContent
          data-layout="narrow"
          className="h-dvh max-h-dvh w-screen max-w-none overflow-y-auto rounded-none sm:max-w-none"
        >
          <NarrowLayout details={query.data} subscriberCount={counts.data?.subscriberCount ?? 0} onClose={onClose} />
        </DialogContent>
      ) : (
        <DialogContent
          data-layout="wide"
          className="flex max-h-[90vh] w-[90vw] max-w-5xl flex-col overflow-hidden sm:max-w-5xl"
        >
          <WideLayout details={query.data} subscriberCount={counts.data?.subscriberCount ?? 0} onClose={onClose} />
        </DialogContent>
      )}
    </Dialog>
  );
}
ProfileDetailModal.displayName = "ProfileDetailModal";
