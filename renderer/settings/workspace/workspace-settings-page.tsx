import { useEffect, useState, type FormEvent } from "react";
import { useMutation } from "convex/react";
import { Building2, Check, Plus, User } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import type { WorkspaceRole, WorkspaceSummary, WorkspaceType } from "../../core/account-api";
import { useWorkspace } from "../../core/hooks";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import {
  Badge,
  Button,
  Card,
  CardContent,
  Input,
  Label,
  LoadingIndicator,
} from "../../core/ui";
import { CreateOrganizationDialog, WORKSPACE_NAME_MAX_LENGTH } from "../create-organization-dialog";
import { isManagerRole } from "../settings-format";
import { workspaceFunctions } from "../workspace-api";
import { DeleteOrganizationCard } from "./delete-organization-card";
import { switchWorkspaceOrTell } from "./switch-workspace";
import { SettingsCardHeader } from "../settings-card-header";
import { capitalize } from "../../core/format-text";

export function WorkspaceTypeLabel({ type }: { type: WorkspaceType | string }) {
  const { t } = useTranslation();
  return (
    <>
      {type === "organization"
        ? t("settings.workspace_type_organization", "Organization")
        : t("settings.workspace_type_personal", "Personal")}
    </>
  );
}

export function WorkspaceBadges({ workspace, role }: { workspace: WorkspaceSummary; role: WorkspaceRole | undefined }) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-wrap gap-2">
      <Badge variant="outline">
        <span className="text-muted-foreground">{t("settings.workspace_type_label", "Type")}:</span>&nbsp;
        <WorkspaceTypeLabel type={workspace.type} />
      </Badge>
      {role ? (
        <Badge variant="outline">
          <span className="text-muted-foreground">{t("settings.workspace_role_label", "Role")}:</span>&nbsp;{capitalize(role)}
        </Badge>
      ) : null}
    </div>
  );
}

export function WorkspaceSummaryLine({ workspace }: { workspace: WorkspaceSummary }) {
  const { t } = useTranslation();
  return (
    <span className="block truncate text-xs text-muted-foreground">
      {t("settings.workspace_type_label", "Type")}: <WorkspaceTypeLabel type={workspace.type} /> ·{" "}
      {t("settings.workspace_role_label", "Role")}: {capitalize(workspace.role)}
    </span>
  );
}

export function WorkspaceNameForm({ canEdit }: { canEdit: boolean }) {
  const { t } = useTranslation();
  const { workspace, workspaceId } = useWorkspace();
  const updateWorkspace = useMutation(workspaceFunctions.updateWorkspace);
  const currentName = workspace?.name ?? "";
  const [name, setName] = useState(currentName);
  const [pending, setPending] = useState(false);
  useEffect(() => setName(currentName), [currentName]);
  const trimmed = name.trim();
  const valid = trimmed.length >= 2 && trimmed !== currentName;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!workspaceId || !valid || pending || !canEdit) return;
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_NAME_UPDATE_SUBMITTED, undefined, {
      workspace_id: workspaceId,
      name_length: String(trimmed.length),
    });
    setPending(true);
    try {
      await updateWorkspace({ workspaceId, name: trimmed });
    } catch (error) {
      // The field keeps the typed name, so the refusal is told: it must not read as saved.
      toast.error(getBackendErrorMessage(error, "The workspace could not be renamed. Please try again."));
    } finally {
      setPending(false);
    }
  };

  return (
    <form onSubmit={submit} className="flex flex-col gap-2">
      <Label htmlFor="workspace-name">{t("settings.workspace_name", "Workspace name")}</Label>
      <div className="flex flex-col gap-2 sm:flex-row">
        <Input
          id="workspace-name"
          value={name}
          maxLength={WORKSPACE_NAME_MAX_LENGTH}
          disabled={!canEdit}
          onChange={(event) => setName(event.target.value)}
          className="sm:flex-1"
        />
        {canEdit ? (
          <Button type="submit" disabled={!valid || pending} aria-label={pending ? t("common.save", "Save") : undefined}>
            {pending ? <LoadingIndicator size={16} /> : t("common.save", "Save")}
          </Button>
        ) : null}
      </div>
    </form>
  );
}

