// Branding templates (fields, limits, the update rule, the logo's stored bytes, the default flag)
// and pronunciation dictionaries (limits, sync states, the lexicon the narration applies).
import type { ConvexClient } from "convex/browser";
import { anyApi, makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { eventually, type TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";
import type { NarrationService, SpeechRequest } from "../narration/provider.js";

const api = anyApi as unknown as Api;
const templates = api.ostrel.branding.templates;
const dicts = api.ostrel.modals.pronunciationDicts;
const PNG = Uint8Array.from(Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64"));

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;
const spoken: SpeechRequest[] = [];

beforeAll(async () => {
  const service: NarrationService = {
    provider: "local",
    available: () => Promise.resolve(true),
    speak: async (request) => {
      spoken.push(request);
      return { mp3: new Uint8Array([0xff, 0xf3, 0, 0]), duration: 1 };
    },
    pushDictionary: () => Promise.reject(new Error("unused")),
    close: () => undefined,
  };
  ({ backend, analyst, colleague } = await startSignedInPair({ narration: { service } }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

async function upload(bytes: Uint8Array, type: string): Promise<string> {
  const url = await analyst.mutation(templates.generateLogoUploadUrl, {});
  const reply = await backend.fetch(url, { method: "POST", headers: { "Content-Type": type }, body: Buffer.from(bytes) });
  return ((await reply.json()) as { storageId: string }).storageId;
}

const byName = async (name: string) => (await analyst.query(templates.listTemplates, {})).find((template) => template.name === name)!;

describe("branding templates", () => {
  it("creates, lists the default first, and a new default clears the others' flag", async () => {
    await analyst.mutation(templates.createTemplate, { name: "Zeta", isDefault: true });
    await analyst.mutation(templates.createTemplate, { name: "Alpha", isDefault: false, reportType: "Flash", emailHeaderColor: "#abc" });
    await analyst.mutation(templates.createTemplate, { name: "Beta", isDefault: true });
    const list = await analyst.query(templates.listTemplates, {});
    expect(list.map((template) => [template.name, template.isDefault])).toEqual([
      ["Beta", true],
      ["Alpha", false],
      ["Zeta", false],
    ]);
    expect(await colleague.query(templates.listTemplates, {})).toEqual([]);
  });

  it.each([
    [{ name: "   " }, "Template name is required."],
    [{ name: "n".repeat(51) }, "Template name must be at most 50 characters."],
    [{ smsPrefix: "s".repeat(21) }, "smsPrefix must be at most 20 characters."],
    [{ audioOutro: "o".repeat(201) }, "audioOutro must be at most 200 characters."],
    [{ emailAccentColor: "#12" }, "Accent color must be"],
    [{ staticContent: { beforeReport: { html: "h".repeat(2001) } } }, "Before Report HTML must be at most 2000 characters."],
    [{ staticContent: { afterReport: { style: "banner" } } }, "After Report: the style must be"],
  ])("refuses %j with a message and stores nothing", async (fields, message) => {
    const before = (await analyst.query(templates.listTemplates, {})).length;
    await expect(analyst.mutation(templates.createTemplate, { name: "Fine", isDefault: false, ...fields })).rejects.toThrow(message);
    expect((await analyst.query(templates.listTemplates, {})).length).toBe(before);
  });

  it("keeps, replaces and removes the logo, and refuses bytes that are no picture", async () => {
    const first = await upload(PNG, "image/png");
    await analyst.mutation(templates.createTemplate, { name: "Logo", isDefault: false, logoStorageId: first, logoAltText: "Our logo" });
    const made = await byName("Logo");
    expect(made.logoUrl).toMatch(new RegExp(`^${backend.url}/api/storage/`));
    const whole = { templateId: made._id, name: "Logo", isDefault: false, clearStaticContent: false };
    // kept: the form sends the template's own id back
    await analyst.mutation(templates.updateTemplate, { ...whole, logoStorageId: first, clearLogo: false, logoAltText: "Our logo" });
    expect((await byName("Logo")).logoUrl).toBe(made.logoUrl);
    // replaced, then the old file is gone
    const second = await upload(PNG, "image/png");
    await analyst.mutation(templates.updateTemplate, { ...whole, logoStorageId: second, clearLogo: false });
    const replaced = await byName("Logo");
    expect(replaced.logoStorageId).toBe(second);
    expect((await backend.fetch(made.logoUrl!)).status).toBe(404);
    // an absent text of the whole record clears it
    expect(replaced.logoAltText).toBeUndefined();
    await analyst.mutation(templates.updateTemplate, { ...whole, clearLogo: true });
    expect((await byName("Logo")).logoUrl).toBeUndefined();
    // a "PNG" that is a script
    const fake = await upload(new TextEncoder().encode("<script>alert(1)</script>"), "image/png");
    await expect(analyst.mutation(templates.updateTemplate, { ...whole, logoStorageId: fake, clearLogo: false })).rejects.toThrow("must be a PNG, JPEG, SVG or WebP image");
    const svg = await upload(new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'), "image/svg+xml");
    await analyst.mutation(templates.updateTemplate, { ...whole, logoStorageId: svg, clearLogo: false });
    expect((await byName("Logo")).logoStorageId).toBe(svg);
  });

  it("changes only intro and outro without clearLogo; blocks go only when asked", async () => {
    await analyst.mutation(templates.createTemplate, {
      name: "Audio",
      isDefault: false,
      reportType: "Brief",
      audioIntro: "Hi {name}",
      audioOutro: "Bye",
      staticContent: { beforeReport: { html: "<p>b</p>" } },
    });
    const made = await byName("Audio");
    await analyst.mutation(templates.updateTemplate, { templateId: made._id, audioIntro: "Welcome to {name}" });
    expect(await byName("Audio")).toMatchObject({ reportType: "Brief", audioIntro: "Welcome to {name}", staticContent: { beforeReport: { html: "<p>b</p>" } } });
    expect((await byName("Audio")).audioOutro).toBeUndefined();
    const whole = { templateId: made._id, name: "Audio", isDefault: false, clearLogo: false };
    await analyst.mutation(templates.updateTemplate, { ...whole, clearStaticContent: false });
    expect((await byName("Audio")).staticContent).toEqual({ beforeReport: { html: "<p>b</p>" } });
    await analyst.mutation(templates.updateTemplate, { ...whole, clearStaticContent: true });
    expect((await byName("Audio")).staticContent).toBeUndefined();
  });

  it("refuses another workspace's template, changing nothing", async () => {
    const mine = await byName("Alpha");
    await expect(colleague.mutation(templates.updateTemplate, { templateId: mine._id, audioIntro: "x" })).rejects.toThrow("Branding template not found.");
    await expect(colleague.mutation(templates.deleteTemplate, { templateId: mine._id })).rejects.toThrow("Branding template not found.");
    expect(await byName("Alpha")).toEqual(mine);
    await analyst.mutation(templates.deleteTemplate, { templateId: mine._id });
    expect(await byName("Alpha")).toBeUndefined();
  });
});

describe("pronunciation dictionaries", () => {
  const entries = [
    { word: "FOMC", pronunciation: "Federal Open Market Committee", type: "alias" as const },
    { word: "Nvidia", pronunciation: "<<ɛ|n|v|ɪ|d|i|ə>>", type: "ipa" as const },
  ];
  const dict = async (id: string) => (await analyst.query(dicts.listDicts, {})).find((each) => each._id === id)!;

  it.each([
    [{ name: " " }, "Name is required"],
    [{ entries: [] }, "At least one entry is required"],
    [{ description: "d".repeat(201) }, "Description must be at most 200 characters."],
    [{ entries: Array.from({ length: 201 }, (_, n) => ({ word: `w${n}`, pronunciation: "p", type: "alias" as const })) }, "at most 200 entries"],
  ])("refuses %j", async (change, message) => {
    await expect(analyst.mutation(dicts.createDict, { name: "Terms", language: "en", entries, ...change })).rejects.toThrow(message);
  });

  it("syncs: synced with a good dictionary, error naming the first bad IPA entry; the narration applies the synced aliases", async () => {
    const id = await analyst.mutation(dicts.createDict, { name: "Terms", description: "Rates", language: "en", entries });
    expect((await dict(id)).cartesiaSyncStatus).toBeUndefined();
    await analyst.action(dicts.syncToCartesia, { dictId: id });
    expect(await dict(id)).toMatchObject({ cartesiaSyncStatus: "synced" });
    await analyst.mutation(dicts.updateDict, { dictId: id, name: "Terms", entries: [{ word: "FOMC", pronunciation: "the Fed", type: "alias" }, { word: "Huawei", pronunciation: "<<w|ɑ|w|eɪ", type: "ipa" }] });
    await analyst.action(dicts.syncToCartesia, { dictId: id });
    const failed = await dict(id);
    expect(failed).toMatchObject({ cartesiaSyncStatus: "error", cartesiaSyncError: 'Entry 2 ("Huawei"): an IPA pronunciation must look like <<phoneme|phoneme|...>>.' });
    expect(failed.description).toBeUndefined();

    // the narration still applies the lexicon of the last good sync
    const reportId = await analyst.mutation(makeFunctionReference<"mutation">("testing/narration:seedNarratedReport"), { audioEnabled: true, content: "<p>The FOMC met.</p>", dictionaryId: id });
    await eventually(() => (spoken.length > 0 ? true : undefined), 20_000);
    expect(spoken.at(-1)!.text).toContain("The Federal Open Market Committee met.");
    void reportId;
    await expect(colleague.action(dicts.syncToCartesia, { dictId: id })).rejects.toThrow("Pronunciation dictionary not found.");
    await expect(colleague.action(dicts.deleteDict, { dictId: id })).rejects.toThrow("Pronunciation dictionary not found.");
    await analyst.action(dicts.deleteDict, { dictId: id });
    expect(await dict(id)).toBeUndefined();
  });
});
