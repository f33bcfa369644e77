import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";
import { actionRef, mutationRef, queryRef } from "../conformance/support/refs.js";
import { DEMO_HIDDEN_VOICE, DEMO_VOICE_WITHOUT_PREVIEW } from "../demo/narration.js";
import { COMPANY_MESSAGES } from "./ostrel/company/mutations.js";

const listVoices = queryRef("ostrel/modals/voiceLibrary:listVoices");
const requestPreview = actionRef("ostrel/modals/voiceLibrary:requestVoicePreview");
const listDicts = queryRef("ostrel/modals/pronunciationDicts:listDicts");
const tracking = queryRef("ostrel/company/queries:getCompanyTracking");
const search = queryRef("ostrel/company/queries:searchCompanyEntities");
const create = mutationRef("ostrel/company/mutations:createCompanyEntity");
const listProfiles = queryRef("infoops:listInfoOpsProfiles");

interface Voice {
  _id: string;
  name: string;
  category: string;
  language: string;
}
interface Company {
  entityId: string;
  canonicalName: string;
  kind: string;
}

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ demo: true }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

describe("the voice library", () => {
  it("lists every voice, or one language's, and makes a preview clip once", async () => {
    const voices = (await analyst.query(listVoices, {})) as Voice[];
    expect(voices.length).toBe(16);
    expect(new Set(voices.map((voice) => voice.category))).toEqual(new Set(["news", "professional", "narrative", "casual", "promotional"]));
    expect(voices.some((voice) => voice.name === DEMO_HIDDEN_VOICE)).toBe(true);
    const spanish = (await analyst.query(listVoices, { language: "es" })) as Voice[];
    expect(spanish.length).toBeGreaterThan(0);
    expect(spanish.every((voice) => voice.language === "es")).toBe(true);

    const voice = voices.find((entry) => entry.name === "Anchor")!;
    const address = (await analyst.action(requestPreview, { voiceId: voice._id })) as string;
    expect(address).toMatch(/^https:\/\//);
    expect(await analyst.action(requestPreview, { voiceId: voice._id })).toBe(address);
    const clip = await backend.fetch(address);
    expect(clip.headers.get("content-type")).toBe("audio/wav");
    expect(new TextDecoder().decode((await clip.arrayBuffer()).slice(0, 4))).toBe("RIFF");

    const silent = voices.find((entry) => entry.name === DEMO_VOICE_WITHOUT_PREVIEW)!;
    expect(await analyst.action(requestPreview, { voiceId: silent._id })).toBeNull();
    await expect(analyst.action(requestPreview, { voiceId: "not-a-voice" })).rejects.toThrow("That voice is not in the library.");
  });

  it("gives each user their own dictionaries", async () => {
    const dicts = (await analyst.query(listDicts, {})) as { name: string; cartesiaSyncStatus?: string }[];
    expect(dicts.map((dict) => dict.cartesiaSyncStatus).sort()).toEqual(["error", "pending", "synced"]);
    expect(await colleague.query(listDicts, {})).toEqual([]);
  });
});

describe("company entities", () => {
  it("searches without regard to case, at most 20", async () => {
    const all = (await analyst.query(search, { query: "" })) as Company[];
    expect(all.length).toBe(20);
    const first = all[0]!;
    const fragment = first.canonicalName.slice(0, 4).toUpperCase();
    const found = (await analyst.query(search, { query: fragment })) as Company[];
    expect(found.map((company) => company.entityId)).toContain(first.entityId);
    expect(found.every((company) => company.canonicalName.toLowerCase().includes(fragment.toLowerCase()))).toBe(true);
  });

  it("creates a company once; short and duplicate names are refused", async () => {
    const made = (await analyst.mutation(create, { name: "  Quillfeather   Robotics " })) as Company;
    expect(made.canonicalName).toBe("Quillfeather Robotics");
    expect(((await analyst.query(search, { query: "quillfeather" })) as Company[]).map((company) => company.entityId)).toEqual([made.entityId]);
    // Every word, in any order, through the name's search index; one character is a prefix.
    expect(((await analyst.query(search, { query: "ROBOTICS  quill" })) as Company[]).map((company) => company.entityId)).toEqual([made.entityId]);
    expect(((await analyst.query(search, { query: "q" })) as Company[]).every((company) => company.canonicalName.toLowerCase().startsWith("q"))).toBe(true);
    await expect(analyst.mutation(create, { name: "QUILLFEATHER robotics" })).rejects.toThrow(COMPANY_MESSAGES.duplicate("Quillfeather Robotics"));
    await expect(analyst.mutation(create, { name: " x " })).rejects.toThrow(COMPANY_MESSAGES.tooShort);
  });

  it("reads the tracking record of a tracked brief, and null for others", async () => {
    const lists = (await analyst.query(listProfiles, {})) as { myProfiles: { personal: { _id: string; subjectEntityId?: string | null }[] } };
    const tracked = lists.myProfiles.personal.filter((profile) => profile.subjectEntityId);
    expect(tracked.length).toBe(3);
    const record = (await analyst.query(tracking, { profileId: tracked[0]!._id, limit: 1 })) as { entity: Company; observations: unknown[] };
    expect(record.entity.entityId).toBe(tracked[0]!.subjectEntityId);
    expect(record.observations.length).toBeLessThanOrEqual(1);
    const untracked = lists.myProfiles.personal.find((profile) => !profile.subjectEntityId)!;
    expect(await analyst.query(tracking, { profileId: untracked._id, limit: 1 })).toBeNull();
  });
});
