import { describe, expect, it } from "vitest";
import type { InfoOpsProfile } from "./profile-record";
import {
  BLUF_TEMPLATES,
  PROFILE_EDITOR_DEFAULTS,
  PROFILE_FORM_KEYS,
  SPANISH_REPORT_INSTRUCTION,
  appendReportLanguageInstruction,
  applyProfileFormUpdate,
  formDataToProfileRecord,
  newSectionId,
  parseProfileCron,
  checkProfileFormUpdate,
  profileToEditorForm,
  profileToFormData,
} from "./profile-form";

const stored = (fields: Partial<InfoOpsProfile> = {}): InfoOpsProfile =>
  ({ _id: "p1", _creationTime: 0, name: "Brief", topic: "Ports", createdBy: "u1", tags: [], status: "active", isGlobal: false, isCommunity: false, ...fields }) as InfoOpsProfile;

describe("model", () => {
  it("has exactly 31 form keys, all in the defaults, in order", () => {
    expect(PROFILE_FORM_KEYS).toHaveLength(31);
    expect(Object.keys(PROFILE_EDITOR_DEFAULTS)).toEqual([...PROFILE_FORM_KEYS]);
    expect(PROFILE_EDITOR_DEFAULTS.blufSections.map((s) => s.id)).toEqual(["general-0", "general-1", "general-2", "general-3", "general-4"]);
    expect(BLUF_TEMPLATES.security.sections.map((s) => s.isRequired)).toEqual([true, false, false, false]);
    expect(newSectionId(42)).toMatch(/^section-42-[0-9a-z]{9}$/);
  });
});

describe("parseProfileCron", () => {
  it.each([
    ["30 7 * * 5", { frequency: "weekly", timeOfDay: "07:30", dayOfWeek: "5" }],
    ["0 9 15 * *", { frequency: "monthly", timeOfDay: "09:00", dayOfMonth: "15" }],
    ["0 6 * * *", { frequency: "daily", timeOfDay: "06:00" }],
    ["0 9 1 6 *", { frequency: "weekly", timeOfDay: "09:00", dayOfWeek: "1" }],
    ["0 9 * *", { frequency: "weekly", timeOfDay: "09:00", dayOfWeek: "1" }],
    ["0  9 * * 1", { frequency: "weekly", timeOfDay: "09:00", dayOfWeek: "1" }],
    [undefined, { frequency: "weekly", timeOfDay: "09:00", dayOfWeek: "1" }],
    ["", { frequency: "weekly", timeOfDay: "09:00", dayOfWeek: "1" }],
  ])("%s reads as %o", (cron, schedule) => {
    expect(parseProfileCron(cron)).toEqual(schedule);
  });
});

