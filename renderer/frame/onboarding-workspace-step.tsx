import { useEffect, useState, type FormEvent } from "react";
import { useMutation } from "convex/react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Building2 } from "lucide-react";
import { getCurrentUser, type CurrentUser } from "../core/account-api";
import { getBackendErrorMessage } from "../core/errors";
import { useTranslation } from "../core/i18n";
import { setupDefaultWorkspace } from "./onboarding-api";
import { OnboardingTextForm } from "./onboarding-text-form";
import { useOnboardingStatus, useRefetchOnboardingStatus, useReplaceWith } from "./onboarding-status";

const WORKSPACE_SUFFIX = "'s Workspace";

/** The suggested workspace name: the user's name, username or e-mail name, else `fallback`. */
export function defaultWorkspaceName(user: Pick<CurrentUser, "name" | "username" | "email"> | null | undefined, fallback: string): string {
  const name = user?.name?.trim();
  if (name) return `${name}${WORKSPACE_SUFFIX}`;
  const username = user?.username?.trim();
  if (username) return `${username}${WORKSPACE_SUFFIX}`;
  const mailbox = user?.email?.trim().split("@")[0];
  if (mailbox) return `${mailbox}${WORKSPACE_SUFFIX}`;
  return fallback;
}

/** Onboarding: name the first workspace. */
export function OnboardingWorkspaceStep() {
  const { t } = useTranslation("translation");
  const status = useOnboardingStatus();
  const user = useQuery(convexQuery(getCurrentUser, {})).data;
  const refetchStatus = useRefetchOnboardingStatus();
  const replaceWith = useReplaceWith();
  const createWorkspace = useMutation(setupDefaultWorkspace);
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!status) return;
    if (!status.hasEmail || !status.hasUsername) void replaceWith("/onboarding");
    else if (status.hasWorkspace && !busy) void replaceWith("/onboarding/phone");
  }, [status, busy, replaceWith]);

  const suggested = defaultWorkspaceName(
    user,
    t("onboarding.default_workspace_name", { defaultValue: "My Workspace" }),
  );

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const name = (text.trim() || suggested).trim();
    if (name.length < 2) {
      setError(t("onboarding.workspace_name_too_short", { defaultValue: "Enter a workspace name." }));
      return;
    }
    setBusy(true);
    setError("");
    try {
      await createWorkspace({ name });
      await refetchStatus((current) => current.hasWorkspace);
      await replaceWith("/onboarding/phone");
    } catch (failure) {
      setError(
        getBackendErrorMessage(
          failure,
          t("onboarding.workspace_error", { defaultValue: "Could not create your workspace. Try again." }),
        ),
      );
      setBusy(false);
    }
  };

  return (
    <div className="mx-auto flex w-full max-w-md flex-col gap-6 px-6 py-10">
      <div className="flex flex-col items-center gap-3 text-center">
        <div className="flex size-12 items-center justify-center rounded-xl border border-border bg-background">
          <Building2 aria-hidden="true" className="size-6 text-primary" />
        </div>
        <h1 className="text-2xl font-semibold tracking-tight">
          {t("onboarding.workspace_title", { defaultValue: "Name your workspace" })}
        </h1>
        <p className="text-sm text-muted-foreground">
          {t("onboarding.workspace_description", {
            defaultValue: "Your workspace holds your briefings and API keys.",
          })}
        </p>
      </div>
      <OnboardingTextForm
        id="onboarding-workspace"
        label={t("onboarding.workspace_name", { defaultValue: "Workspace name" })}
        placeholder={suggested}
        value={text}
        error={error}
        busy={busy}
        onChange={(value) => {
          setText(value);
          setError("");
        }}
        onSubmit={submit}
      />
    </div>
  );
}
OnboardingWorkspaceStep.displayName = "OnboardingWorkspaceStep";

export function component() {
  return <OnboardingWorkspaceStep />;
}
