import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen } from "@testing-library/react";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { fakeWindowWidth, startEnglishTexts } from "../../test-support/screen-helpers";
import { ProfileDetailModal } from "./profile-detail-modal";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const flags = vi.hoisted(() => ({ audioNarration: true }));
vi.mock("../../core/features", () => ({ FEATURE_FLAGS: flags }));

const DETAILS = "infoops:getProfileDetailsWithLatestReport";

const details = (overrides: { profile?: Record<string, unknown>; [key: string]: unknown } = {}) => ({
  profile: {
    _id: "p1",
    _creationTime: 0,
    name: "sahel watch",
    topic: "Armed groups in the Sahel",
    status: "paused",
    isGlobal: false,
    isCommunity: true,
    frequency: "weekly",
    cronConfig: "30 7 * * 1",
    customPrompt: "<img src=x onerror=alert(1)> be brief",
    blufStructure: "Bottom Line\nKey Judgments",
    searchConfig: { searchDepth: "advanced", maxResults: 15, timeRange: "month" },
    recursionConfig: { enabled: true, maxDepth: 2 },
    freshnessConfig: { enabled: true, validateLinks: false },
    audioConfig: { enabled: true },
    modelConfig: { modelId: "anthropic/claude-sonnet-4", temperature: 0.3 },
    ...overrides.profile,
  },
  creator: { name: "Jordan Lee", image: "https://images.example.com/jordan.png" },
  latestReport: {
    _id: "r1",
    generatedAt: Date.UTC(2026, 11, 20, 9),
    model: "openai/gpt-4.1",
    recursionMetadata: { depth: 2 },
    freshnessMetadata: { freshnessScore: 0.876 },
  },
  totalReports: 12,
  ...Object.fromEntries(Object.entries(overrides).filter(([key]) => key !== "profile")),
});

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  fakeBackend.on("infoops:getProfileFollowCounts", () => ({ subscriberCount: 4, isSubscribed: false, userSubscriptionCount: 0 }));
  flags.audioNarration = true;
});
afterEach(cleanup);

const open = (profileId: string | null = "p1", isOpen = true) =>
  renderScreen("/app/news", () => <ProfileDetailModal profileId={profileId} isOpen={isOpen} onClose={() => {}} />);

describe("the profile detail dialog", () => {
  it("asks nothing and shows nothing while closed or without an id", async () => {
    fakeWindowWidth(1440);
    fakeBackend.on(DETAILS, () => details());
    await open("p1", false);
    await open(null, true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fakeBackend.callsOf(DETAILS)).toEqual([]);
  });

  it("shows the wide layout, then the narrow one once the window is 768 px or less", async () => {
    const setWidth = fakeWindowWidth(1440);
    fakeBackend.on(DETAILS, () => details());
    await open();
    const dialog = await screen.findByRole("dialog", { name: "sahel watch" });
    expect(dialog).toHaveAttribute("data-layout", "wide");
    expect(dialog).toHaveAccessibleDescription("Profile details for sahel watch");
    const text = dialog.textContent ?? "";
    for (const part of [
      "Jordan Lee",
      "4 subscribers",
      "12 reports",
      "COMMUNITY",
      "Weekly on Mondays at 07:30",
      "Deep (3 Layers)",
      "hybrid",
      "Disabled",
      "claude-sonnet-4",
      "gpt-4.1",
      "3 Layers",
      "88%",
      "MP3 (44.1kHz, 128kbps)",
      "Custom Model",
    ]) {
      expect(text).toContain(part);
    }
    expect(screen.getByText("<img src=x onerror=alert(1)> be brief")).toBeInTheDocument();
    expect(dialog.querySelector("img[src='x']")).toBeNull();
    expect(screen.getByRole("link", { name: /Read Report/ })).toHaveAttribute("href", "/app/infoops/p1/report");

    setWidth(700);
    const narrow = await screen.findByRole("dialog", { name: "sahel watch" });
    expect(narrow).toHaveAttribute("data-layout", "narrow");
    expect(narrow.textContent).toContain("4 subs");
    expect(narrow.textContent).toContain("Deep (3 Layers) / hybrid");
    expect(screen.getByRole("link", { name: /View Report/ })).toBeInTheDocument();
  });

  it.each([
    [{ isGlobal: true }, "GLOBAL", "Agent Ostrel"],
    [{ isCommunity: false }, "PERSONAL", "Jordan Lee"],
  ])("a profile %j shows %s by %s", async (profile, scope, creator) => {
    fakeWindowWidth(1440);
    fakeBackend.on(DETAILS, () => details({ profile }));
    await open();
    const text = (await screen.findByRole("dialog")).textContent ?? "";
    expect(text).toContain(scope);
    expect(text).toContain(creator);
  });

  it("leaves out research, audio and the report where they are off or missing", async () => {
    flags.audioNarration = false;
    fakeWindowWidth(1440);
    fakeBackend.on(DETAILS, () =>
      details({ profile: { recursionConfig: { enabled: false, maxDepth: 1 }, modelConfig: undefined, customPrompt: "" }, latestReport: null }),
    );
    await open();
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).not.toContain("Standard (2 Layers)");
    expect(dialog.textContent).not.toContain("Audio");
    expect(dialog.textContent).not.toContain("Custom Prompt");
    expect(dialog.textContent).toContain("No reports generated yet");
    expect(screen.getByText("Deep Research").closest("[data-on]")).toHaveAttribute("data-on", "false");
  });

  it.each([
    ["an https picture", "https://images.example.com/j.png", true],
    ["an http picture", "http://images.example.com/j.png", false],
    ["a picture with credentials", "https://me:pw@images.example.com/j.png", false],
  ])("with %s loads it: %s", async (_case, image, loads) => {
    fakeWindowWidth(1440);
    // jsdom never loads images; the kit's avatar asks for one through an Image element first.
    const requested: { src: string; referrerPolicy: string }[] = [];
    const setter = vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement, value: string) {
      requested.push({ src: value, referrerPolicy: this.referrerPolicy });
    });
    try {
      fakeBackend.on(DETAILS, () => details({ creator: { name: "Jordan Lee", image } }));
      await open();
      await screen.findByRole("dialog");
      expect(requested.some((each) => each.src === image)).toBe(loads);
      if (loads) expect(requested.find((each) => each.src === image)?.referrerPolicy).toBe("no-referrer");
      expect(screen.getByText("SA")).toBeInTheDocument();
    } finally {
      setter.mockRestore();
    }
  });

  it("shows the error dialog when the query fails or finds nothing", async () => {
    fakeWindowWidth(1440);
    vi.spyOn(console, "error").mockImplementation(() => {});
    fakeBackend.on(DETAILS, () => null);
    await open();
    expect(await screen.findByText("Failed to load profile details. Please try again.")).toBeInTheDocument();
    cleanup();
    fakeBackend.on(DETAILS, () => {
      throw new Error("offline");
    });
    await open();
    expect(await screen.findByRole("dialog", { name: "Error" })).toBeInTheDocument();
  });
});