describe("profile to form and back", () => {
  it.each([
    ["no structure gives the general sections", {}, (f: ReturnType<typeof profileToFormData>) => expect(f.blufSections.map((s) => s.id)[0]).toBe("general-0")],
    [
      "lines become sections, blanks dropped",
      { blufStructure: "A\n\n  B  \n" },
      (f: ReturnType<typeof profileToFormData>) => expect(f.blufSections).toEqual([{ id: "section-0", title: "A" }, { id: "section-1", title: "B" }]),
    ],
    ["biweekly stays biweekly", { frequency: "biweekly", cronConfig: "0 8 * * 3" }, (f: ReturnType<typeof profileToFormData>) => expect([f.frequency, f.scheduleDayOfWeek]).toEqual(["biweekly", "3"])],
    [
      "freshness off keeps link validation",
      { freshnessConfig: { enabled: false, validateLinks: true } },
      (f: ReturnType<typeof profileToFormData>) => expect([f.freshnessEnabled, f.freshnessValidateLinks]).toEqual([false, true]),
    ],
    ["maxResults 0 reads as 10", { searchConfig: { searchDepth: "basic", maxResults: 0, timeRange: "day" } }, (f: ReturnType<typeof profileToFormData>) => expect(f.maxResults).toBe(10)],
    ["recursion off still reads its depth", { recursionConfig: { enabled: false, maxDepth: 2 } }, (f: ReturnType<typeof profileToFormData>) => expect(f.recursionMaxDepth).toBe(2)],
    ["a stale voice id stays", { audioConfig: { enabled: true, voiceId: "gone", speed: "" } }, (f: ReturnType<typeof profileToFormData>) => expect([f.audioVoiceId, f.audioSpeed]).toEqual(["gone", "normal"])],
  ] as const)("%s", (_, fields, check) => {
    const form = profileToFormData(stored(fields as Partial<InfoOpsProfile>));
    expect(form.blufTemplate).toBe("custom");
    check(form);
  });

  it("saves in the backend's field order, leaving absent fields out", () => {
    const form = { ...PROFILE_EDITOR_DEFAULTS, blufSections: [{ id: "x", title: "Summary" }, { id: "y", title: "Outlook" }], includeDomains: "a.com, , b.org," };
    const record = formDataToProfileRecord(form, "en");
    expect(Object.keys(record)).toEqual([
      "name", "subjectEntityId", "topic", "customPrompt", "isCommunity", "blufStructure", "tags", "frequency",
      "scheduleTimeOfDay", "scheduleDayOfWeek", "searchConfig", "recursionConfig", "freshnessConfig", "audioConfig", "toolConfig",
    ]);
    expect(record.blufStructure).toBe("Summary\nOutlook");
    expect(record.searchConfig.includeDomains).toEqual(["a.com", "b.org"]);
    expect("excludeDomains" in record.searchConfig).toBe(false);
    expect(record.recursionConfig).toEqual({ enabled: true, maxDepth: 0, strategy: "hybrid" });
  });

  it.each([
    ["daily", {}],
    ["biweekly", {}],
    ["weekly", { scheduleDayOfWeek: "0" }],
    ["monthly", { scheduleDayOfMonth: "1" }],
  ] as const)("a %s form sends %o as its day", (frequency, day) => {
    const record = formDataToProfileRecord({ ...PROFILE_EDITOR_DEFAULTS, frequency, scheduleDayOfWeek: "0" }, "en");
    expect({ scheduleDayOfWeek: record.scheduleDayOfWeek, scheduleDayOfMonth: record.scheduleDayOfMonth }).toEqual({
      scheduleDayOfWeek: undefined,
      scheduleDayOfMonth: undefined,
      ...day,
    });
  });

  it("turning tracking off saves no company; a round trip keeps the stored values", () => {
    expect(formDataToProfileRecord({ ...PROFILE_EDITOR_DEFAULTS, subjectEntityId: "e1" }, "en").subjectEntityId).toBeNull();
    const profile = stored({
      subjectEntityId: "e1",
      searchConfig: { searchDepth: "basic", maxResults: 15, timeRange: "month", topic: "news", excludeDomains: ["x.com"], maxToolCalls: 5 },
      audioConfig: { enabled: true, voiceId: "v1", speed: "fast", audioPrompt: "Calm" },
      brandingTemplateId: "b1",
    });
    const record = formDataToProfileRecord(profileToFormData(profile), "en");
    expect(record).toMatchObject({
      subjectEntityId: "e1",
      searchConfig: { searchDepth: "basic", maxResults: 15, timeRange: "month", topic: "news", excludeDomains: ["x.com"], maxToolCalls: 5 },
      audioConfig: { enabled: true, voiceId: "v1", speed: "fast", audioPrompt: "Calm" },
      brandingTemplateId: "b1",
    });
  });

  it.each([
    ["", "es", `\n\n${SPANISH_REPORT_INSTRUCTION}`],
    ["Focus", "en", "Focus"],
    [`Focus\n\n${SPANISH_REPORT_INSTRUCTION}`, "es", `Focus\n\n${SPANISH_REPORT_INSTRUCTION}`],
    ["Focus", "es-MX", "Focus"],
  ])("instructions %j in %s are saved as %j", (text, language, saved) => {
    expect(appendReportLanguageInstruction(text, language)).toBe(saved);
    expect(appendReportLanguageInstruction(saved, language)).toBe(saved);
  });
});

describe("applyProfileFormUpdate", () => {
  const base = { ...PROFILE_EDITOR_DEFAULTS };
  it("a new preset template replaces the sections once; the same template or custom leaves them", () => {
    const security = applyProfileFormUpdate(base, { blufTemplate: "security" });
    expect(security.blufSections.map((s) => s.title)).toEqual(BLUF_TEMPLATES.security.sections.map((s) => s.title));
    expect(security.blufSections.every((s) => s.id.startsWith("section-"))).toBe(true);
    expect(applyProfileFormUpdate(security, { blufTemplate: "security" }).blufSections).toEqual(security.blufSections);
    expect(applyProfileFormUpdate(base, { blufTemplate: "custom" }).blufSections).toEqual(base.blufSections);
  });

  it.each([
    [{ topic: "Container ports", unknown: 1 }, { topic: "Container ports" }],
    [{ recursionMaxDepth: "2" }, { recursionMaxDepth: 2 }],
    [{ recursionMaxDepth: 3 }, {}],
    [{ scheduleDayOfWeek: "7", scheduleDayOfMonth: "31", scheduleTimeOfDay: "24:00" }, { scheduleDayOfWeek: "0", scheduleDayOfMonth: "31" }],
    [{ frequency: "hourly", timeRange: "year", isCommunity: "yes" }, { timeRange: "year" }],
    [{ tags: ["a", 2] }, {}],
    [{ tags: ["a", "b"], name: 5 }, { tags: ["a", "b"] }],
    [{ subjectEntityId: null, audioVoiceId: null }, { subjectEntityId: null, audioVoiceId: undefined }],
    [{ maxResults: -1, maxToolCalls: 12 }, { maxToolCalls: 12 }],
  ])("%o changes %o", (update, changes) => {
    const start = { ...base, audioVoiceId: "v1" };
    expect(applyProfileFormUpdate(start, update)).toEqual({ ...start, ...changes });
  });
});

