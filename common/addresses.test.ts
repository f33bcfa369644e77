import { describe, expect, it } from "vitest";
import { isAllowedExternalUrl, isTrustedRendererUrl } from "./addresses";

describe("isTrustedRendererUrl", () => {
  it.each([
    ["app://bundle/", false, true],
    ["app://bundle/app/chat?x=1#y", false, true],
    ["app://bundle", false, true],
    ["app://bundle:443/", false, false],
    ["app://user@bundle/", false, false],
    ["app://user:pass@bundle/", false, false],
    ["app://other/", false, false],
    ["app://BUNDLE/", false, false],
    ["https://bundle.invalid/", false, false],
    ["http://127.0.0.1:5174/index.desktop.html", false, false],
    ["http://127.0.0.1:5174/app/chat", true, true],
    ["http://127.0.0.1:5175/", true, false],
    ["http://localhost:5174/", true, false],
    ["https://127.0.0.1:5174/", true, false],
    ["http://u:p@127.0.0.1:5174/", true, false],
    ["not a url", true, false],
    ["", false, false],
  ])("%s (development %s) -> %s", (url, development, expected) => {
    expect(isTrustedRendererUrl(url, development)).toBe(expected);
  });
});

describe("isAllowedExternalUrl", () => {
  it.each([
    ["https://example.com/a?b#c", true],
    ["mailto:analyst@example.com", true],
    ["http://example.com/", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["ostrel://open", false],
    ["app://bundle/", false],
    ["https://user:pw@example.com/", false],
    ["https://user@example.com/", false],
    ["https://", false],
    [undefined, false],
  ])("%s -> %s", (url, expected) => {
    expect(isAllowedExternalUrl(url)).toBe(expected);
  });
});
