// Sign-in failures as user text. Each mapping tests the failure's message for substrings,
// case-sensitively, in order; the first match wins.

/** Looks a key up; `fallback` stands in when the lookup gives no text. */
export type TranslateWithFallback = (key: string, fallback: string) => string;

/** The failure's message: its text when it is an error, else its string form, empty for none. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return "";
  return String(error);
}

function hasAny(text: string, parts: readonly string[]): boolean {
  return parts.some((part) => text.includes(part));
}

const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait a few minutes and try again.";

/** A failed e-mail code check. */
export function mapEmailCodeError(error: unknown, translate: TranslateWithFallback): string {
  const text = failureText(error);
  if (text.includes("expired")) return translate("auth.code_expired", "This code has expired. Please request a new one.");
  if (hasAny(text, ["rate limit", "too many"])) return translate("auth.too_many_attempts", TOO_MANY_ATTEMPTS);
  if (hasAny(text, ["network", "fetch"])) {
    return translate("auth.network_error", "Connection issue. Please check your internet and try again.");
  }
  return translate("auth.invalid_code", "That code doesn't look right. Please check and try again.");
}

/** A failed request for a new e-mail code. */
export function mapEmailResendError(error: unknown, translate: TranslateWithFallback): string {
  const text = failureText(error);
  if (hasAny(text, ["rate limit", "too many"])) {
    return translate("auth.too_many_attempts", "Please wait a few minutes before requesting another code.");
  }
  return translate("auth.error_resending_code", "Couldn't send a new code. Please try again.");
}

export type PhoneSignInErrorResult =
  | { readonly type: "message"; readonly message: string }
  | { readonly type: "verify" };

/** A failed request for an SMS code; "verify" means the code counts as sent. */
export function mapPhoneSignInError(error: unknown, translate: TranslateWithFallback): PhoneSignInErrorResult {
  const text = failureText(error);
  const message = (key: string, fallback: string): PhoneSignInErrorResult => ({
    type: "message",
    message: translate(key, fallback),
  });
  if (hasAny(text, ["rate limit", "Too many"])) return message("auth.too_many_attempts", TOO_MANY_ATTEMPTS);
  if (hasAny(text, ["Invalid phone", "phone number"])) {
    return message("auth.phone_not_valid", "Please check your phone number and try again.");
  }
  if (text.includes("already in use")) return { type: "verify" };
  if (hasAny(text, ["not configured", "credentials"])) {
    return message("auth.service_unavailable", "SMS service is temporarily unavailable. Please try email login.");
  }
  return message("errors.something_went_wrong", "Something went wrong");
}

/** A failed SMS code check. */
export function mapPhoneCodeError(error: unknown, translate: TranslateWithFallback): string {
  const text = failureText(error);
  if (text.includes("expired")) return translate("auth.code_expired", "This code has expired. Please request a new one.");
  if (hasAny(text, ["rate limit", "Too many"])) return translate("auth.too_many_attempts", TOO_MANY_ATTEMPTS);
  return translate("auth.invalid_verification_code", "That code doesn't look right. Please check and try again.");
}
