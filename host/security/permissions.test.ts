import { describe, expect, it } from "vitest";
import { isAllowedRendererPermission } from "./permissions";

describe("isAllowedRendererPermission", () => {
  it.each([
    ["geolocation", "app://bundle/app/osint/monitor", false, true, true],
    ["geolocation", "app://bundle/app/osint", false, undefined, true],
    ["geolocation", "app://bundle/app/chat", false, true, false],
    ["geolocation", "app://bundle/app/osintEVIL", false, true, false],
    ["geolocation", "app://bundle/app/osint-archive/monitor", false, true, false],
    ["geolocation", "app://bundle/app/osint?tab=map", false, true, true],
    ["geolocation", "app://bundle/app/osint/monitor", false, false, false],
    ["geolocation", "http://127.0.0.1:5174/app/osint/monitor", true, true, true],
    ["geolocation", "http://127.0.0.1:5174/app/osint/monitor", false, true, false],
    ["fullscreen", "app://bundle/app/chat", false, true, true],
    ["clipboard-sanitized-write", "app://bundle/", false, true, true],
    ["fullscreen", "app://bundle/", false, false, false],
    ["fullscreen", "https://example.com/", false, true, false],
    ["fullscreen", undefined, false, true, false],
    ["notifications", "app://bundle/app/osint/monitor", false, true, false],
    ["media", "app://bundle/app/osint/monitor", false, true, false],
    ["clipboard-read", "app://bundle/", false, true, false],
  ])("%s from %s (development %s, main frame %s) -> %s", (permission, url, development, isMainFrame, expected) => {
    expect(isAllowedRendererPermission(permission, url, development, isMainFrame)).toBe(expected);
  });
});
