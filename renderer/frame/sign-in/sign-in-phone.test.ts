import { describe, expect, it } from "vitest";
import { PHONE_FORMAT_MESSAGES, PhoneValidationError, normalizeSignInPhoneNumber, requireSignInPhoneNumber } from "./sign-in-phone";

describe("normalizeSignInPhoneNumber", () => {
  it.each([
    ["+14155552671", "+14155552671"],
    ["4155552671", "+14155552671"],
    ["14155552671", "+14155552671"],
    ["+1 (415) 555-2671", "+14155552671"],
    ["+447911123456", "+447911123456"],
    ["+819012345678", "+819012345678"],
    ["+3912345", "+3912345"],
    ["447911123456", "+447911123456"],
    ["  +33612345678 ", "+33612345678"],
  ])("accepts %j as %j", (text, phoneNumber) => {
    expect(normalizeSignInPhoneNumber(text)).toEqual({ ok: true, phoneNumber });
  });

  it.each([
    ["+123456", PHONE_FORMAT_MESSAGES.length],
    ["+1234567890123456", PHONE_FORMAT_MESSAGES.length],
    ["", PHONE_FORMAT_MESSAGES.length],
    ["1155552671", PHONE_FORMAT_MESSAGES.northAmerican],
    ["+14151552671", PHONE_FORMAT_MESSAGES.northAmerican],
    ["14150552671", PHONE_FORMAT_MESSAGES.northAmerican],
    ["+0123456789", PHONE_FORMAT_MESSAGES.international],
    ["123456789", PHONE_FORMAT_MESSAGES.noCountryCode],
    ["04155552671", PHONE_FORMAT_MESSAGES.noCountryCode],
  ])("refuses %j: %s", (text, message) => {
    expect(normalizeSignInPhoneNumber(text)).toEqual({ ok: false, message });
  });

  it("raises a PhoneValidationError carrying the reason", () => {
    expect(() => requireSignInPhoneNumber("+123")).toThrowError(
      expect.objectContaining({ name: "PhoneValidationError", message: PHONE_FORMAT_MESSAGES.length }),
    );
    expect(() => requireSignInPhoneNumber("+123")).toThrow(PhoneValidationError);
  });
});
