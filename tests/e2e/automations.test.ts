// The automations page in the real host against the local backend: a weekly automation created
// through the form, Run now until the run succeeds, its chat, pause and activate, a draft made
// active by editing, run histories, notifications, an unavailable project scope, Spanish;
// screenshots wide and narrow in both themes.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { makeFunctionReference } from "convex/server";
import { ConvexHttpClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { signInTokens } from "../../backend/conformance/support/session";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport as setViewportOf, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "backend", "conformance", "fixtures", "functions");
const list = makeFunctionReference<"query">("automations/queries:list");

let session: DesktopSession;
let backendClient: ConvexHttpClient;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`automations-${name}`);
}

const dialogGone = () =>
  session.waitFor("!document.querySelector('[role=dialog], [data-slot=dialog-overlay]') && document.body.style.pointerEvents !== 'none'", STEP);

/** A selector of the card of the automation named so. */
const cardOf = (name: string) =>
  `[...document.querySelectorAll('[data-automation-id]')].find((card) => card.querySelector('[data-slot=card-title], .truncate')?.textContent === ${JSON.stringify(name)})`;

async function chooseOption(label: string, option: string) {
  await session.click({ label });
  await session.waitFor("!!document.querySelector('[role=listbox]')", STEP);
  await session.click({ role: "option", name: new RegExp(`^${option}$`) });
  await session.waitFor(`!document.querySelector('[role=listbox]') && document.getElementById(${JSON.stringify(`automation-${label.toLowerCase()}`)})?.textContent === ${JSON.stringify(option)}`, STEP);
}

type Item = { automation: { _id: string; name: string; status: string; trigger: Record<string, unknown> } };

