// Fixture answers of the brief editor's controls, shared by the showcase and the screen tests.
import type { CompanyEntity, NarrationVoice, PronunciationDictionary } from "../editor-api";

const voice = (id: string, name: string, category: string, language: string, gender: NarrationVoice["gender"], description: string): NarrationVoice =>
  ({ _id: id, _creationTime: 0, name, category, language, gender, description }) as NarrationVoice;

export const FIXTURE_VOICES: NarrationVoice[] = [
  voice("v-casual", "Chat", "casual", "en", "feminine", "Friendly, conversational tone"),
  voice("v-anchor", "Anchor", "news", "en", "masculine", "Measured broadcast delivery"),
  voice("v-bulletin", "Bulletin", "news", "en", "feminine", "Crisp newsroom read"),
  voice("v-corresponsal", "Corresponsal", "news", "es", "masculine", "Noticias con tono sereno"),
  voice("v-briefer", "Briefer", "professional", "en", "neutral", "Calm analyst voice"),
  voice("v-silent", "Dispatch", "professional", "en", "neutral", "Has no preview clip"),
  voice("v-insecure", "Plain", "narrative", "en", "masculine", "Its preview is not https"),
  voice("v-broken", "Static", "narrative", "en", "feminine", "Its preview cannot be fetched"),
  voice("v-jingle", "Jingle", "promotional", "en", "neutral", "Not a report tone"),
];

/** The preview address of each voice: none, a plain http one, or a failing call. */
export function fixturePreviewAddress(voiceId: string): string | null {
  switch (voiceId) {
    case "v-silent":
      return null;
    case "v-insecure":
      return "http://media.invalid/plain.wav";
    case "v-broken":
      throw new Error("preview service down");
    default:
      return `https://bundle.invalid/voice-previews/${voiceId}.wav`;
  }
}

export const FIXTURE_DICTIONARIES = [
  { _id: "d-synced", _creationTime: 0, userId: "u1", name: "Company names", language: "en", entries: [{ word: "a", pronunciation: "b", type: "alias" }, { word: "c", pronunciation: "d", type: "alias" }], cartesiaSyncStatus: "synced" },
  { _id: "d-pending", _creationTime: 0, userId: "u1", name: "Lugares", language: "es", entries: [{ word: "a", pronunciation: "b", type: "alias" }], cartesiaSyncStatus: "pending" },
  { _id: "d-error", _creationTime: 0, userId: "u1", name: "Military acronyms", language: "en", cartesiaSyncStatus: "error" },
] as unknown as PronunciationDictionary[];

export const FIXTURE_COMPANIES: CompanyEntity[] = [
  "Acme Shipping Holdings",
  "Apex Semiconductor",
  "Boreal Energy",
  "Cobalt Mining Group",
  "Delta Freight",
].map((name, index) => ({ entityId: `ent-${index}`, canonicalName: name, kind: index === 2 ? "vendor" : "organization" }) as CompanyEntity);

/** The search's answer: names containing the text, without regard to case. */
export function fixtureCompanySearch(companies: readonly CompanyEntity[], query: string): CompanyEntity[] {
  const needle = query.replace(/\s+/g, " ").trim().toLowerCase();
  return companies.filter((company) => company.canonicalName.toLowerCase().includes(needle)).slice(0, 20);
}

export const FIXTURE_BRANDING_TEMPLATES = [
  { _id: "b-default", _creationTime: 0, name: "House style", isDefault: true },
  { _id: "b-client", _creationTime: 0, name: "Client white-label" },
];
