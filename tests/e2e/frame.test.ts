// The signed-in frame in the real host against the local backend: a user signs in, moves through
// the sidebar and the command menu (also from inside a text field), switches workspace, switches
// language and theme, and signs out, with a clean console; then signs out while the backend is
// away; screenshots at 1440x900 and at a narrow width in both themes.
import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startBackend, type RunningBackend } from "../../backend/index.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { chooseMenuItem, setViewport } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";

let session: DesktopSession;
// The file's own backend, so that a test can stop it and start it again on the same data.
let backendDir: string;
let backend: RunningBackend;

async function shot(name: string) {
  // Let pop and panel animations settle before the picture.
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`frame-${name}`);
}

const breadcrumb = () => session.text({ role: "navigation", name: "Current location" });
const activeNavKey = () =>
  session.evaluate<string | null>("document.querySelector('#app-sidebar [aria-current=page]')?.getAttribute('data-nav-key') ?? null");

async function pressCommandK() {
  await session.press("k", { control: true });
}

/** The palette and its fading backdrop are gone, so the page takes pointer input again. */
async function paletteGone() {
  await session.waitFor(
    "!document.querySelector('[role=dialog], [data-slot=dialog-overlay]') && document.body.style.pointerEvents !== 'none'",
    STEP,
  );
}

async function openAccountMenu(name = "Account") {
  await session.click({ role: "button", name });
  await session.waitFor("!!document.querySelector('[role=menu]')");
}

async function closeMenus() {
  await session.press("Escape");
  await session.waitFor("!document.querySelector('[role=menu]')");
}

/** From the sign-in page to the signed-in frame on the chat screen. */
async function signIn() {
  await session.waitForPath("/login", STEP);
  await session.type({ label: "Email" }, EMAIL, STEP);
  await session.click({ role: "button", name: "Continue with email" });
  await session.waitForText("We emailed a 6-digit verification code to", STEP);
  const code = session.latestCode(EMAIL);
  expect(code).not.toBeNull();
  await session.type({ label: "Verification code" }, code!);
  await session.press("Enter");
  await session.waitForPath("/app/chat", STEP);
  await session.waitFor("!!document.querySelector('#app-sidebar') && !!document.querySelector('main#app-main')", STEP);
}

const getCurrentUser = makeFunctionReference<"query">("app:getCurrentUser");

/** The signed-in user's record as the backend holds it, read with the page's own token. */
async function backendUser(): Promise<{ activeWorkspaceId?: string }> {
  const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  const token = await session.evaluate<string | null>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
  if (!token) throw new Error("The page holds no sign-in token.");
  const http = new ConvexHttpClient(session.backend.url, { fetch: trustingFetch(session.backend.certificate) });
  http.setAuth(token);
  return http.query(getCurrentUser, {});
}

beforeAll(async () => {
  backendDir = await mkdtemp(path.join(os.tmpdir(), "ostrel-e2e-frame-backend-"));
  backend = await startBackend({ port: 0, dataDir: backendDir, log: false });
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
}, 120_000);

afterAll(async () => {
  await session?.close();
  await backend?.close().catch(() => undefined);
  if (backendDir) await rm(backendDir, { recursive: true, force: true });
});

