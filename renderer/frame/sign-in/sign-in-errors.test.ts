import { describe, expect, it } from "vitest";
import { mapEmailCodeError, mapEmailResendError, mapPhoneCodeError, mapPhoneSignInError } from "./sign-in-errors";

/** Echoes the key, so the table shows which text was chosen. */
const keyOnly = (key: string) => key;
/** A lookup that finds nothing: the call site's fallback shows. */
const emptyLookup = (_key: string, fallback: string) => fallback;

describe("mapEmailCodeError", () => {
  it.each([
    [new Error("Could not verify code: the code has expired. Request a new one."), "auth.code_expired"],
    [new Error("too many failed attempts (rate limit)"), "auth.too_many_attempts"],
    [new Error("too many requests"), "auth.too_many_attempts"],
    [new Error("Too many requests"), "auth.invalid_code"], // case-sensitive
    [new TypeError("Failed to fetch"), "auth.network_error"],
    [new Error("network down"), "auth.network_error"],
    [new Error("Could not verify code"), "auth.invalid_code"],
    ["expired", "auth.code_expired"],
    [undefined, "auth.invalid_code"],
  ])("%s gives %s", (error, key) => {
    expect(mapEmailCodeError(error, keyOnly)).toBe(key);
  });

  it("falls back to the call site's text when the lookup is empty", () => {
    expect(mapEmailCodeError(new Error("wrong"), emptyLookup)).toBe(
      "That code doesn't look right. Please check and try again.",
    );
  });
});

describe("mapEmailResendError", () => {
  it.each([
    [new Error("rate limit reached"), "auth.too_many_attempts"],
    [new Error("too many"), "auth.too_many_attempts"],
    [new Error("boom"), "auth.error_resending_code"],
    [null, "auth.error_resending_code"],
  ])("%s gives %s", (error, key) => {
    expect(mapEmailResendError(error, keyOnly)).toBe(key);
  });

  it("has its own fallback for too many attempts", () => {
    expect(mapEmailResendError(new Error("rate limit"), emptyLookup)).toBe(
      "Please wait a few minutes before requesting another code.",
    );
  });
});

describe("mapPhoneSignInError", () => {
  it.each([
    [new Error("Too many requests"), { type: "message", message: "auth.too_many_attempts" }],
    [new Error("rate limit"), { type: "message", message: "auth.too_many_attempts" }],
    [new Error("Invalid phone number format"), { type: "message", message: "auth.phone_not_valid" }],
    [new Error("bad phone number"), { type: "message", message: "auth.phone_not_valid" }],
    [new Error("Account already in use"), { type: "verify" }],
    [new Error("SMS provider not configured"), { type: "message", message: "auth.service_unavailable" }],
    [new Error("missing credentials"), { type: "message", message: "auth.service_unavailable" }],
    [new Error("too many"), { type: "message", message: "errors.something_went_wrong" }], // case-sensitive
    [new Error("boom"), { type: "message", message: "errors.something_went_wrong" }],
  ])("%s gives %j", (error, result) => {
    expect(mapPhoneSignInError(error, keyOnly)).toEqual(result);
  });

  it("uses the SMS fallback for an unavailable service", () => {
    expect(mapPhoneSignInError(new Error("not configured"), emptyLookup)).toEqual({
      type: "message",
      message: "SMS service is temporarily unavailable. Please try email login.",
    });
  });
});

describe("mapPhoneCodeError", () => {
  it.each([
    [new Error("the code has expired"), "auth.code_expired"],
    [new Error("Too many attempts"), "auth.too_many_attempts"],
    [new Error("rate limit"), "auth.too_many_attempts"],
    [new Error("Could not verify code"), "auth.invalid_verification_code"],
  ])("%s gives %s", (error, key) => {
    expect(mapPhoneCodeError(error, keyOnly)).toBe(key);
  });
});
