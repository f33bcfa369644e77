import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ROUTES } from "../core/routes";
import { AppCommandMenuProvider, useAppCommandMenu } from "./app-command-menu";
import { renderInFrameRouter, startFrameTexts } from "../test-support/frame-harness";

const gate = vi.hoisted(() => {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
});

// The palette's module stays "loading" until a test releases it.
vi.mock("./app-command-menu-dialog", async (importOriginal) => {
  await gate.opened;
  return importOriginal();
});

const openExternalLink = vi.hoisted(() => vi.fn(async () => true));
vi.mock("../core/runtime-adapter", () => ({ openExternalLink }));

function OpenButton() {
  const { openCommandMenu } = useAppCommandMenu();
  return (
    <button type="button" onClick={openCommandMenu}>
      open search
    </button>
  );
}

function renderMenu(path = "/app/news") {
  return renderInFrameRouter(
    <AppCommandMenuProvider>
      <OpenButton />
      <label>
        Note <input />
      </label>
    </AppCommandMenuProvider>,
    { path },
  );
}

async function palette() {
  return screen.findByRole("dialog", { name: "Search Ostrel" });
}

function optionNames(dialog: HTMLElement): string[] {
  return within(dialog)
    .queryAllByRole("option")
    .map((option) => option.textContent ?? "");
}

beforeAll(startFrameTexts);
afterEach(() => {
  cleanup();
  openExternalLink.mockClear();
});

describe("loading the palette", () => {
  it("shows the loading layer while the palette's code loads, then the palette", async () => {
    const user = userEvent.setup();
    renderMenu();
    await user.click(await screen.findByRole("button", { name: "open search" }));
    expect(screen.getByRole("dialog", { name: "Loading search…" })).toHaveTextContent("Loading search…");
    gate.release();
    await palette();
    expect(screen.queryByRole("dialog", { name: "Loading search…" })).not.toBeInTheDocument();
  });
});

describe("the keyboard shortcut", () => {
  it.each([
    ["Ctrl+K", "{Control>}k{/Control}"],
    ["Cmd+K", "{Meta>}k{/Meta}"],
    ["Ctrl+Shift+K", "{Control>}{Shift>}K{/Shift}{/Control}"],
  ])("%s in a text field opens the palette without typing, and again closes it", async (_name, keys) => {
    const user = userEvent.setup();
    renderMenu();
    const field = await screen.findByRole("textbox", { name: "Note" });
    await user.type(field, "ab");
    await user.keyboard(keys);
    await palette();
    expect(field).toHaveValue("ab");
    await user.keyboard(keys);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Search Ostrel" })).not.toBeInTheDocument());
  });

  it("does nothing once the frame is gone", async () => {
    const view = renderMenu();
    await screen.findByRole("textbox", { name: "Note" });
    view.unmount();
    const event = new KeyboardEvent("keydown", { key: "k", ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("leaves other Control shortcuts alone", async () => {
    renderMenu();
    const field = await screen.findByRole("textbox", { name: "Note" });
    const event = new KeyboardEvent("keydown", { key: "j", ctrlKey: true, bubbles: true, cancelable: true });
    act(() => void field.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(false);
    fireEvent.keyDown(field, { key: "k" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

describe("the palette", () => {
  it("lists quick actions, the navigation groups and the account entries", async () => {
    const user = userEvent.setup();
    renderMenu();
    await user.click(await screen.findByRole("button", { name: "open search" }));
    const dialog = await palette();
    expect(within(dialog).getByText("Search actions and navigate anywhere in Ostrel.")).toBeInTheDocument();
    const headings = [...dialog.querySelectorAll("[cmdk-group-heading]")].map((heading) => heading.textContent);
    expect(headings).toEqual(["Quick actions", "Main", "InfoOps", "Developers", "Account & workspace"]);
    expect(optionNames(dialog)).toHaveLength(4 + 12 + 5);
    expect(within(dialog).getByRole("option", { name: /Track a subject/ })).toHaveTextContent("Create a new intelligence briefing");
  });

  it.each([
    ["eye", "Open Situation Room"],
    ["help", "Documentation"],
    ["copilot", "Start AI chat"],
    ["markets", "Markets"],
  ])("typing %j finds %j", async (typed, label) => {
    const user = userEvent.setup();
    renderMenu();
    await user.click(await screen.findByRole("button", { name: "open search" }));
    const dialog = await palette();
    await user.type(within(dialog).getByRole("combobox", { name: "Search actions and pages..." }), typed);
    await waitFor(() => expect(optionNames(dialog)[0]).toContain(label));
    const headings = [...dialog.querySelectorAll("[cmdk-group]:not([hidden]) [cmdk-group-heading]")].map((heading) => heading.textContent);
    expect(headings.length).toBeLessThan(5);
  });

  it("says so when nothing matches", async () => {
    const user = userEvent.setup();
    renderMenu();
    await user.click(await screen.findByRole("button", { name: "open search" }));
    const dialog = await palette();
    await user.type(within(dialog).getByRole("combobox"), "zzzzqqq");
    expect(await within(dialog).findByText("No matching actions or pages")).toBeInTheDocument();
    expect(optionNames(dialog)).toEqual([]);
  });

  it("opens Documentation outside the application and stays on the page", async () => {
    const user = userEvent.setup();
    const { router } = renderMenu("/app/news");
    await user.click(await screen.findByRole("button", { name: "open search" }));
    const dialog = await palette();
    await user.type(within(dialog).getByRole("combobox"), "help");
    await user.keyboard("{Enter}");
    await waitFor(() => expect(openExternalLink).toHaveBeenCalledWith(ROUTES.PUBLIC.DOCS));
    expect(screen.queryByRole("dialog", { name: "Search Ostrel" })).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/app/news");
  });

  it("closes, then navigates to an internal entry with a new history entry", async () => {
    const user = userEvent.setup();
    const { router, history } = renderMenu("/app/news");
    await user.click(await screen.findByRole("button", { name: "open search" }));
    const dialog = await palette();
    const before = history.length;
    await user.click(within(dialog).getByRole("option", { name: /Open Projects/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/app/projects"));
    expect(history.length).toBe(before + 1);
    expect(screen.queryByRole("dialog", { name: "Search Ostrel" })).not.toBeInTheDocument();
    expect(openExternalLink).not.toHaveBeenCalled();
  });

  it("moves the highlight with the arrow keys and selects with Enter", async () => {
    const user = userEvent.setup();
    const { router } = renderMenu("/app/news");
    await user.click(await screen.findByRole("button", { name: "open search" }));
    await palette();
    await user.keyboard("{ArrowDown}{Enter}");
    await waitFor(() => expect(router.state.location.pathname).toBe("/app/osint/monitor"));
  });
});

describe("useAppCommandMenu", () => {
  it("fails outside its provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useAppCommandMenu())).toThrow("useAppCommandMenu must be used within AppCommandMenuProvider");
    vi.mocked(console.error).mockRestore();
  });
});

