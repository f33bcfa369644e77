import { useEffect, useMemo, useState, type FormEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { Link } from "@tanstack/react-router";
import { Check, Crown, Link2, Trash2, UserPlus, Users } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import type { Id } from "../../core/backend-api";
import { getPublicAppOrigin } from "../../core/config";
import { getBackendErrorMessage } from "../../core/errors";
import { useWorkspace } from "../../core/hooks";
import { i18n, useTranslation } from "../../core/i18n";
import { ROUTES } from "../../core/routes";
import {
  Avatar,
  AvatarFallback,
  Badge,
  Button,
  Card,
  CardContent,
  Input,
  LoadingIndicator,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
} from "../../core/ui";
import { ConfirmDialog } from "../confirm-dialog";
import { formatDay, isManagerRole, liveInvites, memberDisplayName, wordInitials } from "../settings-format";
import { memberFunctions, type WorkspaceInvite, type WorkspaceMember } from "../workspace-api";
import { SettingsCardHeader } from "../settings-card-header";
import { capitalize } from "../../core/format-text";

type InviteRole = "admin" | "member" | "viewer";
const ROLE_CHOICES: readonly { value: InviteRole; label: string }[] = [
  { value: "admin", label: "Admin" },
  { value: "member", label: "Member" },
  { value: "viewer", label: "Viewer" },
];

function failureText(error: unknown): string {
  return getBackendErrorMessage(error, "Something went wrong");
}

/** The invite link of a token: `/invite?token=…` on the public app origin. */
export function inviteLinkOf(token: string): string {
  const url = new URL("/invite", getPublicAppOrigin());
  url.searchParams.set("token", token);
  return url.toString();
}

/** Copies an invite link; the toast says whether the clipboard took it. */
export async function copyInviteLink(token: string, role: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(inviteLinkOf(token));
  } catch {
    toast.error("The invite link could not be copied. Please try again.");
    return;
  }
  captureEvent(ANALYTICS_EVENTS.WORKSPACE_INVITE_LINK_COPIED, role, { role });
  toast.success(i18n.t("settings.members_invite_copied", "Invite link copied"));
}

/** The domain of an address after its first at sign, lower-cased; none without one. */
export function emailDomainOf(email: string): string | undefined {
  const at = email.indexOf("@");
  if (at < 0) return undefined;
  const domain = email.slice(at + 1).toLowerCase();
  return domain === "" ? undefined : domain;
}

