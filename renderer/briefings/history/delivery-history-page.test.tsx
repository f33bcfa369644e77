import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { DeliveryHistoryPage } from "./delivery-history-page";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

const LIST = "infoops:listDeliveryLogsForUser";

interface Args {
  order: "asc" | "desc";
  paginationOpts: { numItems: number; cursor: string | null };
}

/** 60 deliveries; cursors are "<order>:<offset>". */
function serveLogs(total = 60) {
  fakeBackend.on(LIST, (raw) => {
    const { order, paginationOpts } = raw as unknown as Args;
    const start = paginationOpts.cursor === null ? 0 : Number(paginationOpts.cursor.split(":")[1]);
    const all = Array.from({ length: total }, (_, index) => ({
      _id: `log-${index}`,
      _creationTime: 0,
      profileId: `profile-${index}`,
      ...(index % 2 === 0 ? { profileName: `Brief ${index}` } : {}),
      deliveredAt: Date.UTC(2026, 0, 1) + index * 60_000,
      status: ["success", "delivered", "failed", "error", "pending", "bounced"][index % 6]!,
      ...(index % 3 === 0 ? {} : { deliveryMethod: "email" }),
    }));
    const ordered = order === "asc" ? all : [...all].reverse();
    const page = ordered.slice(start, start + paginationOpts.numItems);
    const end = start + page.length;
    return { page, isDone: end >= total, continueCursor: `${order}:${end}` };
  });
}

// Each test clicks through several pages; a busy machine needs more than the default 5 s.
const CLICK_THROUGH_MS = 20_000;

beforeAll(startEnglishTexts);
beforeEach(() => fakeBackend.reset());
afterEach(cleanup);

const pageLabel = () => screen.getByText(/^Page/).textContent?.replace(/\s+/g, " ").trim();
const firstProfileCell = () => within(screen.getAllByRole("row")[1]!).getAllByRole("cell")[1]!.textContent;

describe("the delivery history", () => {
  it("pages forward by the continue cursors and back by the stack", async () => {
    serveLogs();
    await renderScreen("/app/news", () => <DeliveryHistoryPage />);
    const user = userEvent.setup();
    await screen.findByRole("table");
    expect(fakeBackend.callsOf(LIST)[0]).toEqual({ order: "desc", paginationOpts: { numItems: 25, cursor: null } });
    expect(screen.getByRole("button", { name: /Previous/ })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: /Next/ }));
    await screen.findByText("Brief 34");
    await user.click(screen.getByRole("button", { name: /Next/ }));
    await screen.findByText("Brief 8");
    expect(pageLabel()).toBe("Page 3");
    expect(screen.getByRole("button", { name: /Next/ })).toBeDisabled();
    expect(screen.getAllByRole("row")).toHaveLength(11);
    await user.click(screen.getByRole("button", { name: /Previous/ }));
    await screen.findByText("Brief 34");
    expect(pageLabel()).toBe("Page 2");
    expect(fakeBackend.callsOf(LIST).map((args) => (args as unknown as Args).paginationOpts.cursor)).toEqual([null, "desc:25", "desc:50"]);
  }, CLICK_THROUGH_MS);

  it("steps the date sort desc, asc, unsorted, desc, each time from the first page", async () => {
    serveLogs();
    await renderScreen("/app/news", () => <DeliveryHistoryPage />);
    const user = userEvent.setup();
    await screen.findByRole("table");
    await user.click(screen.getByRole("button", { name: /Next/ }));
    await user.click(screen.getByRole("button", { name: /Next/ }));
    await screen.findByText("Brief 8");
    const dateHeader = () => screen.getByRole("columnheader", { name: /Date/ });
    await user.click(within(dateHeader()).getByRole("button"));
    await screen.findByText("Brief 0");
    expect(pageLabel()).toBe("Page 1");
    expect(dateHeader()).toHaveAttribute("aria-sort", "ascending");
    await user.click(within(dateHeader()).getByRole("button"));
    expect(dateHeader()).toHaveAttribute("aria-sort", "none");
    await screen.findByText("Brief 58");
    await user.click(within(dateHeader()).getByRole("button"));
    expect(dateHeader()).toHaveAttribute("aria-sort", "descending");
    const orders = fakeBackend.callsOf(LIST).map((args) => {
      const { order, paginationOpts } = args as unknown as Args;
      return `${order} ${paginationOpts.cursor}`;
    });
    expect(orders).toEqual(["desc null", "desc desc:25", "desc desc:50", "asc null"]);
  }, CLICK_THROUGH_MS);

  it("shows badges by status, the profile id without a name and a dash without method or details", async () => {
    serveLogs(6);
    await renderScreen("/app/news", () => <DeliveryHistoryPage />);
    await screen.findByRole("table");
    const rows = screen.getAllByRole("row").slice(1);
    const cells = (row: HTMLElement) => within(row).getAllByRole("cell").map((cell) => cell.textContent);
    expect(rows.map((row) => cells(row).slice(1))).toEqual([
      ["profile-5", "Bounced", "Email", "—"],
      ["Brief 4", "Pending", "Email", "—"],
      ["profile-3", "Error", "—", "—"],
      ["Brief 2", "Failed", "Email", "—"],
      ["profile-1", "Delivered", "Email", "—"],
      ["Brief 0", "Success", "—", "—"],
    ]);
    expect(firstProfileCell()).toBe("profile-5");
    expect(screen.getByRole("button", { name: /Next/ })).toBeDisabled();
  });

  it("shows the empty card without deliveries, and the failure card with the message and a retry", async () => {
    fakeBackend.on(LIST, () => ({ page: [], isDone: true, continueCursor: "" }));
    await renderScreen("/app/news", () => <DeliveryHistoryPage />);
    expect(await screen.findByText("No deliveries yet")).toBeInTheDocument();
    expect(screen.getByText("Your delivery history will appear here once you receive reports.")).toBeInTheDocument();
    cleanup();

    let fail = true;
    fakeBackend.on(LIST, () => {
      if (fail) throw new Error("Backend unavailable");
      return { page: [], isDone: true, continueCursor: "" };
    });
    await renderScreen("/app/news", () => <DeliveryHistoryPage />);
    expect(await screen.findByText("Delivery history could not be loaded")).toBeInTheDocument();
    expect(screen.getByText("Backend unavailable")).toBeInTheDocument();
    fail = false;
    await userEvent.setup().click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No deliveries yet")).toBeInTheDocument();
  });
});
