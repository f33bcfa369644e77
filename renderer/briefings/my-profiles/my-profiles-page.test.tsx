import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { QueryClient } from "@tanstack/react-query";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { deferred, fakeWindowWidth, startEnglishTexts } from "../../test-support/screen-helpers";
import { MyProfilesPage, PROFILES_KEY } from "./my-profiles-page";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
const captureEvent = vi.hoisted(() => vi.fn());
vi.mock("../../core/analytics", async (original) => ({ ...(await original<object>()), captureEvent }));

const DAY = 86_400_000;
function brief(id: string, name: string, fields: Record<string, unknown> = {}) {
  return {
    _id: id,
    _creationTime: Date.now() - DAY,
    name,
    topic: "topic",
    createdBy: "u1",
    tags: ["one"],
    status: "active",
    isGlobal: false,
    isCommunity: false,
    lastDelivery: Date.now() - DAY,
    ...fields,
  };
}

function serve(overrides: Record<string, (args: Record<string, unknown>) => unknown> = {}) {
  const handlers: Record<string, (args: Record<string, unknown>) => unknown> = {
    "infoops:listInfoOpsProfiles": () => ({
      myProfiles: {
        personal: [brief("a", "Alpha"), brief("b", "Bravo"), brief("c", "Charlie", { reportGenerationState: { status: "failed" } })],
        subscribed: [brief("g", "Global Golf", { isGlobal: true, createdBy: "u2" })],
      },
      subscribedProfileIds: ["g"],
      communityProfiles: [],
    }),
    "app:getCurrentUser": () => ({ _id: "u1", activeWorkspaceId: "w1" }),
    "infoops:listMySubscriptions": () => [{ _id: "s1", profileId: "a", deliveryMethod: "email" }],
    "workspaces/queries:listMyWorkspaces": () => [],
    "infoops:getProfileScheduleInfo": () => [],
    "infoops:listWebhookConfigs": () => [],
    "infoops:toggleInfoOpsProfileStatus": () => null,
    "infoops:toggleInfoOpsProfileCommunity": () => null,
    "infoops:retryInfoOpsProfileReport": () => ({ started: true }),
    "infoops:deleteInfoOpsProfile": () => null,
    "infoops:unsubscribeFromCommunityProfile": () => null,
    ...overrides,
  };
  for (const [name, handler] of Object.entries(handlers)) fakeBackend.on(name, handler);
}

async function open() {
  const view = await renderScreen("/app/news", () => <MyProfilesPage />);
  await screen.findByRole("button", { name: "Alpha" });
  return view;
}
const card = (name: string) => screen.getByRole("button", { name });
const cachedStatus = (queryClient: QueryClient, id: string) =>
  (queryClient.getQueryData(PROFILES_KEY) as { myProfiles: { personal: { _id: string; status: string; isCommunity: boolean }[] } })
    .myProfiles.personal.find((p) => p._id === id);

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  fakeWindowWidth(1440);
  toast.success.mockReset();
  toast.error.mockReset();
  toast.info.mockReset();
  captureEvent.mockReset();
});
afterEach(cleanup);

