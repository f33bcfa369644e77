// The onboarding status every step reads through the one query cache, and its refetch.
import { useCallback } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useNavigate } from "@tanstack/react-router";
import { getOnboardingStatus } from "../core/account-api";
import { ONBOARDING_STEP_PATHS, type OnboardingStatus, type OnboardingStep } from "../core/routing/onboarding";

export interface StepStatus extends OnboardingStatus {
  readonly hasEmail: boolean;
  readonly hasUsername: boolean;
  readonly hasWorkspace: boolean;
  readonly hasPhone: boolean;
}

/** History state of a visit to the e-mail step that the user asked for ("Back to Email"). */
export interface EmailRevisitState {
  readonly onboardingEmailRevisit?: boolean;
}

declare module "@tanstack/react-router" {
  interface HistoryState extends EmailRevisitState {}
}

const statusQuery = () => convexQuery(getOnboardingStatus, {});

/** The live `OnboardingStatus`; undefined while it loads, null when the backend has none. */
export function useOnboardingStatus(): StepStatus | null | undefined {
  return useQuery(statusQuery()).data as StepStatus | null | undefined;
}

/** How long a step waits for the live status to show its change before it moves on anyway. */
export const STATUS_CATCH_UP_MS = 5000;

/**
 * Fetches the status afresh and waits for it, so the next step does not act on an old copy.
 * With `shows`, it also waits (a while at most) until the cached status shows the change: an
 * action's result can arrive before the live update of what it wrote.
 */
export function useRefetchOnboardingStatus(): (shows?: (status: StepStatus) => boolean) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (shows?: (status: StepStatus) => boolean) => {
      const { queryKey } = statusQuery();
      await queryClient.refetchQueries({ queryKey, exact: true });
      if (!shows) return;
      const current = () => {
        const status = queryClient.getQueryData<StepStatus | null>(queryKey);
        return status !== null && status !== undefined && shows(status);
      };
      if (current()) return;
      await new Promise<void>((resolve) => {
        const finish = () => {
          clearTimeout(timer);
          unsubscribe();
          resolve();
        };
        const timer = setTimeout(finish, STATUS_CATCH_UP_MS);
        const unsubscribe = queryClient.getQueryCache().subscribe(() => {
          if (current()) finish();
        });
      });
    },
    [queryClient],
  );
}

/** The path of a step; "dashboard" (after the phone step) is the profile step. */
export function stepPath(step: OnboardingStep): string {
  return step === "dashboard" ? ONBOARDING_STEP_PATHS.profile : ONBOARDING_STEP_PATHS[step];
}

/** Replaces the current history entry with `to`. */
export function useReplaceWith(): (to: string) => Promise<void> {
  const navigate = useNavigate();
  return useCallback((to: string) => navigate({ to, replace: true }), [navigate]);
}
