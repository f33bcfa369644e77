import { useEffect, useRef, useState, type ClipboardEvent, type FormEvent } from "react";
import { useMutation } from "convex/react";
import { useAuthActions } from "@convex-dev/auth/react";
import { AlertTriangle } from "lucide-react";
import { sendEmailSignInCode } from "../../core/account-rules";
import { ANALYTICS_EVENTS, captureAuthenticatedEvent } from "../../core/analytics";
import { LOCAL_OUTBOX_HINT } from "../../core/config";
import { useTranslation } from "../../core/i18n";
import { Button, Input, LoadingIndicator } from "../../core/ui";
import { storeSignInMetadata } from "../onboarding-api";
import { EMAIL_CODE_LENGTH, takePastedCode } from "./email-code";
import { mapEmailCodeError, mapEmailResendError } from "./sign-in-errors";
import { useTranslateWithFallback } from "./use-translate-with-fallback";

/** How long the resend link reads "Code sent!". */
export const CODE_SENT_LABEL_MS = 5000;

export interface EmailCodeVerificationProps {
  email: string;
  onBack: () => void;
  onSuccess: () => void;
}

/** Checks the 6-digit code sent to `email`; offers a new code and a way back. */
export function EmailCodeVerification({ email, onBack, onSuccess }: EmailCodeVerificationProps) {
  const { t } = useTranslation("translation");
  const translate = useTranslateWithFallback();
  const { signIn } = useAuthActions();
  const storeMetadata = useMutation(storeSignInMetadata);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [resending, setResending] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const resendRunning = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!codeSent) return;
    const timer = setTimeout(() => setCodeSent(false), CODE_SENT_LABEL_MS);
    return () => clearTimeout(timer);
  }, [codeSent]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (code.length !== EMAIL_CODE_LENGTH) {
      setError(t("auth.code_min_length"));
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await signIn("resend-otp", { email, code });
      captureAuthenticatedEvent(ANALYTICS_EVENTS.AUTH_LOGIN, undefined, { method: "email_otp" });
      onSuccess();
    } catch (failure) {
      console.error("Auth verification error:", failure);
      if (!mounted.current) return;
      setError(mapEmailCodeError(failure, translate));
      setBusy(false);
    }
  };

  const resend = async () => {
    if (resendRunning.current) return;
    resendRunning.current = true;
    setError(undefined);
    setResending(true);
    setCodeSent(false);
    try {
      await sendEmailSignInCode({
        email,
        signIn: (provider, params) => signIn(provider, params),
        storeSignInMetadata: (metadata) => storeMetadata(metadata),
        userAgent: navigator.userAgent,
      });
      if (mounted.current) setCodeSent(true);
    } catch (failure) {
      console.error("Resend error:", failure);
      if (mounted.current) setError(mapEmailResendError(failure, translate));
    } finally {
      resendRunning.current = false;
      if (mounted.current) setResending(false);
    }
  };

  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = takePastedCode(event);
    if (pasted === null) return;
    setCode(pasted);
    setError(undefined);
  };

  return (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-muted-foreground">
        {t("auth.temporary_password_sent")} <span className="font-medium text-foreground">{email}</span>
      </p>
      <div className="flex gap-3 rounded-md border border-yellow-500/40 bg-yellow-500/10 px-3 py-2.5 text-sm text-yellow-800 dark:text-yellow-200">
        <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
        <div className="flex flex-col gap-0.5">
          <p className="font-medium">{t("auth.check_spam_title")}</p>
          <p className="text-yellow-800/80 dark:text-yellow-200/80">
            {t(LOCAL_OUTBOX_HINT ? "auth.local_outbox_description" : "auth.check_spam_description")}
          </p>
        </div>
      </div>
      <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-3">
        <label htmlFor="otp-code" className="sr-only">
          {t("auth.verification_code")}
        </label>
        <Input
          id="otp-code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={t("auth.code_placeholder")}
          maxLength={EMAIL_CODE_LENGTH}
          pattern="\d*"
          autoFocus
          value={code}
          state={error ? "error" : "default"}
          aria-describedby={error ? "otp-code-error" : undefined}
          onChange={(event) => {
            setCode(event.target.value);
            setError(undefined);
          }}
          onPaste={paste}
        />
        {error ? (
          <p id="otp-code-error" role="alert" className="rounded-md bg-destructive/10 px-3 py-2 text-sm text-destructive">
            {error}
          </p>
        ) : null}
        <Button type="submit" className="w-full" disabled={busy || code === ""}>
          {busy ? <LoadingIndicator size={16} /> : null}
          {t("auth.continue")}
        </Button>
      </form>
      <div className="flex items-center justify-between text-sm">
        <Button type="button" variant="link" className="h-auto px-0 py-0 text-muted-foreground" onClick={onBack}>
          {t("common.back")}
        </Button>
        <Button
          type="button"
          variant="link"
          className="h-auto px-0 py-0"
          disabled={resending}
          onClick={() => void resend()}
        >
          {resending ? <LoadingIndicator size={12} /> : null}
          {codeSent ? `✓ ${t("auth.code_sent")}` : t("auth.request_new_code")}
        </Button>
      </div>
    </div>
  );
}
