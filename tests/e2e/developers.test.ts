// The developers section in the real host against the local backend: an API key from creation to
// deletion, a webhook endpoint on the backend's own receiver with a signed test delivery, its
// statistics and header edits, an endpoint in use, Spanish; screenshots wide and narrow in both themes.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { startDesktopSession, type DesktopSession } from "./harness";
import { rowWithText, setViewport as setViewportOf, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "backend", "conformance", "fixtures", "functions");

let session: DesktopSession;

async function setViewport(width: number, height: number) {
  await setViewportOf(session, width, height);
}

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`developers-${name}`);
}

const dialogGone = () =>
  session.waitFor(
    "!document.querySelector('[role=dialog], [role=alertdialog], [data-slot=dialog-overlay], [data-slot=alert-dialog-overlay]') && document.body.style.pointerEvents !== 'none'",
    STEP,
  );

async function pageToken(): Promise<string> {
  const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  return session.evaluate<string>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
}

async function receipts(name: string) {
  const fetchTrusted = trustingFetch(session.backend.certificate);
  const response = await fetchTrusted(`${session.backend.url}/webhook-receiver/${name}`, {
    headers: { Authorization: `Bearer ${await pageToken()}` },
  });
  return ((await response.json()) as { receipts: { headers: { name: string; value: string }[]; signatureValid: boolean | null }[] })
    .receipts;
}

