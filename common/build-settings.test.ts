import { describe, expect, it } from "vitest";
import {
  resolveLocalOutboxHint,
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

describe("map source settings", () => {
  it("compile the video site as an origin and the camera hosts as a list, only when set", () => {
    expect(resolveOptionalAddressSettings({ OSTREL_VIDEO_EMBED_ORIGIN: " ", OSTREL_CCTV_IMAGE_HOSTS: "" })).toEqual({});
    expect(
      resolveOptionalAddressSettings({
        OSTREL_VIDEO_EMBED_ORIGIN: "https://Video.Example.org/",
        OSTREL_CCTV_IMAGE_HOSTS: "Cams.example.org, stills.example.net:8443",
        OSTREL_MAP_SATELLITE_TILES_URL: "https://tiles.example.org/{z}/{y}/{x}",
      }),
    ).toEqual({
      __OSTREL_VIDEO_EMBED_ORIGIN__: "https://video.example.org",
      __OSTREL_CCTV_IMAGE_HOSTS__: "cams.example.org,stills.example.net:8443",
      __OSTREL_MAP_SATELLITE_TILES_URL__: "https://tiles.example.org/{z}/{y}/{x}",
    });
  });

  it.each([
    ["OSTREL_VIDEO_EMBED_ORIGIN", "http://video.example.org"],
    ["OSTREL_VIDEO_EMBED_ORIGIN", "https://video.example.org/embed"],
    ["OSTREL_CCTV_IMAGE_HOSTS", "https://cams.example.org"],
    ["OSTREL_CCTV_IMAGE_HOSTS", "user@cams.example.org"],
    ["OSTREL_CCTV_IMAGE_HOSTS", "cams.example.org/path"],
    ["OSTREL_CCTV_IMAGE_HOSTS", "a.example.org,,b.example.org"],
    ["OSTREL_CCTV_IMAGE_HOSTS", "a.example.org,b.example.org,c.example.org"],
    ["OSTREL_MAP_STYLE_URL", "http://maps.example.org/style.json"],
    ["OSTREL_MAP_BORDERS_URL", "https://user:pw@maps.example.org/countries.json"],
  ])("refuse %s=%s", (name, value) => {
    expect(() => resolveOptionalAddressSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe("the local outbox hint", () => {
  it.each([
    [{}, "https://127.0.0.1:3210", true],
    [{}, "https://api.ostrel.example", false],
    [{ OSTREL_LOCAL_OUTBOX_HINT: "0" }, "https://127.0.0.1:3210", false],
    [{ OSTREL_LOCAL_OUTBOX_HINT: "1" }, "https://api.ostrel.example", true],
  ])("%j for %s: %s", (env, backendUrl, shown) => {
    expect(resolveLocalOutboxHint(env, backendUrl)).toBe(shown);
  });

  it("refuses another value", () => {
    expect(() => resolveLocalOutboxHint({ OSTREL_LOCAL_OUTBOX_HINT: "yes" }, "https://127.0.0.1:3210")).toThrow(
      'OSTREL_LOCAL_OUTBOX_HINT must be "1" or "0", got "yes".',
    );
  });
});
