import { useEffect, useState, type FormEvent } from "react";
import { useMutation } from "convex/react";
import { useNavigate } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import { normalizeUsername, validateUsername } from "../core/account-rules";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { useTranslation } from "../core/i18n";
import { Button } from "../core/ui";
import { updateUsername } from "./onboarding-api";
import { OnboardingTextForm } from "./onboarding-text-form";
import { useOnboardingStatus, useRefetchOnboardingStatus, useReplaceWith } from "./onboarding-status";

/** Onboarding: choose a username. */
export function OnboardingUsernameStep() {
  const { t } = useTranslation("translation");
  const status = useOnboardingStatus();
  const refetchStatus = useRefetchOnboardingStatus();
  const replaceWith = useReplaceWith();
  const navigate = useNavigate();
  const saveUsername = useMutation(updateUsername);
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!status) return;
    if (!status.hasEmail) void replaceWith("/onboarding/email");
    else if (status.hasUsername && !busy) void replaceWith("/onboarding/workspace");
  }, [status, busy, replaceWith]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const username = normalizeUsername(text);
    const problem = validateUsername(username);
    if (problem) {
      setError(t(problem));
      return;
    }
    setBusy(true);
    setError("");
    try {
      await saveUsername({ username });
      captureEvent(ANALYTICS_EVENTS.ONBOARDING_USERNAME_SET);
      await refetchStatus((current) => current.hasUsername);
      await replaceWith("/onboarding/workspace");
    } catch (failure) {
      console.error("Onboarding error:", failure);
      setError(t("errors.something_went_wrong"));
      setBusy(false);
    }
  };

  return (
    <div className="relative mx-auto flex w-full max-w-md flex-col gap-6 px-6 py-10">
      <Button
        type="button"
        variant="ghost"
        size="sm"
        className="absolute top-0 left-2 sm:-left-24"
        onClick={() => void navigate({ to: "/onboarding/email", state: (previous) => ({ ...previous, onboardingEmailRevisit: true }) })}
      >
        <ArrowLeft aria-hidden="true" />
        <span className="hidden sm:inline">{t("onboarding.back_to_email")}</span>
        <span className="sr-only sm:hidden">{t("onboarding.back_to_email")}</span>
      </Button>
      <div className="flex flex-col items-center gap-3 pt-6 text-center">
        <span aria-hidden="true" className="text-4xl">
          👋
        </span>
        <h1 className="text-2xl font-semibold tracking-tight">{t("onboarding.welcome")}</h1>
        <p className="text-sm text-muted-foreground">{t("onboarding.lets_get_started")}</p>
      </div>
      <OnboardingTextForm
        id="onboarding-username"
        label={t("settings.username", { defaultValue: "Username" })}
        placeholder={t("onboarding.username_placeholder")}
        autoComplete="off"
        value={text}
        error={error}
        busy={busy}
        onChange={(value) => {
          setText(value);
          setError("");
        }}
        onSubmit={submit}
      />
      <p className="text-center text-xs text-muted-foreground">{t("onboarding.username_update_note")}</p>
    </div>
  );
}
OnboardingUsernameStep.displayName = "OnboardingUsernameStep";

export function component() {
  return <OnboardingUsernameStep />;
}
