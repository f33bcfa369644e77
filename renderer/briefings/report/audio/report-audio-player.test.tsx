import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { TooltipProvider } from "../../../core/ui";
import { installLayoutStubs } from "../../../test-support/layout-stubs";
import { formatAudioTime, ReportAudioPlayer, toReportAudioFileName } from "./report-audio-player";

const toast = vi.hoisted(() => ({ error: vi.fn() }));
const capture = vi.hoisted(() => vi.fn());
const download = vi.hoisted(() => vi.fn());
vi.mock("sonner", () => ({ toast }));
vi.mock("../../../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent: capture }));
vi.mock("../../../core/runtime-adapter", () => ({ downloadUrlToFile: download }));

const play = vi.fn(() => Promise.resolve());
const pause = vi.fn();
installLayoutStubs();
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(pause);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  [play, pause, download, capture, toast.error].forEach((mock) => mock.mockReset());
});

const element = () => document.querySelector<HTMLAudioElement>("[data-slot=report-audio]")!;
const times = () => [document.querySelector("[data-slot=report-audio-current]")?.textContent, document.querySelector("[data-slot=report-audio-total]")?.textContent];
function mediaEvent(name: string, values: Partial<Record<"currentTime" | "duration", number>>) {
  for (const [key, value] of Object.entries(values)) Object.defineProperty(element(), key, { configurable: true, writable: true, value });
  fireEvent(element(), new Event(name));
}
function renderPlayer(props: Partial<Parameters<typeof ReportAudioPlayer>[0]> = {}) {
  render(
    <TooltipProvider>
      <ReportAudioPlayer audioUrl="https://files.example/a.mp3" profileName="Middle East  Weekly" {...props} />
    </TooltipProvider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Listen" }));
}

describe("formatAudioTime and the file name", () => {
  it.each([
    [0, "0:00"],
    [75.4, "1:15"],
    [3725, "62:05"],
    [Number.NaN, "0:00"],
  ])("%d s is %s", (seconds, text) => expect(formatAudioTime(seconds)).toBe(text));

  it.each([
    ["Middle East  Weekly", "middle-east-weekly-report.mp3"],
    ["EU/US outlook", "eu-us-outlook-report.mp3"],
    ["   ", "ostrel-report.mp3"],
    ["CON", "ostrel-con-report.mp3"],
    ["a\u0007b", "a-b-report.mp3"],
  ])("%j downloads as %s", (name, file) => expect(toReportAudioFileName(name)).toBe(file));
});

describe("ReportAudioPlayer", () => {
  it("shows the stored duration until metadata arrives, then the element's", () => {
    renderPlayer({ duration: 300, voice: "Ava" });
    expect(screen.getByText("Voice: Ava")).toBeTruthy();
    expect(times()).toEqual(["0:00", "5:00"]);
    expect(screen.getByRole("slider", { name: "Seek" }).getAttribute("aria-valuemax")).toBe("300");
    mediaEvent("loadedmetadata", { duration: 75.4 });
    mediaEvent("timeupdate", { currentTime: 61 });
    expect(times()).toEqual(["1:01", "1:15"]);
  });

  it("runs the bar to 100 without a duration", () => {
    renderPlayer();
    expect(screen.getByRole("slider", { name: "Seek" }).getAttribute("aria-valuemax")).toBe("100");
    expect(screen.queryByText(/^Voice:/)).toBeNull();
  });

  it("plays, pauses, flips back at the end and keeps its state across reopening", async () => {
    renderPlayer({ duration: 120 });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play" })));
    expect(play).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith("report_audio_played");
    fireEvent.click(screen.getByRole("button", { name: "1.5x" }));
    expect(element().playbackRate).toBe(1.5);
    expect(screen.getAllByRole("button", { pressed: true }).map((button) => button.textContent)).toEqual(["1.5x"]);
    mediaEvent("timeupdate", { currentTime: 42 });
    const audio = element();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(screen.queryByText("Audio Narration")).toBeNull();
    expect(element()).toBe(audio);
    expect(pause).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    expect(times()).toEqual(["0:42", "2:00"]);
    expect(screen.getByRole("button", { name: "1.5x" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    mediaEvent("ended", {});
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play" })));
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it("downloads under the safe name and says so when it fails, not when cancelled", async () => {
    renderPlayer({ profileName: "EU/US outlook" });
    download.mockResolvedValueOnce({ status: "canceled" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download audio" })));
    expect(download).toHaveBeenCalledWith("https://files.example/a.mp3", "eu-us-outlook-report.mp3");
    expect(toast.error).not.toHaveBeenCalled();
    download.mockRejectedValueOnce(new Error("Download URL was invalid."));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download audio" })));
    expect(toast.error).toHaveBeenCalledWith("The audio could not be downloaded.");
  });
});
