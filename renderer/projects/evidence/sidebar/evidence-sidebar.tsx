import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMutation } from "convex/react";
import { Activity, Archive, BookMarked, Crosshair, Pause, Play, Plus, Radar, RefreshCw } from "lucide-react";
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { getBackendErrorMessage } from "../../../core/errors";
import { useTranslation } from "../../../core/i18n";
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  LoadingIndicator,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Skeleton,
} from "../../../core/ui";
import { EVIDENCE_LIFECYCLE_LIMIT, evidenceApi, REPORT_SOURCES_LIMIT, type EvidenceTracker, type ReportSourceCandidate } from "../evidence-api";
import { lifecycleLabel } from "../evidence-labels";

export const REPORT_SOURCES_SHOWN = 5;
export const TRACKER_LABEL_MAX_LENGTH = 80;
export const TRACKER_PATTERN_MAX_LENGTH = 256;
type TrackerKind = "domain" | "url_prefix";

export interface EvidenceSidebarProps {
  projectId: string;
  onEvidenceChanged(): Promise<unknown>;
}

export const candidateKey = (candidate: Pick<ReportSourceCandidate, "reportId" | "sourceIndex">) => `${candidate.reportId}:${candidate.sourceIndex}`;

export function EvidenceSidebar({ projectId, onEvidenceChanged }: EvidenceSidebarProps) {
  const requestSync = useMutation(evidenceApi.sourceSync.requestLinkedSourceSync);
  const [syncPending, setSyncPending] = useState(false);
  const [syncError, setSyncError] = useState<string | null>(null);
  const requestSyncRef = useRef(requestSync);
  requestSyncRef.current = requestSync;

  const sync = async () => {
    setSyncPending(true);
    try {
      await requestSyncRef.current({ projectId });
      setSyncError(null);
    } catch (failure) {
      setSyncError(getBackendErrorMessage(failure, ""));
    } finally {
      setSyncPending(false);
    }
  };
  const syncRef = useRef(sync);
  syncRef.current = sync;
  useEffect(() => {
    void syncRef.current();
  }, [projectId]);

  return (
    <div className="space-y-4">
      <EvidenceTrackersCard projectId={projectId} />
      <ReportSourcesCard projectId={projectId} onEvidenceChanged={onEvidenceChanged} syncPending={syncPending} syncError={syncError} onRetrySync={() => void sync()} />
      <ArchiveActivityCard projectId={projectId} />
    </div>
  );
}

function CardHeading({ icon: Icon, title, description, action }: { icon: typeof Radar; title: string; description: string; action?: React.ReactNode }) {
  return (
    <CardHeader className="space-y-1 pb-3">
      <div className="flex items-start justify-between gap-2">
        <CardTitle className="flex items-center gap-2 text-sm">
          <Icon className="size-4" aria-hidden />
          {title}
        </CardTitle>
        {action}
      </div>
      <CardDescription className="text-xs">{description}</CardDescription>
    </CardHeader>
  );
}

