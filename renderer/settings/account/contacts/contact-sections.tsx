import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useAction, useMutation } from "convex/react";
import { CheckCircle2, Mail, Pencil, Phone, Trash2 } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent, type AnalyticsEventName } from "../../../core/analytics";
import { isValidEmail, normalizeEmail } from "../../../core/account-rules";
import { api } from "../../../core/backend-api";
import { getBackendErrorMessage } from "../../../core/errors";
import { useTranslation } from "../../../core/i18n";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  Input,
  Label,
  LoadingIndicator,
  mergeClassNames,
} from "../../../core/ui";
import { OneTimeCodeVerification } from "../../../core/contact-forms/one-time-code-verification";
import { PhoneNumberForm } from "../../../core/contact-forms/phone-number-form";
import { SettingsStatusMessage } from "./settings-status-message";

export const SUCCESS_BANNER_MS = 5000;

/** A flag that turns itself off `SUCCESS_BANNER_MS` after it was turned on; cleared on unmount. */
function useBanner(): [boolean, () => void, () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(() => {
    clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => setShown(false), SUCCESS_BANNER_MS);
  }, []);
  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setShown(false);
  }, []);
  return [shown, show, hide];
}

/** "Verified on <date>" only when the record says when. */
function VerifiedOn({ text }: { text: string | null }) {
  return text === null ? null : <p className="text-xs text-muted-foreground">{text}</p>;
}

/**
 * The steps an e-mail and a phone change share: open the change, send a code to the address it
 * waits on, verify the code (the banner shows), or cancel.
 */
function useCodeFlow() {
  const [isChanging, setIsChanging] = useState(false);
  const [pending, setPending] = useState("");
  const [showOtpVerification, setShowOtpVerification] = useState(false);
  const [otpError, setOtpError] = useState("");
  const [showSuccess, showBanner, hideBanner] = useBanner();
  const start = () => {
    setIsChanging(true);
    hideBanner();
  };
  const cancel = () => {
    setIsChanging(false);
    setShowOtpVerification(false);
    setPending("");
    setOtpError("");
  };
  /** Sends the code to `destination`; the verification step opens once it went. */
  const send = async (destination: string, action: () => Promise<unknown>) => {
    setPending(destination);
    await action();
    setShowOtpVerification(true);
  };
  /** Checks the code; a refusal shows under the code field and reaches the caller. */
  const verify = async (action: () => Promise<unknown>, failureLog: string, invalidText: string, event: AnalyticsEventName) => {
    setOtpError("");
    try {
      await action();
    } catch (error) {
      console.error(failureLog, error);
      setOtpError(getBackendErrorMessage(error, invalidText));
      throw error;
    }
    captureEvent(event);
    setShowOtpVerification(false);
    setIsChanging(false);
    setPending("");
    showBanner();
  };
  return { isChanging, pending, showOtpVerification, setShowOtpVerification, otpError, setOtpError, setPending, showSuccess, start, cancel, send, verify };
}

export function useEmailChangeController() {
  const { t } = useTranslation();
  const sendCodeAction = useAction(api.emailUpdate.sendUpdateEmailCode);
  const verifyCodeAction = useAction(api.emailUpdate.verifyUpdateEmailCode);
  const flow = useCodeFlow();
  const [newEmail, setNewEmailText] = useState("");
  const [emailError, setEmailError] = useState("");
  const [isSendingCode, setIsSendingCode] = useState(false);

  const setNewEmail = (text: string) => {
    setNewEmailText(text);
    setEmailError("");
  };
  const cancelChange = () => {
    flow.cancel();
    setNewEmailText("");
    setEmailError("");
  };
  const sendCode = async (event?: FormEvent) => {
    event?.preventDefault();
    setEmailError("");
    const email = normalizeEmail(newEmail);
    if (email === "") {
      setEmailError(t("validation.email_required", "Email is required"));
      return;
    }
    if (!isValidEmail(email)) {
      setEmailError(t("validation.email_invalid", "Please enter a valid email address"));
      return;
    }
    setIsSendingCode(true);
    try {
      await flow.send(email, () => sendCodeAction({ email }));
    } catch (error) {
      console.error("Failed to send email OTP:", error);
      setEmailError(getBackendErrorMessage(error, t("errors.failed_send_code", "Failed to send verification code")));
    } finally {
      setIsSendingCode(false);
    }
  };
  const resendCode = async () => {
    flow.setOtpError("");
    try {
      await sendCodeAction({ email: flow.pending });
    } catch (error) {
      console.error("Failed to resend email OTP:", error);
      throw error;
    }
  };
  const verifyCode = async (code: string) => {
    await flow.verify(
      () => verifyCodeAction({ email: flow.pending, code }),
      "Failed to verify email OTP:",
      t("errors.invalid_code", "Invalid verification code"),
      ANALYTICS_EVENTS.SETTINGS_EMAIL_CHANGED,
    );
    setNewEmailText("");
  };
  return {
    isChangingEmail: flow.isChanging,
    newEmail,
    emailError,
    isSendingCode,
    pendingEmail: flow.pending,
    showOtpVerification: flow.showOtpVerification,
    otpError: flow.otpError,
    showSuccess: flow.showSuccess,
    setNewEmail,
    setEmailError,
    startChange: flow.start,
    cancelChange,
    sendCode,
    resendCode,
    verifyCode,
  };
}

