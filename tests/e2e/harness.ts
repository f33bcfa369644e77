// End-to-end sessions: the local backend on a temporary data folder and a free port, and the real
// host started through its start function over the Chromium shell (headless), with an encryption
// adapter for the sign-in files that only test code can pass. Helpers drive the page as a user
// would: real mouse and keyboard input, reading what is shown, screenshots.
//
//   const session = await startDesktopSession();
//   await session.waitForPath("/login");
//   await session.type({ label: "Email" }, "analyst@ostrel.test");
//   await session.click({ role: "button", name: "Continue" });
//   const code = session.latestCode("analyst@ostrel.test");
//   await session.close();

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startBackend, type BackendOptions, type RunningBackend } from "../../backend/index.js";
import { absentNarration } from "../../backend/conformance/support/narration.js";
import { clockOffsetMs, clockScript, parseInstant, setClock } from "../../backend/runtime/process-clock.js";
import type { DesktopAuthEncryption } from "../../host/auth/auth-storage";
import { startDesktopHost, type DesktopHost } from "../../host/main";
import type { ChromiumPage } from "../../host/shell/chromium/page";
import { createChromiumShell, type ChromiumShell } from "../../host/shell/chromium/shell";
import type { ShellWindow } from "../../host/shell/types";
import {
  armClickGuard,
  clickGuardResult,
  findInPage,
  pageCall,
  serializeTarget,
  type ClickGuardResult,
  type FoundElement,
  type Target,
} from "./page-driver";
import { prepareTestApplication } from "./page-build";

export type { Target } from "./page-driver";

export const SCREENSHOT_FOLDER = path.join(os.tmpdir(), "ostrel-e2e-screenshots");
const DEFAULT_TIMEOUT_MS = 15_000;
const POLL_MS = 50;
/**
 * How long a page may leave the host's ping unanswered: a software renderer on a busy machine keeps
 * it from answering for seconds, and a reload in the middle would end the walk.
 */
const WALK_HANG_TIMEOUT_MS = 30_000;

/** The instant walks run at unless OSTREL_TEST_CLOCK names another: a Wednesday, mid-morning UTC. */
export const DEFAULT_WALK_CLOCK = "2026-06-17T10:00:00Z";

function walkClockStart(): number {
  const wanted = process.env.OSTREL_TEST_CLOCK?.trim() || DEFAULT_WALK_CLOCK;
  const instant = parseInstant(wanted);
  if (instant === null) throw new Error(`OSTREL_TEST_CLOCK must be an instant with its zone, such as ${DEFAULT_WALK_CLOCK}, got "${wanted}".`);
  return instant;
}

/**
 * Walks run on a fixed clock: this process (the backends and the host it starts) and every page of
 * a session read the same "now", which starts at the walk clock's instant when this module loads.
 */
export const WALK_CLOCK_START = walkClockStart();
setClock(WALK_CLOCK_START);

export interface OutboxEntry {
  channel: "email" | "sms";
  to: string;
  code: string;
  at: string;
}

/**
 * AES-256-GCM under a key held in memory, standing in for the operating system's encryption
 * (walks whose subject is not the keyring). Pass the same adapter to a later session over the same user data.
 */