export function EvidenceTrackersCard({ projectId }: { projectId: string }) {
  const { t } = useTranslation("chat");
  const queryClient = useQueryClient();
  const activeQuery = convexQuery(evidenceApi.queries.listTrackers, { projectId, status: "active" });
  const pausedQuery = convexQuery(evidenceApi.queries.listTrackers, { projectId, status: "paused" });
  const active = useQuery(activeQuery);
  const paused = useQuery(pausedQuery);
  const setStatus = useMutation(evidenceApi.organize.setTrackerStatus);
  const [changing, setChanging] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  const toggle = async (tracker: EvidenceTracker) => {
    setChanging(true);
    try {
      await setStatus({ projectId, trackerId: tracker._id, status: tracker.status === "active" ? "paused" : "active" });
      await Promise.all([queryClient.invalidateQueries({ queryKey: activeQuery.queryKey }), queryClient.invalidateQueries({ queryKey: pausedQuery.queryKey })]);
    } catch {
      // The buttons are usable again.
    } finally {
      setChanging(false);
    }
  };

  const trackers = [...(active.data ?? []), ...(paused.data ?? [])];
  return (
    <Card>
      <CardHeading
        icon={Crosshair}
        title={t("projects.evidence_sidebar.trackers", "Trackers")}
        description={t("projects.evidence_sidebar.trackers_description", "Match future captures without rewriting history.")}
        action={
          <Button variant="outline" size="icon" className="size-8" aria-label={t("projects.evidence_sidebar.add_tracker", "Add tracker")} onClick={() => setDialogOpen(true)}>
            <Plus className="size-4" aria-hidden />
          </Button>
        }
      />
      <CardContent className="space-y-2">
        {active.isPending || paused.isPending ? (
          <Skeleton className="h-16 w-full" />
        ) : trackers.length === 0 ? (
          <p className="text-sm text-muted-foreground">{t("projects.evidence_sidebar.trackers_empty", "Add a domain or URL-prefix tracker to classify new evidence as it arrives.")}</p>
        ) : (
          <ul className="space-y-2">
            {trackers.map((tracker) => (
              <li key={tracker._id} className="flex items-center gap-2 rounded-md border px-3 py-2" data-testid="evidence-tracker">
                <div className="min-w-0 flex-1">
                  <p className="flex min-w-0 items-center gap-2 text-sm font-medium">
                    <span className="truncate">{tracker.label}</span>
                    {tracker.status === "paused" ? (
                      <span className="shrink-0 text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">{t("projects.evidence_sidebar.paused", "Paused")}</span>
                    ) : null}
                  </p>
                  <p className="truncate text-xs text-muted-foreground">{tracker.pattern}</p>
                </div>
                <Button
                  variant="ghost"
                  size="icon"
                  className="size-8 shrink-0"
                  disabled={changing}
                  aria-label={
                    tracker.status === "active"
                      ? t("projects.evidence_sidebar.pause_tracker", "Pause tracker")
                      : t("projects.evidence_sidebar.resume_tracker", "Resume tracker")
                  }
                  onClick={() => void toggle(tracker)}
                >
                  {tracker.status === "active" ? <Pause className="size-4" aria-hidden /> : <Play className="size-4" aria-hidden />}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </CardContent>
      <AddTrackerDialog
        projectId={projectId}
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        onCreated={() => queryClient.invalidateQueries({ queryKey: activeQuery.queryKey })}
      />
    </Card>
  );
}

interface AddTrackerDialogProps {
  projectId: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  onCreated(): Promise<unknown>;
}

/** Match type, texts and the last error outlive the dialog. */
export function AddTrackerDialog({ projectId, open, onOpenChange, onCreated }: AddTrackerDialogProps) {
  const { t } = useTranslation("chat");
  const createTracker = useMutation(evidenceApi.organize.createTracker);
  const [kind, setKind] = useState<TrackerKind>("domain");
  const [label, setLabel] = useState("");
  const [pattern, setPattern] = useState("");
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ids = { kind: useId(), label: useId(), pattern: useId() };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (creating || label.trim() === "" || pattern.trim() === "") return;
    setCreating(true);
    setError(null);
    try {
      await createTracker({ projectId, kind, label, pattern });
      setLabel("");
      setPattern("");
      onOpenChange(false);
      await onCreated();
    } catch (failure) {
      setError(getBackendErrorMessage(failure, t("projects.evidence_sidebar.create_failed", "Tracker could not be created")));
    } finally {
      setCreating(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-md">
        <form className="space-y-4" onSubmit={(event) => void submit(event)}>
          <DialogHeader>
            <DialogTitle>{t("projects.evidence_sidebar.add_tracker_title", "Add an evidence tracker")}</DialogTitle>
            <DialogDescription>
              {t("projects.evidence_sidebar.add_tracker_description", "Future captures matching this rule get a durable hit record. Pausing a tracker never deletes prior hits.")}
            </DialogDescription>
          </DialogHeader>
          <div className="space-y-2">
            <Label htmlFor={ids.kind}>{t("projects.evidence_sidebar.match_type", "Match type")}</Label>
            <Select value={kind} onValueChange={(value) => setKind(value === "url_prefix" ? "url_prefix" : "domain")}>
              <SelectTrigger id={ids.kind} aria-label={t("projects.evidence_sidebar.match_type", "Match type")}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="domain">{t("projects.evidence_sidebar.domain", "Domain")}</SelectItem>
                <SelectItem value="url_prefix">{t("projects.evidence_sidebar.url_prefix", "URL prefix")}</SelectItem>
              </SelectContent>
            </Select>
          </div>
          <div className="space-y-2">
            <Label htmlFor={ids.label}>{t("projects.evidence_sidebar.label", "Label")}</Label>
            <Input
              id={ids.label}
              required
              maxLength={TRACKER_LABEL_MAX_LENGTH}
              value={label}
              placeholder={t("projects.evidence_sidebar.label_placeholder", "Trade ministry sources")}
              onChange={(event) => setLabel(event.target.value)}
            />
          </div>
          <div className="space-y-2">
            <Label htmlFor={ids.pattern}>{kind === "domain" ? t("projects.evidence_sidebar.domain", "Domain") : t("projects.evidence_sidebar.url_prefix", "URL prefix")}</Label>
            <Input
              id={ids.pattern}
              required
              maxLength={TRACKER_PATTERN_MAX_LENGTH}
              value={pattern}
              placeholder={kind === "domain" ? "example.gov" : "https://www.example.gov/press/"}
              onChange={(event) => setPattern(event.target.value)}
            />
          </div>
          {error !== null ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              {t("cancel", "Cancel")}
            </Button>
            <Button type="submit" disabled={creating}>
              {creating ? <LoadingIndicator size={16} aria-hidden /> : <Radar className="size-4" aria-hidden />}
              {t("projects.evidence_sidebar.start_tracking", "Start tracking")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

interface ReportSourcesCardProps {
  projectId: string;
  onEvidenceChanged(): Promise<unknown>;
  syncPending: boolean;
  syncError: string | null;
  onRetrySync(): void;
}

export function ReportSourcesCard({ projectId, onEvidenceChanged, syncPending, syncError, onRetrySync }: ReportSourcesCardProps) {
  const { t } = useTranslation("chat");
  const queryClient = useQueryClient();
  const candidatesQuery = convexQuery(evidenceApi.queries.listReportSourceCandidates, { projectId, limit: REPORT_SOURCES_LIMIT });
  const candidates = useQuery(candidatesQuery);
  const status = useQuery(convexQuery(evidenceApi.queries.getLinkedSourceSyncStatus, { projectId }));
  const preserve = useMutation(evidenceApi.reportSources.preserveReportSource);
  const [preserving, setPreserving] = useState<string | null>(null);

  const preserveCandidate = async (candidate: ReportSourceCandidate) => {
    setPreserving(candidateKey(candidate));
    try {
      await preserve({ projectId, reportId: candidate.reportId, sourceIndex: candidate.sourceIndex });
      await Promise.all([queryClient.invalidateQueries({ queryKey: candidatesQuery.queryKey }), onEvidenceChanged()]);
    } catch {
      // The buttons are usable again.
    } finally {
      setPreserving(null);
    }
  };

  const open = (candidates.data ?? []).filter((candidate) => !candidate.preserved).slice(0, REPORT_SOURCES_SHOWN);
  const syncStatus = status.isError ? null : (status.data ?? null);
  let body: React.ReactNode;
  if (candidates.isPending || status.isPending) {
    body = <Skeleton className="h-16 w-full" />;
  } else if (open.length > 0) {
    body = (
      <ul className="space-y-3">
        {open.map((candidate) => {
          const key = candidateKey(candidate);
          return (
            <li key={key} className="space-y-1.5" data-testid="report-source">
              <p className="line-clamp-2 break-words text-sm font-medium">{candidate.title ?? candidate.url}</p>
              <p className="truncate text-xs text-muted-foreground">{candidate.reportTitle}</p>
              <Button variant="outline" size="sm" className="w-full" disabled={preserving !== null} onClick={() => void preserveCandidate(candidate)}>
                {preserving === key ? <LoadingIndicator size={14} aria-hidden /> : <Archive className="size-3.5" aria-hidden />}
                {t("projects.evidence_sidebar.preserve_metadata", "Preserve metadata")}
              </Button>
            </li>
          );
        })}
      </ul>
    );
  } else if (syncStatus?.status === "syncing") {
    body = <p className="text-sm text-muted-foreground">{t("projects.evidence_sidebar.syncing_sources", "Scanning linked profiles and reports for stored citations…")}</p>;
  } else if (syncStatus?.status === "attention") {
    body = (
      <div className="space-y-2">
        <p className="text-sm text-muted-foreground">
          {syncError !== null && syncError !== ""
            ? syncError
            : (syncStatus.lastError ?? t("projects.evidence_sidebar.sync_attention", "Some linked citations could not be synchronized. Retry the sync to try again."))}
        </p>
        <Button variant="outline" size="sm" disabled={syncPending} onClick={onRetrySync}>
          {syncPending ? <LoadingIndicator size={14} aria-hidden /> : <RefreshCw className="size-3.5" aria-hidden />}
          {t("projects.evidence_sidebar.retry_sync", "Retry sync")}
        </Button>
      </div>
    );
  } else if (syncStatus?.status === "complete") {
    body = <p className="text-sm text-muted-foreground">{t("projects.evidence_sidebar.all_citations_preserved", "All supported web citations from linked reports and profiles are preserved.")}</p>;
  } else {
    body = <p className="text-sm text-muted-foreground">{t("projects.evidence_sidebar.link_report", "Link a report or profile to preserve its stored citations automatically.")}</p>;
  }

  return (
    <Card>
      <CardHeading
        icon={BookMarked}
        title={t("projects.evidence_sidebar.report_sources", "Report sources")}
        description={t("projects.evidence_sidebar.report_sources_description", "Ostrel automatically archives stored citations from linked reports and profile history.")}
      />
      <CardContent>{body}</CardContent>
    </Card>
  );
}

export function ArchiveActivityCard({ projectId }: { projectId: string }) {
  const { t, i18n } = useTranslation("chat");
  const events = useQuery(convexQuery(evidenceApi.queries.listLifecycle, { projectId, limit: EVIDENCE_LIFECYCLE_LIMIT }));
  const day = new Intl.DateTimeFormat(i18n.language, { month: "short", day: "numeric" });
  return (
    <Card>
      <CardHeading
        icon={Activity}
        title={t("projects.evidence_sidebar.archive_activity", "Archive activity")}
        description={t("projects.evidence_sidebar.archive_description", "Append-only capture and deletion history.")}
      />
      <CardContent>
        {events.isPending ? (
          <Skeleton className="h-24 w-full" />
        ) : events.data !== undefined && events.data.length > 0 ? (
          <ol className="space-y-2.5">
            {events.data.map((event) => (
              <li key={event._id} className="flex gap-2.5">
                <span className="mt-1.5 size-2 shrink-0 rounded-full bg-primary" aria-hidden />
                <div className="min-w-0">
                  <p className="text-sm capitalize">{lifecycleLabel(t, event.action)}</p>
                  <p className="text-xs text-muted-foreground">{day.format(event.createdAt)}</p>
                </div>
              </li>
            ))}
          </ol>
        ) : (
          <p className="text-sm text-muted-foreground">{t("projects.evidence_sidebar.no_activity", "No archive activity yet.")}</p>
        )}
      </CardContent>
    </Card>
  );
}
