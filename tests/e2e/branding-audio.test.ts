// The branding and narration settings pages in the real host against the local backend: a
// template with a PNG logo, colours and a before block shown on a report, Remove Logo, delete; a
// card's intro saved on the audio page; a dictionary from a CSV paste synced, and an IPA typo's
// error; screenshots in both themes, wide and at 390 px.
import type { ConvexClient } from "convex/browser";
import { anyApi, makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const api = anyApi as unknown as Api;
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

let backend: TestBackend;
let client: ConvexClient;
let session: DesktopSession;

async function open(route: string, theme: "dark" | "light" = "dark") {
  await session.evaluate(`(localStorage.setItem("theme", "${theme}"), true)`);
  await session.goto(route);
  await session.waitFor(`document.documentElement.classList.contains("${theme}")`, STEP);
}

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`branding-audio-${name}`);
}

/** Presses until `state` holds (a press while the page settles can be lost). */
async function pressUntil(target: Parameters<DesktopSession["click"]>[0], state: string) {
  for (let attempt = 0; !(await session.evaluate<boolean>(state)); attempt += 1) {
    if (attempt === 5) throw new Error(`pressing ${JSON.stringify(target)} never gave ${state}`);
    await session.click(target);
    await session.waitFor(state, { timeoutMs: 5_000 }).catch(() => undefined);
  }
}

const templates = () => client.query(api.ostrel.branding.templates.listTemplates, {});
const toastsGone = "!document.querySelector('[data-sonner-toast]')";

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  client = await signedInClient(backend, { email: EMAIL });
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await backend?.stop();
});

