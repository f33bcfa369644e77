import { useId, useState, type FormEvent } from "react";
import { Phone } from "lucide-react";
import { useTranslation } from "../i18n";
import { Button, Input, LoadingIndicator, mergeClassNames } from "../ui";
import { Label, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./form-controls";
import {
  COUNTRY_DIAL_CODES,
  DEFAULT_DIAL_CODE,
  PHONE_INPUT_MAX_LENGTH,
  digitsOf,
  formatPhoneNumberInput,
  splitInternationalNumber,
  isValidPhoneNumber,
  toFullPhoneNumber,
} from "./phone-rules";

export interface PhoneNumberFormProps {
  /** Called on a valid submit with the dial code followed by the national digits. */
  onSendOTP: (phoneNumber: string) => Promise<unknown>;
  /** The caller's message, shown when the form has none of its own. */
  error?: string;
  placeholder?: string;
  buttonText?: string;
  disabled?: boolean;
  className?: string;
  autoFocus?: boolean;
  label?: string;
  showLabel?: boolean;
}

/** Entry of a phone number with a dial code, formatted while typed and checked per country. */
export function PhoneNumberForm({
  onSendOTP,
  error,
  placeholder,
  buttonText,
  disabled = false,
  className,
  autoFocus = true,
  label,
  showLabel = true,
}: PhoneNumberFormProps) {
  const { t } = useTranslation("translation");
  const [dialCode, setDialCode] = useState(DEFAULT_DIAL_CODE);
  const [numberText, setNumberText] = useState("");
  const [sending, setSending] = useState(false);
  const [localError, setLocalError] = useState("");
  const inputId = useId();
  const errorId = useId();

  const shownError = localError || error || "";
  const chosen = COUNTRY_DIAL_CODES.find((row) => row.code === dialCode) ?? COUNTRY_DIAL_CODES[0]!;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A number typed with "+" names its own dial code.
    const international = splitInternationalNumber(numberText);
    const code = international?.dialCode ?? dialCode;
    const digits = international?.national ?? digitsOf(numberText);
    if ((numberText.startsWith("+") && !international) || !isValidPhoneNumber(digits, code)) {
      setLocalError(t("auth.phone_not_valid"));
      return;
    }
    setSending(true);
    setLocalError("");
    try {
      await onSendOTP(toFullPhoneNumber(digits, code));
    } catch {
      // The caller has put its message into `error`.
    } finally {
      setSending(false);
    }
  };

  return (
    <form
      data-slot="phone-number-form"
      noValidate
      onSubmit={(event) => void submit(event)}
      className={mergeClassNames("flex flex-col gap-3", className)}
    >
      {showLabel ? <Label htmlFor={inputId}>{label ?? t("auth.phone")}</Label> : null}
      <div className="flex gap-2">
        <Select value={dialCode} onValueChange={setDialCode} disabled={disabled || sending}>
          <SelectTrigger aria-label={t("common.country_code")} className="w-[6.5rem] shrink-0">
            <SelectValue>
              {chosen.flag} {chosen.code}
            </SelectValue>
          </SelectTrigger>
          <SelectContent>
            {COUNTRY_DIAL_CODES.map((row) => (
              <SelectItem key={row.code} value={row.code}>
                <span className="flex items-center gap-2">
                  <span>{row.flag}</span>
                  <span className="tabular-nums">{row.code}</span>
                  <span className="text-muted-foreground">{row.country}</span>
                </span>
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Input
          id={inputId}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          autoFocus={autoFocus}
          aria-label={showLabel ? undefined : (label ?? t("auth.phone"))}
          placeholder={placeholder ?? t("auth.phone_placeholder")}
          value={numberText}
          maxLength={PHONE_INPUT_MAX_LENGTH}
          pattern="\+?[0-9\s\-\(\)]*"
          disabled={disabled || sending}
          leftIcon={<Phone aria-hidden="true" />}
          state={shownError ? "error" : "default"}
          aria-invalid={shownError ? true : undefined}
          aria-describedby={shownError ? errorId : undefined}
          onChange={(event) => {
            // "+" and a dial code typed first choose that dial code.
            const international = splitInternationalNumber(event.target.value);
            if (international) setDialCode(international.dialCode);
            setNumberText(formatPhoneNumberInput(event.target.value, dialCode));
            setLocalError("");
          }}
        />
      </div>
      {shownError ? (
        <p id={errorId} role="alert" className="text-sm text-destructive">
          {shownError}
        </p>
      ) : null}
      <Button type="submit" className="w-full" disabled={numberText === "" || disabled || sending}>
        {sending ? (
          <>
            <LoadingIndicator size={16} />
            {t("auth.sending_code")}
          </>
        ) : (
          (buttonText ?? t("auth.continue"))
        )}
      </Button>
    </form>
  );
}
PhoneNumberForm.displayName = "PhoneNumberForm";