function SuccessBanner({ text }: { text: string }) {
  return (
    <p role="status" className="flex items-center gap-2 rounded-lg border border-emerald-600/40 bg-emerald-600/10 px-3 py-2 text-[13px] text-emerald-700 dark:text-emerald-400">
      <CheckCircle2 className="size-4" aria-hidden="true" />
      {text}
    </p>
  );
}

function CurrentBar({ label, value, onCancel }: { label: string; value: string; onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="flex items-center justify-between gap-3 rounded-lg bg-muted px-3 py-2 text-[13px]">
      <span className="min-w-0 truncate">
        {label}: <span className="font-mono">{value}</span>
      </span>
      <Button type="button" size="sm" variant="ghost" onClick={onCancel}>
        {t("common.cancel", "Cancel")}
      </Button>
    </div>
  );
}

function ContactCard({
  icon,
  title,
  description,
  children,
  hint,
  verifiedLabel,
}: {
  icon: React.ReactNode;
  title: string;
  description: string;
  children: React.ReactNode;
  hint: string;
  verifiedLabel: string | null;
}) {
  return (
    <section className="overflow-hidden rounded-xl border bg-card">
      <div className="flex flex-col gap-4 p-5 sm:p-6">
        <div className="flex flex-col gap-1.5">
          <h2 className="flex items-center gap-2 text-lg font-medium">
            {icon}
            {title}
          </h2>
          <p className="text-[13px] text-muted-foreground">{description}</p>
        </div>
        {children}
      </div>
      <div className="flex min-h-14 flex-wrap items-center justify-between gap-3 border-t bg-muted/40 px-5 py-3 sm:px-6">
        <p className="text-[13px] text-muted-foreground">{hint}</p>
        {verifiedLabel ? (
          <span className="flex items-center gap-1.5 text-[13px] text-emerald-700 dark:text-emerald-400">
            <CheckCircle2 className="size-4" aria-hidden="true" />
            {verifiedLabel}
          </span>
        ) : null}
      </div>
    </section>
  );
}

function verifiedOnText(t: ReturnType<typeof useTranslation>["t"], key: string, verifiedAt: number | undefined): string | null {
  return verifiedAt === undefined ? null : t(key, "Verified on {{date}}", { date: new Date(verifiedAt).toLocaleDateString() });
}

