/*
 * Pins down which redirect values survive sign-in. The first group covers the text rules of the
 * sanitizer, the second the extra URL parsing done by the resolver.
 */
import { describe, expect, it } from "vitest";
import { resolveLoginRedirect, sanitizeLoginRedirect } from "./login-redirect";

describe("sanitizeLoginRedirect", () => {
  // Outer whitespace is trimmed before the control character test, so a trailing line break is
  // accepted. "/loginx" shows that the sign-in rule matches a whole segment and not a prefix.
  it.each([
    ["/app/chat", "/app/chat"],
    [" /app/chat ", "/app/chat"],
    ["/app/projects?view=graph#top", "/app/projects?view=graph#top"],
    ["/loginx", "/loginx"],
    ["/app/chat\n", "/app/chat"],
  ])("keeps %j as %j", (value, expected) => {
    expect(sanitizeLoginRedirect(value)).toBe(expected);
  });

  // Control characters inside the text survive the trim and are therefore refused.
  it.each([
    ["a protocol-relative address", "//evil.example/app"],
    ["a backslash", "/app\\chat"],
    ["a backslash that turns into a host", "/\\evil.example"],
    ["an absolute address", "https://evil.example/app"],
    ["a relative path", "app/chat"],
    ["the sign-in page", "/login"],
    ["the sign-in page with a search", "/login?redirect=/app"],
    ["the sign-in page with a hash", "/login#x"],
    ["the sign-in index", "/login/"],
    ["a tab that parsers drop", "/\t/evil.example"],
    ["a line break that parsers drop", "/\n/evil.example"],
    ["a carriage return", "/app\r/chat"],
    ["a NUL character", "/app\u0000"],
    ["DEL", "/app\u007f"],
    ["an empty text", ""],
  ])("refuses %s", (_name, value) => {
    expect(sanitizeLoginRedirect(value)).toBeUndefined();
  });

  it.each([[42], [true], [null], [undefined], [["/app"]], [{ path: "/app" }]])("refuses the non-text %j", (value) => {
    expect(sanitizeLoginRedirect(value)).toBeUndefined();
  });
});

describe("resolveLoginRedirect", () => {
  it("gives the path, search and hash of an in-app address", () => {
    expect(resolveLoginRedirect(" /app/projects?view=graph#top ")).toBe("/app/projects?view=graph#top");
  });

  // These all fail in the sanitizer, before any URL is built.
  it.each(["/\t/evil.example", "//evil.example", "/\\evil.example", "/login"])("gives nothing for %j", (value) => {
    expect(resolveLoginRedirect(value)).toBeUndefined();
  });

  it("normalises dot segments without leaving the page", () => {
    // The first ".." removes "app", and the second has nothing left to remove, which leaves
    // "/chat".
    expect(resolveLoginRedirect("/app/../../chat")).toBe("/chat");
  });

  it("refuses a path that dot segments turn into the sign-in page", () => {
    // The raw text passes the sanitizer; only the second check, on the parsed "/login", refuses
    // it.
    expect(resolveLoginRedirect("/app/../login")).toBeUndefined();
  });
});
