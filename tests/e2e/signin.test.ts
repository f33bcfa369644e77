// Sign-in by one-time code and onboarding in the real host against the local backend, with the
// codes read from its outbox: e-mail sign-in with a wrong code then the right one, the onboarding
// steps, sign-out and sign-in again; SMS sign-in through the e-mail step; and, on Linux, the
// application's own sign-in store over a real GNOME Keyring on a private session bus.
import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { createDesktopAuthEncryption } from "../../host/auth/auth-encryption";
import { execFileRunner } from "../../host/shell/native/command-runner";
import { createStringEncryption } from "../../host/shell/native/encryption";
import { secretServiceAttributes } from "../../host/shell/native/secret-service";
import { startPrivateKeyring, type PrivateKeyring } from "../../scripts/private-keyring";
import { startDesktopSession, type DesktopSession } from "./harness";

const FLOW_TIMEOUT_MS = 180_000;
const STEP_TIMEOUT = { timeoutMs: 20_000 };

let session: DesktopSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

function codeFor(to: string): string {
  const code = session!.latestCode(to);
  if (code === null) throw new Error(`No code was sent to ${to}.`);
  return code;
}

/** A 6-digit code that is not the one sent. */
function wrongCodeFor(code: string): string {
  return code === "000000" ? "111111" : "000000";
}

async function shot(name: string) {
  await session!.screenshot(`signin-${name}`);
}

async function signInByEmail(typed: string, address: string) {
  await session!.waitForPath("/login", STEP_TIMEOUT);
  await session!.type({ label: "Email" }, typed);
  await session!.click({ role: "button", name: "Continue with email" });
  await session!.waitForText("We emailed a 6-digit verification code to", STEP_TIMEOUT);
  await session!.waitForText(address);
  return codeFor(address);
}

const completeOnboarding = makeFunctionReference<"mutation">("onboarding:completeOnboarding");

/** Finishes onboarding for the signed-in user, as the profile step (not built yet) will. */
async function finishOnboardingInBackend() {
  const namespace = session!.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  const token = await session!.evaluate<string | null>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
  if (!token) throw new Error("The page holds no sign-in token.");
  const http = new ConvexHttpClient(session!.backend.url, { fetch: trustingFetch(session!.backend.certificate) });
  http.setAuth(token);
  await http.mutation(completeOnboarding, {});
}

