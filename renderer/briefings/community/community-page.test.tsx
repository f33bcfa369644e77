import "@testing-library/jest-dom/vitest";
import { ConvexError } from "convex/values";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { deferred, fakeWindowWidth, startEnglishTexts } from "../../test-support/screen-helpers";
import { CommunityPage } from "./community-page";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
const captureEvent = vi.hoisted(() => vi.fn());
vi.mock("../../core/analytics", async (original) => ({ ...(await original<object>()), captureEvent }));

function brief(id: string, name: string, fields: Record<string, unknown> = {}) {
  return { _id: id, _creationTime: 1, name, topic: "topic", createdBy: "u2", tags: [], status: "active", isGlobal: false, isCommunity: true, subscriberCount: 2, ...fields };
}
const featured = Array.from({ length: 13 }, (_, index) => brief(`f${index}`, `Featured ${String(index).padStart(2, "0")}`, { isGlobal: true, isCommunity: false }));
const catalogue = [...featured, brief("c1", "Lagos Monthly", { tags: ["city", "africa"] }), brief("p1", "Open Source Watch", { tags: ["north-america"] })];

function serve(overrides: Record<string, (args: Record<string, unknown>) => unknown> = {}) {
  const handlers: Record<string, (args: Record<string, unknown>) => unknown> = {
    "infoops:listInfoOpsProfiles": () => ({ myProfiles: { personal: [], subscribed: [] }, subscribedProfileIds: [], communityProfiles: catalogue }),
    "infoops:subscribeToCommunityProfile": () => null,
    "infoops:unsubscribeFromCommunityProfile": () => null,
    ...overrides,
  };
  for (const [name, handler] of Object.entries(handlers)) fakeBackend.on(name, handler);
}

async function open() {
  const view = await renderScreen("/app/news", () => <CommunityPage />);
  await screen.findByRole("button", { name: "Lagos Monthly" });
  return view;
}
const chip = (name: RegExp) => within(document.querySelector<HTMLElement>("[data-slot=community-categories]")!).getByRole("button", { name });
const cards = (slot: HTMLElement = document.body) => within(slot).queryAllByRole("button", { name: /^Featured \d\d$/ });

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  fakeWindowWidth(1440);
  toast.success.mockReset();
  toast.error.mockReset();
  captureEvent.mockReset();
});
afterEach(cleanup);

describe("CommunityPage", () => {
  it("groups the catalogue, and View all on Featured shows all 13 with the chip pressed", async () => {
    serve();
    const user = userEvent.setup();
    await open();
    expect(captureEvent).toHaveBeenCalledWith("community_page_viewed");
    const section = document.querySelector<HTMLElement>("[data-section=featured]")!;
    expect(cards(section)).toHaveLength(12);
    expect(document.querySelector("[data-section=industries]")).toBeNull();
    await user.click(within(section).getByRole("button", { name: "View all" }));
    expect(chip(/^Featured/)).toHaveAttribute("aria-pressed", "true");
    expect(cards()).toHaveLength(13);
    expect(screen.queryByRole("button", { name: "Lagos Monthly" })).toBeNull();
  });

  it("keeps the chip counts while searching, and finds a hyphenated tag by a spaced term", async () => {
    serve();
    const user = userEvent.setup();
    await open();
    expect(chip(/^All/)).toHaveTextContent("15");
    await user.type(screen.getByRole("searchbox"), "north america");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Lagos Monthly" })).toBeNull());
    expect(screen.getByRole("button", { name: "Open Source Watch" })).toBeInTheDocument();
    expect(chip(/^All/)).toHaveTextContent("15");
    expect(chip(/^Featured/)).toHaveTextContent("13");
  });

  it("follows at once and rolls back with the backend's message when refused", async () => {
    const refused = deferred<null>();
    serve({ "infoops:subscribeToCommunityProfile": () => refused.promise });
    const user = userEvent.setup();
    await open();
    const card = within(screen.getByRole("button", { name: "Lagos Monthly" }));
    await user.click(card.getByRole("button", { name: "Subscribe" }));
    expect(await card.findByRole("button", { name: "Subscribed" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Manage Briefs/ })).toBeInTheDocument();
    refused.reject(new ConvexError({ message: "This brief is no longer public." }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("This brief is no longer public."));
    expect(card.getByRole("button", { name: "Subscribe" })).toBeInTheDocument();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("takes back only the followed id when the list moved on meanwhile", async () => {
    const refused = deferred<null>();
    serve({ "infoops:subscribeToCommunityProfile": () => refused.promise });
    const user = userEvent.setup();
    await open();
    await user.click(within(screen.getByRole("button", { name: "Lagos Monthly" })).getByRole("button", { name: "Subscribe" }));
    // The brief went private and another one was followed elsewhere before the refusal came.
    fakeBackend.on("infoops:listInfoOpsProfiles", () => ({
      myProfiles: { personal: [], subscribed: [] },
      subscribedProfileIds: ["p1", "c1"],
      communityProfiles: catalogue.filter((profile) => profile._id !== "c1"),
    }));
    await fakeBackend.push("infoops:listInfoOpsProfiles");
    await waitFor(() => expect(screen.queryByRole("button", { name: "Lagos Monthly" })).toBeNull());
    refused.reject(new ConvexError({ message: "Only community and global briefs can be followed." }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Only community and global briefs can be followed."));
    expect(screen.queryByRole("button", { name: "Lagos Monthly" })).toBeNull();
    expect(within(screen.getByRole("button", { name: "Open Source Watch" })).getByRole("button", { name: "Subscribed" })).toBeInTheDocument();
  });

  it("a follow that succeeds toasts and captures the profile", async () => {
    serve();
    const user = userEvent.setup();
    await open();
    await user.click(within(screen.getByRole("button", { name: "Lagos Monthly" })).getByRole("button", { name: "Subscribe" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Now following this brief!"));
    expect(captureEvent).toHaveBeenCalledWith("community_subscribed", "c1");
    expect(fakeBackend.callsOf("infoops:subscribeToCommunityProfile")).toEqual([{ profileId: "c1" }]);
  });

  it("tells an outage from an empty catalogue", async () => {
    serve({ "infoops:listInfoOpsProfiles": () => ({ myProfiles: { personal: [], subscribed: [] }, subscribedProfileIds: [], communityProfiles: [] }) });
    await renderScreen("/app/news", () => <CommunityPage />);
    expect(await screen.findByText("Intelligence briefs are being curated. Check back soon!")).toBeInTheDocument();
    cleanup();
    fakeBackend.reset();
    serve({ "infoops:listInfoOpsProfiles": () => Promise.reject(new Error("offline")) });
    await renderScreen("/app/news", () => <CommunityPage />);
    expect(await screen.findByText("Discover could not be loaded.", {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByText("Intelligence briefs are being curated. Check back soon!")).toBeNull();
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
  }, 15_000);
});
