import "@testing-library/jest-dom/vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { renderInFrameRouter, startFrameTexts } from "../../test-support/frame-harness";
import { DashboardPage, DOCS_URL } from "./dashboard-page";

const openExternal = vi.hoisted(() => vi.fn(async () => true));
vi.mock("../../core/runtime-adapter", async (original) => ({ ...(await original<object>()), openExternalLink: openExternal }));

const USER = "app:getCurrentUser";
const SUBSCRIPTIONS = "infoops:getSubscribedProfiles";
const ANALYTICS = "ostrel/usage/analytics:getUserAnalytics";

const subscription = (index: number, profile?: { name: string; isActive: boolean }) => ({ _id: `s${index}`, profileId: `p${index}`, ...(profile ? { profile } : {}) });
const seven = [
  subscription(1, { name: "Red Sea watch", isActive: true }),
  subscription(2),
  ...[3, 4, 5, 6, 7].map((index) => subscription(index, { name: `Brief ${index}`, isActive: index % 2 === 0 })),
];
const analytics = (api?: Record<string, unknown>) => ({
  periodStart: 0,
  breakdown: { api: { requests: 12_345, costUnits: 40 }, deliveries: { count: 7, costUnits: 14 }, research: { queries: 3, costUnits: 9 }, ai: { operations: 0, costUnits: 0 } },
  ...(api ? { apiAnalytics: api } : {}),
});
const apiFigures = (fields: Record<string, unknown> = {}) => ({
  isTruncated: false,
  sampleSize: 50,
  totalRequests: 1500,
  errorRate: 12.25,
  avgResponseTime: 87,
  activeKeys: [],
  byEndpoint: {},
  ...fields,
});

function renderDashboard(answers: Record<string, unknown>) {
  return renderInFrameRouter(<DashboardPage />, { path: "/app/dashboard", answers: { [USER]: { username: "analyst" }, [SUBSCRIPTIONS]: [], [ANALYTICS]: analytics(), ...answers } });
}