describe("branding templates", () => {
  it("creates a template with a PNG logo, colours and a before block that a report shows", async () => {
    await open("/app/infoops/branding");
    await session.waitForText("New Template", STEP);
    await session.waitFor("!document.querySelector('[data-slot=branding-skeleton]')", STEP);
    await shot("01-wide-dark-list");
    await pressUntil({ role: "button", name: "New Template" }, "!!document.querySelector('[data-slot=branding-template-form]')");
    await session.type({ label: "Template Name *" }, "Walk Brand");
    await session.evaluate(`(() => {
      const input = document.querySelector('[data-slot=brand-logo-input]');
      const bytes = Uint8Array.from(atob(${JSON.stringify(PNG_BASE64)}), (c) => c.charCodeAt(0));
      const files = new DataTransfer();
      files.items.add(new File([bytes], "logo.png", { type: "image/png" }));
      input.files = files.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
      return true;
    })()`);
    await session.waitForText("Logo uploaded successfully", STEP);
    await session.waitForText("Logo uploaded", STEP);
    await session.type({ selector: "#emailHeaderColor" }, "#abc", { clear: true });
    await session.type({ selector: "#emailAccentColor" }, "#12", { clear: true });
    await session.click({ label: "Template Name *" });
    // an incomplete colour goes back to the default on leaving the field
    await session.waitFor("document.getElementById('emailAccentColor').value === '#0066cc'", STEP);
    await pressUntil({ role: "button", name: "Before Report" }, "!!document.getElementById('before-report-html')");
    await session.type({ selector: "#before-report-html" }, "<p>Hello {name} readers</p>");
    await shot("02-wide-dark-create");
    await session.click({ role: "button", name: /^Create$/ });
    await session.waitForText("Branding template created", STEP);
    const made = (await templates()).find((template) => template.name === "Walk Brand")!;
    expect(made).toMatchObject({ emailHeaderColor: "#aabbcc", emailAccentColor: "#0066cc", staticContent: { beforeReport: { html: "<p>Hello {name} readers</p>" } } });
    expect(made.logoUrl).toMatch(/^https:\/\//);
    await session.waitForText("Custom logo configured", STEP);

    const own = (await client.query(api.infoops.listInfoOpsProfiles, {})).myProfiles.personal;
    let profile: { _id: string; name: string } | undefined;
    for (const each of own) {
      const details = await client.query(api.infoops.getProfileDetailsWithLatestReport, { profileId: each._id });
      if (details?.latestReport) {
        profile = each;
        break;
      }
    }
    await client.mutation(makeFunctionReference<"mutation">("testing/narration:useBrandingTemplate"), { profileId: profile!._id, templateId: made._id });
    await open(`/app/infoops/${profile!._id}/report`);
    await session.waitForText(`Hello ${profile!.name} readers`, STEP);
    await session.waitFor(`[...document.images].some((img) => img.src === ${JSON.stringify(made.logoUrl)} && img.complete && img.naturalWidth > 0)`, STEP);
    await shot("03-wide-dark-report");
  });

  it("removes the logo, and deletes a template", async () => {
    await open("/app/infoops/branding");
    await session.waitForText("Walk Brand", STEP);
    const card = (name: string) => `[...document.querySelectorAll('[data-slot=branding-template-card]')].find((c) => c.textContent.includes(${JSON.stringify(name)}))`;
    await session.evaluate(`(${card("Walk Brand")}.querySelector('button').click(), true)`);
    await session.waitForText("Edit Branding Template", STEP);
    await session.click({ role: "button", name: "Remove Logo" });
    await session.waitForText("Click to upload logo", STEP);
    await session.click({ role: "button", name: /^Save$/ });
    await session.waitForText("Branding template updated", STEP);
    await session.waitFor(`!${card("Walk Brand")}.textContent.includes("Custom logo configured")`, STEP);
    expect((await templates()).find((template) => template.name === "Walk Brand")?.logoUrl).toBeUndefined();

    await session.waitFor(toastsGone, { timeoutMs: 30_000 });
    await session.click({ role: "button", name: "Delete Walk Brand" });
    await session.waitForText("Delete Template?", STEP);
    await session.click({ role: "button", name: /^Delete$/ });
    await session.waitForText("Branding template deleted", STEP);
    await session.waitFor(`!${card("Walk Brand")}`, STEP);
    expect((await templates()).some((template) => template.name === "Walk Brand")).toBe(false);
  });

  it("looks right in the light theme and at 390 px", async () => {
    await open("/app/infoops/branding", "light");
    await session.waitForText("New Template", STEP);
    await shot("04-wide-light-list");
    await setViewport(session, 390, 844);
    await open("/app/infoops/branding", "dark");
    await session.waitForText("New Template", STEP);
    await shot("05-narrow-dark-list");
    await pressUntil({ role: "button", name: "New Template" }, "!!document.querySelector('[data-slot=branding-template-form]')");
    await shot("06-narrow-dark-create");
    await open("/app/infoops/audio", "light");
    await session.waitForText("Audio Intro & Outro", STEP);
    await shot("07-narrow-light-audio");
    await setViewport(session, 1440, 900);
  });
});

describe("the audio settings page", () => {
  it("saves one card's intro: Save shows while it differs and goes after saving", async () => {
    await open("/app/infoops/audio");
    await session.waitForText("Audio Intro & Outro", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=template-audio-card]').length > 0", STEP);
    const first = (await templates())[0]!;
    const area = `#${first._id}-intro`.replace(/([^\w#-])/g, "\\$1");
    await session.type({ selector: area }, " Today.");
    await session.waitFor("[...document.querySelectorAll('[data-slot=template-audio-card] button')].some((b) => b.textContent === 'Save')", STEP);
    await shot("08-wide-dark-audio");
    await session.click({ role: "button", name: /^Save$/ });
    await session.waitForText("Audio settings saved", STEP);
    await session.waitFor("![...document.querySelectorAll('[data-slot=template-audio-card] button')].some((b) => b.textContent === 'Save')", STEP);
    expect((await templates())[0]!.audioIntro).toBe(`${first.audioIntro ?? ""} Today.`);
  });

  it("creates a dictionary from a CSV paste and syncs it; an IPA typo shows its error", async () => {
    await session.waitFor(toastsGone, { timeoutMs: 30_000 });
    await pressUntil({ selector: "[data-slot=pronunciation-dictionary-manager] > div button" }, "!!document.querySelector('[data-slot=pronunciation-dictionary-dialog]')");
    await session.type({ label: "Name" }, "Walk terms");
    await session.click({ role: "button", name: "Bulk Import (CSV)" });
    await session.type({ selector: "#dict-import" }, "FOMC,Federal Open Market Committee\nNYSE , New York Stock Exchange");
    await session.click({ role: "button", name: /^Import$/ });
    await session.waitForText("Imported 2 entries", STEP);
    await shot("09-wide-dark-dictionary");
    await session.click({ selector: "[data-slot=pronunciation-dictionary-dialog] [data-slot=dialog-footer] button:last-child" });
    await session.waitForText("Dictionary created", STEP);
    await session.waitForText("Sync check complete", STEP);
    const row = "[...document.querySelectorAll('[data-slot=pronunciation-dictionary-row]')].find((r) => r.textContent.includes('Walk terms'))";
    await session.waitFor(`${row}?.textContent.includes('Synced')`, STEP);

    const typo = await client.mutation(api.ostrel.modals.pronunciationDicts.createDict, {
      name: "Typo terms",
      language: "en",
      entries: [{ word: "Huawei", pronunciation: "<<w|ɑ|w|eɪ", type: "ipa" }],
    });
    const typoRow = "[...document.querySelectorAll('[data-slot=pronunciation-dictionary-row]')].find((r) => r.textContent.includes('Typo terms'))";
    await session.waitFor(`!!${typoRow}`, STEP);
    await session.waitFor(toastsGone, { timeoutMs: 30_000 });
    await pressUntil({ role: "button", name: "Sync to Cartesia: Typo terms" }, `!!${typoRow}?.textContent.includes('an IPA pronunciation must look like')`);
    expect(await session.evaluate<string>(`${typoRow}.textContent`)).toContain("Sync Error");
    void typo;
    await shot("10-wide-dark-dictionaries");
    expect(session.consoleProblems.filter((problem) => !/Failed to load resource/.test(problem.text))).toEqual([]);
  });
});