export function EmailSettingsSection() {
  const { t } = useTranslation();
  const status = useQuery(convexQuery(api.emailUpdate.getEmailVerificationStatus, {}));
  const controller = useEmailChangeController();
  if (status.isLoading) {
    return <SettingsStatusMessage status="loading" message={t("settings.email_loading", "Loading email settings…")} />;
  }
  if (status.error || !status.data) {
    return (
      <SettingsStatusMessage
        status="error"
        message={t("settings.email_load_error", "We could not load your email settings. Try again shortly.")}
      />
    );
  }
  const { verified, email, verifiedAt } = status.data;
  const showVerified = verified && !controller.isChangingEmail;
  return (
    <ContactCard
      icon={<Mail className="size-4" aria-hidden="true" />}
      title={t("settings.email", "Email")}
      description={t("settings.email_description", "Your email is used for account notifications and sign-in")}
      hint={
        verified
          ? t("settings.email_verified_info", "Your email is verified and can be used for sign-in")
          : t("settings.email_not_verified_info", "Add a verified email to secure your account")
      }
      verifiedLabel={showVerified ? t("settings.email_verified", "Verified") : null}
    >
      {showVerified ? (
        <div className="flex flex-col gap-3">
          {controller.showSuccess ? <SuccessBanner text={t("settings.email_verified_success", "Email updated successfully")} /> : null}
          <div className="flex flex-wrap items-end justify-between gap-3">
            <div className="flex min-w-0 flex-col gap-1">
              <span className="text-xs text-muted-foreground">{t("settings.your_email", "Your email")}</span>
              <span className="truncate font-mono text-base">{email}</span>
              <VerifiedOn text={verifiedOnText(t, "settings.email_verified_at", verifiedAt)} />
            </div>
            <Button type="button" size="sm" variant="outline" onClick={controller.startChange}>
              <Pencil className="size-4" aria-hidden="true" />
              {t("settings.change_email", "Change email")}
            </Button>
          </div>
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          {controller.isChangingEmail && verified ? (
            <CurrentBar label={t("settings.current_email", "Current email")} value={email} onCancel={controller.cancelChange} />
          ) : null}
          {controller.showOtpVerification ? (
            <OneTimeCodeVerification
              type="email"
              email={controller.pendingEmail}
              onVerify={controller.verifyCode}
              onResend={controller.resendCode}
              error={controller.otpError}
            />
          ) : (
            <form onSubmit={(event) => void controller.sendCode(event)} noValidate className="flex flex-col gap-2">
              {controller.isChangingEmail ? <Label htmlFor="new-email">{t("settings.new_email", "New email address")}</Label> : null}
              <Input
                id="new-email"
                type="email"
                aria-label={controller.isChangingEmail ? undefined : t("settings.email", "Email")}
                placeholder={t("settings.email_placeholder", "Enter your email address")}
                value={controller.newEmail}
                aria-invalid={controller.emailError !== "" || undefined}
                className={mergeClassNames(controller.emailError !== "" && "border-destructive")}
                onChange={(event) => controller.setNewEmail(event.target.value)}
              />
              {controller.emailError ? <p className="text-[13px] text-destructive">{controller.emailError}</p> : null}
              <div>
                <Button type="submit" size="sm" disabled={controller.isSendingCode}>
                  {controller.isSendingCode ? <LoadingIndicator size={16} /> : null}
                  {t("settings.send_verification_code", "Send verification code")}
                </Button>
              </div>
            </form>
          )}
        </div>
      )}
    </ContactCard>
  );
}

export function usePhoneChangeController() {
  const sendCodeAction = useAction(api.phoneUpdate.sendUpdatePhoneCode);
  const verifyCodeAction = useAction(api.phoneUpdate.verifyUpdatePhoneCode);
  const removePhoneMutation = useMutation(api.phoneAuth.removeUserPhone);
  const flow = useCodeFlow();
  const [phoneError, setPhoneError] = useState("");
  const [showRemoveDialog, setShowRemoveDialog] = useState(false);

  const cancelChange = () => {
    flow.cancel();
    setPhoneError("");
  };
  const sendCode = async (phone: string) => {
    setPhoneError("");
    try {
      await flow.send(phone, () => sendCodeAction({ phone }));
    } catch (error) {
      console.error("Failed to send OTP:", error);
      setPhoneError(getBackendErrorMessage(error, "Failed to send verification code"));
      throw error;
    }
  };
  const verifyCode = (code: string) =>
    flow.verify(() => verifyCodeAction({ phone: flow.pending, code }), "Failed to verify OTP:", "Invalid verification code", ANALYTICS_EVENTS.SETTINGS_PHONE_ADDED);
  const removePhone = async () => {
    try {
      await removePhoneMutation({});
    } catch (error) {
      console.error("Failed to remove phone:", error);
      return getBackendErrorMessage(error, "The phone number could not be removed.");
    }
    captureEvent(ANALYTICS_EVENTS.SETTINGS_PHONE_REMOVED);
    flow.setShowOtpVerification(false);
    flow.setPending("");
    return null;
  };
  return {
    isChangingPhone: flow.isChanging,
    phoneError,
    pendingPhone: flow.pending,
    showOtpVerification: flow.showOtpVerification,
    otpError: flow.otpError,
    showSuccess: flow.showSuccess,
    showRemoveDialog,
    setShowRemoveDialog,
    startChange: flow.start,
    cancelChange,
    sendCode,
    verifyCode,
    removePhone,
  };
}