export function InviteMemberCard({ workspaceId }: { workspaceId: Id<"workspaces"> }) {
  const { t } = useTranslation();
  const inviteMember = useMutation(memberFunctions.inviteMember);
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<InviteRole>("member");
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const trimmed = email.trim();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (trimmed === "" || pending) return;
    const domain = emailDomainOf(trimmed);
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_MEMBER_INVITE_SUBMITTED, role, {
      workspace_id: workspaceId,
      role,
      ...(domain ? { email_domain: domain } : {}),
    });
    setPending(true);
    setError(null);
    try {
      await inviteMember({ workspaceId, email: trimmed, role });
      setEmail("");
      toast.success(t("settings.members_invite_created", "Invite created"));
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setPending(false);
    }
  };

  return (
    <Card>
      <SettingsCardHeader
        icon={UserPlus}
        title={t("settings.members_invite", "Invite member")}
        description={t(
          "settings.members_invite_description",
          "Create an invite link for a teammate. The matching email can join this workspace after signing in.",
        )}
      />
      <CardContent>
        <form onSubmit={submit} className="flex flex-col gap-2">
          <div className="flex flex-col gap-2 sm:flex-row">
            <Input
              type="email"
              aria-label={t("common.email", "Email")}
              placeholder="teammate@company.com"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              className="sm:flex-1"
            />
            <Select value={role} onValueChange={(value) => setRole(value as InviteRole)}>
              <SelectTrigger aria-label="Role" className="sm:w-36">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {ROLE_CHOICES.map((choice) => (
                  <SelectItem key={choice.value} value={choice.value}>
                    {choice.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <Button type="submit" disabled={trimmed === "" || pending}>
              {pending ? <LoadingIndicator size={16} /> : null}
              {t("common.invite", "Invite")}
            </Button>
          </div>
          {error ? <p className="text-[13px] text-destructive">{error}</p> : null}
        </form>
      </CardContent>
    </Card>
  );
}

/** The invites query, kept with the time its answer arrived (what "live" is judged against). */
function useInvites(workspaceId: Id<"workspaces">, enabled: boolean) {
  const query = useQuery({ ...convexQuery(memberFunctions.listWorkspaceInvites, { workspaceId }), enabled });
  const live = useMemo(
    () => (query.data ? liveInvites(query.data, query.dataUpdatedAt || Date.now()) : []),
    [query.data, query.dataUpdatedAt],
  );
  return { query, live };
}

function requesterName(invite: WorkspaceInvite): string {
  const user = invite.requestedUser;
  return user?.name ?? user?.username ?? user?.email ?? invite.email;
}

export function PendingInvitesCard({ workspaceId }: { workspaceId: Id<"workspaces"> }) {
  const { t } = useTranslation();
  const { live } = useInvites(workspaceId, true);
  const approve = useMutation(memberFunctions.approveInviteRequest);
  const revoke = useMutation(memberFunctions.revokeInvite);
  const [approving, setApproving] = useState(false);
  if (live.length === 0) return null;

  const runApprove = async (inviteId: Id<"workspaceInvites">) => {
    setApproving(true);
    try {
      await approve({ inviteId });
    } catch (failure) {
      toast.error(failureText(failure));
    } finally {
      setApproving(false);
    }
  };
  const runRevoke = (inviteId: Id<"workspaceInvites">) => {
    revoke({ inviteId }).catch((failure: unknown) => toast.error(failureText(failure)));
  };

  return (
    <Card>
      <SettingsCardHeader title={t("settings.members_pending_invites", "Invites and join requests")} />
      <CardContent className="flex flex-col gap-2">
        {live.map((invite) => (
          <div
            key={invite._id}
            data-invite-id={invite._id}
            className="flex flex-col gap-3 rounded-lg border p-3 sm:flex-row sm:items-center"
          >
            <div className="flex min-w-0 flex-1 flex-col gap-1">
              <div className="flex min-w-0 flex-wrap items-center gap-2">
                <span className="truncate text-[13px] font-medium">{invite.email}</span>
                {invite.status === "requested" ? (
                  <Badge variant="secondary">{t("settings.members_approval_requested", "Approval requested")}</Badge>
                ) : (
                  <Badge variant="outline">{t("settings.members_invite_sent", "Invite sent")}</Badge>
                )}
              </div>
              <span className="truncate text-xs text-muted-foreground">
                {capitalize(invite.role)} ·{" "}
                {invite.status === "requested"
                  ? `${t("settings.members_requested_by", "requested by ")}${requesterName(invite)}`
                  : `${t("settings.members_expires", "expires")} ${formatDay(invite.expiresAt)}`}
              </span>
            </div>
            <div className="flex shrink-0 items-center gap-2">
              {invite.status === "requested" ? (
                <Button type="button" size="sm" disabled={approving} onClick={() => void runApprove(invite._id)}>
                  {approving ? <LoadingIndicator size={16} /> : <Check className="size-4" aria-hidden="true" />}
                  {t("common.approve", "Approve")}
                </Button>
              ) : (
                <Button type="button" size="sm" variant="outline" onClick={() => void copyInviteLink(invite.token, invite.role)}>
                  <Link2 className="size-4" aria-hidden="true" />
                  {t("settings.members_copy_invite_link", "Copy invite link")}
                </Button>
              )}
              <Button
                type="button"
                size="icon"
                variant="ghost"
                className="text-destructive hover:text-destructive"
                aria-label={t("settings.members_revoke_invite", "Revoke invite")}
                onClick={() => runRevoke(invite._id)}
              >
                <Trash2 className="size-4" aria-hidden="true" />
              </Button>
            </div>
          </div>
        ))}
      </CardContent>
    </Card>
  );
}

export function MemberRow({
  member,
  canManageMembers,
  onRemove,
}: {
  member: WorkspaceMember;
  canManageMembers: boolean;
  onRemove?: (member: WorkspaceMember) => void;
}) {
  const changeRole = useMutation(memberFunctions.changeMemberRole);
  const [changing, setChanging] = useState(false);
  const name = memberDisplayName(member.user);
  const manageable = canManageMembers && member.role !== "owner";

  const choose = async (role: string) => {
    if (role === member.role) return;
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_MEMBER_ROLE_CHANGE_SUBMITTED, role, {
      member_id: member._id,
      target_user_id: member.userId,
      previous_role: member.role,
      new_role: role,
    });
    setChanging(true);
    try {
      await changeRole({ memberId: member._id, role: role as InviteRole });
    } catch (failure) {
      toast.error(failureText(failure));
    } finally {
      setChanging(false);
    }
  };

  return (
    <TableRow data-member-id={member._id}>
      <TableCell>
        <div className="flex min-w-0 items-center gap-3">
          <Avatar className="size-8">
            <AvatarFallback className="text-xs">{wordInitials(name)}</AvatarFallback>
          </Avatar>
          <div className="flex min-w-0 flex-col">
            <span className="truncate text-[13px] font-medium">{name}</span>
            <span className="truncate text-xs text-muted-foreground">{member.user.email ?? ""}</span>
          </div>
        </div>
      </TableCell>
      <TableCell>
        {manageable ? (
          <Select value={member.role} disabled={changing} onValueChange={(value) => void choose(value)}>
            <SelectTrigger aria-label={`Role of ${name}`} className="w-32">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {ROLE_CHOICES.map((choice) => (
                <SelectItem key={choice.value} value={choice.value}>
                  {choice.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        ) : (
          <Badge variant={member.role === "owner" ? "default" : "outline"}>
            {member.role === "owner" ? <Crown className="mr-1 size-3" aria-hidden="true" /> : null}
            {capitalize(member.role)}
          </Badge>
        )}
      </TableCell>
      <TableCell className="text-[13px] text-muted-foreground">{formatDay(member.joinedAt)}</TableCell>
      {canManageMembers ? (
        <TableCell className="text-right">
          {member.role !== "owner" ? (
            <Button type="button" size="sm" variant="ghost" onClick={() => onRemove?.(member)}>
              <Trash2 className="size-4 text-destructive" aria-hidden="true" />
              Remove
            </Button>
          ) : null}
        </TableCell>
      ) : null}
    </TableRow>
  );
}

export function MembersTable({
  workspaceId,
  canManageMembers,
  canSeeInvites,
}: {
  workspaceId: Id<"workspaces">;
  canManageMembers: boolean;
  /** Invites and their tokens are asked for by owners and admins only. */
  canSeeInvites: boolean;
}) {
  const { t } = useTranslation();
  const members = useQuery(convexQuery(memberFunctions.listWorkspaceMembers, { workspaceId }));
  const { query: invites, live } = useInvites(workspaceId, canSeeInvites);
  const removeMember = useMutation(memberFunctions.removeMember);
  const [removing, setRemoving] = useState<WorkspaceMember | null>(null);
  const [removePending, setRemovePending] = useState(false);
  const failure = members.error ?? (canSeeInvites ? invites.error : null);

  const confirmRemove = async () => {
    if (!removing) return;
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_MEMBER_REMOVE_CLICKED, undefined, {
      member_id: removing._id,
      member_role: removing.role,
    });
    setRemovePending(true);
    try {
      await removeMember({ memberId: removing._id });
      setRemoving(null);
    } catch (error) {
      toast.error(failureText(error));
    } finally {
      setRemovePending(false);
    }
  };

  return (
    <Card>
      <SettingsCardHeader
        icon={Users}
        title={t("settings.members", "Members")}
        aside={
          live.length > 0 ? (
            <span className="text-xs text-muted-foreground">
              {live.length} {t("settings.members_pending", "pending")}
            </span>
          ) : null
        }
      />
      <CardContent>
        {failure ? (
          <div className="flex flex-col items-center gap-2 py-6 text-center">
            <p className="text-[13px] font-medium">Workspace members could not be loaded</p>
            <p className="text-xs text-muted-foreground">{failureText(failure)}</p>
            <Button
              type="button"
              variant="outline"
              size="sm"
              onClick={() => {
                void members.refetch();
                if (canSeeInvites) void invites.refetch();
              }}
            >
              Try again
            </Button>
          </div>
        ) : members.isLoading || !members.data ? (
          <div role="status" className="flex justify-center py-6">
            <LoadingIndicator size={24} />
          </div>
        ) : (
          <Table>
            <TableHeader>
              <TableRow>
                <TableHead>{t("settings.members_member", "Member")}</TableHead>
                <TableHead>{t("settings.members_role", "Role")}</TableHead>
                <TableHead>{t("settings.members_joined", "Joined")}</TableHead>
                {canManageMembers ? <TableHead aria-label="Actions" /> : null}
              </TableRow>
            </TableHeader>
            <TableBody>
              {members.data.map((member) => (
                <MemberRow key={member._id} member={member} canManageMembers={canManageMembers} onRemove={setRemoving} />
              ))}
            </TableBody>
          </Table>
        )}
      </CardContent>
      <ConfirmDialog
        open={removing !== null}
        title={t("settings.members_remove_title", "Remove member")}
        description={t("settings.members_remove_description", "{{name}} loses access to this workspace.", {
          name: removing ? memberDisplayName(removing.user) : "",
        })}
        confirmLabel="Remove"
        cancelLabel={t("common.cancel", "Cancel")}
        destructive
        busy={removePending}
        icon={<Trash2 className="size-4" aria-hidden="true" />}
        onConfirm={() => void confirmRemove()}
        onOpenChange={(open) => {
          if (!open && !removePending) setRemoving(null);
        }}
      />
    </Card>
  );
}

export function MembersSettingsPage() {
  const { t } = useTranslation();
  const { workspace, workspaceId, role } = useWorkspace();

  useEffect(() => {
    if (!workspace || !workspaceId) return;
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_MEMBERS_VIEWED, undefined, {
      workspace_id: workspaceId,
      workspace_type: workspace.type,
      ...(role ? { workspace_role: role } : {}),
    });
  }, [workspaceId, workspace?.type, role]);

  if (!workspace || !workspaceId) {
    return (
      <Card>
        <CardContent className="py-6 text-[13px] text-muted-foreground">
          {t("settings.workspace_none", "No workspace found.")}
        </CardContent>
      </Card>
    );
  }
  if (workspace.type !== "organization") {
    return (
      <Card>
        <SettingsCardHeader
          icon={Users}
          title={t("settings.members", "Members")}
          description={t(
            "settings.members_personal_description",
            "Personal workspaces have a single owner. Team invitations are managed in an organization workspace.",
          )}
        />
        <CardContent>
          <Button asChild variant="outline" size="sm">
            <Link to={ROUTES.APP.SETTINGS_WORKSPACE}>{t("settings.workspace_settings", "Workspace settings")}</Link>
          </Button>
        </CardContent>
      </Card>
    );
  }
  const manager = isManagerRole(role);
  return (
    <div className="flex flex-col gap-6">
      {manager ? <InviteMemberCard workspaceId={workspaceId} /> : null}
      {manager ? <PendingInvitesCard workspaceId={workspaceId} /> : null}
      <MembersTable workspaceId={workspaceId} canManageMembers={role === "owner"} canSeeInvites={manager} />
    </div>
  );
}

export const component = MembersSettingsPage;
