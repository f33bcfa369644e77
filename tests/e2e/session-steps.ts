// Steps that several end-to-end files take the same way.
import { ConvexHttpClient } from "convex/browser";
import { trustingFetch } from "../../backend/conformance/support/trust";
import type { DesktopSession, WaitOptions } from "./harness.js";
import type { Target } from "./page-driver.js";

/** Gives the page this viewport and waits until it follows. */
export async function setViewport(session: DesktopSession, width: number, height: number): Promise<void> {
  await session.page.session.send("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: 1, mobile: false });
  await session.waitFor(`window.innerWidth === ${width} && window.innerHeight === ${height}`);
}

/** Signs in from the sign-in screen with the e-mail code from the backend's outbox; lands on `landing`. */
export async function signInByEmail(session: DesktopSession, email: string, wait: WaitOptions, landing: string | RegExp = "/app/chat"): Promise<void> {
  await session.waitForPath("/login", wait);
  await session.type({ label: "Email" }, email, wait);
  await session.click({ role: "button", name: "Continue with email" });
  await session.waitForText("We emailed a 6-digit verification code to", wait);
  await session.type({ label: "Verification code" }, session.latestCode(email)!);
  await session.press("Enter");
  await session.waitForPath(landing, wait);
}

/** A backend client with the page's own sign-in token: writes "from elsewhere". */
export async function pageUserClient(session: DesktopSession): Promise<ConvexHttpClient> {
  const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  const token = await session.evaluate<string | null>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
  if (!token) throw new Error("The page holds no sign-in token.");
  const http = new ConvexHttpClient(session.backend.url, { fetch: trustingFetch(session.backend.certificate) });
  http.setAuth(token);
  return http;
}

/**
 * Opens the menu behind `trigger` unless it is open, and chooses `item` (a substring of its text,
 * any case, or a pattern) with the keyboard: on a busy page the menu may still be moving into place,
 * where a pointer press could land on the item beside the one meant.
 */
export async function chooseMenuItem(
  session: DesktopSession,
  item: string | RegExp,
  trigger: Target = { role: "button", name: "Account" },
  wait: WaitOptions = {},
): Promise<void> {
  // The open menu of the trigger (a menu names its trigger), or any open menu for a trigger without an id.
  const ourMenu = `((trigger) => {
    const menus = [...document.querySelectorAll('[role=menu][data-state=open]')];
    const id = trigger && trigger.id;
    return (id ? menus.find((menu) => menu.getAttribute('aria-labelledby') === id) : menus[0]) ?? null;
  })(window.__walkTarget)`;
  const open = `!!${ourMenu}`;
  const matches =
    typeof item === "string"
      ? `(text) => text.toLowerCase().includes(${JSON.stringify(item.toLowerCase())})`
      : `(text) => new RegExp(${JSON.stringify(item.source)}, ${JSON.stringify(item.flags)}).test(text)`;
  const focusItem = `(() => {
    const menu = ${ourMenu};
    const item = [...(menu ? menu.querySelectorAll('[role=menuitem]') : [])]
      .find((element) => element.getAttribute('aria-disabled') !== 'true' && (${matches})((element.textContent ?? '').replace(/\\s+/g, ' ').trim()));
    if (!item) return false;
    item.focus();
    return document.activeElement === item;
  })()`;
  const anyOpen = "!!document.querySelector('[role=menu][data-state=open]')";
  // A menu that opens without the item (ours still closing) is closed and opened again.
  for (let round = 1; ; round += 1) {
    // Points the page-side target at the trigger, for `ourMenu`.
    await session.isVisible(trigger);
    if (!(await session.evaluate<boolean>(open)) && (await session.evaluate<boolean>(anyOpen))) {
      // another menu, still open or closing, would take the keys
      await session.press("Escape");
      await session.waitFor(`!${anyOpen}`, wait);
    }
    // A press on the trigger while another menu closes only closes that one: press again.
    for (let attempt = 1; !(await session.evaluate<boolean>(open)); attempt += 1) {
      await session.click(trigger, wait);
      const opened = await session.waitFor(open, { timeoutMs: 5000 }).then(
        () => true,
        () => false,
      );
      if (opened) break;
      if (attempt >= 3) await session.waitFor(open, wait);
    }
    const focused = await session.waitFor(focusItem, { timeoutMs: round < 3 ? 5000 : wait.timeoutMs }).then(
      () => true,
      () => false,
    );
    if (focused) break;
    if (round >= 3) {
      const seen = await session.evaluate<string>(
        "JSON.stringify([...document.querySelectorAll('[role=menu]')].map((menu) => menu.dataset.state + ': ' + [...menu.querySelectorAll('[role=menuitem]')].map((entry) => entry.textContent.trim()).join(' | ')))",
      );
      throw new Error(`No menu item ${String(item)} to choose; the menus: ${seen}`);
    }
    await session.press("Escape");
    await session.waitFor(`!${anyOpen}`, wait);
  }
  await session.press("Enter");
}

export interface Look {
  theme?: "dark" | "light";
  language?: "en" | "es";
}

/**
 * Loads `route` as a reload would, with the theme and language given put in the page's storage
 * first, and waits until the page shows them.
 */
export async function openWithLook(session: DesktopSession, route: string, look: Look, wait: WaitOptions = {}): Promise<void> {
  const stored = [
    look.theme && `localStorage.setItem("theme", ${JSON.stringify(look.theme)})`,
    look.language && `localStorage.setItem("i18nextLng", ${JSON.stringify(look.language)})`,
  ].filter(Boolean);
  if (stored.length > 0) await session.evaluate(`(${stored.join(", ")}, true)`);
  await session.goto(route);
  if (look.language) await session.waitFor(`document.documentElement.lang === ${JSON.stringify(look.language)}`, wait);
  if (look.theme) await session.waitFor(`document.documentElement.classList.contains(${JSON.stringify(look.theme)})`, wait);
}

/**
 * A selector for the one element of `rows` whose text holds `text`, by its `attribute`: the walk's
 * own row, wherever the list puts it.
 */
export async function rowWithText(session: DesktopSession, rows: string, attribute: string, text: string, wait: WaitOptions = {}): Promise<string> {
  const value = await session.waitFor<string>(
    `[...document.querySelectorAll(${JSON.stringify(rows)})].find((row) => row.textContent.includes(${JSON.stringify(text)}))?.getAttribute(${JSON.stringify(attribute)}) || false`,
    wait,
  );
  return `${rows}[${attribute}=${JSON.stringify(value)}]`;
}
