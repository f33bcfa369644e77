import { useCallback, useEffect, useId, useRef, useState, type ChangeEvent, type ClipboardEvent } from "react";
import { AlertCircle, CheckCircle2, RefreshCw } from "lucide-react";
import { useTranslation } from "../i18n";
import { Alert, AlertDescription, Button, Input, LoadingIndicator, mergeClassNames } from "../ui";
import { maskVerificationDestination, type VerificationDestinationType } from "./phone-rules";

export const RESEND_COOLDOWN_SECONDS = 60;
const CODE_SENT_NOTICE_MS = 3000;
const AUTO_FOCUS_DELAY_MS = 100;

export interface OneTimeCodeVerificationProps {
  phoneNumber?: string;
  email?: string;
  type?: VerificationDestinationType;
  /** Called with a complete code; a failure means the check did not pass. */
  onVerify: (code: string) => Promise<unknown>;
  /** Sends a new code. */
  onResend: () => Promise<unknown>;
  loading?: boolean;
  error?: string;
  className?: string;
  codeLength?: number;
  autoFocus?: boolean;
}

/** Entry of a one-time code: verifies itself once complete, offers a resend after a cooldown. */
export function OneTimeCodeVerification({
  phoneNumber,
  email,
  type = "phone",
  onVerify,
  onResend,
  loading = false,
  error,
  className,
  codeLength = 6,
  autoFocus = true,
}: OneTimeCodeVerificationProps) {
  const { t } = useTranslation("translation");
  const [code, setCode] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [cooldown, setCooldown] = useState(RESEND_COOLDOWN_SECONDS);
  const [verified, setVerified] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [focusRequest, setFocusRequest] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const verifyingRef = useRef(false);
  const mounted = useRef(true);
  const errorId = useId();
  const instructionsId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!autoFocus) return;
    const timer = setTimeout(() => inputRef.current?.focus(), AUTO_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoFocus]);

  useEffect(() => {
    if (cooldown <= 0) return;
    const timer = setTimeout(() => setCooldown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  useEffect(() => {
    if (!codeSent) return;
    const timer = setTimeout(() => setCodeSent(false), CODE_SENT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [codeSent]);

  const verify = useCallback(
    async (value: string) => {
      if (verifyingRef.current) return;
      verifyingRef.current = true;
      setVerifying(true);
      try {
        await onVerify(value);
        if (mounted.current) setVerified(true);
      } catch (failure) {
        console.error("Verification failed:", failure);
        if (mounted.current) {
          setCode("");
          setFocusRequest((count) => count + 1);
        }
      } finally {
        verifyingRef.current = false;
        if (mounted.current) setVerifying(false);
      }
    },
    [onVerify],
  );

  const applyCode = (text: string) => {
    const digits = text.replace(/\D/g, "").slice(0, codeLength);
    setCode(digits);
    if (digits.length === codeLength) void verify(digits);
  };

  const change = (event: ChangeEvent<HTMLInputElement>) => applyCode(event.target.value);

  // The input's length limit would cut a pasted "123-456" before its separators are dropped.
  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const input = event.currentTarget;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    applyCode(input.value.slice(0, start) + event.clipboardData.getData("text") + input.value.slice(end));
  };

  const resend = async () => {
    if (resending || cooldown > 0) return;
    setResending(true);
    try {
      await onResend();
      if (!mounted.current) return;
      setCooldown(RESEND_COOLDOWN_SECONDS);
      setCode("");
      inputRef.current?.focus();
      setCodeSent(true);
    } catch (failure) {
      console.error("Resend failed:", failure);
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  const destination = type === "email" ? email : phoneNumber;
  const busy = verifying || loading;

  // After a failed check the input is enabled again only once verifying ends: focus it then.
  useEffect(() => {
    if (focusRequest > 0 && !busy) inputRef.current?.focus();
  }, [focusRequest, busy]);

  return (
    <section
      data-slot="one-time-code-verification"
      aria-label={t("auth.otp_verification")}
      className={mergeClassNames("flex flex-col gap-4", className)}
    >
      <div className="flex flex-col gap-1 text-center">
        <h2 className="text-lg font-semibold tracking-tight">
          {type === "email"
            ? t("auth.verify_email", { defaultValue: "Verify your email" })
            : t("auth.verify_phone_number")}
        </h2>
        <p className="text-sm text-muted-foreground">
          {t("auth.verification_code_sent_to")}{" "}
          <span className="font-medium text-foreground" title={destination ?? ""}>
            {maskVerificationDestination(destination, type)}
          </span>
        </p>
      </div>

      {codeSent && !error ? (
        <div
          role="status"
          aria-live="polite"
          className="flex items-center gap-2 rounded-md border border-green-500/40 bg-green-500/10 px-3 py-2 text-sm text-green-700 dark:text-green-400"
        >
          <CheckCircle2 aria-hidden="true" className="size-4 shrink-0" />
          {t("auth.code_sent_success")}
        </div>
      ) : null}

      <Input
        ref={inputRef}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={codeLength}
        autoComplete="one-time-code"
        placeholder={"•".repeat(codeLength)}
        value={code}
        onChange={change}
        onPaste={paste}
        disabled={busy}
        inputSize="lg"
        className="text-center font-mono text-2xl tracking-[0.5em]"
        state={error ? "error" : "default"}
        aria-invalid={error ? true : undefined}
        aria-label={`Enter ${codeLength}-digit verification code`}
        aria-describedby={error ? errorId : instructionsId}
      />
      {error ? null : (
        <span id={instructionsId} className="sr-only">
          {`Enter the ${codeLength}-digit verification code.`}
        </span>
      )}

      {error ? (
        <Alert variant="destructive" aria-live="assertive">
          <AlertCircle aria-hidden="true" />
          <AlertDescription id={errorId}>{error}</AlertDescription>
        </Alert>
      ) : null}

      <Button
        type="button"
        className="w-full"
        disabled={busy || code.length !== codeLength || verified}
        onClick={() => {
          if (code.length === codeLength) void verify(code);
        }}
      >
        {busy ? (
          <>
            <LoadingIndicator size={16} />
            {t("auth.verifying")}
          </>
        ) : verified ? (
          <>
            <CheckCircle2 aria-hidden="true" />
            {t("auth.verified")}
          </>
        ) : (
          t("auth.verify_code")
        )}
      </Button>

      <p className="flex flex-wrap items-center justify-center gap-1 text-sm text-muted-foreground">
        {t("auth.didnt_receive_code")}
        <Button
          type="button"
          variant="link"
          className="h-auto px-1 py-0"
          disabled={cooldown > 0 || resending}
          onClick={() => void resend()}
        >
          {resending ? (
            <>
              <LoadingIndicator size={12} />
              <span className="sr-only">{t("auth.sending")}</span>
            </>
          ) : cooldown > 0 ? (
            <span role="timer" aria-live="polite">
              {t("auth.resend_in", { seconds: cooldown })}
            </span>
          ) : (
            <>
              <RefreshCw aria-hidden="true" className="size-3.5" />
              {t("auth.resend_code")}
            </>
          )}
        </Button>
      </p>
    </section>
  );
}
OneTimeCodeVerification.displayName = "OneTimeCodeVerification";
