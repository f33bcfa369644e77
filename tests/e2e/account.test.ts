// The account page in the real host against the local backend: an avatar through the file field
// and its reset, the username, an e-mail change by code (a wrong one first) and signing in with
// the new address, the phone changed and removed, the wall-display card into display mode and
// back with the operator shortcut, the viewer's read-only card, deleting an account; Spanish.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { chooseMenuItem, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const AVATAR = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "avatar.png");
const NEW_EMAIL = "avery.quinn@ostrel.test";

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`account-${name}`);
}

const dialogGone = () =>
  session.waitFor(
    "!document.querySelector('[role=dialog], [role=alertdialog], [data-slot=alert-dialog-overlay]') && document.body.style.pointerEvents !== 'none'",
    STEP,
  );

async function signOut() {
  await chooseMenuItem(session, /log out|sign out|cerrar sesión/i);
  await session.waitForPath("/login", STEP);
}

async function chooseFile(selector: string, file: string) {
  const { result } = (await session.page.session.send("Runtime.evaluate", {
    expression: `document.querySelector(${JSON.stringify(selector)})`,
  })) as { result: { objectId: string } };
  await session.page.session.send("DOM.setFileInputFiles", { files: [file], objectId: result.objectId });
}

async function typeCode(code: string) {
  await session.type({ selector: "input[autocomplete=one-time-code], input[inputmode=numeric]" }, code);
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
  await session.goto("/app/settings/account");
  await session.waitForText("Your Avatar", STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("profile", () => {
  it("uploads an avatar through the file field and resets it", async () => {
    await chooseFile("#avatar_field", AVATAR);
    await session.waitFor("!!document.querySelector('[data-slot=avatar-picker] img')?.complete", STEP);
    await shot("01-wide-dark-avatar");
    await session.click({ role: "button", name: "Reset" });
    await session.waitFor("!document.querySelector('[data-slot=avatar-picker] img')", STEP);
    expect(await session.evaluate("document.getElementById('avatar_field').value")).toBe("");
  });

  it('saves " Alice01 " as alice01; a taken name shows Something went wrong', async () => {
    await session.type({ label: "Username" }, " Alice01 ", { clear: true });
    await session.click({ role: "button", name: "Save" });
    await session.waitFor("document.querySelector('input[aria-label=Username]').value === 'alice01'", STEP);
    await session.type({ label: "Username" }, "jordan", { clear: true });
    await session.click({ role: "button", name: "Save" });
    await session.waitForText("Something went wrong", STEP);
  });
});

describe("contacts", () => {
  it("changes the e-mail with a wrong, then the right code", async () => {
    await session.click({ role: "button", name: "Change email" });
    await session.type({ label: "New email address" }, NEW_EMAIL);
    await session.click({ role: "button", name: "Send verification code" });
    await session.waitFor("!!document.querySelector('input[autocomplete=one-time-code], input[inputmode=numeric]')", STEP);
    const code = session.latestCode(NEW_EMAIL)!;
    await typeCode(code === "000000" ? "111111" : "000000");
    await session.waitForText("Invalid verification code", STEP);
    await typeCode(code);
    await session.waitForText("Email updated successfully", STEP);
    await session.waitForText(NEW_EMAIL, STEP);
    await shot("02-wide-dark-email-changed");
  });

  it("changes the phone number and removes it", async () => {
    await session.click({ role: "button", name: "Change Phone Number" });
    await session.type({ label: "New phone number" }, "4155550188");
    await session.press("Enter");
    await session.waitFor("!!document.querySelector('input[autocomplete=one-time-code], input[inputmode=numeric]')", STEP);
    await typeCode(session.latestCode("+14155550188")!);
    await session.waitForText("Phone number updated successfully", STEP);
    await session.click({ role: "button", name: "Remove Phone" });
    await session.waitFor("!!document.querySelector('[role=alertdialog]')", STEP);
    await session.click({ selector: "[role=alertdialog] button.bg-destructive" });
    await dialogGone();
    await session.waitForText("SMS delivery will be enabled after verification", STEP);
  });

  it("signs in with the new address", async () => {
    await signOut();
    await signInByEmail(session, NEW_EMAIL, STEP);
  });
});

describe("the display card", () => {
  it("picks a display and the locked kiosk, saves, starts display mode and comes back with the shortcut", async () => {
    await session.goto("/app/settings/account");
    await session.waitForText("Ostrel Display", STEP);
    // Organization role for the card: the owner's team.
    await session.click({ role: "button", name: "Workspaces" });
    await session.click({ role: "menuitem", name: "Ostrel Research" });
    await session.waitFor("document.querySelector('[data-slot=workspace-name]')?.textContent === 'Ostrel Research'", STEP);
    await session.click({ role: "combobox", name: "Target display" });
    await session.click({ selector: "[role=option]" });
    await session.waitFor("!document.querySelector('[role=listbox]') && document.body.style.pointerEvents !== 'none'", STEP);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await session.click({ role: "combobox", name: "Window behavior" });
    await session.click({ role: "option", name: "Locked kiosk" });
    await session.click({ role: "button", name: "Save" });
    await session.waitFor("[...document.querySelectorAll('button')].some((b) => b.textContent === 'Save' && !b.disabled)", STEP);
    await shot("03-wide-dark-display-card");
    await session.click({ role: "button", name: "Start Display" });
    await session.waitForPath(/\/app\/osint\/monitor/, STEP);
    await session.press("D", { control: true, shift: true });
    await session.waitForPath("/app/settings/account", STEP);
    await session.waitForText("Ostrel Display", STEP);
  });
});

describe("another account", () => {
  it("the viewer, in the organization, sees the card read-only with the amber line", async () => {
    await signOut();
    await signInByEmail(session, "viewer@ostrel.test", STEP);
    await session.click({ role: "button", name: "Workspaces" });
    await session.click({ role: "menuitem", name: "Ostrel Research" });
    await session.waitFor("document.querySelector('[data-slot=workspace-name]')?.textContent === 'Ostrel Research'", STEP);
    await chooseMenuItem(session, "Account");
    await session.waitForPath("/app/settings/account", STEP);
    await session.waitForText("A workspace owner or administrator must provision this display.", STEP);
    expect(await session.evaluate("[...document.querySelectorAll('[data-slot=display-provisioning-card] button')].every((b) => b.disabled)")).toBe(true);
  });

  it("in Spanish and light, narrow", async () => {
    await chooseMenuItem(session, "Language");
    await session.waitForText("Tu avatar", STEP);
    await chooseMenuItem(session, "Tema");
    await session.waitFor("document.documentElement.classList.contains('light')", STEP);
    await shot("04-wide-light-spanish");
    await setViewport(session, 420, 860);
    await shot("05-narrow-light-spanish");
    await setViewport(session, 1440, 900);
  });

  it("deletes the account with the typed phrase (paste refused) and lands on /login", async () => {
    await session.click({ role: "button", name: "Eliminar cuenta" });
    await session.waitFor("!!document.getElementById('delete-confirm')", STEP);
    await session.evaluate(
      "(() => { const field = document.getElementById('delete-confirm'); const data = new DataTransfer(); data.setData('text/plain', 'delete my account'); field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })); return true; })()",
    );
    expect(await session.evaluate("document.getElementById('delete-confirm').value")).toBe("");
    await session.type({ selector: "#delete-confirm" }, "delete my account");
    await shot("06-wide-light-delete");
    await session.click({ role: "button", name: "Eliminar la cuenta definitivamente" });
    await session.waitForPath("/login", STEP);
    // The refused username and the wrong code are logged on purpose; nothing else may be.
    const expected = /This username is already taken|Invalid verification code|Verification failed/;
    expect(session.consoleProblems.filter((problem) => problem.level === "error" && !expected.test(problem.text))).toEqual([]);
  });
});
