/*
 * Shows activity in an organization workspace to its managers, and a notice card in the other
 * cases. GovernancePage reads the workspace and role and either picks a notice or mounts
 * GovernanceDashboard, so the governance queries start only once access is established. The
 * dashboard loads one activity summary and one API key report for the same period and hands them
 * down as props; the summary feeds three of the cards. The audit timeline runs its own query.
 * Tables and timeline put an error or loading line in their card until data is there, while the
 * summary cards simply stay away.
 */
import { useEffect, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Link } from "@tanstack/react-router";
import { BarChart3, History, KeyRound, Scale, Users } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import type { Id } from "../../core/backend-api";
import { useWorkspace } from "../../core/hooks";
import { useTranslation } from "../../core/i18n";
import { ROUTES } from "../../core/routes";
import {
  Avatar,
  AvatarFallback,
  Badge,
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
} from "../../core/ui";
import { currentUtcPeriod, formatCount, formatEventTime, isManagerRole, periodLabel } from "../settings-format";
import {
  governanceFunctions,
  type ActivityBreakdownItem,
  type MemberActivity,
  type WorkspaceActivitySummary,
  type WorkspaceApiKeyActivity,
} from "../workspace-api";
import { SettingsCardHeader } from "../settings-card-header";

/**
 * Sent as the limit of the audit query, so the timeline asks for no more than 50 entries; there is
 * no paging here.
 */
export const AUDIT_ENTRIES = 50;
/**
 * Fixes the order of the usage tiles and of the member table's header and cells, which keeps each
 * column under its label. An entry must also be a key of the area labels and of the breakdown.
 * "other" is left out because it gets special treatment.
 */
const MEMBER_AREAS = ["api", "research", "deliveries", "ai"] as const;

/**
 * Written as a hook because it calls useTranslation, so it must be called before any early return.
 * The keys equal those of the breakdown, which lets callers use one area name for both lookups.
 */
function useAreaLabels() {
  const { t } = useTranslation();
  return {
    api: t("settings.governance_api", "API"),
    research: t("settings.governance_research", "Research"),
    deliveries: t("settings.governance_deliveries", "Deliveries"),
    ai: t("settings.governance_ai", "AI"),
    other: t("settings.governance_other", "Other"),
  };
}

/**
 * Failure is tested before loading. Callers can therefore pass loading as a constant once they
 * know that there is nothing to show: with an error the red line wins, otherwise the loading text
 * appears.
 */
function StateLine({ failed, loading }: { failed: boolean; loading: boolean }) {
  const { t } = useTranslation();
  if (failed) return <p className="text-[13px] text-destructive">{t("common.error", "Failed to load.")}</p>;
  if (loading) return <p className="text-[13px] text-muted-foreground">{t("common.loading", "Loading…")}</p>;
  return null;
}

/**
 * Stands in for the dashboard when it cannot be shown; the card's content area is left out
 * entirely when there is no action.
 */
export function GovernanceNotice({ title, body, action }: { title: string; body: string; action?: ReactNode }) {
  return (
    <Card>
      <SettingsCardHeader icon={Scale} title={title} description={body} />
      {action ? <CardContent>{action}</CardContent> : null}
    </Card>
  );
}

/**
 * Takes text that is already formatted, so the caller decides how numbers and periods look.
 */
function FigureCard({ label, figure, note }: { label: string; figure: string; note: string }) {
  return (
    <Card>
      <CardHeader className="gap-1">
        <CardDescription>{label}</CardDescription>
        <CardTitle className="text-3xl font-semibold tabular-nums">{figure}</CardTitle>
        <p className="text-xs text-muted-foreground">{note}</p>
      </CardHeader>
    </Card>
  );
}

/**
 * Renders nothing without a summary. The member table, fed by the same query, is the card that
 * reports loading or failure.
 */
