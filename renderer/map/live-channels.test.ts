/*
 * Checks the embed URLs of the news channels and how build-time globals steer the video origin and
 * camera hosts. The first test uses the statically imported module with its defaults. The others
 * stub the globals first and import afterwards, because the exported constants get their values
 * when a module is evaluated.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LIVE_NEWS_CHANNELS, buildLiveChannelEmbedUrl } from "./live-channels";

afterEach(() => {
  vi.unstubAllGlobals();
  // Empties the module cache, where the static import above left live-channels, so that the
  // dynamic imports in the next tests evaluate the modules again and see the stubs.
  vi.resetModules();
});

describe("live channel embeds", () => {
  it("embed a channel's video from the video site, muted and without controls", () => {
    expect(LIVE_NEWS_CHANNELS[0]).toEqual({ id: "cnbc", name: "CNBC", fallbackVideoId: "9NyxcX3rhQs" });
    expect(buildLiveChannelEmbedUrl("Ap-UM1O9RBU")).toBe(
      "https://127.0.0.1:3210/embed/Ap-UM1O9RBU?autoplay=1&mute=1&controls=0&modestbranding=1&rel=0&showinfo=0&iv_load_policy=3&playsinline=1",
    );
  });

  it("follow the build's video site and camera hosts", async () => {
    vi.stubGlobal("__OSTREL_VIDEO_EMBED_ORIGIN__", "https://video.example.org");
    vi.stubGlobal("__OSTREL_CCTV_IMAGE_HOSTS__", "stills-a.example.org,stills-b.example.net");
    const channels = await import("./live-channels");
    const reference = await import("./reference");
    expect(channels.buildLiveChannelEmbedUrl("abc")).toMatch(/^https:\/\/video\.example\.org\/embed\/abc\?autoplay=1&mute=1&/);
    expect(reference.CCTV_EMBED_HOSTS).toEqual(["video.example.org"]);
    expect(reference.CCTV_IMAGE_HOSTS).toEqual(["stills-a.example.org", "stills-b.example.net"]);
    const byId = new Map(reference.CCTV_SOURCES.map((source) => [source.id, source]));
    expect(byId.get("germany-cameras")?.streamUrl).toBe("https://video.example.org/embed/berlin-city-live?autoplay=1&mute=1&controls=0&rel=0");
    expect(byId.get("switzerland-cameras")?.streamUrl).toBe("https://stills-a.example.org/cctv/switzerland-cameras.jpg");
    expect(byId.get("hong-kong-cameras")?.feedUrl).toBe("https://stills-b.example.net/cctv/hong-kong-cameras.jpg");
    expect(byId.get("tfl-jamcams")?.url).toBe("https://tfl.gov.uk/traffic/status/");
    // The default origin is refused here because the accepted embed hosts follow the stubbed
    // origin.
    expect(reference.sanitizeCctvStreamUrl("https://127.0.0.1:3210/embed/abc", "iframe")).toBeUndefined();
    expect(reference.sanitizeCctvStreamUrl("https://stills-b.example.net/x.jpg", "jpg")).toBe("https://stills-b.example.net/x.jpg");
  });

  it("let one camera host serve both stills", async () => {
    vi.stubGlobal("__OSTREL_CCTV_IMAGE_HOSTS__", "stills.example.org");
    const reference = await import("./reference");
    // Sources without a feedUrl contribute nothing, which leaves the two stills. With a single
    // host in the list, both fall back on it.
    const stills = reference.CCTV_SOURCES.flatMap((source) => (source.feedUrl ? [new URL(source.feedUrl).host] : []));
    expect(stills).toEqual(["stills.example.org", "stills.example.org"]);
  });
});
