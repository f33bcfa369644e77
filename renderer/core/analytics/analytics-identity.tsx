// The analytics identity: who the events belong to. Loaded on demand and mounted by the gate only
// when the provider is enabled and consent allows it (never in this build).

import { useEffect, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useConvexAuth } from "convex/react";
import { getActiveWorkspace, getCurrentUser, type CurrentUser, type WorkspaceSummary } from "../account-api";
import {
  mergeAnalyticsProperties,
  registerAnalyticsSuperProperties,
  setAnalyticsClient,
  setAnalyticsIdentityState,
  unregisterAnalyticsSuperProperties,
  type AnalyticsClient,
  type CleanAnalyticsProperties,
} from "./capture";
import { getAnalyticsEnvironment, type AnalyticsRuntimeContext } from "./runtime-context";
import { DAY_MS } from "../../../common/time";

function calendarDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export interface AnalyticsIdentityProfile {
  readonly person: CleanAnalyticsProperties;
  readonly group: CleanAnalyticsProperties;
  readonly eventContext: CleanAnalyticsProperties;
}

/** What is told about a signed-in person and their active workspace. */
export function buildAnalyticsIdentityProfile(user: CurrentUser, workspace: WorkspaceSummary, now: number): AnalyticsIdentityProfile {
  const daysSinceSignup = Math.max(0, Math.floor((now - user._creationTime) / DAY_MS));
  const isOwner = workspace.role === "owner";
  const onboardingCompleted = user.onboardingCompleted === true;
  const person = mergeAnalyticsProperties({
    email: user.email,
    name: user.name || user.username,
    username: user.username,
    workspace_id: workspace._id,
    workspace_type: workspace.type,
    workspace_role: workspace.role,
    is_workspace_owner: isOwner,
    onboarding_completed: onboardingCompleted,
    has_phone: Boolean(user.phone),
    signup_date: calendarDate(user._creationTime),
    days_since_signup: daysSinceSignup,
  });
  const group = mergeAnalyticsProperties({
    name: workspace.name,
    workspace_type: workspace.type,
    created_at: workspace._creationTime === undefined ? undefined : calendarDate(workspace._creationTime),
  });
  const eventContext = mergeAnalyticsProperties({
    user_id: user._id,
    workspace_id: workspace._id,
    workspace_role: workspace.role,
    is_workspace_owner: isOwner,
    onboarding_completed: onboardingCompleted,
    days_since_signup: daysSinceSignup,
    environment: getAnalyticsEnvironment(),
  });
  return { person, group, eventContext };
}

export interface AnalyticsIdentitySyncProps {
  readonly client: AnalyticsClient;
  readonly runtimeContext: AnalyticsRuntimeContext;
}

export function AnalyticsIdentitySync({ client, runtimeContext }: AnalyticsIdentitySyncProps) {
  const { isLoading, isAuthenticated } = useConvexAuth();
  const signedIn = !isLoading && isAuthenticated;
  const user = useQuery({ ...convexQuery(getCurrentUser, signedIn ? {} : "skip") }).data;
  const workspace = useQuery({ ...convexQuery(getActiveWorkspace, signedIn && user ? {} : "skip") }).data;
  const identifiedUser = useRef<string | null>(null);

  useEffect(() => {
    setAnalyticsClient(client);
    return () => {
      setAnalyticsIdentityState({ status: "disabled" });
      setAnalyticsClient(null);
    };
  }, [client]);

  useEffect(() => {
    setAnalyticsIdentityState({ status: "pending", target: isLoading ? "auth" : isAuthenticated ? "user" : "anonymous" });
    unregisterAnalyticsSuperProperties();
    if (isLoading) return;
    if (!isAuthenticated) {
      // Signed out: whatever the client knew of a person is forgotten, identified here or not.
      client.reset();
      identifiedUser.current = null;
      registerAnalyticsSuperProperties(runtimeContext);
      setAnalyticsIdentityState({ status: "anonymous" });
      return;
    }
    if (!user || !workspace) return;
    if (identifiedUser.current !== null && identifiedUser.current !== user._id) client.reset();
    const profile = buildAnalyticsIdentityProfile(user, workspace, Date.now());
    client.identify(user._id, profile.person);
    client.group("workspace", workspace._id, profile.group);
    identifiedUser.current = user._id;
    registerAnalyticsSuperProperties(mergeAnalyticsProperties(profile.eventContext, runtimeContext));
    setAnalyticsIdentityState({ status: "authenticated", userId: user._id });
  }, [client, runtimeContext, isLoading, isAuthenticated, user, workspace]);

  return null;
}

export default AnalyticsIdentitySync;