export function GovernanceSummaryCards({ usage }: { usage: WorkspaceActivitySummary | undefined }) {
  const { t } = useTranslation();
  if (!usage) return null;
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
      <FigureCard
        label={t("settings.governance_events_period", "Workspace events")}
        figure={formatCount(usage.totals.totalEvents)}
        note={periodLabel(usage.period)}
      />
      <FigureCard
        label={t("settings.governance_activity_units", "Activity units")}
        figure={formatCount(usage.totals.totalActivityUnits)}
        note={t("settings.governance_activity_units_desc", "Informational telemetry; not an enforced credit balance")}
      />
    </div>
  );
}

/**
 * The large number is activity units and the small line holds the event count; the two are
 * separate measures.
 */
export function UsageAreaTile({ label, usage }: { label: string; usage: ActivityBreakdownItem }) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-1 rounded-lg border p-3" data-slot="usage-area-tile">
      <span className="text-xs text-muted-foreground">{label}</span>
      <span className="text-xl font-semibold tabular-nums">{formatCount(usage.activityUnits)}</span>
      <span className="text-xs text-muted-foreground">
        {formatCount(usage.events)} {t("settings.governance_event_count", "events")} ·{" "}
        {t("settings.governance_activity_units", "activity units")}
      </span>
    </div>
  );
}

export function WorkspaceUsageCard({ usage }: { usage: WorkspaceActivitySummary | undefined }) {
  const { t } = useTranslation();
  const labels = useAreaLabels();
  // Comes after both hooks, since React needs the same hooks to run on every render, with or
  // without data.
  if (!usage) return null;
  const { breakdown } = usage.totals;
  // Either figure is enough. With 0 events and 0 units the tile is dropped and four remain; with 3
  // events and 0 units a fifth appears, so recorded activity is not hidden.
  const showOther = breakdown.other.events > 0 || breakdown.other.activityUnits > 0;
  return (
    <Card>
      <SettingsCardHeader
        icon={BarChart3}
        title={t("settings.governance_workspace_usage", "Workspace usage")}
        description={`${t("settings.governance_workspace_usage_desc", "Informational activity telemetry across all workspace members.")} ${periodLabel(usage.period)}.`}
      />
      <CardContent className="grid grid-cols-2 gap-3 md:grid-cols-3 lg:grid-cols-5">
        {MEMBER_AREAS.map((area) => (
          <UsageAreaTile key={area} label={labels[area]} usage={breakdown[area]} />
        ))}
        {showOther ? <UsageAreaTile label={labels.other} usage={breakdown.other} /> : null}
      </CardContent>
    </Card>
  );
}

/** A member's name in the governance tables: the name, else the address, else "Unknown member". */
export function activityDisplayName(name: string | undefined, email: string | undefined): string {
  return name ?? email ?? "Unknown member";
}

/**
 * Units on top, events below, in one right-aligned cell; bold is set for the total column.
 */
function FigureCell({ figures, bold }: { figures: { units: number; events: number }; bold?: boolean }) {
  const { t } = useTranslation();
  return (
    <TableCell className="text-right tabular-nums">
      <div className={bold ? "font-semibold" : undefined}>{formatCount(figures.units)}</div>
      <div className="text-xs text-muted-foreground">
        {formatCount(figures.events)} {t("settings.governance_event_count", "events")}
      </div>
    </TableCell>
  );
}

/**
 * Draws one member as a table row whose cells must match the header in MemberActivityTable:
 * member, role, the areas in MEMBER_AREAS order, then the total. The total is taken from the
 * record and not added up from the visible cells, which leave out "other". A status other than
 * active gets a badge: "suspended" has its own text, and the remaining ones read Former.
 */