beforeAll(async () => {
  session = await startDesktopSession({ backend: { extraFunctionDirs: [FIXTURES], chat: { localDelayMs: 40 } } });
  await setViewportOf(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
  const fetch = trustingFetch(session.backend.certificate);
  const tokens = await signInTokens({ ...session.backend, fetch } as never, { email: EMAIL });
  backendClient = new ConvexHttpClient(session.backend.url, { fetch, auth: tokens.token });
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("automations", () => {
  it("lists the demo automations with notifications and the policy card", async () => {
    await session.goto("/app/workflows");
    await session.waitForText("Weekly market risk brief", STEP);
    await session.waitForText("Run notifications", STEP);
    await session.waitForText("Weekly at 09:00 · America/New York", STEP);
    expect(await session.text()).toContain("Execution policy");
    await shot("01-wide-dark-list");
  });

  it("creates a weekly automation whose stored trigger has a weekday and no day of month", async () => {
    await session.click({ role: "button", name: "New automation" });
    await session.waitForText("Configure one bounded Agent Ostrel run.", STEP);
    await session.type({ label: "Title" }, "Walk weekly digest");
    await session.type({ label: "What should Agent Ostrel do?" }, "Summarise the latest shipping incidents.");
    await chooseOption("Repeat", "Weekly");
    await chooseOption("Day", "Thursday");
    await chooseOption("Timezone", "Europe/London");
    await shot("02-wide-dark-form");
    await session.click({ role: "button", name: "Create automation" });
    await dialogGone();
    await session.waitForText("Walk weekly digest", STEP);
    const items = (await backendClient.query(list, { limit: 50 })) as Item[];
    const created = items.find((item) => item.automation.name === "Walk weekly digest")!;
    expect(created.automation.trigger).toMatchObject({ kind: "schedule", frequency: "weekly", dayOfWeek: 4, timezone: "Europe/London" });
    expect(created.automation.trigger).not.toHaveProperty("dayOfMonth");
    expect(await session.evaluate<string>(`${cardOf("Walk weekly digest")}.querySelector('[data-testid=last-run]').textContent`)).toBe(
      "Last runNever—",
    );
  });

  it("Run now takes the card's last run through Running to Succeeded, and the chat shows the reply", async () => {
    // Records every last-run word the card shows.
    await session.evaluate(`(() => {
      window.__lastRunWords = [];
      const card = ${cardOf("Walk weekly digest")};
      const read = () => { const word = card.querySelector('[data-testid=last-run-status]')?.textContent; if (word && window.__lastRunWords.at(-1) !== word) window.__lastRunWords.push(word); };
      read();
      new MutationObserver(read).observe(card, { subtree: true, childList: true, characterData: true });
      return true;
    })()`);
    await session.evaluate(`${cardOf("Walk weekly digest")}.querySelector('button').click() || true`);
    await session.waitFor(`window.__lastRunWords.at(-1) === 'Succeeded'`, STEP);
    const words = await session.evaluate<string[]>("window.__lastRunWords");
    // The run is over in milliseconds: a busy page may draw its queued and running states in one
    // go with the end, but never out of order.
    const order = ["Never", "Queued", "Running", "Succeeded"];
    expect(words.map((word) => order.indexOf(word))).toEqual([...words.map((word) => order.indexOf(word))].sort((a, b) => a - b));
    expect(words.every((word) => order.includes(word))).toBe(true);
    expect(["Never", "Queued"]).toContain(words[0]);
    await session.waitForText("Automation run queued", STEP);
    await shot("03-wide-dark-succeeded");
    await session.evaluate(`[...${cardOf("Walk weekly digest")}.querySelectorAll('a')].find((a) => a.textContent === 'Open automation chat').click() || true`);
    await session.waitForPath(/^\/app\/chat\/.+/, STEP);
    await session.waitForText("Walk weekly digest", STEP);
    // The local analyst's reply opens with the instructions it was given.
    await session.waitForText("Summarise the latest shipping incidents.", STEP);
    await shot("04-wide-dark-chat");
    await session.goto("/app/workflows");
    // The chat sidebar names the thread too: wait for the card, not the text.
    await session.waitFor(`!!${cardOf("Walk weekly digest")}`, STEP);
  });

  it("pauses and activates; editing a draft makes it active", async () => {
    const button = (card: string, name: string) =>
      `[...${cardOf(card)}.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(name)})`;
    await session.evaluate(`${button("Walk weekly digest", "Pause")}.click() || true`);
    await session.waitFor(`${button("Walk weekly digest", "Activate")} && ${cardOf("Walk weekly digest")}.textContent.includes('Paused')`, STEP);
    expect(await session.evaluate<boolean>(`${button("Walk weekly digest", "Run now")}.disabled`)).toBe(true);
    await session.evaluate(`${button("Walk weekly digest", "Activate")}.click() || true`);
    await session.waitFor(`!!${button("Walk weekly digest", "Pause")}`, STEP);

    const draft = "Quarterly drone strike tally";
    expect(await session.evaluate<boolean>(`${button(draft, "Run now")}.disabled && ${button(draft, "Activate")}.disabled`)).toBe(true);
    await session.evaluate(`${button(draft, "Edit")}.click() || true`);
    await session.waitForText("Edit automation", STEP);
    await shot("05-wide-dark-edit");
    await session.click({ role: "button", name: "Save changes" });
    await dialogGone();
    await session.waitFor(`!!${button(draft, "Pause")}`, STEP);
    const items = (await backendClient.query(list, { limit: 50 })) as Item[];
    expect(items.find((item) => item.automation.name === draft)!.automation.status).toBe("active");
  });

  it("opens two run histories in turn, one at a time", async () => {
    const history = (card: string) => `[...${cardOf(card)}.querySelectorAll('button')].find((b) => b.textContent === 'History')`;
    await session.evaluate(`${history("Weekly market risk brief")}.click() || true`);
    await session.waitFor(`!!${cardOf("Weekly market risk brief")}.querySelector('[data-testid=run-history]')`, STEP);
    await shot("06-wide-dark-history");
    await session.evaluate(`${history("Red Sea shipping watch")}.click() || true`);
    await session.waitFor(`!!${cardOf("Red Sea shipping watch")}.querySelector('[data-testid=run-history]')`, STEP);
    expect(await session.evaluate<number>("document.querySelectorAll('[data-testid=run-history]').length")).toBe(1);
  });

  it("a click on an unread notification marks it read", async () => {
    const unread = await session.evaluate<number>("document.querySelectorAll('[data-unread]').length");
    expect(unread).toBeGreaterThan(0);
    await session.evaluate("document.querySelector('[data-unread]').click() || true");
    await session.waitFor(`document.querySelectorAll('[data-unread]').length === ${unread - 1}`, STEP);
  });

  it("a project outside the user's first 50 is unavailable and lists nothing", async () => {
    await session.goto("/app/workflows?projectId=k000000000000000000000000000000");
    await session.waitForText("That Project is unavailable.", STEP);
    expect(await session.text()).toContain("Show all");
    expect(await session.evaluate<number>("document.querySelectorAll('[data-automation-id], [data-testid=automations-empty]').length")).toBe(0);
    await shot("07-wide-dark-unavailable");
    await session.click({ role: "link", name: "Show all" });
    await session.waitForText("Weekly market risk brief", STEP);
  });

  it("in Spanish and light, wide and narrow, with the form", async () => {
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Language" });
    await session.waitForText("Política de ejecución", STEP);
    expect(await session.text()).toContain("Semanal a las 09:00 · America/New York");
    await shot("08-wide-dark-spanish");
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Tema" });
    await session.waitFor("document.documentElement.classList.contains('light')", STEP);
    await shot("09-wide-light-spanish");
    await setViewportOf(session, 390, 860);
    await shot("10-narrow-light-spanish");
    await session.click({ role: "button", name: "Nueva automatización" });
    await session.waitForText("Configura una ejecución acotada", STEP);
    await shot("11-narrow-light-form");
    await session.press("Escape");
    await dialogGone();
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