describe("sign-in by one-time code", () => {
  it(
    "e-mail: a wrong code then the right one, the onboarding steps, sign-out, and sign-in again to /app/chat",
    async () => {
      session = await startDesktopSession();
      await session.waitFor("!!document.querySelector('input[type=email]')", STEP_TIMEOUT);
      await shot("01-login");

      const code = await signInByEmail("Field.Agent@Ostrel.TEST", "field.agent@ostrel.test");
      // The page is built for the local backend, which writes codes to its outbox.
      await session.waitForText("the code is written to outbox.jsonl in its data folder");
      await shot("02-email-code");
      await session.type({ label: "Verification code" }, wrongCodeFor(code));
      await session.click({ role: "button", name: "Continue" });
      await session.waitForText("Invalid code. Please check your email and try again.", STEP_TIMEOUT);
      await shot("03-email-code-wrong");
      await session.type({ label: "Verification code" }, code, { clear: true });
      await session.click({ role: "button", name: "Continue" });

      // The address that signed in is verified already, so the e-mail step passes on at once.
      await session.waitForPath("/onboarding/username", STEP_TIMEOUT);
      await session.waitForText("Choose a username so we know what to call you.");
      await shot("04-username");
      await session.type({ label: "Username" }, "x");
      await session.press("Enter");
      await session.waitForText("Username must be at least 3 characters");
      await session.type({ label: "Username" }, " FieldAgent7 ", { clear: true });
      await session.click({ role: "button", name: "Continue" });

      await session.waitForPath("/onboarding/workspace", STEP_TIMEOUT);
      await session.waitFor(
        `document.querySelector('#onboarding-workspace')?.placeholder === "fieldagent7's Workspace"`,
        STEP_TIMEOUT,
      );
      await shot("05-workspace");
      await session.click({ role: "button", name: "Continue" });

      await session.waitForPath("/onboarding/phone", STEP_TIMEOUT);
      await session.waitForText("Add a phone number?");
      await shot("06-phone");
      await session.type({ label: "Phone" }, "4155550142");
      expect(await session.text({ label: "Phone" })).toBe("(415) 555-0142");
      await session.click({ role: "button", name: "Continue" });
      await session.waitForText("We sent a verification code to", STEP_TIMEOUT);
      await session.waitForText("•••• 0142");
      await shot("07-phone-code");
      const smsCode = codeFor("+14155550142");
      await session.type({ label: "Enter 6-digit verification code" }, wrongCodeFor(smsCode));
      await session.waitForText("Invalid verification code", STEP_TIMEOUT);
      await shot("08-phone-code-wrong");
      await session.type({ label: "Enter 6-digit verification code" }, smsCode);
      await session.waitForPath("/onboarding/profile", STEP_TIMEOUT);
      await shot("09-profile");

      await finishOnboardingInBackend();
      await session.goto("/app/chat");
      await session.waitForPath("/app/chat", STEP_TIMEOUT);
      await session.click({ role: "button", name: "Account" }, STEP_TIMEOUT);
      await session.click({ role: "menuitem", name: "Log Out" });
      await session.waitForPath("/login", STEP_TIMEOUT);
      await session.waitFor("!!document.querySelector('input[type=email]')", STEP_TIMEOUT);

      const again = await signInByEmail("field.agent@ostrel.test", "field.agent@ostrel.test");
      expect(again).not.toBe(code);
      await session.type({ label: "Verification code" }, again);
      await session.press("Enter");
      await session.waitForPath("/app/chat", STEP_TIMEOUT);
      await shot("10-back-in-chat");

      // A refused address is remembered and followed once signed in again.
      await session.click({ role: "button", name: "Account" }, STEP_TIMEOUT);
      await session.click({ role: "menuitem", name: "Log Out" });
      await session.waitForPath("/login", STEP_TIMEOUT);
      await session.goto("/app/projects?view=graph");
      await session.waitForPath(`/login?redirect=${encodeURIComponent("/app/projects?view=graph")}`, STEP_TIMEOUT);
      const third = await signInByEmail("field.agent@ostrel.test", "field.agent@ostrel.test");
      await session.type({ label: "Verification code" }, third);
      await session.press("Enter");
      await session.waitForPath("/app/projects?view=graph", STEP_TIMEOUT);
    },
    FLOW_TIMEOUT_MS,
  );

  it(
    "SMS: a UK number signs in, and a new user adds and verifies an e-mail address",
    async () => {
      session = await startDesktopSession();
      await session.waitForPath("/login", STEP_TIMEOUT);
      await session.click({ role: "tab", name: "Phone" });
      await session.waitForText("Enter your phone number to sign in or create an account.");
      await session.click({ role: "combobox", name: "Country code" });
      await session.click({ role: "option", name: "+44" });
      await session.waitFor("!document.querySelector('[role=listbox]')");
      await session.type({ label: "Phone" }, "7911123456");
      await shot("11-login-phone");
      expect(await session.text({ label: "Phone" })).toBe("7911 1234 56");
      await shot("11-login-phone");
      await session.click({ role: "button", name: "Continue" });
      await session.waitForText("Verification code sent successfully!", STEP_TIMEOUT);
      await session.waitForText("Step 2 of 2: Enter verification code", STEP_TIMEOUT);
      await shot("12-login-phone-code");
      await session.type({ label: "Enter 6-digit verification code" }, codeFor("+447911123456"));

      await session.waitForPath("/onboarding/email", STEP_TIMEOUT);
      await session.waitForText("Add your email", STEP_TIMEOUT);
      await shot("13-onboarding-email");
      await session.type({ label: "Email" }, "  SMS.Analyst@Ostrel.test ");
      await session.click({ role: "button", name: "Continue" });
      await session.waitForText("Verify your email", STEP_TIMEOUT);
      await shot("14-onboarding-email-code");
      await session.type({ label: "Verification code" }, "12345");
      await session.click({ role: "button", name: "Verify" });
      await session.waitForText("Enter the 6-digit code.");
      await session.type({ label: "Verification code" }, codeFor("sms.analyst@ostrel.test"), { clear: true });
      await session.click({ role: "button", name: "Verify" });

      await session.waitForPath("/onboarding/username", STEP_TIMEOUT);
      await session.type({ label: "Username" }, "smsanalyst");
      await session.press("Enter");
      await session.waitForPath("/onboarding/workspace", STEP_TIMEOUT);
      await session.type({ label: "Workspace name" }, "Signals Desk");
      await session.press("Enter");
      // The number that signed in is verified already, so the phone step passes on at once.
      await session.waitForPath("/onboarding/profile", STEP_TIMEOUT);
    },
    FLOW_TIMEOUT_MS,
  );

  describe.runIf(process.platform === "linux")("Linux: the sign-in kept in the Secret Service", () => {
    let folder: string;
    let keyring: PrivateKeyring | undefined;
    let backend: DesktopSession["backend"] | undefined;
    beforeAll(async () => {
      folder = await mkdtemp(path.join(os.tmpdir(), "ostrel-e2e-keyring-"));
    });
    afterAll(async () => {
      await session?.close();
      session = undefined;
      await backend?.close();
      await keyring?.close();
      await rm(folder, { recursive: true, force: true });
    });

    /** A host start over `userDataPath` with the encryption the application builds for Linux. */
    const startOver = (userDataPath: string, env: NodeJS.ProcessEnv, reuseBackend?: DesktopSession["backend"]) =>
      startDesktopSession({
        userDataPath,
        ...(reuseBackend ? { reuseBackend } : {}),
        authEncryption: createDesktopAuthEncryption(createStringEncryption({ platform: "linux", userDataPath, env }), "linux"),
      });

    async function signIn(address: string) {
      const code = await signInByEmail(address, address);
      await session!.type({ label: "Verification code" }, code);
      await session!.press("Enter");
    }

    it(
      "signs in, stays signed in across restarts, waits out a locked keyring and starts afresh after the key is deleted",
      async () => {
        keyring = await startPrivateKeyring({ folder: path.join(folder, "keyring"), password: randomBytes(16).toString("hex"), prompts: false });
        const userDataPath = path.join(folder, "user-data");
        session = await startOver(userDataPath, keyring.env);
        backend = session.backend;
        await signIn("analyst@ostrel.test");
        await session.waitForPath("/app/chat", STEP_TIMEOUT);
        const stored = await readdir(path.join(userDataPath, "auth"));
        expect(stored).toHaveLength(1);
        await session.close({ keepBackend: true });

        session = await startOver(userDataPath, keyring.env, backend);
        await session.waitForPath("/app/chat", STEP_TIMEOUT);
        await session.close();

        // Locked: the screen, then "Try again" once it is unlocked.
        await keyring.lock();
        session = await startOver(userDataPath, keyring.env, backend);
        await session.waitForText("Secure sign-in is unavailable", STEP_TIMEOUT);
        await shot("15-linux-keyring-locked");
        await keyring.unlock();
        await session.click({ role: "button", name: "Try again" });
        await session.waitForPath("/app/chat", STEP_TIMEOUT);
        await session.close();

        // The key item deleted: the old file cannot be opened until it is cleared.
        const clear = await execFileRunner("secret-tool", ["clear", ...secretServiceAttributes(userDataPath)], { env: keyring.env });
        expect(clear.code).toBe(0);
        session = await startOver(userDataPath, keyring.env, backend);
        await session.waitForText("Secure sign-in is unavailable", STEP_TIMEOUT);
        expect(await readdir(path.join(userDataPath, "auth"))).toEqual(stored);
        await session.click({ role: "button", name: "Clear saved sign-in" });
        await session.waitForPath(/^\/login/, STEP_TIMEOUT);
        expect(await readdir(path.join(userDataPath, "auth"))).toEqual([]);
        await signIn("analyst@ostrel.test");
        await session.waitForPath("/app/chat", STEP_TIMEOUT);
        await session.close();
        session = undefined;
      },
      FLOW_TIMEOUT_MS,
    );

    it(
      "without a Secret Service, the accepted code ends on the unavailable screen",
      async () => {
        const userDataPath = path.join(folder, "no-service");
        session = await startOver(userDataPath, { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus" });
        await signIn("analyst@ostrel.test");
        await session.waitForText("Secure sign-in is unavailable", STEP_TIMEOUT);
        await shot("16-linux-no-secret-service");
        expect(await session.isVisible({ selector: "input[type=email]" })).toBe(false);
      },
      FLOW_TIMEOUT_MS,
    );
  });
});