export function MemberActivityRow({ member }: { member: MemberActivity }) {
  const { t } = useTranslation();
  // Also supplies the avatar text, its first two characters in upper case: "Unknown member" gives
  // "UN". Array.from splits by code point, so an emoji is not cut in half. The address gets its
  // own line only beside a name, since otherwise it already stands as the name.
  const name = activityDisplayName(member.name, member.email);
  return (
    <TableRow data-user-id={member.userId}>
      <TableCell>
        <div className="flex min-w-0 items-center gap-2">
          <Avatar className="size-7">
            <AvatarFallback className="text-[11px]">{Array.from(name).slice(0, 2).join("").toUpperCase()}</AvatarFallback>
          </Avatar>
          <div className="flex min-w-0 flex-col">
            <span className="flex items-center gap-2 truncate text-[13px] font-medium">
              {name}
              {member.status !== "active" ? (
                <Badge variant="outline">
                  {member.status === "suspended"
                    ? t("settings.governance_suspended", "Suspended")
                    : t("settings.governance_former", "Former")}
                </Badge>
              ) : null}
            </span>
            {member.name && member.email ? <span className="truncate text-xs text-muted-foreground">{member.email}</span> : null}
          </div>
        </div>
      </TableCell>
      <TableCell>{member.role ? <Badge variant="outline">{member.role}</Badge> : "—"}</TableCell>
      {MEMBER_AREAS.map((area) => (
        <FigureCell key={area} figures={{ units: member.breakdown[area].activityUnits, events: member.breakdown[area].events }} />
      ))}
      <FigureCell figures={{ units: member.totalActivityUnits, events: member.totalEvents }} bold />
    </TableRow>
  );
}

/**
 * Shows the state line as long as there is an error, a load under way or no summary, so an error
 * hides the table even if older data is still held. Members appear in the order in which the
 * summary lists them.
 */
