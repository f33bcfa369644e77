// The harness itself: a session starts the backend and the real host, the page loads with its
// bridge, input reaches the page as a user's would, and sign-in files go through the test
// encryption adapter and survive a restart over the same user data.
import { readdir, readFile, rm, stat } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, WALK_CLOCK_START, type DesktopSession } from "./harness";

let session: DesktopSession;

beforeAll(async () => {
  session = await startDesktopSession();
});

afterAll(async () => {
  await session?.close();
});

describe("the end-to-end harness", () => {
  it("opens the page at the app origin with the trusted bridge, on the sign-in screen or the stand-in page", async () => {
    await session.waitFor("document.getElementById('root')?.childElementCount > 0");
    const bridge = await session.evaluate<Record<string, unknown>>(
      "({ kind: ostrelDesktop.kind, appVersion: ostrelDesktop.appVersion, protocolVersion: ostrelDesktop.protocolVersion, process: typeof process })",
    );
    expect(bridge).toEqual({ kind: "desktop", appVersion: "0.1.0", protocolVersion: 1, process: "undefined" });
    const { href } = await session.location();
    expect(new URL(href).origin).toBe("https://bundle.invalid");
    if (await session.isVisible({ selector: 'input[type="email"]' })) await session.waitForPath("/login");
    const file = await session.screenshot("harness-first-screen");
    expect((await readFile(file)).subarray(1, 4).toString()).toBe("PNG");
    expect(session.output.stderr).toBe("");
  });

  it("runs the page and this process on the walk clock, from its instant on", async () => {
    const [page, here] = [await session.evaluate<number>("Date.now()"), Date.now()];
    expect(Math.abs(page - here)).toBeLessThan(2000);
    expect(here - WALK_CLOCK_START).toBeGreaterThanOrEqual(0);
    expect(here - WALK_CLOCK_START).toBeLessThan(10 * 60_000);
    expect(await session.evaluate("new Date().getTime() - Date.now() < 1000 && new Date(0).getTime() === 0 && typeof Date() === 'string'")).toBe(true);
  });

  it("clicks, types and presses keys as trusted input, and reads what is shown", async () => {
    await session.evaluate(`(() => {
      const form = document.createElement("form");
      form.id = "harness-check";
      form.innerHTML = '<label for="harness-field">Call sign</label><input id="harness-field"><button type="button">Record</button><output></output>';
      form.style.cssText = "position:fixed;inset:auto 0 0 0;z-index:99999;background:#fff;color:#000";
      const log = [];
      form.addEventListener("submit", (event) => { event.preventDefault(); log.push("submit:" + event.isTrusted); });
      form.querySelector("button").addEventListener("click", (event) => {
        log.push("click:" + event.isTrusted);
        form.querySelector("output").textContent = "Recorded " + form.querySelector("input").value;
      });
      form.querySelector("input").addEventListener("keydown", (event) => { if (event.key === "Enter") log.push("enter:" + event.isTrusted); });
      window.__harnessLog = log;
      document.body.append(form);
    })()`);
    await session.type({ label: "Call sign" }, "Kestrel 7");
    await session.press("Enter");
    await session.click({ role: "button", name: /^rec/i });
    await session.waitForText("Recorded Kestrel 7");
    expect(await session.text({ selector: "#harness-check output" })).toBe("Recorded Kestrel 7");
    expect(await session.text({ label: "Call sign" })).toBe("Kestrel 7");
    expect(await session.isVisible({ text: /Recorded \w+ \d/ })).toBe(true);
    expect(await session.evaluate("window.__harnessLog")).toEqual(["enter:true", "submit:true", "click:true"]);
    await session.type({ label: "Call sign" }, "Osprey", { clear: true });
    expect(await session.text({ label: "Call sign" })).toBe("Osprey");
    await expect(session.click({ role: "button", name: "No such button" }, { timeoutMs: 200 })).rejects.toThrow(/not found/);
    await session.evaluate("document.getElementById('harness-check').remove()");
  });

  it("keeps sign-in values in a file encrypted by the test adapter, readable after a restart", async () => {
    const key = `__convexAuthJWT_${session.backend.url.replace(/[^a-zA-Z0-9]/g, "")}`;
    await session.evaluate(`ostrelDesktop.auth.setItem(${JSON.stringify(key)}, "signed-token")`);
    const folder = path.join(session.userDataPath, "auth");
    const [file] = await readdir(folder);
    const bytes = await readFile(path.join(folder, file!));
    expect(bytes.includes(Buffer.from("signed-token"))).toBe(false);
    expect((await stat(path.join(folder, file!))).mode & 0o777).toBe(0o600);

    const { userDataPath, authEncryption, backend } = session;
    await session.close({ keepUserData: true, keepBackend: true });
    session = await startDesktopSession({ userDataPath, authEncryption, reuseBackend: backend });
    expect(await session.evaluate(`ostrelDesktop.auth.getItem(${JSON.stringify(key)})`)).toBe("signed-token");
    await session.close();
    await backend.close();
    await rm(userDataPath, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    session = undefined as unknown as DesktopSession;
  });

  it("reads the backend's outbox of one-time codes", async () => {
    session = await startDesktopSession();
    expect(await session.outbox()).toEqual([]);
    expect(session.latestCode("nobody@ostrel.test")).toBeNull();
  });
});
