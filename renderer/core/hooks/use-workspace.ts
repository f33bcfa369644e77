import { useCallback, useMemo } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { convexQuery, useConvexMutation } from "@convex-dev/react-query";
import {
  getCurrentUser,
  listMyWorkspaces,
  switchWorkspace as switchWorkspaceMutation,
  type WorkspaceRole,
  type WorkspaceSummary,
} from "../account-api";
import type { Id } from "../backend-api";

export interface WorkspaceState {
  readonly workspaceId: Id<"workspaces"> | undefined;
  readonly workspace: WorkspaceSummary | undefined;
  readonly role: WorkspaceRole | undefined;
  readonly workspaces: readonly WorkspaceSummary[];
  readonly switchWorkspace: (id: Id<"workspaces">) => Promise<void>;
  readonly isLoading: boolean;
  readonly isSwitching: boolean;
}

const NO_WORKSPACES: readonly WorkspaceSummary[] = Object.freeze([]);

/** The user's active workspace (their chosen one, else the first), the list, and switching. */
export function useWorkspace(): WorkspaceState {
  const userQuery = useQuery(convexQuery(getCurrentUser, {}));
  const user = userQuery.data ?? undefined;
  const workspacesQuery = useQuery(convexQuery(listMyWorkspaces, user ? {} : "skip"));
  const workspaces = workspacesQuery.data ?? NO_WORKSPACES;

  const workspace = useMemo(
    () => workspaces.find((item) => item._id === user?.activeWorkspaceId) ?? workspaces[0],
    [workspaces, user?.activeWorkspaceId],
  );

  const runSwitch = useConvexMutation(switchWorkspaceMutation);
  const switching = useMutation({ mutationFn: (workspaceId: Id<"workspaces">) => runSwitch({ workspaceId }) });
  const { mutateAsync } = switching;
  const switchWorkspace = useCallback(async (id: Id<"workspaces">) => {
    await mutateAsync(id);
  }, [mutateAsync]);

  return {
    workspaceId: workspace?._id,
    workspace,
    role: workspace?.role,
    workspaces,
    switchWorkspace,
    isLoading: userQuery.isLoading || (user !== undefined && workspacesQuery.isLoading),
    isSwitching: switching.isPending,
  };
}
