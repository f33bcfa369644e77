// The onboarding profile step in the real host against the local backend: the demo newcomer reaches
// it, names a topic, watches the agent set up the brief and lands on the chat once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "newcomer@ostrel.test";

let session: DesktopSession;

beforeAll(async () => {
  session = await startDesktopSession({ backend: { chat: { localDelayMs: 5 } } });
  await setViewport(session, 1440, 900);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("the onboarding profile step", () => {
  it("sets up the first brief from a topic and opens the chat once", async () => {
    await session.waitForPath("/login", STEP);
    await session.type({ label: "Email" }, EMAIL, STEP);
    await session.click({ role: "button", name: "Continue with email" });
    await session.waitForText("We emailed a 6-digit verification code to", STEP);
    await session.type({ label: "Verification code" }, session.latestCode(EMAIL)!);
    await session.press("Enter");
    await session.waitForPath("/onboarding/workspace", STEP);
    await session.type({ label: "Workspace name" }, "Lunar Desk", STEP);
    await session.press("Enter");
    await session.waitForPath("/onboarding/phone", STEP);
    await session.click({ role: "button", name: /Skip for now/ }, STEP);
    await session.waitForPath("/onboarding/profile", STEP);
    await session.waitForText("What should Ostrel brief you on?", STEP);
    await session.screenshot("onboarding-profile-01-step");
    await session.type({ selector: "[data-slot=onboarding-profile-step] textarea" }, "Lunar mining logistics");
    await session.press("Enter");
    await session.waitFor("!!document.querySelector('[data-slot=tool-activity]')", STEP);
    await session.waitFor("!!document.querySelector('[data-slot=onboarding-created]')", STEP);
    await session.screenshot("onboarding-profile-02-created");
    await session.click({ role: "button", name: /Continue/ });
    await session.waitForPath("/app/chat", STEP);
    // The automatic finish that follows does not navigate again.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect((await session.location()).pathname).toBe("/app/chat");
    expect(session.consoleProblems).toEqual([]);
  });
});
