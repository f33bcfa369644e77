import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ensureNamespaces } from "../../core/i18n";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { fakeWindowWidth, startEnglishTexts } from "../../test-support/screen-helpers";
import { AnalystLeaderboardPage, ProfileLeaderboardPage } from "./leaderboard-pages";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

const PROFILES = "analytics:getProfileLeaderboard";
const ANALYSTS = "analytics:getLeaderboard";

/** Twelve briefs; the first two share rank 1, so rank 2 is missing. */
const profileRows = Array.from({ length: 12 }, (_, at) => ({
  profileId: `profile${String(at).padStart(2, "0")}`,
  profileName: `Brief ${at + 1}`,
  rank: at === 1 ? 1 : at + 1,
  subscriberCount: [1200, 1200, 999, 500, 450][at] ?? 40 - at,
  creatorName: at === 3 ? "" : "Zed",
  category: at === 0 ? "GLOBAL" : "community",
  ...(at === 0 ? { creatorImage: "https://img.test/zed.png" } : {}),
}));

beforeAll(async () => {
  await startEnglishTexts();
  await ensureNamespaces(["infoops"]);
});
beforeEach(() => {
  fakeBackend.reset();
  fakeWindowWidth(1440);
});
afterEach(cleanup);

const rows = () => within(screen.getByRole("list", { name: "Leaderboard rankings" })).getAllByRole("listitem");

describe("the profile leaderboard", () => {
  it("stands the distinct top ranks on the podium and pages the list by 10 or 25", async () => {
    fakeBackend.on(PROFILES, () => profileRows);
    await renderScreen("/app/news", () => <ProfileLeaderboardPage />);
    const podium = await screen.findByRole("list", { name: "Top three rankings" });
    expect(within(podium).getAllByRole("listitem").map((place) => place.getAttribute("aria-label"))).toEqual([
      "Rank 1: Brief 1, 1,200",
      "Rank 3: Brief 3, 999",
    ]);
    expect(fakeBackend.callsOf(PROFILES)).toEqual([{ limit: 20 }]);
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toHaveTextContent("by Zed · Global · Elite");
    expect(rows()[0]).toHaveTextContent("1.2k");
    expect(rows()[2]).toHaveTextContent("by Zed · Community · Pro");
    // No creator name: the byline starts at the category.
    expect(rows()[3]).toHaveTextContent(/Brief 4Community · Pro/);
    expect(screen.getByText("Page 1 of 2")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Previous page" })).toBeDisabled();

    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Next page" }));
    expect(screen.getByText("Page 2 of 2")).toBeInTheDocument();
    expect(rows().map((row) => within(row).getByRole("button").getAttribute("aria-label"))).toEqual(["Brief 11", "Brief 12"]);
    expect(screen.getByRole("button", { name: "Next page" })).toBeDisabled();

    screen.getByRole("combobox", { name: "Show" }).focus();
    await user.keyboard("{Enter}");
    await user.click(await screen.findByRole("option", { name: "25" }));
    await waitFor(() => expect(rows()).toHaveLength(12));
    expect(screen.getByText("Page 1 of 1")).toBeInTheDocument();
  });

  it("opens a brief's details from its row, by click or by key", async () => {
    fakeBackend.on(PROFILES, () => profileRows.slice(0, 2));
    fakeBackend.on("infoops:getProfileDetailsWithLatestReport", ({ profileId }) => ({
      profile: { _id: profileId, _creationTime: 0, name: `Details of ${String(profileId)}`, topic: "t", status: "active", isGlobal: true, isCommunity: false },
      creator: null,
      latestReport: null,
      totalReports: 0,
      isOwner: false,
    }));
    fakeBackend.on("infoops:getProfileFollowCounts", () => ({ subscriberCount: 1200, isSubscribed: false, userSubscriptionCount: 0 }));
    await renderScreen("/app/news", () => <ProfileLeaderboardPage />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Brief 2" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent("Details of profile01");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    screen.getByRole("button", { name: "Brief 1" }).focus();
    await user.keyboard(" ");
    expect(await screen.findByRole("dialog")).toHaveTextContent("Details of profile00");
  });

  it("shows the dashed empty box for no rankings, and an outage as an error with a retry", async () => {
    fakeBackend.on(PROFILES, () => []);
    fakeBackend.failNext(PROFILES, "offline");
    await renderScreen("/app/news", () => <ProfileLeaderboardPage />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No rankings yet")).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "Top three rankings" })).not.toBeInTheDocument();
  });
});

describe("the analyst leaderboard", () => {
  it("writes briefs, points and tier in the byline, falls back on the id for a missing name, and has no clickable rows", async () => {
    fakeBackend.on(ANALYSTS, () => [
      { userId: "k57abcdefg", rank: 1, totalSubscribers: 2000, totalProfiles: 3, rewardPoints: 20_150 },
      { userId: "user2", userName: "Amy", rank: 2, totalSubscribers: 1999, totalProfiles: 1, rewardPoints: 20_040, userImage: "https://img.test/amy.png" },
    ]);
    await renderScreen("/app/news", () => <AnalystLeaderboardPage />);
    expect(await screen.findByRole("heading", { name: "Top Analysts" })).toBeInTheDocument();
    expect(fakeBackend.callsOf(ANALYSTS)).toEqual([{ limit: 50 }]);
    expect(rows()[0]).toHaveTextContent("User k57abc");
    expect(rows()[0]).toHaveTextContent("3 profiles · 20,150 points · Master");
    expect(rows()[1]).toHaveTextContent("1 profiles · 20,040 points · Expert");
    expect(within(screen.getByRole("list", { name: "Top three rankings" })).getByRole("listitem", { name: "Rank 1: User k57abc, 2,000" })).toHaveTextContent("U");
    expect(within(screen.getByRole("list", { name: "Leaderboard rankings" })).queryAllByRole("button")).toEqual([]);
  });
});
