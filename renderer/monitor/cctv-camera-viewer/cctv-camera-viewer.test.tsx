import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CctvSource } from "../../map/reference";
import { CctvCameraViewer, cameraTag, detectStreamType, formatUtcClock, withCacheBuster } from "./cctv-camera-viewer";
import { planCamera } from "./cctv-model";

const BACKEND = "https://127.0.0.1:3210";

const camera = (fields: Partial<CctvSource> = {}): CctvSource => ({
  id: "cam-1",
  name: "Harbour Cam",
  provider: "Port Authority",
  type: "cctv",
  lat: 1,
  lon: 2,
  coverage: "Harbour",
  region: "Europe",
  url: "https://port.example.org/cams",
  ...fields,
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("camera texts and stream types", () => {
  it.each([
    [undefined, "jpg"],
    ["", "jpg"],
    [`${BACKEND}/EMBED/abc`, "iframe"],
    ["https://www.youtube-nocookie.com/embed/abc", "iframe"],
    ["https://g0.ipcamlive.com/player/player.php?alias=x", "iframe"],
    ["https://rtsp.me/embed/abc/", "iframe"],
    ["https://cams.example.org/live/index.m3u8", "hls"],
    ["https://cams.example.org/live/index.M3U8?token=1", "hls"],
    ["https://cams.example.org/live/index.m3u8x", "jpg"],
    ["https://cams.example.org/cam.mjpeg", "mjpeg"],
    ["https://cams.example.org/video.cgi?mjpg", "mjpeg"],
    ["https://cams.example.org/stream?type=multipart", "mjpeg"],
    ["https://cams.example.org/clip.mp4", "mp4"],
    ["https://cams.example.org/clip.mp4?x=1", "mp4"],
    ["https://cams.example.org/clip.mp4.jpg", "jpg"],
    ["https://cams.example.org/still.JPG", "jpg"],
  ])("detectStreamType(%j) is %s", (address, type) => expect(detectStreamType(address)).toBe(type));

  it.each([
    ["https://a.example/x.jpg", 5, "https://a.example/x.jpg?_t=5"],
    ["https://a.example/x.jpg?size=2", 1_700_000_000_000, "https://a.example/x.jpg?size=2&_t=1700000000000"],
  ])("withCacheBuster(%j, %d) is %j", (address, stamp, result) => expect(withCacheBuster(address, stamp)).toBe(result));

  it("withCacheBuster stamps the current time by default", () => {
    vi.useFakeTimers({ now: 1234 });
    expect(withCacheBuster("https://a.example/x.jpg")).toBe("https://a.example/x.jpg?_t=1234");
  });

  it.each([
    ["tfl-jamcams", "CAM-TFL-JAMCAMS"],
    ["cctv-51.5074--0.1278", "CAM-CCTV-51-5074-0-1278"],
    ["abcdefghij-klmnopqrst-uvwxyzab", "CAM-ABCDEFGHIJ-KLMNOPQRST-UV"],
  ])("cameraTag of %j is %j", (id, tag) => {
    expect(cameraTag({ id })).toBe(tag);
    expect(tag.length).toBeLessThanOrEqual(28);
  });

  it.each([
    [Date.UTC(2026, 0, 2, 7, 5, 9, 999), "07:05:09Z"],
    [0, "00:00:00Z"],
    [Number.NaN, "00:00:00Z"],
  ])("formatUtcClock(%d) is %s", (time, text) => expect(formatUtcClock(time)).toBe(text));
});

describe("stream acceptance", () => {
  it.each([
    ["an allowed still", { feedUrl: `${BACKEND}/cctv/x.JPG` }, "jpg", `${BACKEND}/cctv/x.JPG`],
    ["an embed, muted whatever it asked", { streamUrl: `${BACKEND}/embed/abc?autoplay=1&mute=0&mute=2`, streamType: "iframe" }, "iframe", `${BACKEND}/embed/abc?autoplay=1&mute=1`],
    ["an embed without mute", { streamUrl: `${BACKEND}/embed/abc` }, "iframe", `${BACKEND}/embed/abc?mute=1`],
    ["an embed off the embed path", { streamUrl: `${BACKEND}/watch?v=abc`, streamType: "iframe" }, "iframe", undefined],
    ["a privacy-domain embed", { streamUrl: "https://www.youtube-nocookie.com/embed/abc" }, "iframe", undefined],
    ["an IP-camera player", { streamUrl: "https://g0.ipcamlive.com/player/player.php?alias=x" }, "iframe", undefined],
    ["an RTSP relay", { streamUrl: "https://rtsp.me/embed/abc/" }, "iframe", undefined],
    ["an http still", { feedUrl: "http://127.0.0.1:3210/cctv/x.jpg" }, "jpg", undefined],
    ["an hls playlist", { streamUrl: `${BACKEND}/live.m3u8` }, "hls", undefined],
    ["an mp4 file", { streamUrl: `${BACKEND}/clip.mp4` }, "mp4", undefined],
    ["a jpg type off the allow-list", { streamUrl: "https://cams.example.org/a.jpg", streamType: "jpg" }, "jpg", undefined],
    ["an address that does not parse", { streamUrl: "https://exa mple.org:99999/x.jpg" }, "jpg", undefined],
    ["no address at all", {}, "jpg", undefined],
  ] as const)("%s", (_name, fields, type, accepted) => {
    const plan = planCamera(camera(fields as Partial<CctvSource>));
    expect(plan.streamType).toBe(type);
    expect(plan.acceptedAddress).toBe(accepted);
    expect(plan.handoff).toBe(accepted === undefined);
  });

  it.each([
    ["the external page first", { externalUrl: "https://ext.example.org/", url: "https://page.example.org/" }, "https://ext.example.org/"],
    ["the page without an external one", { url: "https://page.example.org/" }, "https://page.example.org/"],
    ["nothing when the chosen address is refused", { externalUrl: "http://ext.example.org/", url: "https://page.example.org/" }, undefined],
    ["nothing without any", { url: "" }, undefined],
  ] as const)("hands off to %s", (_name, fields, address) => expect(planCamera(camera(fields)).providerAddress).toBe(address));

  it("labels the place by city and country, else by region", () => {
    expect(planCamera(camera({ city: "Lausanne", country: "Switzerland" })).locationLabel).toBe("Lausanne, Switzerland");
    expect(planCamera(camera({ city: "Lausanne" })).locationLabel).toBe("Europe");
  });
});

const image = () => document.querySelector("[data-camera-viewer] img") as HTMLImageElement | null;
const status = () => document.querySelector("[data-camera-status]")?.textContent;

describe("CctvCameraViewer", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 7, 5, 9), toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  });

  it("renders nothing without a camera", () => {
    render(<CctvCameraViewer camera={null} onClose={() => {}} />);
    expect(document.querySelector("[data-camera-viewer]")).toBeNull();
  });

  it("renews a still every 5 s, fails to Feed unavailable with no image until Retry, and ticks the clock", () => {
    const start = Date.now();
    render(<CctvCameraViewer camera={camera({ feedUrl: `${BACKEND}/cctv/x.jpg` })} onClose={() => {}} />);
    expect(image()?.getAttribute("src")).toBe(`${BACKEND}/cctv/x.jpg?_t=${start}`);
    expect(image()?.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(screen.getByRole("status").textContent).toContain("Loading camera");
    fireEvent.load(image()!);
    expect(screen.getByText("Live")).toBeTruthy();
    expect(status()).toContain("Type JPG");
    expect(status()).toContain("Status Active");
    expect(document.querySelector("[data-camera-clock]")?.textContent).toBe("07:05:09Z");
    act(() => vi.advanceTimersByTime(5_000));
    expect(image()?.getAttribute("src")).toBe(`${BACKEND}/cctv/x.jpg?_t=${start + 5_000}`);
    expect(document.querySelector("[data-camera-clock]")?.textContent).toBe("07:05:14Z");
    expect(screen.queryByText("Loading camera")).toBeNull();
    fireEvent.error(image()!);
    expect(screen.getByRole("alert").textContent).toContain("Feed unavailable");
    expect(status()).toContain("Status Restricted");
    act(() => vi.advanceTimersByTime(10_000));
    expect(image()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(image()?.getAttribute("src")).toBe(`${BACKEND}/cctv/x.jpg?_t=${start + 15_000}`);
    expect(screen.getByText("Loading camera")).toBeTruthy();
  });

  it("Refresh feed in the expanded state shows loading, a new still and the docked window", () => {
    const start = Date.now();
    render(<CctvCameraViewer camera={camera({ feedUrl: `${BACKEND}/cctv/x.jpg` })} onClose={() => {}} />);
    fireEvent.load(image()!);
    fireEvent.click(screen.getByRole("button", { name: "Toggle fullscreen" }));
    const viewer = document.querySelector("[data-camera-viewer]")!;
    expect(viewer.hasAttribute("data-fullscreen")).toBe(true);
    expect(image()?.className).toContain("object-contain");
    act(() => vi.advanceTimersByTime(1_200));
    fireEvent.click(screen.getByRole("button", { name: "Refresh feed" }));
    expect(viewer.hasAttribute("data-fullscreen")).toBe(false);
    expect(image()?.getAttribute("src")).toBe(`${BACKEND}/cctv/x.jpg?_t=${start + 1_200}`);
    expect(image()?.className).toContain("object-cover");
    expect(screen.getByText("Loading camera")).toBeTruthy();
  });

  it("shows a muted, sandboxed frame for an embed, with no Refresh feed", () => {
    render(<CctvCameraViewer camera={camera({ streamUrl: `${BACKEND}/embed/abc?autoplay=1`, streamType: "iframe" })} onClose={() => {}} />);
    const frame = document.querySelector("[data-camera-viewer] iframe")!;
    expect(frame.getAttribute("src")).toBe(`${BACKEND}/embed/abc?autoplay=1&mute=1`);
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-presentation");
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(frame.getAttribute("title")).toBe("Harbour Cam");
    expect(screen.queryByRole("button", { name: "Refresh feed" })).toBeNull();
    fireEvent.load(frame);
    expect(status()).toContain("Type IFRAME");
  });

  it("shows a stream image without a cache buster", () => {
    render(<CctvCameraViewer camera={camera({ streamUrl: `${BACKEND}/cctv/x.mjpg` })} onClose={() => {}} />);
    expect(image()?.getAttribute("src")).toBe(`${BACKEND}/cctv/x.mjpg`);
    act(() => vi.advanceTimersByTime(5_000));
    expect(image()?.getAttribute("src")).toBe(`${BACKEND}/cctv/x.mjpg`);
  });

  it("hands an hls camera off to its provider, never as an error", () => {
    render(<CctvCameraViewer camera={camera({ streamUrl: `${BACKEND}/live.m3u8`, externalUrl: "https://ext.example.org/cam" })} onClose={() => {}} />);
    expect(screen.getByText("Provider-hosted camera")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Open provider" }).getAttribute("href")).toBe("https://ext.example.org/cam");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("Loading camera")).toBeNull();
    expect(status()).toContain("Type External");
    expect(status()).toContain("Status Provider handoff");
    expect(document.querySelector("[data-camera-viewer] img, [data-camera-viewer] iframe")).toBeNull();
  });

  it("without any address shows the hand-off with neither Open provider nor Source", () => {
    render(<CctvCameraViewer camera={camera({ url: "" })} onClose={() => {}} />);
    expect(screen.getByText("Provider-hosted camera")).toBeTruthy();
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("reports Locate and Close, and shows the tag and place", () => {
    const onClose = vi.fn();
    const onLocate = vi.fn();
    const cam = camera({ id: "tfl-jamcams", city: "London", country: "UK" });
    render(<CctvCameraViewer camera={cam} onClose={onClose} onLocate={onLocate} />);
    fireEvent.click(screen.getByRole("button", { name: "Locate camera" }));
    expect(onLocate).toHaveBeenCalledWith(cam);
    fireEvent.click(screen.getByRole("button", { name: "Close camera" }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(document.querySelector("[data-camera-tag]")?.textContent).toBe("CAM-TFL-JAMCAMS");
    expect(document.querySelector("[data-camera-header]")?.textContent).toContain("London, UK · Port Authority");
  });
});
