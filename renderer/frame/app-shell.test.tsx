import "@testing-library/jest-dom/vitest";
import { act, cleanup, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CurrentUser, WorkspaceSummary } from "../core/account-api";
import { changeLanguage, i18n } from "../core/i18n";
import { TooltipProvider } from "../core/ui";
import { AccountMenu } from "./account-menu";
import { AppCommandMenuProvider } from "./app-command-menu";
import { AppHeader } from "./app-header";
import { CopilotProvider } from "../core/copilot/copilot-context";
import { component as AppShellRoute } from "./app-shell-route";
import { SCROLL_LOCK_CLASS, computeFrameFlags, isDisplayPresentation } from "./app-shell-layout";
import { getAvatarInitials } from "./avatar";
import { renderInFrameRouter, startFrameTexts, type BackendAnswers } from "../test-support/frame-harness";
import { LanguageToggleButton, nextLanguageRow } from "./language-toggle";
import { MobileBottomNav } from "./mobile-bottom-nav";
import { useDocumentDarkMode } from "./use-document-dark-mode";

const captureEvent = vi.hoisted(() => vi.fn(() => true));
vi.mock("../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent }));

const signOut = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("../core/hooks", async (importOriginal) => ({ ...(await importOriginal<object>()), useSignOut: () => signOut }));

const user = { _id: "u1", _creationTime: 1, email: "avery.lane@ostrel.test", username: "avery", activeWorkspaceId: "w2" } as CurrentUser;
const workspaces = [
  { _id: "w1", name: "Avery's Workspace", type: "personal", role: "owner" },
  { _id: "w2", name: "Ostrel Research", type: "organization", role: "admin" },
] as WorkspaceSummary[];
const ONBOARDED: BackendAnswers = {
  "app:getCurrentUser": user,
  "middleware:requireOnboarding": { isAuthenticated: true, needsOnboarding: false },
  "workspaces/queries:getActiveWorkspace": workspaces[1],
  "workspaces/queries:listMyWorkspaces": workspaces,
};

let viewport = { width: 1440, height: 900 };

/** jsdom has no media queries: answer the frame's width and height queries from `viewport`. */
function installMatchMedia() {
  window.matchMedia = ((query: string) => {
    const maxWidth = /max-width:\s*(\d+)px/.exec(query);
    const matches = maxWidth ? viewport.width <= Number(maxWidth[1]) : query.includes("dark");
    return { matches, media: query, addEventListener() {}, removeEventListener() {}, onchange: null } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
}

function renderFrame(path: string, answers: BackendAnswers = ONBOARDED) {
  return renderInFrameRouter(<AppShellRoute />, { path, answers, isLayout: true });
}

const sidebar = () => document.getElementById("app-sidebar");
const header = () => document.querySelector('[data-slot="app-header"]');
const bottomNav = () => screen.queryByRole("navigation", { name: "Bottom Navigation" });
const main = () => document.getElementById("app-main")!;

beforeAll(startFrameTexts);
beforeEach(() => {
  viewport = { width: 1440, height: 900 };
  installMatchMedia();
});
afterEach(async () => {
  cleanup();
  captureEvent.mockClear();
  signOut.mockClear();
  document.documentElement.className = "";
  await changeLanguage("en");
});

describe("what the frame shows", () => {
  it.each([
    ["/app/osint/monitor", { display: true }, false, { isDisplayPresentation: true, isChatRoute: false, isImmersiveMobileRoute: true }],
    ["/app/osint/monitor/", { display: true }, true, { isDisplayPresentation: true, isChatRoute: false, isImmersiveMobileRoute: true }],
    ["/app/osint/monitor", { display: false }, false, { isDisplayPresentation: false, isChatRoute: false, isImmersiveMobileRoute: false }],
    ["/app/osint/monitor", {}, true, { isDisplayPresentation: false, isChatRoute: false, isImmersiveMobileRoute: true }],
    ["/app/news", { display: true }, false, { isDisplayPresentation: false, isChatRoute: false, isImmersiveMobileRoute: false }],
    ["/app/chat/abc", {}, true, { isDisplayPresentation: false, isChatRoute: true, isImmersiveMobileRoute: true }],
    ["/app/chat", {}, false, { isDisplayPresentation: false, isChatRoute: true, isImmersiveMobileRoute: false }],
    ["/app/chatter", {}, true, { isDisplayPresentation: false, isChatRoute: false, isImmersiveMobileRoute: false }],
    ["/app/news", {}, true, { isDisplayPresentation: false, isChatRoute: false, isImmersiveMobileRoute: false }],
  ])("%s %j (narrow: %s)", (path, search, narrow, flags) => {
    expect(computeFrameFlags(path, search, narrow)).toEqual(flags);
  });

  it.each([
    [{ display: true }, true],
    [{ display: "true" }, false],
    [{ display: 1 }, false],
    [{}, false],
    [null, false],
  ])("isDisplayPresentation(%j) is %s", (search, expected) => {
    expect(isDisplayPresentation(search)).toBe(expected);
  });
});

describe("the frame on a wide window", () => {
  it("a navigation still loading leaves the sidebar on the screen that is shown", async () => {
    const view = renderInFrameRouter(<AppShellRoute />, {
      path: "/app/infoops/history",
      answers: ONBOARDED,
      isLayout: true,
      holdPath: (pathname) => (pathname === "/app/news" ? new Promise<void>(() => {}) : undefined),
    });
    await screen.findByRole("navigation", { name: "Current location" });
    const briefings = within(sidebar()!).getByRole("link", { name: "Briefings" });
    await waitFor(() => expect(briefings).toHaveAttribute("data-active", "true"));
    await userEvent.setup().click(within(sidebar()!).getByRole("link", { name: "News" }));
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/app/news"));
    expect(briefings).toHaveAttribute("data-active", "true");
    expect(within(sidebar()!).getByRole("link", { name: "News" })).not.toHaveAttribute("data-active");
  });

  it("names its landmarks in the language shown, where they have texts of their own", async () => {
    renderFrame("/app/infoops/history");
    await screen.findByRole("navigation", { name: "Current location" });
    await act(async () => {
      await changeLanguage("es");
    });
    expect(await screen.findByRole("navigation", { name: "Ubicación actual" })).toBeInTheDocument();
    // The sidebar's landmark text has no Spanish of its own.
    expect(within(sidebar()!).getByRole("navigation", { name: "Main" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Contraer navegación" })).toBeInTheDocument();
  });

  it("draws sidebar, header with the breadcrumb and the main area, and locks page scrolling while shown", async () => {
    const view = renderFrame("/app/infoops/history");
    const location = await screen.findByRole("navigation", { name: "Current location" });
    await waitFor(() => expect(location).toHaveTextContent("Ostrel Research"));
    expect(within(location).getByRole("heading", { level: 1 })).toHaveTextContent("Dashboard");
    expect(sidebar()).toBeInTheDocument();
    expect(bottomNav()).not.toBeInTheDocument();
    expect(main()).toHaveAttribute("data-scroll-restoration-id", "app-main");
    expect(await screen.findByTestId("route-screen")).toBeInTheDocument();
    const briefings = within(sidebar()!).getByRole("link", { name: "Briefings" });
    expect(briefings).toHaveAttribute("aria-current", "page");
    expect(within(sidebar()!).getByRole("link", { name: "News" })).not.toHaveAttribute("aria-current");
    expect(document.documentElement).toHaveClass(SCROLL_LOCK_CLASS);
    expect(document.body).toHaveClass(SCROLL_LOCK_CLASS);
    view.unmount();
    expect(document.documentElement).not.toHaveClass(SCROLL_LOCK_CLASS);
    expect(document.body).not.toHaveClass(SCROLL_LOCK_CLASS);
  });

  it("collapsing the sidebar hides it from keyboard and screen readers and shows the dashboard mark", async () => {
    const user = userEvent.setup();
    renderFrame("/app/news");
    const toggle = await screen.findByRole("button", { name: "Collapse navigation" });
    expect(toggle).toHaveAttribute("aria-controls", "app-sidebar");
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    expect(screen.queryByRole("link", { name: "Ostrel Dashboard", hidden: false })).toBeInTheDocument();
    await user.click(toggle);
    const expand = screen.getByRole("button", { name: "Expand navigation" });
    expect(expand).toHaveAttribute("aria-expanded", "false");
    expect(sidebar()).toHaveAttribute("aria-hidden", "true");
    expect(sidebar()).toHaveAttribute("inert");
    const headerLink = within(header() as HTMLElement).getByRole("link", { name: "Ostrel Dashboard" });
    expect(headerLink).toHaveAttribute("href", "/app/dashboard");
    expect(headerLink).toHaveAttribute("title", "Ostrel Dashboard");
    await user.click(expand);
    expect(sidebar()).not.toHaveAttribute("inert");
  });

  it("shows the loading indicator and no header until the user's records have loaded", async () => {
    renderFrame("/app/news", { ...ONBOARDED, "middleware:requireOnboarding": () => new Promise(() => {}) });
    await waitFor(() => expect(document.querySelector('[data-slot="app-main-loading"]')).toBeInTheDocument());
    expect(header()).not.toBeInTheDocument();
    expect(screen.queryByTestId("route-screen")).not.toBeInTheDocument();
    expect(sidebar()).toBeInTheDocument();
  });

  it("starts the breadcrumb with Personal when the active workspace cannot be read", async () => {
    renderFrame("/app/news", { ...ONBOARDED, "workspaces/queries:getActiveWorkspace": () => Promise.reject(new Error("down")) });
    const location = await screen.findByRole("navigation", { name: "Current location" });
    await waitFor(() => expect(location).toHaveTextContent(/^Personal/));
  });

  it("under display presentation draws no chrome and does not scroll", async () => {
    renderFrame("/app/osint/monitor?display=true");
    expect(await screen.findByTestId("route-screen")).toBeInTheDocument();
    expect(sidebar()).not.toBeInTheDocument();
    expect(header()).not.toBeInTheDocument();
    expect(bottomNav()).not.toBeInTheDocument();
    expect(main()).toHaveClass("overflow-y-hidden");
  });

  it("opens the command menu from the header's search button", async () => {
    const user = userEvent.setup();
    renderFrame("/app/news");
    const search = await screen.findByRole("button", { name: "Search" });
    expect(search).toHaveAttribute("aria-keyshortcuts", "Meta+K Control+K");
    await user.click(search);
    expect(await screen.findByRole("dialog", { name: "Search Ostrel" })).toBeInTheDocument();
  });
});

describe("the frame on a narrow window", () => {
  beforeEach(() => {
    viewport = { width: 767, height: 800 };
    installMatchMedia();
  });

  it("swaps sidebar and header for the bottom navigation, the current item marked", async () => {
    renderFrame("/app/finint/energy");
    const nav = await screen.findByRole("navigation", { name: "Bottom Navigation" });
    expect(sidebar()).not.toBeInTheDocument();
    expect(header()).not.toBeInTheDocument();
    const links = within(nav).getAllByRole("link");
    expect(links.map((link) => [link.getAttribute("aria-label"), link.textContent])).toEqual([
      ["My Profiles", "Profiles"],
      ["Situation Room", "Eye"],
      ["Explorer", "Explorer"],
      ["Chat", "Chat"],
      ["Markets", "Markets"],
      ["Cyber", "Cyber"],
    ]);
    expect(within(nav).getByRole("link", { name: "Markets" })).toHaveAttribute("aria-current", "page");
    expect(await within(nav).findByRole("button", { name: "User menu" })).toBeInTheDocument();
  });

  it.each([
    ["/app/chat/abc", false],
    ["/app/osint/monitor", false],
    ["/app/news", true],
  ])("%s keeps clear of the bar: %s", async (path, reserve) => {
    renderFrame(path);
    await screen.findByRole("navigation", { name: "Bottom Navigation" });
    expect(main().classList.contains("pb-(--ostrel-mobile-bottom-nav-clearance)")).toBe(reserve);
  });

  it("the user menu signs out", async () => {
    const user = userEvent.setup();
    renderFrame("/app/news");
    await user.click(await screen.findByRole("button", { name: "User menu" }));
    await user.click(await screen.findByRole("menuitem", { name: "Log Out" }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe("Log Out while the backend is away", () => {
  it.each([
    ["account menu", () => renderInFrameRouter(<AccountMenu user={user} />), "Account"],
    ["bottom navigation", () => renderInFrameRouter(<MobileBottomNav user={user} />), "User menu"],
  ])("the %s shows that it waits, until the sign-out completes", async (_where, render, trigger) => {
    let complete = () => {};
    signOut.mockImplementationOnce(() => new Promise<void>((resolve) => (complete = resolve)));
    const userAction = userEvent.setup();
    render();
    await userAction.click(await screen.findByRole("button", { name: trigger }));
    await userAction.click(await screen.findByRole("menuitem", { name: "Log Out" }));
    const waiting = await screen.findByRole("menuitem", { name: "Signing out…" });
    expect(waiting).toHaveAttribute("aria-disabled", "true");
    await userAction.click(waiting);
    expect(signOut).toHaveBeenCalledTimes(1);
    await act(async () => complete());
    await waitFor(() => expect(screen.queryByRole("menuitem", { name: "Signing out…" })).not.toBeInTheDocument());
  });
});

describe("the header's copilot part", () => {
  it("widens to the copilot column while open and offers a new conversation", async () => {
    const userAction = userEvent.setup();
    renderInFrameRouter(
      <CopilotProvider>
        <AppCommandMenuProvider>
          <TooltipProvider>
            <AppHeader activeWorkspaceName="Ostrel Research" isSidebarOpen onSidebarToggle={() => {}} showCopilot />
          </TooltipProvider>
        </AppCommandMenuProvider>
      </CopilotProvider>,
    );
    const part = () => document.querySelector<HTMLElement>('[data-slot="header-copilot"]')!;
    const open = await screen.findByRole("button", { name: "Open Ostrel Copilot" });
    expect(open).toHaveAttribute("aria-pressed", "false");
    expect(part().style.width).toBe("");
    expect(screen.queryByRole("button", { name: "New Copilot conversation" })).not.toBeInTheDocument();
    await userAction.click(open);
    const close = screen.getByRole("button", { name: "Close Ostrel Copilot" });
    expect(close).toHaveAttribute("aria-pressed", "true");
    expect(part().style.width).toBe("380px");
    expect(part()).toHaveTextContent("Agent Ostrel");
    expect(screen.getByRole("button", { name: "New Copilot conversation" })).toBeInTheDocument();
    expect(sessionStorage.getItem("copilot_open")).toBe("true");
    await userAction.click(close);
    expect(part().style.width).toBe("");
    sessionStorage.clear();
  });
});

describe("the account menu", () => {
  it.each([
    [{ username: "avery", email: "avery.lane@ostrel.test" }, "avery"],
    [{ email: "avery.lane@ostrel.test" }, "avery.lane@ostrel.test"],
    [{}, "Account"],
  ])("for %j shows %j", async (fields, name) => {
    renderInFrameRouter(<AccountMenu user={{ _id: "u", _creationTime: 1, ...fields } as CurrentUser} />);
    const trigger = await screen.findByRole("button", { name: "Account" });
    expect(trigger).toHaveTextContent(name);
    expect(trigger).toHaveTextContent(getAvatarInitials(name));
  });

  it("shows a placeholder while the user loads", async () => {
    renderInFrameRouter(<AccountMenu user={undefined} />);
    await waitFor(() => expect(document.querySelector('[data-slot="account-placeholder"]')).toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Account" })).not.toBeInTheDocument();
  });

  it("switches theme and language, and signs out", async () => {
    const userAction = userEvent.setup();
    document.documentElement.classList.add("dark");
    renderInFrameRouter(<AccountMenu user={user} />);
    await userAction.click(await screen.findByRole("button", { name: "Account" }));
    await userAction.click(await screen.findByRole("menuitem", { name: "Theme" }));
    expect(document.documentElement).toHaveClass("light");
    await userAction.click(screen.getByRole("button", { name: "Account" }));
    await userAction.click(await screen.findByRole("menuitem", { name: /Language/ }));
    await waitFor(() => expect(i18n.resolvedLanguage).toBe("es"));
    await userAction.click(screen.getByRole("button", { name: "Account" }));
    await userAction.click(await screen.findByRole("menuitem", { name: "Cerrar sesión" }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe("getAvatarInitials", () => {
  it.each([
    [undefined, "Ostrel"],
    ["   ", "Ostrel"],
    ["avery", "A"],
    ["avery.lane@ostrel.test", "AL"],
    ["Avery's Workspace", "AW"],
    ["mary-jane_watson", "MJ"],
    ["  ostrel   research  lab ", "OR"],
    ["Account", "A"],
  ])("%j gives %j", (text, initials) => {
    expect(getAvatarInitials(text)).toBe(initials);
  });
});

describe("the language toggle", () => {
  it.each([
    ["en", "es"],
    ["es", "en"],
    ["fr", "en"],
    [undefined, "en"],
  ])("from %j goes to %j", (from, to) => {
    expect(nextLanguageRow(from).value).toBe(to);
  });

  it("switches the page's language and records the new code", async () => {
    const userAction = userEvent.setup();
    renderInFrameRouter(<LanguageToggleButton />);
    const button = await screen.findByRole("button", { name: "Current language: English. Click to switch." });
    expect(button).toHaveTextContent("🇺🇸");
    await userAction.click(button);
    await screen.findByRole("button", { name: "Current language: Español. Click to switch." });
    expect(captureEvent).toHaveBeenCalledWith("language_changed", "es");
  });
});

describe("useDocumentDarkMode", () => {
  it("follows the root element's theme class", async () => {
    document.documentElement.classList.add("light");
    const { result } = renderHook(() => useDocumentDarkMode());
    expect(result.current).toBe(false);
    act(() => {
      document.documentElement.classList.replace("light", "dark");
    });
    await waitFor(() => expect(result.current).toBe(true));
  });

  it.each([
    ["light", false],
    ["dark", true],
    [null, true],
  ])("without a class reads the stored theme %j (system prefers dark): %s", (stored, dark) => {
    if (stored) localStorage.setItem("theme", stored);
    else localStorage.removeItem("theme");
    const { result } = renderHook(() => useDocumentDarkMode());
    expect(result.current).toBe(dark);
    localStorage.removeItem("theme");
  });
});
