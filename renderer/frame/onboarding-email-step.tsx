import { useEffect, useRef, useState, type ClipboardEvent, type FormEvent } from "react";
import { useAction, useMutation } from "convex/react";
import { useAuthActions } from "@convex-dev/auth/react";
import { useLocation, useNavigate } from "@tanstack/react-router";
import { ArrowLeft, ArrowRight, Mail } from "lucide-react";
import { isValidEmail, normalizeEmail } from "../core/account-rules";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { LOCAL_OUTBOX_HINT } from "../core/config";
import { getBackendErrorMessage } from "../core/errors";
import { useTranslation, type TFunction } from "../core/i18n";
import { Button, Input, LoadingIndicator } from "../core/ui";
import { repairVerifiedEmailFromAuthAccount, sendEmailCode, verifyEmailCode } from "./onboarding-api";
import { stepPath, useOnboardingStatus, useRefetchOnboardingStatus, useReplaceWith } from "./onboarding-status";
import { EMAIL_CODE_LENGTH, takePastedCode } from "./sign-in/email-code";

const EMAIL_IN_USE = "This email is already in use";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** The text shown for a failed send of the e-mail code. */
export function emailSendErrorText(error: unknown, t: TFunction): string {
  const text = getBackendErrorMessage(error, t("errors.something_went_wrong"));
  if (text.includes(EMAIL_IN_USE)) return t("auth.email_verified_by_another");
  if (text.includes("Email already verified")) return t("auth.email_already_verified");
  if (text.includes("Failed to send verification email")) return t("auth.failed_to_send_email");
  return text;
}

function CentredSpinner() {
  return (
    <div className="flex flex-1 items-center justify-center py-24">
      <LoadingIndicator size={32} className="text-primary" />
    </div>
  );
}

