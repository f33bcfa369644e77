import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { CheckCircle2, ChevronDown, Trash2 } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import type { WorkspaceSummary } from "../../core/account-api";
import type { Id } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import {
  Button,
  Collapsible,
  CollapsibleContent,
  CollapsibleTrigger,
  LoadingIndicator,
} from "../../core/ui";
import { TypeToConfirmDialog } from "../type-to-confirm-dialog";
import { workspaceFunctions } from "../workspace-api";
import { switchWorkspaceOrTell } from "./switch-workspace";

export interface DeleteOrganizationCardProps {
  workspace: WorkspaceSummary;
  workspaceId: Id<"workspaces">;
  switchWorkspace: (id: Id<"workspaces">) => Promise<void>;
}

/** Whether the typed confirmation names the organization: trimmed, same case and inner spacing. */
export function confirmsName(typed: string, name: string): boolean {
  return typed.trim() === name;
}

export function DeleteOrganizationCard({ workspace, workspaceId, switchWorkspace }: DeleteOrganizationCardProps) {
  const { t } = useTranslation();
  const status = useQuery(convexQuery(workspaceFunctions.getWorkspaceDeletionStatus, { workspaceId }));
  const deleteOrganization = useMutation(workspaceFunctions.deleteOrganizationWorkspace);
  const [checklistOpen, setChecklistOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const blockers = status.data?.blockers ?? [];
  const canDelete = status.data?.canDelete === true && !status.isLoading;

  const changeDialog = (open: boolean) => {
    setDialogOpen(open);
    setError(null);
  };

  const confirm = async (typed: string) => {
    captureEvent(ANALYTICS_EVENTS.WORKSPACE_DELETE_CONFIRMED, undefined, { workspace_id: workspaceId });
    setPending(true);
    setError(null);
    try {
      const result = await deleteOrganization({ workspaceId, confirmName: typed });
      setPending(false);
      setDialogOpen(false);
      if (result.nextWorkspaceId) await switchWorkspaceOrTell(switchWorkspace, result.nextWorkspaceId);
    } catch (failure) {
      setError(getBackendErrorMessage(failure, "Something went wrong"));
      setPending(false);
    }
  };

  const name = <strong className="font-semibold text-foreground">{workspace.name}</strong>;
  const middle = t("settings.workspace_delete_org_middle", "organization");

  return (
    <section
      aria-labelledby="delete-organization-heading"
      className="flex flex-col gap-4 rounded-xl border border-destructive/60 bg-[repeating-linear-gradient(135deg,transparent,transparent_10px,color-mix(in_oklab,var(--color-destructive)_5%,transparent)_10px,color-mix(in_oklab,var(--color-destructive)_5%,transparent)_20px)] p-5"
      data-slot="delete-organization-card"
    >
      <h2 id="delete-organization-heading" className="text-base font-semibold text-destructive">
        {t("settings.workspace_delete_org", "Delete organization")}
      </h2>
      <p className="text-[13px] leading-relaxed text-muted-foreground" data-slot="delete-organization-sentence">
        {t("settings.workspace_delete_org_prefix", "Please note that deleting the")} {name}
        {middle === "" ? "" : ` ${middle}`}{" "}
        <strong className="font-semibold text-destructive">
          {t("settings.workspace_delete_org_irreversible", "is permanent and irreversible.")}
        </strong>{" "}
        {t("settings.workspace_delete_org_suffix", "A few steps must be completed before the organization can be deleted.")}
      </p>
      <Collapsible open={checklistOpen} onOpenChange={setChecklistOpen}>
        <CollapsibleTrigger className="flex items-center gap-1 text-[13px] font-medium">
          {t("settings.workspace_delete_checklist", "View checklist")}
          <ChevronDown className={`size-4 transition-transform ${checklistOpen ? "rotate-180" : ""}`} aria-hidden="true" />
        </CollapsibleTrigger>
        <CollapsibleContent className="mt-2 rounded-lg border bg-background/80 p-3 text-[13px]">
          {status.isLoading ? (
            <p role="status" className="flex items-center gap-2 text-muted-foreground">
              <LoadingIndicator size={16} />
              {t("common.loading", "Loading")}
            </p>
          ) : status.error ? (
            <p className="text-destructive">{getBackendErrorMessage(status.error, "Something went wrong")}</p>
          ) : blockers.length > 0 ? (
            <ul className="list-disc space-y-1 pl-5">
              {blockers.map((blocker) => (
                <li key={blocker.code}>{blocker.label}</li>
              ))}
            </ul>
          ) : (
            <p className="flex items-center gap-2">
              <CheckCircle2 className="size-4 text-emerald-600 dark:text-emerald-400" aria-hidden="true" />
              {t("settings.workspace_delete_ready", "Ready to delete")}
            </p>
          )}
        </CollapsibleContent>
      </Collapsible>
      <div>
        <Button
          type="button"
          variant="destructive"
          disabled={!canDelete}
          onClick={() => {
            captureEvent(ANALYTICS_EVENTS.WORKSPACE_DELETE_DIALOG_OPENED, undefined, { workspace_id: workspaceId });
            changeDialog(true);
          }}
        >
          <Trash2 className="size-4" aria-hidden="true" />
          {t("settings.workspace_delete_org", "Delete organization")}
        </Button>
      </div>
      <TypeToConfirmDialog
        open={dialogOpen}
        onOpenChange={changeDialog}
        title={t("settings.workspace_delete_org", "Delete organization")}
        description={t(
          "settings.workspace_delete_confirm_description",
          "This permanently deletes the organization workspace. Type the organization name to confirm.",
        )}
        inputId="delete-organization-confirm"
        label={t("settings.workspace_delete_confirm_label", "Organization name")}
        placeholder={workspace.name}
        matches={(typed) => confirmsName(typed, workspace.name)}
        confirmLabel={t("settings.workspace_delete_permanently", "Delete organization permanently")}
        pending={pending}
        error={error}
        onConfirm={(typed) => void confirm(typed)}
      />
    </section>
  );
}