beforeAll(startFrameTexts);
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("DashboardPage", () => {
  it("greets the user by username, or as User without one", async () => {
    const view = renderDashboard({});
    await screen.findByRole("heading", { name: "Welcome, analyst" });
    view.unmount();
    renderDashboard({ [USER]: { username: undefined } });
    await screen.findByRole("heading", { name: "Welcome, User" });
    expect(screen.getByRole("tablist", { name: "Dashboard tabs" })).toBeInTheDocument();
  });

  it("shows five of seven subscriptions, a missing profile as Unknown Profile, and a link to all seven", async () => {
    const user = userEvent.setup();
    const view = renderDashboard({ [SUBSCRIPTIONS]: seven });
    await screen.findByText("Red Sea watch");
    const rows = within(screen.getByRole("list")).getAllByRole("button");
    expect(rows).toHaveLength(5);
    expect(within(rows[0]!).getByText("Active")).toBeInTheDocument();
    expect(within(rows[1]!).getByText("Unknown Profile")).toBeInTheDocument();
    expect(within(rows[1]!).getByText("Inactive")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "View all 7 subscriptions" })).toHaveAttribute("href", "/app/infoops/my-profiles");
    await user.click(rows[1]!);
    await waitFor(() => expect(view.history.location.pathname).toBe("/app/infoops/p2/report"));
  });

  it("shows exactly five subscriptions without the link, and an empty state for none", async () => {
    const view = renderDashboard({ [SUBSCRIPTIONS]: seven.slice(0, 5) });
    await screen.findByText("Red Sea watch");
    expect(screen.queryByRole("link", { name: /View all/ })).toBeNull();
    view.unmount();
    renderDashboard({});
    await screen.findByText("No subscriptions yet");
    expect(screen.getByRole("link", { name: "Explore Briefings" })).toHaveAttribute("href", "/app/infoops/community");
  });

  it("offers a retry when the current user fails, instead of a skeleton", async () => {
    let fail = true;
    const user = userEvent.setup();
    renderDashboard({ [USER]: () => (fail ? Promise.reject(new Error("Accounts are resting")) : { username: "analyst" }) });
    await screen.findByText("Your account could not be loaded");
    expect(screen.getByText("Accounts are resting")).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Create Briefing");
  });

  it("offers a retry when the subscriptions fail", async () => {
    let fail = true;
    const user = userEvent.setup();
    renderDashboard({ [SUBSCRIPTIONS]: () => (fail ? Promise.reject(new Error("Subscriptions are resting")) : seven) });
    await screen.findByText("Subscriptions could not be loaded");
    expect(screen.getByText("Subscriptions are resting")).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Red Sea watch");
  });

  it("leads each quick action where it says, the docs outside the app", async () => {
    const user = userEvent.setup();
    const view = renderDashboard({});
    await screen.findByText("Create Briefing");
    const targets: [string, string][] = [
      ["Create Briefing", "/app/infoops/profiles/new"],
      ["Create API Key", "/app/developers/api-keys"],
      ["Share Profile", "/app/infoops/community"],
      ["View Analytics", "/app/analytics"],
      ["View History", "/app/infoops/history"],
    ];
    for (const [title, path] of targets) {
      await user.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
      await waitFor(() => expect(view.history.location.pathname).toBe(path));
    }
    await user.click(screen.getByRole("button", { name: /^View Docs/ }));
    expect(openExternal).toHaveBeenCalledWith(DOCS_URL);
    expect(DOCS_URL).toMatch(/\/docs$/);
  });

  it("asks for the usage figures only once the tab opens, and keeps them when it opens again", async () => {
    const user = userEvent.setup();
    const answer = vi.fn(() => analytics(apiFigures()));
    renderDashboard({ [ANALYTICS]: answer });
    await screen.findByText("Create Briefing");
    expect(answer).not.toHaveBeenCalled();
    await user.click(screen.getByRole("tab", { name: "Usage Analytics" }));
    await screen.findByText("12,345");
    expect(screen.getByText("40 units")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Overview" }));
    expect(screen.queryByText("12,345")).toBeNull();
    await user.click(screen.getByRole("tab", { name: "Usage Analytics" }));
    expect(screen.getByText("12,345")).toBeInTheDocument();
  });

  it.each([
    ["the last 7 days, 12.25 % as 12.3 %", apiFigures(), ["Last 7 days", "12.3%", "87ms", "1,500"]],
    ["the latest calls when truncated", apiFigures({ isTruncated: true, sampleSize: 10_000 }), ["Latest 10000 calls"]],
  ])("heads the API figures with %s", async (_name, figures, texts) => {
    const user = userEvent.setup();
    renderDashboard({ [ANALYTICS]: analytics(figures) });
    await user.click(await screen.findByRole("tab", { name: "Usage Analytics" }));
    await screen.findByText("API Analytics");
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/Active API Keys/)).toBeNull();
    expect(screen.queryByText("Top Endpoints")).toBeNull();
  });

  it("lists three of four active keys with a link to all, and the endpoints with their errors", async () => {
    const user = userEvent.setup();
    const keys = ["Alpha", "Beta", "Gamma", "Delta"].map((name, index) => ({ id: `k${index}`, name, usageCount: 1000 * (index + 1) }));
    const byEndpoint = { "/api/v1/news": { count: 30, avgResponseTime: 40, errors: 0 }, "/api/v1/reports": { count: 30, avgResponseTime: 90, errors: 4 } };
    renderDashboard({ [ANALYTICS]: analytics(apiFigures({ activeKeys: keys, byEndpoint })) });
    await user.click(await screen.findByRole("tab", { name: "Usage Analytics" }));
    await screen.findByText("Active API Keys (4)");
    const keyList = screen.getByRole("region", { name: "Active API Keys" });
    expect(within(keyList).getAllByRole("listitem").map((row) => row.textContent)).toEqual(["Alpha1,000 calls", "Beta2,000 calls", "Gamma3,000 calls"]);
    expect(screen.getByRole("link", { name: "View all API keys" })).toHaveAttribute("href", "/app/developers/api-keys");
    const endpoints = within(screen.getByRole("region", { name: "Top Endpoints" })).getAllByRole("listitem");
    expect(endpoints.map((row) => row.textContent)).toEqual(["/api/v1/news30 reqs40ms", "/api/v1/reports30 reqs90ms4 err"]);
  });

  it("says when the usage figures fail instead of loading for ever, and tries again", async () => {
    let fail = true;
    const user = userEvent.setup();
    renderDashboard({ [ANALYTICS]: () => (fail ? Promise.reject(new Error("Ledger offline")) : analytics()) });
    await user.click(await screen.findByRole("tab", { name: "Usage Analytics" }));
    await screen.findByText("Usage analytics could not be loaded");
    expect(screen.getByText("Ledger offline")).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("12,345");
  });
});
