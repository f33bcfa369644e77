import { describe, expect, it, vi } from "vitest";
import { getEmailSignInErrorMessage, isValidEmail, sendEmailSignInCode, validateUsername } from "./account-rules";

describe("validateUsername", () => {
  it.each([
    ["  ab  ", "validation.username_too_short"],
    ["abc", undefined],
    [" Analyst42 ", undefined],
    ["a".repeat(20), undefined],
    ["a".repeat(21), "validation.username_too_long"],
    ["agent_smith", "validation.username_invalid_characters"],
    ["josé", "validation.username_invalid_characters"],
  ])("%j gives %j", (text, expected) => {
    expect(validateUsername(text)).toBe(expected);
  });
});

describe("isValidEmail", () => {
  it.each([
    ["analyst@ostrel.test", true],
    ["a.b+c@sub.example.org", true],
    ["analyst@localhost", false],
    ["analyst@@ostrel.test", false],
    ["ana lyst@ostrel.test", false],
    ["analyst@.test", false],
    ["analyst@ostrel.", false],
    ["@ostrel.test", false],
  ])("%j is %j", (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe("sendEmailSignInCode", () => {
  it("sends the code even when storing the metadata fails", async () => {
    const signIn = vi.fn().mockResolvedValue({ signingIn: false });
    const storeSignInMetadata = vi.fn().mockRejectedValue(new Error("offline"));
    await sendEmailSignInCode({ email: "a@b.co", signIn, storeSignInMetadata, userAgent: "UA" });
    expect(storeSignInMetadata).toHaveBeenCalledWith({ email: "a@b.co", userAgent: "UA" });
    expect(signIn).toHaveBeenCalledWith("resend-otp", { email: "a@b.co" });
  });
});

describe("getEmailSignInErrorMessage", () => {
  const translate = (key: string, fallback: string) => `${key}|${fallback}`;
  it.each([
    ["send rate limit exceeded", "auth.too_many_attempts"],
    ["too many requests", "auth.too_many_attempts"],
    ["invalid email: x", "auth.email_not_valid"],
    ["bad email format", "auth.email_not_valid"],
    ["rate limit: invalid email", "auth.too_many_attempts"],
    // Matching is case-sensitive, like every sign-in mapping.
    ["Too many requests", "auth.error_sending_code"],
    ["Invalid email", "auth.error_sending_code"],
    ["socket closed", "auth.error_sending_code"],
  ])("%j maps to %s", (message, key) => {
    expect(getEmailSignInErrorMessage(new Error(message), translate).split("|")[0]).toBe(key);
  });

  it("reads the string form of a failure that is not an error object", () => {
    expect(getEmailSignInErrorMessage("too many sends", translate)).toBe(
      "auth.too_many_attempts|Too many attempts. Please wait a few minutes.",
    );
    expect(getEmailSignInErrorMessage(undefined, translate).split("|")[0]).toBe("auth.error_sending_code");
  });
});
