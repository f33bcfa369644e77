// The API workbench in the real host against the local backend: a key made on the API keys tab,
// the catalogue from the backend's description, runs without and with the key, paging, the empty
// news page, a trimmed path value, a revoked key's problem, the snippets and their copy marks;
// screenshots wide and narrow in both themes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { rowWithText, setViewport as setViewportOf, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";

let session: DesktopSession;
let apiKey = "";

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`api-workbench-${name}`);
}

const dialogGone = () =>
  session.waitFor(
    "!document.querySelector('[role=dialog], [role=alertdialog], [data-slot=dialog-overlay], [data-slot=alert-dialog-overlay]') && document.body.style.pointerEvents !== 'none'",
    STEP,
  );

const card = (id: string) => `[data-endpoint="${id}"]`;
const openCategory = (name: string) => session.click({ selector: `[data-category="${name}"] > [data-slot=collapsible-trigger]` });
const toggleCard = (id: string) => session.click({ selector: `${card(id)} > button` });
const cardText = (id: string) => session.text({ selector: card(id) });

async function run(id: string, button: "Run request" | "Run next page" = "Run request") {
  await session.evaluate(
    `[...document.querySelectorAll('${card(id)} [data-testid=request-runner] button')].find((b) => b.textContent.trim() === '${button}').setAttribute('data-run-target', 'yes')`,
  );
  await session.click({ selector: `${card(id)} button[data-run-target=yes]` });
  await session.evaluate(`document.querySelector('${card(id)} button[data-run-target=yes]')?.removeAttribute('data-run-target')`);
  await session.waitFor(`!document.querySelector('${card(id)}').textContent.includes('Running…')`, STEP);
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewportOf(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("the workbench", () => {
  it("gets a key from the API keys tab", async () => {
    await session.goto("/app/developers/api-keys");
    await session.waitForText("RSS Bridge", STEP);
    await session.click({ role: "button", name: "Create API Key" });
    await session.type({ label: "Key Name" }, "Workbench key");
    await session.click({ text: "Read Explorer", exact: true });
    await session.click({ text: "Read News", exact: true });
    await session.click({ role: "button", name: "Create Key" });
    await session.waitForText("API Key Created", STEP);
    await session.click({ role: "button", name: "Show key" });
    apiKey = await session.evaluate<string>("document.getElementById('created-api-key').value");
    expect(apiKey).toMatch(/^ostrel_[A-Za-z0-9]{40}$/);
    await session.click({ role: "button", name: "Done" });
    await dialogGone();
  });

  it("lists the backend's catalogue in category order, all closed", async () => {
    await session.click({ role: "link", name: "API Workbench" });
    await session.waitForPath("/app/developers/api-workbench", STEP);
    await session.waitFor("!!document.querySelector('[data-testid=catalog-meta]')", STEP);
    expect(await session.text({ selector: "[data-testid=catalog-meta]" })).toMatch(/^Ostrel API · v1\.4\.0 · 11 endpoints$/);
    const order = await session.evaluate<string[]>("[...document.querySelectorAll('[data-category]')].map((n) => n.dataset.category)");
    expect(order).toEqual(["Intel", "OSINT", "Reports", "News", "Other"]);
    expect(await session.text({ selector: "[data-testid=category-state]" })).toBe("Collapsed");
    await shot("01-wide-dark-catalogue");
    await openCategory("Intel");
    expect(await session.text({ selector: "[data-testid=category-state]" })).toBe("Mixed");
    expect(await session.text({ selector: '[data-category="Intel"]' })).toMatch(/4 endpoints\s*GET 4/);
  });

  it("runs the incidents list without a key, then with it, and pages forward", async () => {
    await toggleCard("listIncidents");
    await session.waitForText("Code snippets", STEP);
    await run("listIncidents");
    expect(await cardText("listIncidents")).toContain("Paste an API key above to run the request.");
    expect(await session.text({ selector: `${card("listIncidents")} [data-tone]` })).toBe("401");
    await session.type({ label: "API Key" }, apiKey);
    await run("listIncidents");
    await session.waitFor(`document.querySelector('${card("listIncidents")} [data-tone]')?.textContent === '200'`, STEP);
    expect(await session.text({ selector: `${card("listIncidents")} [data-testid=paging-line]` })).toBe(
      "pageCount=25 · hasMore=true · isDone=false",
    );
    expect(await cardText("listIncidents")).toMatch(/sourceStatus=ok · emptyReason=none · lastSuccessfulIngestAt=\d{4}-/);
    const firstBody = await session.text({ selector: `${card("listIncidents")} pre` });
    await shot("02-wide-dark-run");
    await run("listIncidents", "Run next page");
    await session.waitFor(`document.querySelector('${card("listIncidents")} pre')?.textContent !== ${JSON.stringify(firstBody)}`, STEP);
    expect(await session.text({ selector: `${card("listIncidents")} pre` })).toContain("cursor=50");
    expect(await session.text()).not.toContain(apiKey);
  });

  it("sends a path value with blanks trimmed", async () => {
    await toggleCard("getIncident");
    await session.type({ label: "incidentId value" }, " 42 ");
    expect(await session.text({ selector: `${card("getIncident")} [data-testid=request-url]` })).toMatch(/\/api\/v1\/incidents\/42$/);
    await run("getIncident");
    await session.waitFor(`document.querySelector('${card("getIncident")} [data-tone]')?.textContent === '404'`, STEP);
    expect(await session.text({ selector: `${card("getIncident")} [data-testid=problem-box]` })).toMatch(
      /^not_found\s*No incident has the id "42"\.\s*requestId=req_[0-9a-f]{16}$/,
    );
  });

  it("warns about the empty page of the news feed and still offers the next one", async () => {
    await openCategory("News");
    await toggleCard("listNews");
    await session.click({ label: "include q" });
    await session.type({ label: "q value" }, "no-signal-says-this");
    await run("listNews");
    await session.waitForText("This deployment returned an empty nonterminal page. Following the next link may not make progress.", STEP);
    expect(await cardText("listNews")).toContain("Run next page");
    await shot("03-wide-dark-empty-page");
  });

  it("shows three snippets that follow the request and mark the last copy", async () => {
    const curl = await session.evaluate<string>(`document.querySelector('${card("listNews")} textarea').value`);
    expect(curl).toContain('curl "');
    expect(curl).toContain("/api/v1/news?q=no-signal-says-this");
    expect(curl).toContain("$OSTREL_API_KEY");
    expect(curl).not.toContain(apiKey);
    await session.click({ selector: `${card("listNews")} button[data-slot=button]:has(.lucide-copy)` });
    await session.waitFor(`document.querySelector('${card("listNews")} [role=tabpanel]')?.textContent.includes('Copied')`, STEP);
    await session.click({ selector: `${card("listNews")} [role=tab]:nth-child(2)` });
    const typescript = await session.evaluate<string>(`document.querySelector('${card("listNews")} [role=tabpanel]:not([hidden]) textarea').value`);
    expect(typescript).toContain("const response = await fetch(");
    await session.click({ selector: `${card("listNews")} [role=tabpanel]:not([hidden]) button` });
    await session.waitFor(`document.querySelector('${card("listNews")} [role=tabpanel]:not([hidden])')?.textContent.includes('Copied')`, STEP);
    await session.click({ selector: `${card("listNews")} [role=tab]:nth-child(3)` });
    const python = await session.evaluate<string>(`document.querySelector('${card("listNews")} [role=tabpanel]:not([hidden]) textarea').value`);
    expect(python).toContain("response = httpx.get(");
    expect(await session.text({ selector: `${card("listNews")} [role=tabpanel]:not([hidden]) button` })).toBe("Copy");
    await shot("04-wide-dark-snippets");
    await session.waitFor(`!document.querySelector('${card("listNews")}').textContent.includes('Copied')`, STEP);
  });

  it("opens every category with the switch and closes them and the cards again", async () => {
    await session.click({ role: "switch", name: "Expand categories" });
    expect(await session.text({ selector: "[data-testid=category-state]" })).toBe("Expanded");
    await session.click({ role: "switch", name: "Collapse all categories" });
    expect(await session.text({ selector: "[data-testid=category-state]" })).toBe("Collapsed");
    await openCategory("Intel");
    expect(await session.evaluate<number>("document.querySelectorAll('[data-testid=request-runner]').length")).toBe(0);
  });

  it("shows a revoked key's problem", async () => {
    await session.click({ role: "link", name: "API Keys" });
    await session.waitForText("Workbench key", STEP);
    const key = await rowWithText(session, "li[data-api-key-id]", "data-api-key-id", "Workbench key", STEP);
    await session.click({ selector: `${key} button.text-amber-600` });
    await session.waitForText("Revoke API Key", STEP);
    await session.click({ selector: "[role=alertdialog] button[data-slot=button]:last-child" });
    await dialogGone();
    await session.click({ role: "link", name: "API Workbench" });
    await session.waitFor("!!document.querySelector('[data-testid=catalog-meta]')", STEP);
    // Leaving dropped the key.
    expect(await session.evaluate<string>("document.getElementById('api-workbench-key').value")).toBe("");
    await session.type({ label: "API Key" }, apiKey);
    await openCategory("Other");
    await toggleCard("getCurrentKey");
    expect(await cardText("getCurrentKey")).toContain("This endpoint takes no parameters.");
    await run("getCurrentKey");
    await session.waitFor(`document.querySelector('${card("getCurrentKey")} [data-tone]')?.textContent === '401'`, STEP);
    expect(await session.text({ selector: `${card("getCurrentKey")} [data-testid=problem-box]` })).toMatch(/^revoked_api_key\s*This API key was revoked\./);
  });

  it("in both themes at a wide and a narrow width", async () => {
    await setViewportOf(session, 420, 860);
    await shot("05-narrow-dark-problem");
    await setViewportOf(session, 1440, 900);
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Theme" });
    await session.waitFor("document.documentElement.classList.contains('light')", STEP);
    await shot("06-wide-light-problem");
    await setViewportOf(session, 420, 860);
    await shot("07-narrow-light-problem");
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
