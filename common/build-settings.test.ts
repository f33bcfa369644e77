import { describe, expect, it } from "vitest";
import {
  createDesktopAuthDocument,
  parseSecureOrigin,
  resolveOptionalAddressSettings,
  resolvePageBuildSettings,
} from "./build-settings";

describe("page build settings", () => {
  it("defaults both addresses to the local backend", () => {
    expect(resolvePageBuildSettings({})).toEqual({
      backendUrl: "https://127.0.0.1:3210",
      publicApiBaseUrl: "https://127.0.0.1:3210",
    });
    expect(resolvePageBuildSettings({ OSTREL_BACKEND_URL: "  " }).backendUrl).toBe("https://127.0.0.1:3210");
  });

  it.each([
    ["https://api.example.org", "https://api.example.org"],
    ["https://api.example.org/", "https://api.example.org"],
    ["https://API.Example.org:8443", "https://api.example.org:8443"],
  ])("takes %s as the origin %s", (value, origin) => {
    expect(parseSecureOrigin("OSTREL_BACKEND_URL", value)).toBe(origin);
  });

  it.each([
    "http://127.0.0.1:3210",
    "https://user:secret@example.org",
    "https://example.org/api",
    "https://example.org?x=1",
    "https://example.org/?",
    "https://example.org#top",
    "wss://example.org",
    "example.org",
  ])("refuses %s, naming the setting", (value) => {
    expect(() => resolvePageBuildSettings({ OSTREL_PUBLIC_API_BASE_URL: value })).toThrow(/OSTREL_PUBLIC_API_BASE_URL/);
  });

  it("writes the sign-in document with the compiled backend address", () => {
    const settings = resolvePageBuildSettings({ OSTREL_BACKEND_URL: "https://backend.example.org" });
    expect(JSON.parse(createDesktopAuthDocument(settings))).toEqual({
      schemaVersion: 1,
      backendUrl: "https://backend.example.org",
    });
  });

  it("compiles the optional site addresses only when they are set, and only as https", () => {
    expect(resolveOptionalAddressSettings({ OSTREL_DOCS_SITE_URL: "" })).toEqual({});
    expect(
      resolveOptionalAddressSettings({
        OSTREL_PUBLIC_SITE_URL: "https://www.example.org",
        OSTREL_COMMUNITY_INVITE_URL: "https://chat.example.org/invite/abc",
      }),
    ).toEqual({
      __OSTREL_PUBLIC_SITE_URL__: "https://www.example.org",
      __OSTREL_COMMUNITY_INVITE_URL__: "https://chat.example.org/invite/abc",
    });
    expect(() => resolveOptionalAddressSettings({ OSTREL_DOCS_SITE_URL: "http://docs.example.org" })).toThrow(/OSTREL_DOCS_SITE_URL/);
  });
});
