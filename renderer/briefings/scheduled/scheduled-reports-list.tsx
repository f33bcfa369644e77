// The user's own and followed profiles that have a schedule, with their run times and a test run.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useAction } from "convex/react";
import { format, formatDistanceToNow } from "date-fns";
import { AlertTriangle, Calendar, CheckCircle2, RefreshCw } from "lucide-react";
import { toast } from "sonner";
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, Skeleton, mergeClassNames } from "../../core/ui";
import { listInfoOpsProfiles, triggerProfileOrchestration, type InfoOpsProfile, type InfoOpsProfileList } from "../briefings-api";
import { capitalize } from "../../core/format-text";

/** How long after a started test run the list is fetched again. */
export const TEST_RUN_REFETCH_DELAY_MS = 1_000;

type ScheduledProfile = Pick<
  InfoOpsProfile,
  | "_id"
  | "name"
  | "status"
  | "hasError"
  | "isGlobal"
  | "isCommunity"
  | "frequency"
  | "cronConfig"
  | "nextScheduledRun"
  | "lastSuccessfulDelivery"
  | "lastError"
>;

/** Cards drawn in the first frame and added in each later one, so no frame runs long. */
export const CARDS_PER_FRAME = 12;

/** How many of `total` items to draw: a first batch at once, then one more batch per frame. */
function useProgressiveCount(total: number, step = CARDS_PER_FRAME): number {
  const [shown, setShown] = useState(step);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((now) => Math.min(total, now + step)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, step]);
  return Math.min(shown, total);
}

/** Own profiles, then followed ones not already listed, keeping those with a cron text. */
export function scheduledProfiles(lists: Pick<InfoOpsProfileList, "myProfiles">): ScheduledProfile[] {
  const seen = new Set<string>();
  const result: ScheduledProfile[] = [];
  for (const profile of [...lists.myProfiles.personal, ...lists.myProfiles.subscribed]) {
    if (seen.has(profile._id)) continue;
    seen.add(profile._id);
    if (profile.cronConfig) result.push(profile);
  }
  return result;
}

type BadgeLook = { label: string; variant: "default" | "secondary" | "destructive" | "outline"; className?: string; warning?: boolean };

/** The status badge of a card: an error flag wins over every status. */
export function scheduledStatusBadge(profile: { status: string; hasError?: boolean }): BadgeLook {
  if (profile.hasError === true) return { label: "Error", variant: "destructive", warning: true };
  switch (profile.status.toLowerCase()) {
    case "active":
      return { label: "Active", variant: "default", className: "bg-emerald-600 text-white hover:bg-emerald-600" };
    case "paused":
      return { label: "Paused", variant: "secondary" };
    case "not scheduled":
      return { label: "Not Scheduled", variant: "outline" };
    default:
      return { label: "Inactive", variant: "outline" };
  }
}

function EmptyState({ description, onRefresh }: { description: string; onRefresh?: () => void }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-lg border border-dashed p-10 text-center">
      <Calendar className="size-8 text-muted-foreground" aria-hidden="true" />
      <h2 className="text-base font-semibold">No scheduled profiles</h2>
      <p className="text-sm text-muted-foreground">{description}</p>
      {onRefresh ? (
        <Button variant="outline" onClick={onRefresh} className="mt-2">
          <RefreshCw className="size-4" aria-hidden="true" />
          Refresh
        </Button>
      ) : null}
    </div>
  );
}

interface CardProps {
  profile: ScheduledProfile;
  starting: boolean;
  onTest: (profileId: string) => void;
}

