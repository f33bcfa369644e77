import type { FormEvent } from "react";
import { useTranslation } from "../core/i18n";
import { Button, Input, LoadingIndicator } from "../core/ui";

export interface OnboardingTextFormProps {
  /** The input's id; its label is read by screen readers only. */
  id: string;
  label: string;
  placeholder: string;
  autoComplete?: string;
  value: string;
  /** Shown under the input, which then shows its error state; "" for none. */
  error: string;
  busy: boolean;
  onChange: (text: string) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => Promise<void>;
}

/** An onboarding step's one-field form: the input, its error and a "Continue" button. */
export function OnboardingTextForm({
  id,
  label,
  placeholder,
  autoComplete,
  value,
  error,
  busy,
  onChange,
  onSubmit,
}: OnboardingTextFormProps) {
  const { t } = useTranslation("translation");
  return (
    <form noValidate onSubmit={(event) => void onSubmit(event)} className="flex flex-col gap-3">
      <label htmlFor={id} className="sr-only">
        {label}
      </label>
      <Input
        id={id}
        type="text"
        autoComplete={autoComplete}
        autoFocus
        placeholder={placeholder}
        value={value}
        state={error ? "error" : "default"}
        onChange={(event) => onChange(event.target.value)}
      />
      {error ? (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <Button type="submit" className="w-full" disabled={busy}>
        {busy ? <LoadingIndicator size={16} /> : null}
        {t("onboarding.continue")}
      </Button>
    </form>
  );
}
OnboardingTextForm.displayName = "OnboardingTextForm";
