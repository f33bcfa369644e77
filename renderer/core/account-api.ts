// Backend functions of the signed-in user, the onboarding state and the workspaces.
import { api, type FunctionReturnType } from "./backend-api";

export const getCurrentUser = api.app.getCurrentUser;
export const requireOnboarding = api.middleware.requireOnboarding;
export const getOnboardingStatus = api.onboarding.getOnboardingStatus;
export const getActiveWorkspace = api.workspaces.queries.getActiveWorkspace;
export const listMyWorkspaces = api.workspaces.queries.listMyWorkspaces;
export const switchWorkspace = api.workspaces.mutations.switchWorkspace;

/** The signed-in user. */
export type CurrentUser = NonNullable<FunctionReturnType<typeof getCurrentUser>>;
/** One workspace of the user. */
export type WorkspaceSummary = FunctionReturnType<typeof listMyWorkspaces>[number];
export type WorkspaceRole = WorkspaceSummary["role"];
export type WorkspaceType = WorkspaceSummary["type"];