export function createTestAuthEncryption(key: Buffer = randomBytes(32)): DesktopAuthEncryption {
  return {
    isAsyncEncryptionAvailable: () => true,
    async encryptStringAsync(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    async decryptStringAsync(data) {
      const decipher = createDecipheriv("aes-256-gcm", key, data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(12, 28));
      const result = Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString("utf8");
      return { result, shouldReEncrypt: false };
    },
  };
}

export interface DesktopSessionOptions {
  /** settings of the local backend (port and data folder are the session's unless given) */
  backend?: BackendOptions;
  /** reuse a running backend instead of starting one; the session then leaves it running */
  reuseBackend?: RunningBackend;
  /** the user-data folder; a fresh temporary one by default (kept when given) */
  userDataPath?: string;
  authEncryption?: DesktopAuthEncryption;
  /** extra launch arguments, e.g. "--display" */
  args?: string[];
  /** false shows the window (needs a display) */
  headless?: boolean;
  /** wait for the first page load before returning (default true) */
  waitForLoad?: boolean;
  /** changes the session's copy of the built page (its folder) before the host starts */
  preparePage?: (pageFolder: string) => Promise<void>;
  /** how long the page may leave the host's ping unanswered before it counts as hung (30 s unless given) */
  hangTimeoutMs?: number;
}

export interface ConsoleProblem {
  readonly level: string;
  readonly text: string;
}

export interface DesktopSession {
  readonly backend: RunningBackend;
  readonly shell: ChromiumShell;
  readonly host: DesktopHost;
  readonly window: ShellWindow;
  readonly page: ChromiumPage;
  readonly userDataPath: string;
  readonly authEncryption: DesktopAuthEncryption;
  /** The page's console warnings and errors and its uncaught exceptions, in order. */
  readonly consoleProblems: readonly ConsoleProblem[];
  /** what the host wrote on its output and error streams */
  readonly output: { stdout: string; stderr: string };
  /** Opens a route of the page as if typed into an address bar (a full load). */
  goto(route: string): Promise<void>;
  /** Clicks the element with the mouse; waits until it is visible and enabled. */
  click(target: Target, options?: WaitOptions): Promise<void>;
  /** Clicks the field, then types the text as keyboard input. */
  type(target: Target, text: string, options?: WaitOptions & { clear?: boolean }): Promise<void>;
  /** Presses one key ("Enter", "Escape", "Tab", "ArrowDown"...) with optional modifiers. */
  press(key: string, modifiers?: { shift?: boolean; control?: boolean; alt?: boolean; meta?: boolean }): Promise<void>;
  /** The visible text of the element (default: the whole page). */
  text(target?: Target): Promise<string>;
  /** Whether the element is there and visible now. */
  isVisible(target: Target): Promise<boolean>;
  waitForText(text: string | RegExp, options?: WaitOptions): Promise<void>;
  waitForPath(route: string | RegExp, options?: WaitOptions): Promise<void>;
  /** Waits until `check` (run in the page, a script text) gives a truthy value, and returns it. */
  waitFor<T = unknown>(script: string, options?: WaitOptions): Promise<T>;
  /** The current path and query of the page. */
  location(): Promise<{ pathname: string; search: string; href: string }>;
  evaluate<T = unknown>(script: string): Promise<T>;
  /** Saves a PNG of the page and returns its path (look at it). */
  screenshot(name: string): Promise<string>;
  outbox(): Promise<OutboxEntry[]>;
  /**
   * Answers the host's save dialogs from now on: with this path, or as cancelled for null; the
   * options of each dialog asked are kept in `saveDialogs`.
   */
  answerSaveDialog(filePath: string | null): void;
  readonly saveDialogs: readonly { defaultPath?: string }[];
  latestCode(to: string): string | null;
  /**
   * Quits the host and removes the session's temporary folders. The backend stops unless it was
   * reused or `keepBackend` is set; a user-data folder given to the session is always kept.
   */
  close(options?: { keepUserData?: boolean; keepBackend?: boolean }): Promise<void>;
}

export interface WaitOptions {
  timeoutMs?: number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const KEY_CODES: Record<string, { code: string; keyCode: number; text?: string }> = {
  Enter: { code: "Enter", keyCode: 13, text: "\r" },
  Tab: { code: "Tab", keyCode: 9 },
  Escape: { code: "Escape", keyCode: 27 },
  Backspace: { code: "Backspace", keyCode: 8 },
  Delete: { code: "Delete", keyCode: 46 },
  ArrowUp: { code: "ArrowUp", keyCode: 38 },
  ArrowDown: { code: "ArrowDown", keyCode: 40 },
  ArrowLeft: { code: "ArrowLeft", keyCode: 37 },
  ArrowRight: { code: "ArrowRight", keyCode: 39 },
  Home: { code: "Home", keyCode: 36 },
  End: { code: "End", keyCode: 35 },
  " ": { code: "Space", keyCode: 32, text: " " },
};

function describeTarget(target: Target): string {
  return JSON.stringify(serializeTarget(target));
}

/**
 * A backend on a data folder of its own, removed when the backend closes: a session may keep its
 * backend running for the next session, and the running backend still opens its store file.
 */
async function startOwnBackend(options: DesktopSessionOptions["backend"]): Promise<RunningBackend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "ostrel-e2e-backend-"));
  const backend = await startBackend({ port: 0, dataDir, log: false, narration: { service: absentNarration() }, ...options });
  return {
    ...backend,
    async close() {
      await backend.close();
      await rm(dataDir, { recursive: true, force: true }).catch(() => undefined);
    },
  };
}

