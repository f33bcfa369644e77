import "@testing-library/jest-dom/vitest";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { CurrentUser, WorkspaceSummary } from "../core/account-api";
import { backendKey, renderInFrameRouter, startFrameTexts, type BackendAnswers } from "../test-support/frame-harness";
import { WorkspaceSwitcher } from "./workspace-switcher";

const toastError = vi.hoisted(() => vi.fn());
vi.mock("sonner", () => ({ toast: { error: toastError } }));

const USER_KEY = backendKey("app:getCurrentUser");
const SWITCH = "workspaces/mutations:switchWorkspace";

const user = { _id: "u1", _creationTime: 1, email: "avery@ostrel.test", username: "avery", activeWorkspaceId: "w1" } as CurrentUser;
const personal = { _id: "w1", name: "Avery's Workspace", type: "personal", role: "owner" } as WorkspaceSummary;
const organization = { _id: "w2", name: "Ostrel Research", type: "organization", role: "admin" } as WorkspaceSummary;

function renderSwitcher(answers: Partial<BackendAnswers> = {}, onMutation?: (name: string, args: unknown) => unknown) {
  return renderInFrameRouter(<WorkspaceSwitcher />, {
    path: "/app/news",
    answers: { "app:getCurrentUser": user, "workspaces/queries:listMyWorkspaces": [personal, organization], ...answers },
    onMutation,
  });
}

async function openMenu() {
  const trigger = await screen.findByRole("button", { name: "Workspaces" });
  await waitFor(() => expect(trigger).not.toHaveTextContent("…"));
  await userEvent.setup().click(trigger);
  return screen.findByRole("menu");
}

beforeAll(startFrameTexts);
afterEach(() => {
  cleanup();
  toastError.mockClear();
});

describe("the trigger", () => {
  it("shows the active workspace's initials, name and type", async () => {
    renderSwitcher();
    const trigger = await screen.findByRole("button", { name: "Workspaces" });
    await waitFor(() => expect(trigger).toHaveTextContent("AW"));
    expect(trigger).toHaveTextContent("Avery's Workspace");
    expect(trigger).toHaveTextContent("Personal");
  });

  it("shows an ellipsis while loading and Personal / Workspace while no workspace is known", async () => {
    renderSwitcher({ "workspaces/queries:listMyWorkspaces": () => new Promise(() => {}) });
    const trigger = await screen.findByRole("button", { name: "Workspaces" });
    expect(trigger).toHaveTextContent("…");
    expect(trigger).toHaveTextContent("Personal");
    expect(trigger).toHaveTextContent("Workspace");
  });
});

describe("the menu", () => {
  it("lists the workspaces in order with type and role, the active one checked", async () => {
    renderSwitcher();
    const menu = await openMenu();
    const rows = within(menu).getAllByRole("menuitem").filter((item) => item.hasAttribute("data-workspace-id"));
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining("Personal · Owner"),
      expect.stringContaining("Organization · Admin"),
    ]);
    expect(within(rows[0]!).getByLabelText("Active")).toBeInTheDocument();
    expect(within(rows[1]!).queryByLabelText("Active")).not.toBeInTheDocument();
  });

  it("switches with one mutation and shows the workspace the backend then delivers, staying on the page", async () => {
    const { mutations, queryClient, router } = renderSwitcher();
    const menu = await openMenu();
    await userEvent.setup().click(within(menu).getByRole("menuitem", { name: /Ostrel Research/ }));
    await waitFor(() => expect(mutations).toEqual([{ name: SWITCH, args: { workspaceId: "w2" } }]));
    act(() => queryClient.setQueryData(USER_KEY, { ...user, activeWorkspaceId: "w2" }));
    const trigger = screen.getByRole("button", { name: "Workspaces" });
    await waitFor(() => expect(trigger).toHaveTextContent("Ostrel Research"));
    expect(trigger).toHaveTextContent("Organization");
    expect(router.state.location.pathname).toBe("/app/news");
    expect(toastError).not.toHaveBeenCalled();
  });

  it("sends nothing for the active row", async () => {
    const { mutations } = renderSwitcher();
    const menu = await openMenu();
    await userEvent.setup().click(within(menu).getByRole("menuitem", { name: /Avery's Workspace/ }));
    await waitFor(() => expect(screen.queryByRole("menu")).not.toBeInTheDocument());
    expect(mutations).toEqual([]);
  });

  it("tells the user when the backend refuses the switch", async () => {
    renderSwitcher({}, () => {
      throw new ConvexError("Workspace not found");
    });
    const menu = await openMenu();
    await userEvent.setup().click(within(menu).getByRole("menuitem", { name: /Ostrel Research/ }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Workspace not found"));
  });

  it("with an empty list shows two placeholder bars and still offers the links", async () => {
    renderSwitcher({ "workspaces/queries:listMyWorkspaces": [] });
    const menu = await openMenu();
    expect(menu.querySelectorAll('[data-slot="workspace-placeholders"] [data-slot="skeleton"]')).toHaveLength(2);
    const names = within(menu).getAllByRole("menuitem").map((item) => item.textContent);
    expect(names).toEqual(["Workspace settings", "Members", "Governance", "New organization"]);
  });

  it.each([
    ["Workspace settings", "/app/settings/workspace"],
    ["Members", "/app/settings/members"],
    ["Governance", "/app/settings/governance"],
  ])("%s leads to %s", async (name, path) => {
    const { router } = renderSwitcher();
    const menu = await openMenu();
    await userEvent.setup().click(within(menu).getByRole("menuitem", { name }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });
});
