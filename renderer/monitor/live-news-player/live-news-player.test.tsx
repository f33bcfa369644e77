import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LIVE_NEWS_CHANNELS } from "../../map/live-channels";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { channelById, LiveNewsPlayer } from "./live-news-player";

beforeAll(startEnglishTexts);
afterEach(() => {
  cleanup();
  vi.resetModules();
});

const frame = () => document.querySelector("[data-live-stage] iframe") as HTMLIFrameElement | null;

describe("LiveNewsPlayer", () => {
  it("loads nothing before the stage is clicked; a tab only changes the stage text", () => {
    render(<LiveNewsPlayer />);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(LIVE_NEWS_CHANNELS.map((channel) => channel.name));
    expect(screen.getByRole("tab", { name: "CNBC" }).getAttribute("aria-selected")).toBe("true");
    expect(frame()).toBeNull();
    expect(screen.getByText("LIVE")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Unmute" })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Sky News" }));
    expect(screen.getByRole("button", { name: "Load Sky News live stream" })).toBeTruthy();
    expect(frame()).toBeNull();
  });

  it("starts muted in a sandboxed frame without referrer or clipboard, and makes the frame anew on sound and channel changes", () => {
    render(<LiveNewsPlayer />);
    fireEvent.click(screen.getByRole("button", { name: "Load CNBC live stream" }));
    const first = frame()!;
    expect(first.getAttribute("src")).toBe("https://127.0.0.1:3210/embed/9NyxcX3rhQs?autoplay=1&mute=1&controls=0&modestbranding=1&rel=0&showinfo=0&iv_load_policy=3&playsinline=1");
    expect(first.getAttribute("title")).toBe("CNBC Live Stream");
    expect(first.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-presentation");
    expect(first.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(first.getAttribute("allow")!.split("; ").sort()).toEqual(["autoplay", "encrypted-media", "fullscreen", "picture-in-picture"]);
    fireEvent.click(screen.getByRole("button", { name: "Unmute" }));
    const sound = frame()!;
    expect(sound).not.toBe(first);
    expect(sound.getAttribute("src")).toContain("&mute=0&");
    fireEvent.click(screen.getByRole("tab", { name: "DW News" }));
    expect(frame()!.getAttribute("src")).toMatch(/\/embed\/LuKwFajn37U\?autoplay=1&mute=0&/);
    expect(frame()!.getAttribute("title")).toBe("DW News Live Stream");
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    expect(frame()!.getAttribute("src")).toContain("&mute=1&");
  });

  it("falls back to the first channel for an unknown id", () => {
    expect(channelById("nope")).toBe(LIVE_NEWS_CHANNELS[0]);
  });

  it("shows the stream as unavailable, with nothing to press, when the frame allow-list refuses its address", async () => {
    vi.doMock("../../map/live-channels", async (original) => ({
      ...(await original<typeof import("../../map/live-channels")>()),
      buildLiveChannelEmbedUrl: (id: string) => `https://elsewhere.example.org/embed/${id}?mute=1`,
    }));
    const { LiveNewsPlayer: Player } = await import("./live-news-player");
    render(<Player />);
    expect(screen.getByRole("status").textContent).toBe("CNBC live stream unavailable");
    expect(screen.queryByRole("button")).toBeNull();
    expect(frame()).toBeNull();
    vi.doUnmock("../../map/live-channels");
  });
});