describe("the signed-in frame", () => {
  it("a user signs in and sees the frame", async () => {
    await signIn();
    await session.waitForText("Avery's Workspace", STEP);
    expect(await breadcrumb()).toMatch(/^Avery's Workspace\s*\//);
    expect(await activeNavKey()).toBe("chat");
    expect(await session.evaluate("document.documentElement.classList.contains('app-shell-scroll-lock')")).toBe(true);
    await shot("01-wide-dark-chat");
  });

  it("moves through the sidebar", async () => {
    await session.click({ role: "link", name: "Situation Room" });
    await session.waitForPath("/app/osint/monitor", STEP);
    await session.waitFor("document.querySelector('#app-sidebar [aria-current=page]')?.dataset.navKey === 'osint'", STEP);

    await session.click({ role: "link", name: "News" });
    await session.waitForPath("/app/news", STEP);
    await session.waitFor("document.querySelector('#app-sidebar [aria-current=page]')?.dataset.navKey === 'news'", STEP);
    await session.waitFor("!!document.querySelector('nav[aria-label=\"Current location\"] h1')", STEP);

    await session.click({ role: "button", name: "Collapse navigation" });
    await session.waitFor("document.getElementById('app-sidebar').getBoundingClientRect().width === 0", STEP);
    expect(await session.evaluate("document.getElementById('app-sidebar').inert")).toBe(true);
    expect(await session.isVisible({ role: "link", name: "Ostrel Dashboard" })).toBe(true);
    await shot("02-wide-dark-sidebar-collapsed");
    await session.click({ role: "button", name: "Expand navigation" });
    await session.waitFor("document.getElementById('app-sidebar').getBoundingClientRect().width === 224", STEP);
  });

  it("opens the command menu with Ctrl+K, also from inside a text field, and goes where it is told", async () => {
    // A text field in the main area, focused, as a screen's search box would be.
    await session.evaluate(
      "(() => { const input = document.createElement('input'); input.id = 'typing-here'; input.setAttribute('aria-label', 'Typing here'); document.getElementById('app-main').prepend(input); input.focus(); return true; })()",
    );
    await session.type({ label: "Typing here" }, "ab");
    await pressCommandK();
    await session.waitFor("!!document.querySelector('[role=dialog] [cmdk-input]')", STEP);
    expect(await session.evaluate("document.getElementById('typing-here').value")).toBe("ab");
    await shot("03-wide-dark-command-menu");
    await pressCommandK();
    await paletteGone();

    await pressCommandK();
    await session.waitFor("!!document.querySelector('[role=dialog] [cmdk-input]')", STEP);
    await session.type({ label: "Search actions and pages..." }, "eye");
    await session.waitFor("document.querySelector('[cmdk-item][data-selected=true]')?.textContent.includes('Open Situation Room')", STEP);
    await session.press("Enter");
    await session.waitForPath("/app/osint/monitor", STEP);
    await paletteGone();

    await session.click({ role: "button", name: /^Search$/ });
    await session.type({ label: "Search actions and pages..." }, "members", STEP);
    await session.waitFor("document.querySelector('[cmdk-item][data-selected=true]')?.textContent === 'Members'", STEP);
    await session.press("Enter");
    await session.waitForPath("/app/settings/members", STEP);
    await paletteGone();
  });

  it("switches workspace with the switcher; the backend's live queries bring the new one", async () => {
    const before = await backendUser();
    await session.click({ role: "button", name: "Workspaces" });
    await session.waitFor("!!document.querySelector('[role=menu] [data-workspace-id]')", STEP);
    const organizationId = await session.evaluate<string>(
      "[...document.querySelectorAll('[role=menu] [data-workspace-id]')].find((row) => row.textContent.includes('Ostrel Research')).dataset.workspaceId",
    );
    expect(organizationId).not.toBe(before.activeWorkspaceId);
    await shot("04-wide-dark-workspace-menu");
    await session.click({ role: "menuitem", name: "Ostrel Research" });
    await session.waitFor("document.querySelector('nav[aria-label=\"Current location\"]')?.textContent.startsWith('Ostrel Research')", STEP);
    await session.waitForText("Organization", STEP);
    expect((await session.location()).pathname).toBe("/app/settings/members");
    expect((await backendUser()).activeWorkspaceId).toBe(organizationId);

    // Choosing the active row again changes nothing.
    await session.click({ role: "button", name: "Workspaces" });
    await session.click({ role: "menuitem", name: "Ostrel Research" });
    await session.waitFor("!document.querySelector('[role=menu]')", STEP);
    expect((await backendUser()).activeWorkspaceId).toBe(organizationId);
    await shot("05-wide-dark-organization");
  });

  it("switches language and theme from the account menu", async () => {
    await openAccountMenu();
    await shot("06-wide-dark-account-menu");
    await chooseMenuItem(session, "Language");
    await session.waitForText("Sala de situación", STEP);
    expect(await session.evaluate("document.documentElement.lang")).toBe("es");
    // Landmark names follow at once, without a navigation.
    await session.waitFor("!!document.querySelector('nav[aria-label=\"Ubicación actual\"]')", STEP);
    await chooseMenuItem(session, "Tema");
    await session.waitFor("document.documentElement.classList.contains('light')", STEP);
    await session.goto("/app/dashboard");
    await session.waitFor("!!document.querySelector('nav[aria-label=\"Ubicación actual\"] h1')", STEP);
    await shot("07-wide-light-spanish-dashboard");
  });

  it("draws the bottom navigation at a narrow width, in both themes", async () => {
    await setViewport(session, 420, 860);
    await session.waitFor("!!document.querySelector('nav[aria-label=\"Bottom Navigation\"]') && !document.querySelector('#app-sidebar')", STEP);
    expect(await session.isVisible({ selector: "[data-slot=app-header]" })).toBe(false);
    await shot("08-narrow-light");
    await session.click({ role: "button", name: "User menu" });
    await session.waitFor("!!document.querySelector('[role=menu]')", STEP);
    await shot("09-narrow-light-user-menu");
    await session.click({ role: "button", name: "Switch to dark mode" });
    await session.waitFor("document.documentElement.classList.contains('dark')", STEP);
    await closeMenus();
    await session.click({ role: "link", name: "Sala de situación" });
    await session.waitForPath("/app/osint/monitor", STEP);
    await shot("10-narrow-dark-monitor");
    await setViewport(session, 1440, 900);
    await session.waitFor("!!document.querySelector('#app-sidebar')", STEP);
  });

  it("shows no chrome in display presentation", async () => {
    await session.goto("/app/osint/monitor?display=1");
    await session.waitForPath("/app/osint/monitor?display=true", STEP);
    await session.waitFor("!!document.querySelector('main#app-main')", STEP);
    expect(
      await session.evaluate(
        "[document.querySelector('#app-sidebar'), document.querySelector('[data-slot=app-header]'), document.querySelector('nav[aria-label=\"Bottom Navigation\"]')].every((element) => element === null)",
      ),
    ).toBe(true);
    expect(await session.evaluate("getComputedStyle(document.getElementById('app-main')).overflowY")).toBe("hidden");
  });

  it("switches back to English and signs out", async () => {
    await session.goto("/app/news");
    await session.waitFor("!!document.querySelector('#app-sidebar')", STEP);
    await chooseMenuItem(session, "Idioma");
    await session.waitForText("Situation Room", STEP);
    await chooseMenuItem(session, "Log Out");
    await session.waitForPath("/login", STEP);
    await session.waitFor("!!document.querySelector('input[type=email]')", STEP);
    expect(await session.evaluate("document.documentElement.classList.contains('app-shell-scroll-lock')")).toBe(false);
  });

  it("logged no warning or error over the whole walk", () => {
    expect(session.consoleProblems).toEqual([]);
  });
});

describe("the backend away", () => {
  it("raises the reconnect notice; Log Out shows that it waits and completes when the backend is back", async () => {
    await signIn();
    await backend.close();
    await session.waitForText("Reload Ostrel to reconnect", { timeoutMs: 30_000 });
    await shot("12-backend-away-notice");
    // A screen whose data was never loaded waits for it under the pending frame.
    await session.evaluate("history.pushState(null, '', '/app/chat/never-loaded'); dispatchEvent(new PopStateEvent('popstate')); 1");
    await session.waitFor("!!document.querySelector('main [role=status][aria-busy=true]')", STEP);
    await shot("13-backend-away-pending-frame");
    await session.click({ role: "link", name: "Chat" });
    await session.waitForPath("/app/chat", STEP);
    await chooseMenuItem(session, "Log Out");
    await session.waitFor(
      "[...document.querySelectorAll('[role=menuitem]')].some((item) => item.textContent === 'Signing out…' && item.getAttribute('aria-disabled') === 'true')",
      STEP,
    );
    await shot("14-backend-away-signing-out");
    // Still waiting a while later: nothing happened behind the user's back.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect((await session.location()).pathname).toBe("/app/chat");
    backend = await startBackend({ port: backend.port, dataDir: backendDir, log: false });
    await session.waitForPath("/login", { timeoutMs: 60_000 });
    await session.waitFor("!!document.querySelector('input[type=email]')", STEP);
    await session.waitFor("!document.body.innerText.includes('Reload Ostrel to reconnect')", STEP);
    await shot("15-backend-back-signed-out");
  }, 150_000);
});