function WorkspaceRow({
  workspace,
  active,
  onSelect,
}: {
  workspace: WorkspaceSummary;
  active: boolean;
  onSelect: (workspace: WorkspaceSummary) => void;
}) {
  const Icon = workspace.type === "organization" ? Building2 : User;
  return (
    <button
      type="button"
      data-workspace-id={workspace._id}
      aria-current={active ? "true" : undefined}
      onClick={() => onSelect(workspace)}
      className="flex w-full min-w-0 items-center gap-3 rounded-lg border px-3 py-2.5 text-left transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
    >
      <span className="flex size-8 shrink-0 items-center justify-center rounded-md border bg-muted/60 text-muted-foreground">
        <Icon className="size-4" strokeWidth={1.5} aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-[13px] font-medium">{workspace.name}</span>
        <WorkspaceSummaryLine workspace={workspace} />
      </span>
      {active ? <Check className="size-4 shrink-0 text-primary" aria-label="Active" /> : null}
    </button>
  );
}

export function WorkspaceSettingsPage() {
  const { t } = useTranslation();
  const { workspace, workspaceId, role, workspaces, switchWorkspace, isLoading } = useWorkspace();
  const canEdit = isManagerRole(role);

  useEffect(() => {
    if (isLoading || !workspace) return;
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_SETTINGS_VIEWED, undefined, {
      workspace_type: workspace.type,
      ...(role ? { workspace_role: role } : {}),
      workspace_count: String(workspaces.length),
    });
  }, [isLoading, workspace?._id, workspace?.type, role, workspaces.length]);

  const select = (row: WorkspaceSummary) => {
    if (row._id === workspaceId) return;
    // The page shows the switch only once the live queries bring it, so a refusal changes nothing shown.
    void switchWorkspaceOrTell(switchWorkspace, row._id);
  };

  return (
    <div className="flex flex-col gap-6">
      <Card>
        <SettingsCardHeader
          icon={Building2}
          title={t("settings.workspace_current", "Current workspace")}
          description={t(
            "settings.workspace_current_description",
            "The active workspace owns its resources, such as API keys and shared team data.",
          )}
        />
        <CardContent className="flex flex-col gap-4">
          {isLoading ? (
            <p role="status" className="flex items-center gap-2 text-[13px] text-muted-foreground">
              <LoadingIndicator size={16} />
              {t("common.loading", "Loading")}
            </p>
          ) : workspace ? (
            <>
              <WorkspaceNameForm canEdit={canEdit} />
              <WorkspaceBadges workspace={workspace} role={role} />
            </>
          ) : (
            <p className="text-[13px] text-muted-foreground">{t("settings.workspace_none", "No workspace found.")}</p>
          )}
        </CardContent>
      </Card>

      <Card>
        <SettingsCardHeader
          title={t("settings.workspaces", "Workspaces")}
          description={t("settings.workspaces_description", "Switch between your personal and team workspaces.")}
          aside={
            <CreateOrganizationDialog
              trigger={
                <Button type="button" variant="outline" size="sm">
                  <Plus className="size-4" aria-hidden="true" />
                  {t("settings.workspace_create", "New organization")}
                </Button>
              }
            />
          }
        />
        <CardContent className="flex flex-col gap-2">
          {workspaces.map((row) => (
            <WorkspaceRow key={row._id} workspace={row} active={row._id === workspaceId} onSelect={select} />
          ))}
        </CardContent>
      </Card>

      {workspace && workspaceId && workspace.type === "organization" && canEdit ? (
        <DeleteOrganizationCard workspace={workspace} workspaceId={workspaceId} switchWorkspace={switchWorkspace} />
      ) : null}
    </div>
  );
}

export const component = WorkspaceSettingsPage;