/** Onboarding: add and verify an e-mail address. */
export function OnboardingEmailStep() {
  const { t } = useTranslation("translation");
  const status = useOnboardingStatus();
  const refetchStatus = useRefetchOnboardingStatus();
  const replaceWith = useReplaceWith();
  const navigate = useNavigate();
  const { signOut } = useAuthActions();
  const repair = useMutation(repairVerifiedEmailFromAuthAccount);
  const sendCode = useAction(sendEmailCode);
  const verifyCode = useAction(verifyEmailCode);

  const [subStep, setSubStep] = useState<"input" | "verify">("input");
  const [address, setAddress] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [showInUseHelp, setShowInUseHelp] = useState(false);
  const [busy, setBusy] = useState(false);
  const [repairing, setRepairing] = useState(false);
  const repairStarted = useRef(false);
  const resendRunning = useRef(false);

  const needsEmail = status !== undefined && status !== null && !status.hasEmail;
  useEffect(() => {
    if (!needsEmail || repairStarted.current) return;
    repairStarted.current = true;
    setRepairing(true);
    repair({})
      .catch((failure: unknown) => console.error("Failed to repair the verified email:", failure))
      .finally(() => setRepairing(false));
  }, [needsEmail, repair]);

  // A visit the user asked for stays until they send a new address or go back.
  const revisit = useLocation({ select: (location) => location.state.onboardingEmailRevisit === true });
  useEffect(() => {
    if (status && status.nextStep !== "email" && !revisit) void replaceWith(stepPath(status.nextStep));
  }, [status, revisit, replaceWith]);

  const email = normalizeEmail(address);

  const showSendFailure = (failure: unknown) => {
    setError(emailSendErrorText(failure, t));
    if (messageOf(failure).includes(EMAIL_IN_USE)) setShowInUseHelp(true);
  };

  const send = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!isValidEmail(email)) {
      setError(t("auth.email_not_valid"));
      return;
    }
    setBusy(true);
    setError("");
    setShowInUseHelp(false);
    try {
      await sendCode({ email });
      captureEvent(ANALYTICS_EVENTS.ONBOARDING_STARTED);
      setSubStep("verify");
    } catch (failure) {
      console.error("Failed to send verification code:", failure);
      showSendFailure(failure);
    } finally {
      setBusy(false);
    }
  };

  const verify = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (code.length !== EMAIL_CODE_LENGTH) {
      setError(t("auth.code_min_length"));
      return;
    }
    setBusy(true);
    setError("");
    try {
      await verifyCode({ email, code });
    } catch (failure) {
      console.error("Verification error:", failure);
      setError(t("auth.invalid_code"));
      setBusy(false);
      return;
    }
    captureEvent(ANALYTICS_EVENTS.ONBOARDING_EMAIL_VERIFIED);
    await refetchStatus((current) => current.hasEmail);
    await replaceWith("/onboarding/username");
  };

  const resend = async () => {
    if (resendRunning.current) return;
    resendRunning.current = true;
    setError("");
    setShowInUseHelp(false);
    try {
      await sendCode({ email });
    } catch (failure) {
      console.error("Resend error:", failure);
      showSendFailure(failure);
    } finally {
      resendRunning.current = false;
    }
  };

  const signInInstead = async () => {
    try {
      await signOut();
    } catch (failure) {
      console.error("Sign out failed:", failure);
      return;
    }
    await navigate({ to: "/login" });
  };

  const pasteCode = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = takePastedCode(event);
    if (pasted === null) return;
    setCode(pasted);
    setError("");
  };

  if (status === undefined || repairing) return <CentredSpinner />;

  const nextStep = status?.nextStep;
  return (
    <div className="relative mx-auto flex w-full max-w-md flex-col gap-6 px-6 py-10">
      {revisit && nextStep && nextStep !== "email" ? (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          className="absolute top-0 left-2 sm:-left-24"
          onClick={() => void replaceWith(stepPath(nextStep))}
        >
          <ArrowLeft aria-hidden="true" />
          {t("common.back")}
        </Button>
      ) : null}
      <div className="flex flex-col items-center gap-3 text-center">
        <div className="flex size-12 items-center justify-center rounded-full bg-primary/10 text-primary">
          <Mail aria-hidden="true" className="size-6" />
        </div>
        <h1 className="text-2xl font-semibold tracking-tight">
          {subStep === "input" ? t("onboarding.email_title") : t("onboarding.verify_email")}
        </h1>
        <p className="text-sm text-muted-foreground">
          {subStep === "input"
            ? t("onboarding.email_description")
            : t("onboarding.email_verify_description", { email: address })}
        </p>
        {subStep === "verify" ? (
          <p className="text-sm text-yellow-700 dark:text-yellow-400">{t(LOCAL_OUTBOX_HINT ? "onboarding.email_check_outbox" : "onboarding.email_check_spam")}</p>
        ) : null}
      </div>

      {subStep === "input" ? (
        <form noValidate onSubmit={(event) => void send(event)} className="flex flex-col gap-3">
          <Input
            type="email"
            inputMode="email"
            autoComplete="email"
            aria-label={t("auth.email")}
            placeholder={t("auth.email_placeholder")}
            autoFocus
            disabled={busy}
            value={address}
            state={error ? "error" : "default"}
            onChange={(event) => {
              setAddress(event.target.value);
              setError("");
              setShowInUseHelp(false);
            }}
          />
          {error ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          {showInUseHelp ? (
            <div className="rounded-md border border-border bg-muted/50 px-3 py-2.5 text-sm">
              <p className="font-medium">{t("auth.email_in_use_help_title")}</p>
              <p className="text-muted-foreground">
                {t("auth.email_in_use_help_text")}{" "}
                <Button type="button" variant="link" className="h-auto p-0" onClick={() => void signInInstead()}>
                  {t("auth.sign_in_instead")}
                </Button>
              </p>
            </div>
          ) : null}
          <Button type="submit" className="w-full" disabled={busy || address === ""}>
            {busy ? <LoadingIndicator size={16} /> : null}
            {t("common.continue")}
            <ArrowRight aria-hidden="true" />
          </Button>
        </form>
      ) : (
        <form noValidate onSubmit={(event) => void verify(event)} className="flex flex-col gap-3">
          <Input
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            aria-label={t("auth.verification_code")}
            placeholder={t("auth.code_placeholder")}
            maxLength={EMAIL_CODE_LENGTH}
            pattern="[0-9]*"
            autoFocus
            disabled={busy}
            value={code}
            state={error ? "error" : "default"}
            onChange={(event) => {
              setCode(event.target.value);
              setError("");
            }}
            onPaste={pasteCode}
          />
          {error ? (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          ) : null}
          <Button type="submit" className="w-full" disabled={busy || code === ""}>
            {busy ? <LoadingIndicator size={16} /> : null}
            {t("auth.verify")}
            <ArrowRight aria-hidden="true" />
          </Button>
          <div className="flex items-center justify-between text-sm">
            <Button
              type="button"
              variant="link"
              className="h-auto p-0 text-muted-foreground"
              onClick={() => {
                setSubStep("input");
                setCode("");
                setError("");
              }}
            >
              {t("auth.change_email")}
            </Button>
            <Button type="button" variant="link" className="h-auto p-0" onClick={() => void resend()}>
              {t("auth.request_new_code")}
            </Button>
          </div>
        </form>
      )}

      <p className="text-center text-xs text-muted-foreground">{t("onboarding.email_why")}</p>
      {error ? (
        <>
          <hr className="border-border" />
          <p className="text-center text-xs text-muted-foreground">
            Having trouble? Make sure to check your spam folder or{" "}
            <Button type="button" variant="link" className="h-auto p-0 text-xs" onClick={() => void resend()}>
              request a new code
            </Button>
          </p>
        </>
      ) : null}
    </div>
  );
}
OnboardingEmailStep.displayName = "OnboardingEmailStep";

export function component() {
  return <OnboardingEmailStep />;
}