/** The page reads this process's clock: the session's copy of the bridge script sets it first. */
async function setPageClock(appPath: string): Promise<void> {
  const bridge = path.join(appPath, "host", "preload.js");
  await writeFile(bridge, clockScript(clockOffsetMs()) + (await readFile(bridge, "utf8")));
}

export async function startDesktopSession(options: DesktopSessionOptions = {}): Promise<DesktopSession> {
  const temporary = await mkdtemp(path.join(os.tmpdir(), "ostrel-e2e-"));
  const appPath = path.join(temporary, "app");
  const userDataPath = options.userDataPath ?? (await mkdtemp(path.join(os.tmpdir(), "ostrel-e2e-user-data-")));
  const backend = options.reuseBackend ?? (await startOwnBackend(options.backend));
  const authEncryption = options.authEncryption ?? createTestAuthEncryption();
  const output = { stdout: "", stderr: "" };
  let exited: (code: number) => void = () => undefined;
  const exit = new Promise<number>((resolve) => (exited = resolve));

  let shell: ChromiumShell;
  let created: ChromiumShell | null = null;
  let host: DesktopHost;
  try {
    await prepareTestApplication(appPath, backend.url);
    await setPageClock(appPath);
    await options.preparePage?.(path.join(appPath, "renderer"));
    await mkdir(userDataPath, { recursive: true });
    const argv = ["node", path.join(appPath, "ostrel"), ...(options.args ?? [])];
    shell = created = createChromiumShell({
      name: "Ostrel",
      version: "0.1.0",
      appPath,
      isPackaged: true,
      headless: options.headless ?? true,
      // no GPU on test machines: windows under a virtual display draw WebGL in software
      softwareGraphics: options.headless === false,
      userDataPath,
      trustedCertificateSpki: backend.spkiHash,
      allowLoopback: true,
      argv,
      exitProcess: (code) => exited(code),
      hangTimeoutMs: options.hangTimeoutMs ?? WALK_HANG_TIMEOUT_MS,
    });
    host = startDesktopHost({
      shell,
      hostCodePath: path.join(appPath, "host"),
      argv,
      env: {},
      authEncryption,
      stdout: { write: (text: string) => (output.stdout += text) },
      stderr: { write: (text: string) => (output.stderr += text) },
    });
    const outcome = await host.started;
    if (outcome !== "running") throw new Error(`The host did not start (${outcome}): ${output.stderr.trim()}`);
    if (!host.getMainWindow()) throw new Error("The host has no main window.");
  } catch (error) {
    // a shell that got as far as Chromium must not outlive the failed start
    if (created) {
      created.app.exit(1);
      await Promise.race([exit, sleep(10_000)]);
    }
    if (!options.reuseBackend) await backend.close().catch(() => undefined);
    await rm(temporary, { recursive: true, force: true }).catch(() => undefined);
    if (!options.userDataPath) await rm(userDataPath, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }

  const window = host.getMainWindow()!;
  const page = window.page as ChromiumPage;

  const saveDialogs: { defaultPath?: string }[] = [];
  let saveAnswer: { filePath: string | null } | null = null;
  const nativeSaveDialog = shell.dialogs.showSaveDialog.bind(shell.dialogs);
  shell.dialogs.showSaveDialog = async (parent, dialogOptions) => {
    if (!saveAnswer) return nativeSaveDialog(parent, dialogOptions);
    saveDialogs.push({ ...dialogOptions });
    return saveAnswer.filePath === null ? { canceled: true } : { canceled: false, filePath: saveAnswer.filePath };
  };

  const consoleProblems: ConsoleProblem[] = [];
  const argumentText = (arg: { value?: unknown; description?: string; type: string }) =>
    arg.description ?? (typeof arg.value === "string" ? arg.value : JSON.stringify(arg.value ?? arg.type));
  page.session.on("Runtime.consoleAPICalled", ({ type, args }) => {
    if (type === "warning" || type === "error" || type === "assert") {
      consoleProblems.push({ level: type, text: args.map(argumentText).join(" ") });
    }
  });
  page.session.on("Runtime.exceptionThrown", ({ exceptionDetails }) => {
    consoleProblems.push({ level: "exception", text: exceptionDetails.exception?.description ?? exceptionDetails.text });
  });

  const evaluate = <T>(script: string) => page.executeJavaScript(script) as Promise<T>;

  async function waitFor<T>(script: string, what: string, waitOptions: WaitOptions = {}): Promise<T> {
    const deadline = Date.now() + (waitOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let lastError: unknown = null;
    for (;;) {
      try {
        const value = await evaluate<T>(script);
        if (value) return value;
      } catch (error) {
        // a navigation in between replaces the page's context; try again
        lastError = error;
      }
      if (Date.now() > deadline) {
        const location = await evaluate<string>("location.pathname + location.search").catch(() => "?");
        const suffix = lastError instanceof Error ? ` (last error: ${lastError.message})` : "";
        throw new Error(`Timed out waiting for ${what} on ${location}${suffix}`);
      }
      await sleep(POLL_MS);
    }
  }

  /**
   * Finds the target; for a click (`requireEnabled`) it must also be enabled, on top at its centre
   * and still where the last look found it, so a click never lands while it moves or is covered.
   */
  async function locate(target: Target, waitOptions: WaitOptions = {}, requireEnabled = true): Promise<FoundElement> {
    const script = pageCall(findInPage, serializeTarget(target));
    const deadline = Date.now() + (waitOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let last: FoundElement | null = null;
    let previous: FoundElement | null = null;
    for (;;) {
      previous = last;
      last = await evaluate<FoundElement>(script).catch(() => null);
      if (last?.found && last.visible && !requireEnabled) return last;
      const still = previous !== null && last !== null && Math.abs(previous.x - last.x) < 1 && Math.abs(previous.y - last.y) < 1;
      if (last?.found && last.visible && last.enabled && last.onTop && still) return last;
      if (Date.now() > deadline) {
        const state = !last?.found
          ? "not found"
          : !last.visible
            ? `not visible (${last.description})`
            : !last.enabled
              ? `disabled (${last.description})`
              : !last.onTop
                ? `covered by ${last.hit} (${last.description})`
                : `still moving (${last.description})`;
        throw new Error(`${describeTarget(target)} ${state} on ${(await session.location().catch(() => ({ pathname: "?" }))).pathname}`);
      }
      await sleep(POLL_MS);
    }
  }

  async function mouseClick(x: number, y: number): Promise<void> {
    await page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
    await page.session.send("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "left", clickCount: 1 });
    await page.session.send("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button: "left", clickCount: 1 });
  }

  /** Clicks where the target is; a press the page saw land elsewhere is held back and made again. */
  async function guardedClick(target: Target, waitOptions: WaitOptions = {}): Promise<void> {
    const deadline = Date.now() + (waitOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    for (;;) {
      const found = await locate(target, { timeoutMs: Math.max(1000, deadline - Date.now()) });
      const armed = await evaluate<boolean>(pageCall(armClickGuard)).catch(() => false);
      await mouseClick(found.x, found.y);
      if (!armed) return;
      // a click that navigated leaves no guard to ask: it landed
      const result = await evaluate<ClickGuardResult>(pageCall(clickGuardResult)).catch(() => ({ missed: false, hit: "" }));
      if (!result.missed) return;
      if (Date.now() > deadline) throw new Error(`${describeTarget(target)}: every click landed on ${result.hit} instead`);
    }
  }

  async function press(key: string, modifiers: { shift?: boolean; control?: boolean; alt?: boolean; meta?: boolean } = {}) {
    const known = KEY_CODES[key];
    const single = key.length === 1 ? key : undefined;
    const code = known?.code ?? (single && /[a-z]/i.test(single) ? `Key${single.toUpperCase()}` : key);
    const keyCode = known?.keyCode ?? (single ? single.toUpperCase().charCodeAt(0) : 0);
    const mask = (modifiers.alt ? 1 : 0) | (modifiers.control ? 2 : 0) | (modifiers.meta ? 4 : 0) | (modifiers.shift ? 8 : 0);
    const text = mask & ~8 ? undefined : (known?.text ?? single);
    await page.session.send("Input.dispatchKeyEvent", {
      type: text ? "keyDown" : "rawKeyDown",
      key,
      code,
      windowsVirtualKeyCode: keyCode,
      modifiers: mask,
      ...(text ? { text, unmodifiedText: text } : {}),
    });
    await page.session.send("Input.dispatchKeyEvent", { type: "keyUp", key, code, windowsVirtualKeyCode: keyCode, modifiers: mask });
  }

  const session: DesktopSession = {
    backend,
    shell,
    host,
    window,
    page,
    userDataPath,
    authEncryption,
    output,
    saveDialogs,
    answerSaveDialog(filePath) {
      saveAnswer = { filePath };
    },
    async goto(route) {
      // a load that the page's own navigation overtook (ERR_ABORTED) is made again once the
      // document in the window has loaded
      for (let attempt = 1; ; attempt += 1) {
        try {
          await page.loadURL(new URL(route, "app://bundle/").href);
          return;
        } catch (error) {
          if (attempt >= 5 || !String(error).includes("ERR_ABORTED")) throw error;
          await waitFor("document.readyState === 'complete'", "the document in the window to load", {}).catch(() => undefined);
        }
      }
    },
    async click(target, waitOptions) {
      await guardedClick(target, waitOptions);
    },
    async type(target, text, typeOptions = {}) {
      await guardedClick(target, typeOptions);
      if (typeOptions.clear) {
        await press("a", { control: true });
        await press("Backspace");
      }
      for (const character of text) {
        if (character === "\n") await press("Enter");
        else await page.session.send("Input.insertText", { text: character });
      }
    },
    press,
    async text(target) {
      if (target === undefined) return evaluate<string>("document.body ? document.body.innerText : ''");
      return (await locate(target, {}, false)).text;
    },
    async isVisible(target) {
      const found = await evaluate<FoundElement>(pageCall(findInPage, serializeTarget(target))).catch(() => null);
      return Boolean(found?.found && found.visible);
    },
    async waitForText(text, waitOptions) {
      const pattern = typeof text === "string" ? null : { source: text.source, flags: text.flags };
      const wanted = typeof text === "string" ? text.replace(/\s+/g, " ").trim() : null;
      await waitFor(
        `(() => { const body = (document.body ? document.body.innerText : "").replace(/\\s+/g, " "); ` +
          (pattern
            ? `return new RegExp(${JSON.stringify(pattern.source)}, ${JSON.stringify(pattern.flags)}).test(body); })()`
            : `return body.includes(${JSON.stringify(wanted)}); })()`),
        `the text ${String(text)}`,
        waitOptions,
      );
    },
    async waitForPath(route, waitOptions) {
      const check =
        typeof route === "string"
          ? `(() => { const path = location.pathname.replace(/\\/+$/, "") || "/"; const wanted = ${JSON.stringify(route)}; ` +
            `return wanted.includes("?") ? path + location.search === wanted : path === (wanted.replace(/\\/+$/, "") || "/"); })()`
          : `new RegExp(${JSON.stringify(route.source)}, ${JSON.stringify(route.flags)}).test(location.pathname + location.search)`;
      await waitFor(check, `the path ${String(route)}`, waitOptions);
    },
    waitFor: (script, waitOptions) => waitFor(script, `the script ${script.slice(0, 80)}`, waitOptions),
    location: () => evaluate("({ pathname: location.pathname, search: location.search, href: location.href })"),
    evaluate,
    consoleProblems,
    async screenshot(name) {
      await mkdir(SCREENSHOT_FOLDER, { recursive: true });
      const file = path.join(SCREENSHOT_FOLDER, `${name.replace(/[^a-zA-Z0-9._-]+/g, "-")}.png`);
      const { data } = await page.session.send("Page.captureScreenshot", { format: "png" });
      // whole files only: another run beside this one may write the same name
      const partial = `${file}.${process.pid}.partial`;
      await writeFile(partial, Buffer.from(data, "base64"));
      await rename(partial, file);
      return file;
    },
    async outbox() {
      const text = await readFile(backend.outboxPath, "utf8").catch(() => "");
      return text
        .split("\n")
        .filter((line) => line.trim())
        .map((line) => JSON.parse(line) as OutboxEntry);
    },
    latestCode: (to) => backend.latestCode(to),
    async close(closeOptions = {}) {
      shell.app.quit();
      // a quit the page holds up (or that never ends) is forced, so Chromium never outlives the session
      const ended = await Promise.race([exit.then(() => true), sleep(10_000).then(() => false)]);
      if (!ended) {
        shell.app.exit(0);
        await Promise.race([exit, sleep(10_000)]);
      }
      if (!options.reuseBackend && !closeOptions.keepBackend) await backend.close().catch(() => undefined);
      await rm(temporary, { recursive: true, force: true }).catch(() => undefined);
      if (!options.userDataPath && !closeOptions.keepUserData) {
        await rm(userDataPath, { recursive: true, force: true }).catch(() => undefined);
      }
    },
  };

  if (options.waitForLoad !== false) {
    await waitFor("document.readyState === 'complete'", "the first page load").catch(() => undefined);
  }
  return session;
}