describe("optimistic changes", () => {
  it("pausing shows at once, keeps both switches disabled while it runs, then toasts and captures", async () => {
    const pending = deferred<null>();
    serve({ "infoops:toggleInfoOpsProfileStatus": () => pending.promise });
    const user = userEvent.setup();
    const { queryClient } = await open();
    const alpha = within(card("Alpha"));
    await user.click(alpha.getByRole("switch", { name: "Active" }));
    await waitFor(() => expect(alpha.getByRole("switch", { name: "Paused" })).toBeDisabled());
    expect(alpha.getByRole("switch", { name: "Private" })).toBeDisabled();
    expect(within(card("Bravo")).getByRole("switch", { name: "Active" })).toBeEnabled();
    pending.resolve(null);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Brief paused"));
    expect(captureEvent).toHaveBeenCalledWith("profile_toggled", "paused", { toggle: "status" });
    expect(fakeBackend.callsOf("infoops:toggleInfoOpsProfileStatus")).toEqual([{ profileId: "a", status: "paused" }]);
    expect(cachedStatus(queryClient, "a")!.status).toBe("paused");
    expect(alpha.getByRole("switch", { name: "Paused" })).toBeEnabled();
  });

  it("a refused change goes back on its own brief only; another brief's change made meanwhile stays", async () => {
    const refused = deferred<null>();
    serve({ "infoops:toggleInfoOpsProfileStatus": () => refused.promise });
    const user = userEvent.setup();
    const { queryClient } = await open();
    await user.click(within(card("Alpha")).getByRole("switch", { name: "Active" }));
    await user.click(within(card("Bravo")).getByRole("switch", { name: "Private" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Brief is now public"));
    refused.reject(new Error("refused"));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Could not update brief status."));
    expect(cachedStatus(queryClient, "a")!.status).toBe("active");
    expect(cachedStatus(queryClient, "b")!.isCommunity).toBe(true);
    expect(within(card("Alpha")).getByRole("switch", { name: "Active" })).toBeChecked();
  });

  it("a retry the backend did not start puts the brief back and shows the information toast", async () => {
    serve({ "infoops:retryInfoOpsProfileReport": () => ({ started: false }) });
    const user = userEvent.setup();
    await open();
    await user.click(within(card("Charlie")).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith("Report generation is already running"));
    expect(toast.success).not.toHaveBeenCalled();
    expect(await within(card("Charlie")).findByText("Retry available")).toBeInTheDocument();
  });

  it("stop following removes the brief at once and brings it back when refused", async () => {
    const refused = deferred<null>();
    serve({ "infoops:unsubscribeFromCommunityProfile": () => refused.promise });
    const user = userEvent.setup();
    await open();
    await user.click(within(card("Global Golf")).getByRole("button", { name: "Brief actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Stop Following" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Global Golf" })).toBeNull());
    refused.reject(new Error("no"));
    await screen.findByRole("button", { name: "Global Golf" });
    expect(toast.error).toHaveBeenCalledWith("An unexpected error occurred while unsubscribing.");
  });
});

describe("selection and bulk delete", () => {
  it("stops at the first refused deletion: earlier ones gone, the rest kept, the selection unchanged", async () => {
    serve({
      "infoops:deleteInfoOpsProfile": ({ profileId }) => {
        if (profileId === "b") throw new Error("no");
        return null;
      },
    });
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const user = userEvent.setup();
    await open();
    for (const name of ["Charlie", "Alpha", "Bravo"]) await user.click(screen.getByRole("checkbox", { name: `Select ${name}` }));
    await user.click(screen.getByRole("button", { name: /^Delete/ }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("An unexpected error occurred while deleting."));
    expect(fakeBackend.callsOf("infoops:deleteInfoOpsProfile").map((args) => args.profileId)).toEqual(["c", "a", "b"]);
    expect(window.confirm).toHaveBeenCalledWith("Are you sure you want to delete 3 profiles?");
    expect(screen.queryByRole("button", { name: "Alpha" })).toBeNull();
    expect(screen.getByRole("checkbox", { name: "Select Bravo" })).toBeChecked();
    // The deleted ones left the selection; a second run asks only for the one left.
    await user.click(screen.getByRole("button", { name: /^Delete/ }));
    expect(window.confirm).toHaveBeenLastCalledWith("Are you sure you want to delete 1 profiles?");
  });

  it("a followed brief has no checkbox, switches or Retry", async () => {
    serve();
    await open();
    const golf = within(card("Global Golf"));
    expect(golf.queryByRole("checkbox")).toBeNull();
    expect(golf.queryByRole("switch")).toBeNull();
    expect(golf.getByText("Global")).toBeInTheDocument();
  });
});

describe("card actions", () => {
  it.each([
    [true, "Profile ID copied", null],
    [false, null, "Could not copy to clipboard"],
  ])("copying with the clipboard answering %s", async (works, success, error) => {
    serve();
    const user = userEvent.setup();
    const writeText = vi.fn(() => (works ? Promise.resolve() : Promise.reject(new Error("denied"))));
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await open();
    await user.click(within(card("Alpha")).getByRole("button", { name: "Brief actions" }));
    await user.click(await screen.findByRole("menuitem", { name: "Copy Profile ID" }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith("a"));
    if (success) await waitFor(() => expect(toast.success).toHaveBeenCalledWith(success));
    else await waitFor(() => expect(toast.error).toHaveBeenCalledWith(error));
    expect(toast.success).toHaveBeenCalledTimes(success ? 1 : 0);
  });

  it("the menu lists delivery preferences only for a brief with a subscription", async () => {
    serve();
    const user = userEvent.setup();
    await open();
    await user.click(within(card("Bravo")).getByRole("button", { name: "Brief actions" }));
    const items = (await screen.findAllByRole("menuitem")).map((item) => item.textContent);
    expect(items).toEqual(["View Report", "Copy Profile ID", "Edit Brief", "Move to workspace", "Delete"]);
  });

  it("a search matching nothing shows the empty state with the create button; narrow windows get rows", async () => {
    serve();
    const setWidth = fakeWindowWidth(1440);
    const user = userEvent.setup();
    await open();
    expect(document.querySelector("[data-slot=profile-grid]")).toHaveAttribute("data-layout", "grid");
    setWidth(768);
    expect(document.querySelector("[data-slot=profile-grid]")).toHaveAttribute("data-layout", "list");
    await user.type(screen.getByRole("searchbox", { name: "Search briefings" }), "zzz");
    expect(screen.getByText("No profiles yet")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Create Profile" })).toBeInTheDocument();
    expect(screen.getByText("0 results")).toBeInTheDocument();
  });
});
