import { describe, expect, it } from "vitest";
import {
  CODE_CHECKS_LIMITED_MESSAGE,
  CODE_REQUESTS_LIMITED_MESSAGE,
  decideIssue,
  type IssueHistory,
} from "./sign-in-limits.js";

const MINUTE = 60_000;
const now = 1_000 * 60 * MINUTE;
const times = (count: number, minutesAgo: number) => Array.from({ length: count }, () => now - minutesAgo * MINUTE);
const none: IssueHistory = { liveCodeIssuedAt: null, addressCodes: [], clientCodes: [], addressFailures: [] };

describe("decideIssue", () => {
  it.each<[string, Partial<IssueHistory>, ReturnType<typeof decideIssue>]>([
    ["a first request", {}, "issue"],
    ["a request while the code sent 59 s ago is still usable", { liveCodeIssuedAt: now - 59_000 }, "keep"],
    ["a request once the code is a minute old", { liveCodeIssuedAt: now - MINUTE }, "issue"],
    ["the 11th code for an address within the hour", { addressCodes: times(10, 59) }, "limited"],
    ["an 11th code once the first ten are an hour old", { addressCodes: times(10, 60) }, "issue"],
    ["the 21st code from one client within 10 minutes", { clientCodes: times(20, 9) }, "limited"],
    ["a code for an address that has failed 10 times within the hour", { addressFailures: times(10, 30) }, "limited"],
    ["a code after 9 failures", { addressFailures: times(9, 30) }, "issue"],
    // nothing is sent, so even a limited address keeps the code it has
    ["a limited address within the cooldown", { liveCodeIssuedAt: now - 1_000, addressFailures: times(10, 1) }, "keep"],
  ])("%s: %s", (_case, history, decision) => {
    expect(decideIssue({ ...none, ...history }, now)).toBe(decision);
  });
});

describe("the limits' messages", () => {
  // The sign-in page shows a failure holding "rate limit" as its too-many-attempts text, unless the
  // text first matches "expired" (a code check) or "already in use" / "already exists" (sending).
  it.each([CODE_REQUESTS_LIMITED_MESSAGE, CODE_CHECKS_LIMITED_MESSAGE])("%s reads as a rate limit", (message) => {
    expect(message).toContain("rate limit");
    expect(message).not.toMatch(/expired|already in use|already exists/);
  });
});