describe("stored values the editor cannot show", () => {
  it.each([
    ["unknown search depth", { searchConfig: { searchDepth: "deep", maxResults: 10, timeRange: "week" } }, { searchDepth: "advanced" }, [["searchDepth", "deep", "advanced"]]],
    ["unknown time range", { searchConfig: { searchDepth: "basic", maxResults: 10, timeRange: "decade" } }, { timeRange: "week" }, [["timeRange", "decade", "week"]]],
    ["unknown search topic", { searchConfig: { searchDepth: "basic", maxResults: 10, timeRange: "day", topic: "technology" } }, { searchTopic: undefined }, [["searchTopic", "technology", "general"]]],
    ["unknown speed", { audioConfig: { enabled: true, speed: "turbo" } }, { audioSpeed: "normal" }, [["audioSpeed", "turbo", "normal"]]],
    ["unknown tool choice", { toolConfig: { enabledTools: [], toolChoice: "always", maxToolCalls: 10 } }, { toolChoice: "auto" }, [["toolChoice", "always", "auto"]]],
    ["60 results", { searchConfig: { searchDepth: "basic", maxResults: 60, timeRange: "day" } }, { maxResults: 10 }, [["maxResults", "60", "10"]]],
    ["depth 3", { recursionConfig: { enabled: true, maxDepth: 3 } }, { recursionMaxDepth: 0 }, [["recursionMaxDepth", "3", "0"]]],
    ["cron weekday 7 is Sunday", { frequency: "weekly", cronConfig: "0 9 * * 7" }, { frequency: "weekly", scheduleDayOfWeek: "0" }, []],
    ["a weekday range", { frequency: "weekly", cronConfig: "0 9 * * 1-5" }, { scheduleDayOfWeek: "1" }, [["scheduleDayOfWeek", "1-5", "1"]]],
    ["a day-of-month list", { frequency: "monthly", cronConfig: "0 9 1,15 * *" }, { frequency: "monthly", scheduleDayOfMonth: "1" }, [["scheduleDayOfMonth", "1,15", "1"]]],
    ["a month set", { cronConfig: "0 6 * 1 *" }, { frequency: "weekly", scheduleDayOfWeek: "1", scheduleTimeOfDay: "06:00" }, [["cronConfig", "0 6 * 1 *", "weekly"]]],
    ["a stepped hour", { cronConfig: "0 */6 * * *" }, { frequency: "daily", scheduleTimeOfDay: "09:00" }, [["scheduleTimeOfDay", "*/6:00", "09:00"]]],
    ["a weekly brief with a daily cron", { frequency: "weekly", cronConfig: "0 8 * * *" }, { frequency: "daily" }, [["frequency", "weekly", "daily"]]],
    ["empty values take defaults without a word", { searchConfig: { searchDepth: "", maxResults: 0, timeRange: "" }, cronConfig: "" }, { searchDepth: "advanced", maxResults: 10 }, []],
  ] as const)("%s", (_name, fields, form, resets) => {
    const loaded = profileToEditorForm(stored(fields as unknown as Partial<InfoOpsProfile>));
    expect(loaded.form).toMatchObject(form);
    expect(loaded.resets.map((reset) => [reset.field, reset.stored, reset.value])).toEqual(resets);
  });
});

describe("the copilot's values under the profile rules", () => {
  const base = { ...PROFILE_EDITOR_DEFAULTS };
  it("refuses an unknown search topic, 15 tags and a 201-character name with their reasons", () => {
    const { form, refused } = checkProfileFormUpdate(base, {
      name: "x".repeat(201),
      searchTopic: "technology",
      tags: Array.from({ length: 15 }, (_, index) => `t${index}`),
      topic: "Container port congestion",
    });
    expect(form).toEqual({ ...base, topic: "Container port congestion" });
    expect(refused.map((problem) => problem.message)).toEqual([
      "Profile name: at most 200 characters (201 now).",
      "Tags: at most 10 (15 now).",
      "Search topic: “technology” is not one of general, news, finance.",
    ]);
  });

  it("normalises sections: unique ids, one line, no blanks", () => {
    const { form, refused } = checkProfileFormUpdate(base, {
      blufSections: [{ id: "a", title: "Summary" }, { id: "a", title: "Key\nJudgments" }, { id: "b", title: "   " }, { title: "Outlook" }],
    });
    expect(refused).toEqual([]);
    expect(form.blufSections.map((section) => section.title)).toEqual(["Summary", "Key Judgments", "Outlook"]);
    expect(new Set(form.blufSections.map((section) => section.id)).size).toBe(3);
    expect(form.blufSections[0]!.id).toBe("a");
    const tooMany = checkProfileFormUpdate(base, { blufSections: Array.from({ length: 11 }, (_, index) => ({ id: `s${index}`, title: `Part ${index}` })) });
    expect([tooMany.form.blufSections, tooMany.refused.map((problem) => problem.message)]).toEqual([base.blufSections, ["Report sections: at most 10 (11 now)."]]);
  });
});
