import { ConvexError } from "convex/values";
import { describe, expect, it } from "vitest";
import { getBackendErrorMessage, parseBackendError } from "./errors";

const FALLBACK = "Failed to save";

function convexErrorWithMessage(data: unknown, message: string): Error {
  const error = new ConvexError(data as string);
  error.message = message;
  return error;
}

describe("getBackendErrorMessage", () => {
  it.each([
    ["a thrown text", "boom", FALLBACK],
    ["nothing", undefined, FALLBACK],
    ["application error text", new ConvexError("Profile name is taken"), "Profile name is taken"],
    ["application error data", new ConvexError({ code: "TAKEN", message: "Username is taken" }), "Username is taken"],
    [
      "application error with data and no message",
      convexErrorWithMessage({ code: "X" }, "Request failed"),
      "Request failed",
    ],
    [
      "application error whose own message is internal",
      convexErrorWithMessage({ code: "X" }, "[CONVEX M(app:save)] [Request ID: 1] Server Error"),
      FALLBACK,
    ],
    [
      "a wrapped application error with a stack",
      new Error("[CONVEX M(app:save)] [Request ID: 1] Server Error\nUncaught ConvexError: Not allowed\n    at handler (app.ts:1:1)"),
      "Not allowed",
    ],
    ["a wrapped application error without a stack", new Error("Uncaught ConvexError: Not allowed  "), "Not allowed"],
    [
      "a wrapped application error whose text holds the word at",
      new Error("Uncaught ConvexError: Try again at a later time\n    at handler (app.ts:1:1)"),
      "Try again at a later time",
    ],
    ["internal backend text", new Error("[CONVEX Q(app:get)] [Request ID: 9] Server Error"), FALLBACK],
    ["a plain error", new Error("Network is offline"), "Network is offline"],
    ["an empty message", new Error(""), FALLBACK],
  ])("%s", (_name, error, expected) => {
    expect(getBackendErrorMessage(error, FALLBACK)).toBe(expected);
  });
});

describe("parseBackendError", () => {
  it.each([
    ["text data", new ConvexError("Nope"), { code: undefined, message: "Nope" }],
    ["object data", new ConvexError({ code: "LIMIT", message: "Too many" }), { code: "LIMIT", message: "Too many" }],
    ["object data with a non-text code", convexErrorWithMessage({ code: 7 }, "Failed"), { code: undefined, message: "Failed" }],
    ["empty text data", convexErrorWithMessage("", "Failed"), { code: undefined, message: "Failed" }],
  ])("%s", (_name, error, expected) => {
    expect(parseBackendError(error)).toEqual(expected);
  });

  it("knows nothing of other errors", () => {
    expect(parseBackendError(new Error("Uncaught ConvexError: x"))).toBeUndefined();
    expect(parseBackendError("ConvexError")).toBeUndefined();
  });
});
