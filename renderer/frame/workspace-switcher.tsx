import { lazy, Suspense, useState } from "react";
import { Link } from "@tanstack/react-router";
import { Building2, Check, ChevronsUpDown, Plus, Scale, User, Users } from "lucide-react";
import { toast } from "sonner";
import type { WorkspaceSummary } from "../core/account-api";
import { getBackendErrorMessage } from "../core/errors";
import { useWorkspace } from "../core/hooks";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  Skeleton,
} from "../core/ui";
import { getAvatarInitials } from "./avatar";
import { loadCreateOrganizationDialog } from "../settings";
import { capitalize } from "../core/format-text";

// Loaded on first use, so the sign-in screen's script stays small.
const CreateOrganizationDialog = lazy(() =>
  loadCreateOrganizationDialog().then((module) => ({ default: module.CreateOrganizationDialog })),
);

export function WorkspaceMenuRow({
  row,
  isActive,
  onSelect,
  personalIcon: PersonalIcon = User,
}: {
  row: WorkspaceSummary;
  isActive: boolean;
  onSelect: (row: WorkspaceSummary) => void;
  personalIcon?: typeof User;
}) {
  const Icon = row.type === "organization" ? Building2 : PersonalIcon;
  return (
    <DropdownMenuItem
      data-workspace-id={row._id}
      aria-current={isActive ? "true" : undefined}
      onSelect={() => onSelect(row)}
      className="gap-2.5"
    >
      <span className="flex size-7 shrink-0 items-center justify-center rounded-md border bg-muted/60 text-muted-foreground">
        <Icon strokeWidth={1.5} aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-[13px] font-medium">{row.name}</span>
        <span className="truncate text-[11px] text-muted-foreground">
          {capitalize(row.type)} · {capitalize(row.role)}
        </span>
      </span>
      {isActive ? <Check className="ml-auto text-primary" aria-label="Active" /> : null}
    </DropdownMenuItem>
  );
}
WorkspaceMenuRow.displayName = "WorkspaceMenuRow";

export function WorkspaceSwitcher() {
  const { t } = useTranslation();
  const [creating, setCreating] = useState(false);
  const { workspace, workspaces, switchWorkspace, isLoading } = useWorkspace();
  const label = t("settings.workspaces", "Workspaces");
  const shownName = workspace?.name ?? t("settings.workspace_personal", "Personal");
  const typeLabel = workspace ? capitalize(workspace.type) : "Workspace";
  const SettingsIcon = workspace?.type === "organization" ? Building2 : User;

  const choose = (row: WorkspaceSummary) => {
    if (row._id === workspace?._id) return;
    // The live queries bring the new active workspace; only a refusal is told.
    switchWorkspace(row._id).catch((error: unknown) => {
      toast.error(getBackendErrorMessage(error, "The workspace could not be switched. Please try again."));
    });
  };

  return (
    <div className="px-2 pt-2 [@media(max-height:1000px)]:pt-1.5" data-slot="workspace-switcher">
      <DropdownMenu modal={false}>
        <DropdownMenuTrigger asChild>
          <Button
            type="button"
            variant="ghost"
            aria-label={label}
            className="h-12 w-full justify-start gap-2.5 px-2 text-left [@media(max-height:1000px)]:h-10"
          >
            <span
              aria-hidden="true"
              className="flex size-8 shrink-0 items-center justify-center rounded-lg bg-primary text-xs font-semibold text-primary-foreground [@media(max-height:1000px)]:size-7"
            >
              {isLoading ? "…" : getAvatarInitials(shownName)}
            </span>
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="truncate text-[13px] font-medium leading-tight" data-slot="workspace-name">
                {shownName}
              </span>
              <span className="truncate text-[11px] font-normal leading-tight text-muted-foreground">{typeLabel}</span>
            </span>
            <ChevronsUpDown className="size-3.5 text-muted-foreground" aria-hidden="true" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent
          align="start"
          sideOffset={8}
          // As wide as the trigger at least, and wide enough for the longest name the window can hold.
          className="w-max min-w-(--radix-dropdown-menu-trigger-width) max-w-(--radix-dropdown-menu-content-available-width)"
        >
          <DropdownMenuLabel className="text-xs font-medium text-muted-foreground">{label}</DropdownMenuLabel>
          {workspaces.length === 0 ? (
            <div className="flex flex-col gap-2 px-2 py-1.5" data-slot="workspace-placeholders">
              <Skeleton className="h-7 w-full" />
              <Skeleton className="h-7 w-3/4" />
            </div>
          ) : (
            workspaces.map((row) => (
              <WorkspaceMenuRow key={row._id} row={row} isActive={row._id === workspace?._id} onSelect={choose} />
            ))
          )}
          <DropdownMenuSeparator />
          <DropdownMenuItem asChild>
            <Link to={ROUTES.APP.SETTINGS_WORKSPACE}>
              <SettingsIcon strokeWidth={1.5} aria-hidden="true" />
              {t("settings.workspace_settings", "Workspace settings")}
            </Link>
          </DropdownMenuItem>
          <DropdownMenuItem asChild>
            <Link to={ROUTES.APP.SETTINGS_MEMBERS}>
              <Users strokeWidth={1.5} aria-hidden="true" />
              {t("settings.members", "Members")}
            </Link>
          </DropdownMenuItem>
          <DropdownMenuItem asChild>
            <Link to={ROUTES.APP.SETTINGS_GOVERNANCE}>
              <Scale strokeWidth={1.5} aria-hidden="true" />
              {t("settings.governance", "Governance")}
            </Link>
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem onSelect={() => setCreating(true)}>
            <Plus strokeWidth={1.5} aria-hidden="true" />
            {t("settings.workspace_create", "New organization")}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      {creating ? (
        <Suspense fallback={null}>
          <CreateOrganizationDialog open onOpenChange={setCreating} />
        </Suspense>
      ) : null}
    </div>
  );
}
WorkspaceSwitcher.displayName = "WorkspaceSwitcher";
