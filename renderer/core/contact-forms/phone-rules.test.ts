import { describe, expect, it } from "vitest";
import {
  COUNTRY_DIAL_CODES,
  formatPhoneNumberInput,
  isValidPhoneNumber,
  maskVerificationDestination,
  toFullPhoneNumber,
} from "./phone-rules";

describe("COUNTRY_DIAL_CODES", () => {
  it("offers the twelve dial codes in order, each with its flag", () => {
    expect(COUNTRY_DIAL_CODES.map((row) => row.code)).toEqual([
      "+1", "+44", "+34", "+33", "+49", "+39", "+81", "+86", "+91", "+61", "+52", "+55",
    ]);
    expect(COUNTRY_DIAL_CODES[0]).toEqual({ code: "+1", country: "US/CA", flag: "🇺🇸" });
    expect(COUNTRY_DIAL_CODES[1]?.flag).toBe("🇬🇧");
  });
});

describe("formatPhoneNumberInput", () => {
  it.each([
    ["+1", "", ""],
    ["+1", "415", "415"],
    ["+1", "4155", "(415) 5"],
    ["+1", "415555", "(415) 555"],
    ["+1", "4155552", "(415) 555-2"],
    ["+1", "41555526719876", "(415) 555-2671"],
    ["+1", "(415) 555-26ab71", "(415) 555-2671"],
    ["+44", "7911123456", "7911 1234 56"],
    ["+44", "1234", "123 4"],
    ["+33", "123456789", "1234 5678 9"],
    ["+33", "12345678", "1234 567 8"],
    ["+49", "12345", "1234 5"],
    ["+49", "123", "123"],
    ["+81", "9012 34-5678", "9012 3456 78"],
  ])("%s: %j shows as %j", (dialCode, typed, shown) => {
    expect(formatPhoneNumberInput(typed, dialCode)).toBe(shown);
  });
});

describe("isValidPhoneNumber", () => {
  it.each([
    ["+1", "4155552671", true],
    ["+1", "4151552671", false], // exchange begins with 1
    ["+1", "1155552671", false], // area code begins with 1
    ["+44", "7911123456", true],
    ["+44", "07911123456", false],
    ["+44", "201234567", true],
    ["+61", "412345678", true],
    ["+61", "512345678", false],
    ["+33", "612345678", true],
    ["+33", "012345678", false],
    ["+34", "612345678", true],
    ["+34", "512345678", false],
    ["+49", "15123456789", true],
    ["+49", "3012345", true],
    ["+49", "0301234567", false],
    ["+81", "9012345678", true],
    ["+81", "09012345678", true],
    ["+81", "0312345678", true],
    ["+81", "00312345678", false],
    ["+52", "5512345678", true],
    ["+52", "551234567", false],
    ["+55", "11912345678", true],
    ["+55", "11812345678", false],
    ["+55", "1181234567", true],
    ["+39", "3123456", true],
    ["+86", "138001380001234", true],
    ["+91", "9876543210", true],
    ["+91", "0876543210", false],
  ])("%s %s is %s", (dialCode, digits, valid) => {
    expect(isValidPhoneNumber(digits, dialCode)).toBe(valid);
  });

  it.each(COUNTRY_DIAL_CODES.map((row) => row.code))("%s refuses 6 and 16 digits", (dialCode) => {
    expect(isValidPhoneNumber("912345", dialCode)).toBe(false);
    expect(isValidPhoneNumber("9123456789012345", dialCode)).toBe(false);
  });
});

describe("toFullPhoneNumber", () => {
  it.each([
    ["+1", "4155552671", "+14155552671"],
    ["+44", "7911123456", "+447911123456"],
    // The trunk 0 that validation skips is not sent either.
    ["+81", "09012345678", "+819012345678"],
    ["+81", "9012345678", "+819012345678"],
    ["+39", "0612345678", "+390612345678"],
  ])("%s and %s give %s", (dialCode, digits, full) => {
    expect(toFullPhoneNumber(digits, dialCode)).toBe(full);
  });
});

describe("maskVerificationDestination", () => {
  it.each([
    ["analyst@ostrel.test", "email", "an••••@ostrel.test"],
    ["abc@x.io", "email", "ab••••@x.io"],
    ["ab@x.io", "email", "••••x.io"],
    ["@x.io", "email", "••••x.io"],
    ["+14155552671", "phone", "•••• 2671"],
    ["1234", "phone", "•••• 1234"],
    ["123", "phone", "123"],
    [undefined, "phone", ""],
    ["", "email", ""],
  ] as const)("%j (%s) shows as %j", (destination, type, shown) => {
    expect(maskVerificationDestination(destination, type)).toBe(shown);
  });
});