export function MemberActivityTable({
  usage,
  loading,
  error,
}: {
  usage: WorkspaceActivitySummary | undefined;
  loading: boolean;
  error: unknown;
}) {
  const { t } = useTranslation();
  const labels = useAreaLabels();
  return (
    <Card>
      <SettingsCardHeader
        icon={Users}
        title={t("settings.governance_member_usage", "Activity units by member")}
        description={t(
          "settings.governance_member_usage_desc",
          "Informational workspace activity attributed to each member for this UTC month.",
        )}
      />
      <CardContent>
        {error || loading || !usage ? (
          <StateLine failed={Boolean(error)} loading />
        ) : (
          <Table>
            <TableHeader>
              <TableRow>
                <TableHead>{t("settings.governance_member", "Member")}</TableHead>
                <TableHead>{t("settings.governance_role", "Role")}</TableHead>
                {MEMBER_AREAS.map((area) => (
                  <TableHead key={area} className="text-right">
                    {labels[area]}
                  </TableHead>
                ))}
                <TableHead className="text-right">{t("settings.governance_total_activity_units", "Total activity units")}</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {usage.members.map((member) => (
                <MemberActivityRow key={member.userId} member={member} />
              ))}
            </TableBody>
          </Table>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Taken from the list type by index, so the row type follows any change in the report's type.
 */
type ApiKeyActivity = WorkspaceApiKeyActivity["keys"][number];

/**
 * Shows one key by name and prefix, never more of the key. When the report is truncated the
 * request count gets a plus sign, so 12 reads "12+", because requests outside the sample are not
 * counted. A key without lastUsedAt shows a dash; the test is for undefined, so any number is
 * formatted as a time.
 */
export function ApiKeyActivityRow({ apiKey, isTruncated }: { apiKey: ApiKeyActivity; isTruncated: boolean }) {
  const { t } = useTranslation();
  const owner = activityDisplayName(apiKey.ownerName, apiKey.ownerEmail);
  return (
    <TableRow data-key-id={apiKey._id}>
      <TableCell className="font-mono text-xs">
        <div>{apiKey.name}</div>
        <div className="text-muted-foreground">{apiKey.keyPrefix}…</div>
      </TableCell>
      <TableCell>
        <div className="text-[13px]">{owner}</div>
        {apiKey.ownerName && apiKey.ownerEmail ? <div className="text-xs text-muted-foreground">{apiKey.ownerEmail}</div> : null}
      </TableCell>
      <TableCell>
        {apiKey.isActive ? (
          <Badge variant="secondary">{t("settings.governance_active", "Active")}</Badge>
        ) : (
          <Badge variant="outline">{t("settings.governance_revoked", "Revoked")}</Badge>
        )}
      </TableCell>
      <TableCell className="text-right tabular-nums">
        {formatCount(apiKey.requestCount)}
        {isTruncated ? "+" : ""}
      </TableCell>
      <TableCell className="text-[13px] text-muted-foreground">
        {apiKey.lastUsedAt === undefined ? "—" : formatEventTime(apiKey.lastUsedAt)}
      </TableCell>
    </TableRow>
  );
}

/**
 * Picks one of three bodies: the state line, the text for an empty list, or the table. The order
 * matters, because the length of the list can be read only after the missing-data case is ruled
 * out.
 */
export function ApiKeyActivityCard({
  data,
  loading,
  error,
}: {
  data: WorkspaceApiKeyActivity | undefined;
  loading: boolean;
  error: unknown;
}) {
  const { t } = useTranslation();
  let body: ReactNode;
  if (error || loading || !data) body = <StateLine failed={Boolean(error)} loading />;
  else if (data.keys.length === 0) body = <p className="text-[13px] text-muted-foreground">{t("settings.governance_no_keys", "No API keys yet.")}</p>;
  else {
    // The truncation notice above the table explains the plus signs in the rows and names the
    // sample size; both depend on the same isTruncated flag.
    body = (
      <>
        {data.isTruncated ? (
          <p className="mb-3 text-[13px] text-amber-700 dark:text-amber-400">
            {t("settings.governance_key_activity_truncated", "Counts are minimums based on the latest {{count}} requests.", {
              count: formatCount(data.sampleSize) as never,
            })}
          </p>
        ) : null}
        <Table>
          <TableHeader>
            <TableRow>
              <TableHead>{t("settings.governance_key", "Key")}</TableHead>
              <TableHead>{t("settings.governance_owner", "Owner")}</TableHead>
              <TableHead>{t("settings.governance_status", "Status")}</TableHead>
              <TableHead className="text-right">{t("settings.governance_requests_period", "Requests this period")}</TableHead>
              <TableHead>{t("settings.governance_last_used", "Last used")}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {data.keys.map((apiKey) => (
              <ApiKeyActivityRow key={apiKey._id} apiKey={apiKey} isTruncated={data.isTruncated} />
            ))}
          </TableBody>
        </Table>
      </>
    );
  }
  return (
    <Card>
      <SettingsCardHeader
        icon={KeyRound}
        title={t("settings.governance_key_activity", "API key activity")}
        description={t("settings.governance_key_activity_desc", "Workspace keys, their owners, request volume, and latest use.")}
      />
      <CardContent>{body}</CardContent>
    </Card>
  );
}

/**
 * Loads its own entries, so a slow or failed audit query leaves the other cards untouched.
 */
export function WorkspaceAuditTimeline({ workspaceId }: { workspaceId: Id<"workspaces"> }) {
  const { t } = useTranslation();
  const entries = useQuery(convexQuery(governanceFunctions.listWorkspaceAuditLogs, { workspaceId, limit: AUDIT_ENTRIES }));
  let body: ReactNode;
  // An error is checked ahead of the data, so entries from an earlier load are not shown beside a
  // failure.
  if (entries.error || entries.isLoading || !entries.data) body = <StateLine failed={Boolean(entries.error)} loading />;
  else if (entries.data.length === 0) {
    body = <p className="text-[13px] text-muted-foreground">{t("settings.governance_no_activity", "No activity recorded yet.")}</p>;
  } else {
    // Keeps the order of the query result; the "most recent first" in the description relies on
    // that, as nothing is sorted here. The time is written twice: as ISO text for machines in
    // dateTime and formatted for the reader. toISOString throws on an invalid timestamp.
    body = (
      <ul className="divide-y" data-slot="audit-timeline">
        {entries.data.map((entry) => (
          <li key={entry._id} className="flex items-baseline justify-between gap-4 py-2">
            <span className="min-w-0 text-[13px]">{entry.action}</span>
            <time className="shrink-0 text-xs text-muted-foreground" dateTime={new Date(entry.timestamp).toISOString()}>
              {formatEventTime(entry.timestamp)}
            </time>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <Card>
      <SettingsCardHeader
        icon={History}
        title={t("settings.governance_activity", "Activity timeline")}
        description={t("settings.governance_activity_desc", "Recent workspace and membership events (most recent first).")}
      />
      <CardContent>{body}</CardContent>
    </Card>
  );
}

/**
 * Needs a workspace id and does no access check itself; GovernancePage mounts it only after its
 * own checks.
 */
export function GovernanceDashboard({ workspaceId }: { workspaceId: Id<"workspaces"> }) {
  // Shared by both queries, so the usage figures and the key counts cover the same period.
  const period = currentUtcPeriod();
  const summary = useQuery(convexQuery(governanceFunctions.getWorkspaceActivitySummary, { workspaceId, period }));
  const keys = useQuery(convexQuery(governanceFunctions.getWorkspaceApiKeyActivity, { workspaceId, period }));
  return (
    <div className="flex flex-col gap-6" data-slot="governance-dashboard">
      <GovernanceSummaryCards usage={summary.data} />
      <WorkspaceUsageCard usage={summary.data} />
      <MemberActivityTable usage={summary.data} loading={summary.isLoading} error={summary.error} />
      <ApiKeyActivityCard data={keys.data} loading={keys.isLoading} error={keys.error} />
      <WorkspaceAuditTimeline workspaceId={workspaceId} />
    </div>
  );
}

export function GovernancePage() {
  const { t } = useTranslation();
  const { workspace, workspaceId, role } = useWorkspace();
  // Both parts are needed: a manager role in a personal workspace does not open the dashboard.
  const hasAccess = workspace?.type === "organization" && isManagerRole(role);

  // Stands above the early returns, as hooks must, and therefore also reports visits that end in a
  // notice, with has_access "false".
  useEffect(() => {
    if (!workspace || !workspaceId) return;
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_GOVERNANCE_VIEWED, undefined, {
      workspace_id: workspaceId,
      workspace_type: workspace.type,
      ...(role ? { workspace_role: role } : {}),
      has_access: String(hasAccess),
    });
  }, [workspaceId, workspace?.type, role]);

  const title = t("settings.governance", "Governance");
  // The checks run from general to specific, so each notice can assume the earlier ones passed.
  // This one also narrows workspace and workspaceId to defined values for the code below.
  if (!workspace || !workspaceId) return <GovernanceNotice title={title} body={t("settings.workspace_none", "No workspace found.")} />;
  // Tested before the role, so the owner of a personal workspace is told about the workspace type
  // and given a link to its settings, not told that a role is lacking.
  if (workspace.type !== "organization") {
    return (
      <GovernanceNotice
        title={title}
        body={t(
          "settings.governance_personal",
          "Governance covers organization workspaces. Switch to or create an organization to see it.",
        )}
        action={
          <Button asChild variant="outline" size="sm">
            <Link to={ROUTES.APP.SETTINGS_WORKSPACE}>{t("settings.workspace_settings", "Workspace settings")}</Link>
          </Button>
        }
      />
    );
  }
  // Only organization workspaces get this far, so a failure here can only be due to the role.
  if (!hasAccess) {
    return (
      <GovernanceNotice
        title={title}
        body={t("settings.governance_admin_only", "Only workspace owners and admins can view team governance.")}
      />
    );
  }
  return <GovernanceDashboard workspaceId={workspaceId} />;
}

export const component = GovernancePage;