export const ScheduledProfileCard = memo(function ScheduledProfileCard({ profile, starting, onTest }: CardProps) {
  const badge = scheduledStatusBadge(profile);
  return (
    <Card data-profile-id={profile._id} className="flex flex-col [contain-intrinsic-size:auto_320px] [content-visibility:auto]">
      <CardHeader className="gap-2 pb-3">
        <CardTitle className="text-base break-words">{profile.name}</CardTitle>
        <div className="flex flex-wrap gap-1.5">
          <Badge variant={badge.variant} className={mergeClassNames("gap-1", badge.className)}>
            {badge.warning ? <AlertTriangle className="size-3" aria-hidden="true" /> : null}
            {badge.label}
          </Badge>
          {profile.isGlobal ? <Badge variant="secondary">Global</Badge> : null}
          {profile.isCommunity ? <Badge variant="secondary">Community</Badge> : null}
        </div>
      </CardHeader>
      <CardContent className="flex flex-1 flex-col gap-3 text-sm">
        <dl className="flex flex-col gap-3">
          <div>
            <dt className="text-xs font-medium text-muted-foreground">Frequency</dt>
            <dd>{profile.frequency ? capitalize(profile.frequency) : "Custom"}</dd>
          </div>
          <div>
            <dt className="text-xs font-medium text-muted-foreground">Next Run</dt>
            <dd className="flex items-center gap-1.5">
              {profile.nextScheduledRun !== undefined ? (
                <>
                  <Calendar className="size-3.5 shrink-0 text-muted-foreground" aria-hidden="true" />
                  <span>
                    {formatDistanceToNow(profile.nextScheduledRun, { addSuffix: true })} (
                    {format(profile.nextScheduledRun, "MMM d, yyyy h:mm a")})
                  </span>
                </>
              ) : (
                "Not scheduled"
              )}
            </dd>
          </div>
          <div>
            {profile.lastSuccessfulDelivery !== undefined ? (
              <>
                <dt className="text-xs font-medium text-muted-foreground">Last Successful Run</dt>
                <dd className="flex items-center gap-1.5">
                  <CheckCircle2 className="size-3.5 shrink-0 text-emerald-500" aria-hidden="true" />
                  <span>
                    {format(profile.lastSuccessfulDelivery, "PPpp")} (
                    {formatDistanceToNow(profile.lastSuccessfulDelivery, { addSuffix: true })})
                  </span>
                </dd>
              </>
            ) : (
              <>
                <dt className="text-xs font-medium text-muted-foreground">Never Run</dt>
                <dd className="text-muted-foreground">No successful runs yet</dd>
              </>
            )}
          </div>
          {profile.lastError ? (
            <div>
              <dt className="text-xs font-medium text-muted-foreground">Last Error</dt>
              <dd className="flex items-start gap-1.5 text-red-600 dark:text-red-400">
                <AlertTriangle className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
                <span className="line-clamp-2">{profile.lastError}</span>
              </dd>
            </div>
          ) : null}
          <div>
            <dt className="text-xs font-medium text-muted-foreground">Cron Schedule</dt>
            <dd>
              <code className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs">{profile.cronConfig}</code>
            </dd>
          </div>
        </dl>
        <div className="mt-auto flex justify-end pt-1">
          <Button variant="outline" size="sm" disabled={starting} onClick={() => onTest(profile._id)}>
            Test Schedule
          </Button>
        </div>
      </CardContent>
    </Card>
  );
});

export function ScheduledReportsList() {
  const query = useQuery(convexQuery(listInfoOpsProfiles, {}));
  const trigger = useAction(triggerProfileOrchestration);
  const [starting, setStarting] = useState<ReadonlySet<string>>(() => new Set());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { refetch } = query;
  const profiles = useMemo(() => (query.data ? scheduledProfiles(query.data) : []), [query.data]);
  const shown = useProgressiveCount(profiles.length);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const onTest = useCallback(
    (profileId: string) => {
      // One start at a time per card: each start is a paid run.
      setStarting((now) => new Set(now).add(profileId));
      trigger({ subscriptionId: profileId })
        .then(() => {
          toast.success("Test schedule triggered successfully");
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            void refetch();
          }, TEST_RUN_REFETCH_DELAY_MS);
          timers.current.add(timer);
        })
        .catch((error: unknown) => {
          console.error("Error triggering test schedule:", error);
          toast.error("Failed to trigger test schedule");
        })
        .finally(() =>
          setStarting((now) => {
            const next = new Set(now);
            next.delete(profileId);
            return next;
          }),
        );
    },
    [trigger, refetch],
  );

  if (query.isPending) {
    return (
      <div className="flex flex-col gap-4 p-4 lg:p-6" aria-busy="true">
        <Skeleton className="h-32 w-full" />
        <Skeleton className="h-32 w-full" />
        <Skeleton className="h-32 w-full" />
      </div>
    );
  }
  const lists = query.data;
  if (!lists || (lists.myProfiles.personal.length === 0 && lists.myProfiles.subscribed.length === 0)) {
    return (
      <div className="p-4 lg:p-6">
        <EmptyState description="Create or subscribe to a profile to see scheduling information" />
      </div>
    );
  }
  if (profiles.length === 0) {
    return (
      <div className="p-4 lg:p-6">
        <EmptyState description="Profiles with a schedule will appear here" onRefresh={() => void refetch()} />
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-4 p-4 lg:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold">Scheduled Reports</h2>
          <p className="text-sm text-muted-foreground">Manage your scheduled information reports</p>
        </div>
        <Button variant="outline" size="sm" onClick={() => void refetch()}>
          <RefreshCw className="size-4" aria-hidden="true" />
          Refresh
        </Button>
      </div>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
        {profiles.slice(0, shown).map((profile) => (
          <ScheduledProfileCard key={profile._id} profile={profile} starting={starting.has(profile._id)} onTest={onTest} />
        ))}
      </div>
    </div>
  );
}
ScheduledReportsList.displayName = "ScheduledReportsList";