beforeAll(async () => {
  session = await startDesktopSession({ backend: { extraFunctionDirs: [FIXTURES] } });
  await setViewport(1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

const walkKey = () => rowWithText(session, "li[data-api-key-id]", "data-api-key-id", "Walk key", STEP);
const walkReceiver = () => rowWithText(session, "li[data-webhook-id]", "data-webhook-id", "Walk receiver", STEP);

describe("API keys", () => {
  it("shows the demo keys under the developers tabs", async () => {
    await session.goto("/app/developers");
    await session.waitForPath("/app/developers/api-keys", STEP);
    await session.waitForText("RSS Bridge", STEP);
    expect(await session.text({ role: "navigation", name: "Developers tabs" })).toMatch(/API Keys\s*Webhooks\s*API Workbench/);
    expect(await session.text()).toContain("Revoked");
    expect(await session.text()).toContain("2 IPs restricted");
    await shot("01-wide-dark-keys");
  });

  it("creates a key with two scopes and one address, reveals and copies it", async () => {
    await session.click({ role: "button", name: "Create API Key" });
    await session.type({ label: "Key Name" }, "Walk key");
    await session.click({ text: "Read News", exact: true });
    await session.type({ label: "IP Allowlisting" }, "127.0.0.1");
    await shot("02-wide-dark-create");
    await session.click({ role: "button", name: "Create Key" });
    await session.waitForText("API Key Created", STEP);
    const masked = await session.evaluate<string>("document.getElementById('created-api-key').value");
    expect(masked).toBe("•".repeat(40));
    await session.click({ role: "button", name: "Show key" });
    const key = await session.evaluate<string>("document.getElementById('created-api-key').value");
    expect(key).toMatch(/^ostrel_[A-Za-z0-9]{40}$/);
    await session.click({ role: "button", name: "Copy key" });
    await session.waitFor("!!document.querySelector('[aria-label=\"Copy key\"] .lucide-check')", STEP);
    await shot("03-wide-dark-reveal");
    // The host refuses clipboard reads to the page; a paste into a field shows what it holds.
    await session.evaluate(
      "(() => { const area = document.createElement('textarea'); area.id = 'paste-here'; area.setAttribute('aria-label', 'Paste here'); document.querySelector('[role=dialog]').append(area); return true; })()",
    );
    await session.click({ label: "Paste here" });
    await session.press("v", { control: true });
    expect(await session.evaluate<string>("document.getElementById('paste-here').value")).toBe(key);
    await session.click({ role: "button", name: "Done" });
    await dialogGone();
    await session.waitForText("Walk key", STEP);
    const row = await session.text({ selector: await walkKey() });
    expect(row).toContain("1 IP restricted");
    expect(row).toContain("reports:read");
    expect(row).toContain("news:read");
    expect(await session.text()).not.toContain(key);
  });

  it("refuses a bad allow-list entry by name and saves nothing", async () => {
    await session.click({ role: "button", name: "1 IP restricted" });
    await session.type({ label: "Edit IP Allowlist" }, "\n10.0.0.300");
    await session.click({ role: "button", name: "Save" });
    await session.waitForText('Not an IP address or CIDR range: "10.0.0.300".', STEP);
    await session.press("Escape");
    await dialogGone();
    expect(await session.text({ selector: await walkKey() })).toContain("1 IP restricted");
  });

  it("regenerates after asking, revokes after asking, and deletes", async () => {
    await session.click({ role: "button", name: "Regenerate" });
    await session.waitForText("Regenerate API Key", STEP);
    await session.click({ selector: "[role=alertdialog] button[data-slot=button]:last-child" });
    await session.waitForText("API Key Created", STEP);
    await session.click({ role: "button", name: "Done" });
    await dialogGone();
    await session.click({ selector: `${await walkKey()} button.text-amber-600` });
    await session.waitForText("Revoke API Key", STEP);
    await session.click({ selector: "[role=alertdialog] button[data-slot=button]:last-child" });
    await dialogGone();
    const revoked = await walkKey();
    await session.waitFor(`document.querySelector(${JSON.stringify(revoked)})?.textContent.includes('Revoked')`, STEP);
    await session.click({ selector: `${revoked} button[aria-label='Delete Key']` });
    await session.click({ selector: "[role=alertdialog] button[data-slot=button]:last-child" });
    await dialogGone();
    await session.waitFor("!document.body.textContent.includes('Walk key')", STEP);
  });
});

describe("webhook endpoints", () => {
  it("creates an endpoint on the backend's receiver with a generated secret and a header; a test is signed", async () => {
    await session.click({ role: "link", name: "Webhooks" });
    await session.waitForPath("/app/developers/webhooks", STEP);
    await session.waitForText("SIEM ingest", STEP);
    expect(await session.text()).toContain("4 failures");
    await shot("04-wide-dark-webhooks");
    await session.click({ role: "button", name: "Add Webhook" });
    await session.type({ label: "Webhook Name" }, "Walk receiver");
    await session.type({ label: "Webhook URL" }, `${session.backend.url}/webhook-receiver/walk`);
    await session.click({ role: "button", name: "Generate" });
    expect(await session.evaluate<string>("document.getElementById('webhook-secret').value")).toMatch(/^[0-9a-f]{64}$/);
    await session.type({ label: "Header name" }, "X-Walk");
    await session.type({ label: "Header value" }, "secret-value");
    await session.click({ role: "button", name: "Add header" });
    expect(await session.evaluate<string>("document.querySelector('[data-header-name=\"X-Walk\"] input[type=password]')?.value")).toBe(
      "secret-value",
    );
    await shot("05-wide-dark-form");
    await session.click({ role: "button", name: "Create Webhook" });
    await session.waitForText("Webhook created successfully", STEP);
    await dialogGone();
    await session.waitForText("Walk receiver", STEP);
    await session.click({ selector: `${await walkReceiver()} button[aria-label='Test webhook']` });
    await session.waitForText(/Webhook test successful \(\d+ms\)/, STEP);
    const [receipt] = await receipts("walk");
    expect(receipt!.signatureValid).toBe(true);
    expect(receipt!.headers.find((header) => header.name === "X-Walk")?.value).toBe("secret-value");
  });

  it("switches it off, shows its statistics, removes its last header", async () => {
    await session.click({ selector: `${await walkReceiver()} button[role=switch]` });
    await session.waitFor(`document.querySelector(${JSON.stringify(await walkReceiver())})?.textContent.includes('Inactive')`, STEP);
    await session.click({ selector: `${await walkReceiver()} button[aria-label='View Stats']` });
    await session.waitFor("!!document.querySelector('[data-testid=webhook-stats]')", STEP);
    expect(await session.text({ selector: "[data-testid=webhook-stats]" })).toMatch(/Total Deliveries\s*1/);
    await shot("06-wide-dark-stats");
    await session.press("Escape");
    await dialogGone();
    await session.click({ selector: `${await walkReceiver()} button[aria-label='Edit Webhook']` });
    await session.waitForText("Edit Webhook", STEP);
    await session.click({ role: "button", name: "Remove X-Walk" });
    await session.click({ role: "button", name: "Update Webhook" });
    await session.waitForText("Webhook updated successfully", STEP);
    await dialogGone();
    await session.click({ selector: `${await walkReceiver()} button[aria-label='Edit Webhook']` });
    await session.waitForText("Edit Webhook", STEP);
    expect(await session.isVisible({ selector: "[data-header-name]" })).toBe(false);
    await session.press("Escape");
    await dialogGone();
  });

  it("refuses to delete an endpoint in use", async () => {
    const endpoint = await rowWithText(session, "li[data-webhook-id]", "data-webhook-id", "SIEM ingest", STEP);
    const id = await session.evaluate<string>(`document.querySelector(${JSON.stringify(endpoint)}).dataset.webhookId`);
    const token = await pageToken();
    const { ConvexHttpClient } = await import("convex/browser");
    const { makeFunctionReference } = await import("convex/server");
    const http = new ConvexHttpClient(session.backend.url, { fetch: trustingFetch(session.backend.certificate) });
    http.setAuth(token);
    await http.mutation(makeFunctionReference<"mutation">("testing/subscriptions:subscribeWebhook"), { webhookConfigId: id });
    await session.click({ selector: `${endpoint} button[aria-label^='Delete']` });
    await session.click({ selector: "[role=alertdialog] button[data-slot=button]:last-child" });
    await session.waitForText("This webhook is currently being used by one or more subscriptions.", STEP);
    await dialogGone();
    expect(await session.evaluate<number>("document.querySelectorAll('li[data-webhook-id]').length")).toBe(4);
  });

  it("in Spanish and light at a narrow width", async () => {
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Language" });
    await session.waitForText("Configuraciones de webhook", STEP);
    await shot("07-wide-dark-spanish-webhooks");
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Tema" });
    await session.waitFor("document.documentElement.classList.contains('light')", STEP);
    await shot("08-wide-light-spanish-webhooks");
    await setViewport(420, 860);
    await shot("09-narrow-light-webhooks");
    await session.goto("/app/developers/api-keys");
    await session.waitForText("Tus claves de API", STEP);
    // The allow-list texts have no Spanish yet and show in English.
    expect(await session.text()).toContain("2 IPs restricted");
    expect(await session.text()).toContain("Revocada");
    await shot("10-narrow-light-keys");
    await session.click({ role: "button", name: "Crear clave de API" });
    await session.waitForText("Leer el conocimiento global de Ostrel", STEP);
    await shot("11-narrow-light-create");
    await session.press("Escape");
    await dialogGone();
  });
});
