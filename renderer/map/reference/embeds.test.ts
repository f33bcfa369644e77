// @vitest-environment-options {"url": "https://bundle.invalid/app/osint/monitor"}
// The frames' sandbox keeps their own origin for the video site's player; that is safe only while
// no frame comes from the page's origin.
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_ORIGIN } from "../../../common/addresses";
import { SERVED_APP_ORIGIN } from "../../../host/shell/chromium/addresses";

afterEach(() => {
  vi.doUnmock("../../core/config");
  vi.resetModules();
});

describe("embed frames", () => {
  it("come from a configured origin that is not the page's", async () => {
    const { VIDEO_EMBED_ORIGIN } = await import("../../core/config");
    const origin = new URL(VIDEO_EMBED_ORIGIN).origin;
    expect([APP_ORIGIN, SERVED_APP_ORIGIN, window.location.origin]).not.toContain(origin);
  });

  it("are refused on the page's own origin even when the allow-list names it", async () => {
    vi.doMock("../../core/config", async (original) => ({ ...(await original<typeof import("../../core/config")>()), VIDEO_EMBED_ORIGIN: window.location.origin }));
    const { CCTV_EMBED_HOSTS, sanitizeCctvStreamUrl } = await import("./embeds");
    expect(CCTV_EMBED_HOSTS).toEqual(["bundle.invalid"]);
    expect(sanitizeCctvStreamUrl("https://bundle.invalid/embed/abc", "iframe")).toBeUndefined();
  });

  it("allow picture-in-picture, encrypted media only for live channels, and no clipboard or motion sensors", async () => {
    const { EMBED_FRAME_ATTRIBUTES, LIVE_NEWS_FRAME_ATTRIBUTES } = await import("./embeds");
    const allowed = (attributes: { allow: string }) => attributes.allow.split("; ").sort();
    expect(allowed(EMBED_FRAME_ATTRIBUTES)).toEqual(["autoplay", "fullscreen", "picture-in-picture"]);
    expect(allowed(LIVE_NEWS_FRAME_ATTRIBUTES)).toEqual(["autoplay", "encrypted-media", "fullscreen", "picture-in-picture"]);
    for (const attributes of [EMBED_FRAME_ATTRIBUTES, LIVE_NEWS_FRAME_ATTRIBUTES]) {
      expect(attributes.sandbox).toBe("allow-scripts allow-same-origin allow-presentation");
      expect(attributes.referrerPolicy).toBe("no-referrer");
    }
  });
});
