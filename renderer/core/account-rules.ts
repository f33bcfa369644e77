// Username and e-mail rules, and sending the e-mail sign-in code.

export function normalizeUsername(text: string): string {
  return text.trim().toLowerCase();
}

export type UsernameError =
  | "validation.username_too_short"
  | "validation.username_too_long"
  | "validation.username_invalid_characters";

/** The translation key of what is wrong with a username, or nothing. */
export function validateUsername(text: string): UsernameError | undefined {
  const username = normalizeUsername(text);
  if (username.length < 3) return "validation.username_too_short";
  if (username.length > 20) return "validation.username_too_long";
  if (/[^a-zA-Z0-9]/.test(username)) return "validation.username_invalid_characters";
  return undefined;
}

export function normalizeEmail(text: string): string {
  return text.toLowerCase().trim();
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The failure's message: its text when it is an error, else its string form, empty for none. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error === undefined || error === null) return "";
  return String(error);
}

export function isEmailInUseError(error: unknown): boolean {
  const message = messageOf(error);
  return message.includes("already in use") || message.includes("already exists");
}

export interface SendEmailSignInCodeOptions {
  readonly email: string;
  readonly signIn: (provider: "resend-otp", params: { email: string }) => Promise<unknown>;
  readonly storeSignInMetadata: (metadata: { email: string; userAgent: string }) => Promise<unknown>;
  readonly userAgent: string;
}

/** Records the sign-in metadata (a failure is ignored), then asks the backend to send the code. */
export async function sendEmailSignInCode({ email, signIn, storeSignInMetadata, userAgent }: SendEmailSignInCodeOptions) {
  try {
    await storeSignInMetadata({ email, userAgent });
  } catch {
    // The code is sent all the same.
  }
  return signIn("resend-otp", { email });
}

export type TranslateWithDefault = (key: string, defaultValue: string) => string;

/** User text for a failure to send the e-mail sign-in code; the message is matched case-sensitively. */
export function getEmailSignInErrorMessage(error: unknown, translate: TranslateWithDefault): string {
  const message = messageOf(error);
  if (message.includes("rate limit") || message.includes("too many")) {
    return translate("auth.too_many_attempts", "Too many attempts. Please wait a few minutes.");
  }
  if (message.includes("invalid email") || message.includes("email format")) {
    return translate("auth.email_not_valid", "Please check your email address and try again.");
  }
  return translate("auth.error_sending_code", "We're having trouble sending your code. Please try again.");
}
