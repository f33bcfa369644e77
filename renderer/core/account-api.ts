// Backend functions of the signed-in user, the onboarding state and the workspaces.
import { makeFunctionReference } from "convex/server";
import type { OnboardingRequirement, OnboardingStatus } from "./route-tree/onboarding";

export type WorkspaceRole = "owner" | "admin" | "member" | "viewer";
export type WorkspaceType = "personal" | "organization";

/** The signed-in user. */
export interface CurrentUser {
  readonly _id: string;
  readonly _creationTime: number;
  readonly email?: string;
  readonly name?: string;
  readonly username?: string;
  readonly phone?: string;
  readonly phoneVerificationTime?: number;
  readonly avatarUrl?: string;
  readonly onboardingCompleted?: boolean;
  readonly activeWorkspaceId?: string;
}

/** One workspace of the user. */
export interface WorkspaceSummary {
  readonly _id: string;
  readonly _creationTime?: number;
  readonly name: string;
  readonly type: WorkspaceType;
  readonly role: WorkspaceRole;
}

type EmptyArgs = Record<string, never>;

export const getCurrentUser = makeFunctionReference<"query", EmptyArgs, CurrentUser | null>("app:getCurrentUser");
export const requireOnboarding = makeFunctionReference<"query", EmptyArgs, OnboardingRequirement>(
  "middleware:requireOnboarding",
);
export const getOnboardingStatus = makeFunctionReference<"query", EmptyArgs, OnboardingStatus | null>(
  "onboarding:getOnboardingStatus",
);
export const getActiveWorkspace = makeFunctionReference<"query", EmptyArgs, WorkspaceSummary | null>(
  "workspaces/queries:getActiveWorkspace",
);
export const listMyWorkspaces = makeFunctionReference<"query", EmptyArgs, WorkspaceSummary[]>(
  "workspaces/queries:listMyWorkspaces",
);
export const switchWorkspace = makeFunctionReference<"mutation", { workspaceId: string }, unknown>(
  "workspaces/mutations:switchWorkspace",
);