export function PhoneSettingsSection() {
  const { t } = useTranslation();
  const status = useQuery(convexQuery(api.phoneAuth.getPhoneVerificationStatus, {}));
  const controller = usePhoneChangeController();
  if (status.isLoading) {
    return <SettingsStatusMessage status="loading" message={t("settings.phone_loading", "Loading phone settings…")} />;
  }
  if (status.error || !status.data) {
    return (
      <SettingsStatusMessage
        status="error"
        message={t("settings.phone_load_error", "We could not load your phone settings. Try again shortly.")}
      />
    );
  }
  const { verified, phone, verifiedAt } = status.data;
  const showVerified = verified && !controller.isChangingPhone;
  const remove = async () => {
    const refused = await controller.removePhone();
    // The number stays; say why rather than let the closed dialog read as done.
    if (refused !== null) toast.error(refused);
  };
  return (
    <ContactCard
      icon={<Phone className="size-4" aria-hidden="true" />}
      title={t("settings.phone", "Phone")}
      description={t("settings.phone_description", "Your verified phone number for SMS notifications.")}
      hint={
        verified
          ? t("settings.phone_verified_info", "You can receive InfoOps reports via SMS")
          : t("settings.phone_not_verified_info", "SMS delivery will be enabled after verification")
      }
      verifiedLabel={showVerified ? t("settings.phone_verified", "Phone verified") : null}
    >
      {showVerified ? (
        <div className="flex flex-col gap-3">
          {controller.showSuccess ? (
            <SuccessBanner text={t("settings.phone_verified_success", "Phone number updated successfully")} />
          ) : null}
          <div className="flex flex-wrap items-end justify-between gap-3">
            <div className="flex min-w-0 flex-col gap-1">
              <span className="text-xs text-muted-foreground">{t("settings.your_phone", "Your Phone Number")}</span>
              <span className="truncate font-mono text-base">{phone}</span>
              <VerifiedOn text={verifiedOnText(t, "settings.phone_verified_at", verifiedAt)} />
            </div>
            <div className="flex flex-wrap gap-2">
              <Button type="button" size="sm" variant="outline" onClick={controller.startChange}>
                <Pencil className="size-4" aria-hidden="true" />
                {t("settings.change_phone", "Change Phone Number")}
              </Button>
              <Button
                type="button"
                size="sm"
                variant="ghost"
                className="text-destructive hover:text-destructive"
                onClick={() => controller.setShowRemoveDialog(true)}
              >
                <Trash2 className="size-4" aria-hidden="true" />
                {t("settings.remove_phone", "Remove Phone")}
              </Button>
            </div>
          </div>
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          {controller.isChangingPhone && verified ? (
            <CurrentBar label={t("settings.current_phone", "Current phone")} value={phone} onCancel={controller.cancelChange} />
          ) : null}
          {controller.showOtpVerification ? (
            <OneTimeCodeVerification
              phoneNumber={controller.pendingPhone}
              onVerify={controller.verifyCode}
              onResend={() => controller.sendCode(controller.pendingPhone)}
              error={controller.otpError}
            />
          ) : (
            <PhoneNumberForm
              onSendOTP={controller.sendCode}
              error={controller.phoneError}
              autoFocus={false}
              showLabel={controller.isChangingPhone}
              {...(controller.isChangingPhone ? { label: t("settings.new_phone", "New phone number") } : {})}
            />
          )}
        </div>
      )}
      <AlertDialog open={controller.showRemoveDialog} onOpenChange={controller.setShowRemoveDialog}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("settings.remove_phone_title", "Remove Phone Number")}</AlertDialogTitle>
            <AlertDialogDescription>
              {t(
                "settings.remove_phone_description",
                "Are you sure you want to remove your phone number? You will no longer be able to receive SMS notifications for your InfoOps profiles.",
              )}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t("common.cancel", "Cancel")}</AlertDialogCancel>
            <AlertDialogAction className="bg-destructive text-destructive-foreground hover:bg-destructive/90" onClick={() => void remove()}>
              {t("settings.remove_phone", "Remove Phone")}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </ContactCard>
  );
}
