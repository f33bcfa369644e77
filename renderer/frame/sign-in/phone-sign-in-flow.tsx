import { useCallback, useEffect, useRef, useState } from "react";
import { useAuthActions } from "@convex-dev/auth/react";
import { ArrowLeft, CheckCircle2 } from "lucide-react";
import { ANALYTICS_EVENTS, captureAuthenticatedEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { Button, mergeClassNames } from "../../core/ui";
import { OneTimeCodeVerification } from "../../core/contact-forms/one-time-code-verification";
import { PhoneNumberForm } from "../../core/contact-forms/phone-number-form";
import { mapPhoneCodeError, mapPhoneSignInError } from "./sign-in-errors";
import { PhoneValidationError, requireSignInPhoneNumber } from "./sign-in-phone";
import { TermsLine } from "./terms-line";
import { useTranslateWithFallback } from "./use-translate-with-fallback";

/** How long "Verification code sent successfully!" shows before the code step. */
export const SMS_CODE_STEP_DELAY_MS = 1500;

export interface PhoneSignInFlowProps {
  onSuccess?: () => void;
  onBack?: () => void;
  className?: string;
}

/** Sign-in by SMS: the number, then the code sent to it. */
export function PhoneSignInFlow({ onSuccess, onBack, className }: PhoneSignInFlowProps) {
  const { t } = useTranslation("translation");
  const translate = useTranslateWithFallback();
  const { signIn } = useAuthActions();
  const [step, setStep] = useState<"phone" | "verify">("phone");
  const [phoneNumber, setPhoneNumber] = useState("");
  const [error, setError] = useState("");
  const [codeSent, setCodeSent] = useState(false);
  const advanceTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(advanceTimer.current), []);

  const sendCode = useCallback(
    async (entered: string) => {
      setError("");
      let normalised: string;
      try {
        normalised = requireSignInPhoneNumber(entered);
      } catch (failure) {
        if (!(failure instanceof PhoneValidationError)) throw failure;
        setError(t("auth.phone_not_valid", { defaultValue: "Please check your phone number and try again." }));
        throw failure;
      }
      setPhoneNumber(normalised);
      const advance = () => {
        setCodeSent(true);
        clearTimeout(advanceTimer.current);
        advanceTimer.current = setTimeout(() => {
          setCodeSent(false);
          setStep("verify");
        }, SMS_CODE_STEP_DELAY_MS);
      };
      try {
        await signIn("surge-otp", { phone: normalised });
      } catch (failure) {
        const mapped = mapPhoneSignInError(failure, translate);
        if (mapped.type === "message") {
          console.error("Failed to send OTP:", failure);
          setError(mapped.message);
          throw failure;
        }
      }
      advance();
    },
    [signIn, t, translate],
  );

  const verifyCode = useCallback(
    async (code: string) => {
      setError("");
      try {
        await signIn("surge-otp", { phone: phoneNumber, code });
      } catch (failure) {
        console.error("Failed to verify OTP:", failure);
        setError(mapPhoneCodeError(failure, translate));
        throw failure;
      }
      captureAuthenticatedEvent(ANALYTICS_EVENTS.AUTH_LOGIN, undefined, { method: "phone_otp" });
      onSuccess?.();
    },
    [signIn, phoneNumber, translate, onSuccess],
  );

  const back = () => {
    if (step === "verify") {
      clearTimeout(advanceTimer.current);
      setStep("phone");
      setCodeSent(false);
      setError("");
      return;
    }
    onBack?.();
  };

  return (
    <div className={mergeClassNames("flex flex-col gap-4", className)}>
      {step === "verify" || onBack ? (
        <Button type="button" variant="ghost" size="sm" className="self-start" onClick={back}>
          <ArrowLeft aria-hidden="true" />
          {t("common.back")}
        </Button>
      ) : null}
      {step === "phone" ? (
        <>
          {codeSent ? (
            <div
              role="status"
              className="flex items-center gap-2 rounded-md border border-green-500/40 bg-green-500/10 px-3 py-2 text-sm text-green-700 dark:text-green-400"
            >
              <CheckCircle2 aria-hidden="true" className="size-4 shrink-0" />
              {t("auth.code_sent_success")}
            </div>
          ) : null}
          <PhoneNumberForm onSendOTP={sendCode} error={error} autoFocus />
          <TermsLine />
        </>
      ) : (
        <>
          <p className="text-center text-sm text-muted-foreground">{t("auth.step_2_of_2")}</p>
          <OneTimeCodeVerification
            phoneNumber={phoneNumber}
            codeLength={6}
            error={error || undefined}
            onVerify={verifyCode}
            onResend={() => sendCode(phoneNumber)}
          />
        </>
      )}
    </div>
  );
}
PhoneSignInFlow.displayName = "PhoneSignInFlow";
