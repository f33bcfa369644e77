import { useEffect, useRef, useState, type FormEvent } from "react";
import { useMutation } from "convex/react";
import { useAuthActions } from "@convex-dev/auth/react";
import { getEmailSignInErrorMessage, isEmailInUseError, isValidEmail, normalizeEmail, sendEmailSignInCode } from "../../core/account-rules";
import { useTranslation } from "../../core/i18n";
import { Button, Input, LoadingIndicator } from "../../core/ui";
import { storeSignInMetadata } from "../onboarding-api";
import { TermsLine } from "./terms-line";
import { useTranslateWithFallback } from "./use-translate-with-fallback";

/** Time between a sent code and the code step. */
export const CODE_STEP_DELAY_MS = 100;

export interface EmailSignInFormProps {
  /** Called with the normalised address once a code is on its way. */
  onSubmit: (email: string) => void;
}

/** Asks for an e-mail address and sends a sign-in code to it. */
export function EmailSignInForm({ onSubmit }: EmailSignInFormProps) {
  const { t } = useTranslation("translation");
  const translate = useTranslateWithFallback();
  const { signIn } = useAuthActions();
  const storeMetadata = useMutation(storeSignInMetadata);
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const handOver = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(handOver.current), []);

  const proceed = (email: string) => {
    handOver.current = setTimeout(() => onSubmit(email), CODE_STEP_DELAY_MS);
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!isValidEmail(text)) {
      setError(t("auth.email_not_valid"));
      return;
    }
    setBusy(true);
    setError("");
    const email = normalizeEmail(text);
    try {
      await sendEmailSignInCode({
        email,
        signIn: (provider, params) => signIn(provider, params),
        storeSignInMetadata: (metadata) => storeMetadata(metadata),
        userAgent: navigator.userAgent,
      });
      proceed(email);
    } catch (failure) {
      console.error("[Auth] signIn error:", failure);
      if (isEmailInUseError(failure)) {
        proceed(email);
        return;
      }
      setError(getEmailSignInErrorMessage(failure, translate));
      setBusy(false);
    }
  };

  return (
    <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-3">
      <label htmlFor="email" className="sr-only">
        {t("auth.email")}
      </label>
      <Input
        id="email"
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={t("auth.email_placeholder")}
        value={text}
        state={error ? "error" : "default"}
        aria-describedby={error ? "email-error" : undefined}
        onChange={(event) => {
          setText(event.target.value);
          setError("");
        }}
      />
      {error ? (
        <p id="email-error" role="alert" className="rounded-md bg-destructive/10 px-3 py-2 text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <Button type="submit" className="w-full" disabled={busy || text === ""}>
        {busy ? <LoadingIndicator size={16} /> : null}
        {t("auth.continue_with_email")}
      </Button>
      <TermsLine />
    </form>
  );
}
