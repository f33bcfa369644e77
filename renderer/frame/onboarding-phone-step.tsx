import { useEffect, useState } from "react";
import { useAction, useMutation } from "convex/react";
import { ArrowRight } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { getBackendErrorMessage } from "../core/errors";
import { useTranslation } from "../core/i18n";
import { Button } from "../core/ui";
import { sendPhoneCode, skipPhoneStep, verifyUpdatePhoneCode } from "./onboarding-api";
import { useOnboardingStatus, useRefetchOnboardingStatus, useReplaceWith } from "./onboarding-status";
import { OneTimeCodeVerification } from "../core/contact-forms/one-time-code-verification";
import { PhoneNumberForm } from "../core/contact-forms/phone-number-form";
import { TermsLine } from "./sign-in/terms-line";

/** Onboarding: add a phone number, or skip it for now. */
export function OnboardingPhoneStep() {
  const { t } = useTranslation("translation");
  const status = useOnboardingStatus();
  const refetchStatus = useRefetchOnboardingStatus();
  const replaceWith = useReplaceWith();
  const sendCode = useAction(sendPhoneCode);
  const verifyCode = useAction(verifyUpdatePhoneCode);
  const skip = useMutation(skipPhoneStep);
  const [phone, setPhone] = useState("");
  const [codeEntry, setCodeEntry] = useState(false);
  const [entryError, setEntryError] = useState("");
  const [codeError, setCodeError] = useState("");
  const [skipping, setSkipping] = useState(false);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    if (!status || leaving) return;
    if (!status.hasEmail || !status.hasUsername || !status.hasWorkspace) void replaceWith("/onboarding");
    else if (status.hasPhone) void replaceWith("/onboarding/profile");
  }, [status, leaving, replaceWith]);

  const moveOn = async () => {
    setLeaving(true);
    await refetchStatus((current) => current.nextStep === "dashboard" || current.nextStep === "profile");
    await replaceWith("/onboarding/profile");
  };

  const send = async (number: string) => {
    setEntryError("");
    setPhone(number);
    try {
      await sendCode({ phone: number });
    } catch (failure) {
      console.error("Failed to send OTP:", failure);
      setEntryError(getBackendErrorMessage(failure, "Failed to send verification code"));
      throw failure;
    }
    setCodeEntry(true);
  };

  const verify = async (code: string) => {
    setCodeError("");
    try {
      await verifyCode({ phone, code });
    } catch (failure) {
      console.error("Failed to verify OTP:", failure);
      setCodeError(getBackendErrorMessage(failure, "Invalid verification code"));
      throw failure;
    }
    captureEvent(ANALYTICS_EVENTS.ONBOARDING_PHONE_VERIFIED);
    await moveOn();
  };

  // The code entry is what shows now, so a failed resend is reported there.
  const resend = async () => {
    setCodeError("");
    try {
      await sendCode({ phone });
    } catch (failure) {
      console.error("Failed to send OTP:", failure);
      setCodeError(getBackendErrorMessage(failure, "Failed to send verification code"));
      throw failure;
    }
  };

  const skipStep = async () => {
    setSkipping(true);
    setEntryError("");
    captureEvent(ANALYTICS_EVENTS.ONBOARDING_PHONE_SKIPPED);
    try {
      await skip({});
    } catch (failure) {
      console.error("Failed to skip phone setup:", failure);
      setEntryError(getBackendErrorMessage(failure, "Failed to skip phone setup"));
      setSkipping(false);
      return;
    }
    await moveOn();
  };

  return (
    <div className="mx-auto flex w-full max-w-md flex-col gap-6 px-6 py-10">
      <div className="flex flex-col items-center gap-3 text-center">
        <span aria-hidden="true" className="text-4xl">
          📱
        </span>
        <h1 className="text-2xl font-semibold tracking-tight">{t("onboarding.add_phone")}</h1>
        <p className="text-sm text-muted-foreground">{t("onboarding.phone_optional_description")}</p>
      </div>
      {codeEntry ? (
        <OneTimeCodeVerification phoneNumber={phone} error={codeError || undefined} onVerify={verify} onResend={resend} />
      ) : (
        <div className="flex flex-col gap-4">
          <PhoneNumberForm onSendOTP={send} error={entryError || undefined} autoFocus />
          <TermsLine />
          <Button
            type="button"
            variant="ghost"
            className="self-center"
            disabled={skipping}
            onClick={() => void skipStep()}
          >
            {t("onboarding.skip_for_now")}
            <ArrowRight aria-hidden="true" />
          </Button>
        </div>
      )}
      <p className="text-center text-xs text-muted-foreground">{t("onboarding.phone_benefits")}</p>
    </div>
  );
}
OnboardingPhoneStep.displayName = "OnboardingPhoneStep";

export function component() {
  return <OnboardingPhoneStep />;
}
