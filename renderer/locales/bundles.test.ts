import { describe, expect, it } from "vitest";
import { I18N_NAMESPACE_LOADERS, I18N_SIGNED_IN_LOADERS } from "./route-i18n";
import type { TranslationBundle, TranslationLanguage, TranslationNamespace, TranslationSection } from "./types";

/** English keys that Spanish leaves out on purpose (they fall back to English). */
const ENGLISH_ONLY_KEYS: Partial<Record<TranslationNamespace, readonly string[]>> = {
  translation: [
    "infoops.header_title",
    "infoops.header_description",
    "osint.header_title",
    "osint.header_description",
    "developers.header_title",
    "developers.header_description",
    ...[
      "ip_allowlist",
      "ip_allowlist_desc",
      "ip_allowlist_placeholder",
      "ip_allowlist_hint",
      "ip_restricted",
      "ip_restricted_plural",
      "edit_ip_allowlist",
      "edit_ip_allowlist_desc",
      "all_ips_allowed",
      "save_ips",
      "webhooks_description",
    ].map((key) => `developers.${key}`),
  ],
};

/** Keys whose text is empty on purpose. */
const EMPTY_ON_PURPOSE: Partial<Record<TranslationNamespace, readonly string[]>> = {
  translation: ["settings.workspace_delete_org_middle"],
};

/** Ordinary keys whose names end like a counted form. */
const NOT_COUNTED: ReadonlySet<string> = new Set(["settings.governance_other", "osint.driver_other"]);

/** Keys that screens look up with a default of their own and that no bundle may hold. */
const KEYS_IN_NO_BUNDLE: Partial<Record<TranslationNamespace, readonly string[]>> = {
  translation: [
    "navigation.account",
    "navigation.main",
    "navigation.infoops_my_profiles_short",
    "common.try_again",
    "invite.loading",
    "invite.invalid",
    "invite.invalid_description",
    "invite.unavailable",
    "invite.unavailable_description",
    "invite.sign_in_title",
    "invite.sign_in_description",
    "invite.sign_in",
    "invite.accepting_named",
    "invite.error",
    "invite.success",
    "invite.success_description",
    "invite.go_dashboard",
    "invite.continue_setup",
    "invite.join_title",
    "invite.join_description",
    "invite.join",
    "invite.requested",
    "invite.requested_description",
    "invite.record_error",
    "settings.account_loading",
    "settings.account_load_error",
    "settings.email_loading",
    "settings.email_load_error",
    "settings.phone_loading",
    "settings.phone_load_error",
    "settings.members_copy_invite_link",
    "settings.members_remove_title",
    "settings.members_remove_description",
    "onboarding.workspace_title",
    "onboarding.workspace_description",
    "onboarding.workspace_name",
    "onboarding.workspace_name_too_short",
    "onboarding.workspace_error",
    "onboarding.default_workspace_name",
    "cyber.tab.overview",
    "cyber.tab.threats",
    "cyber.tab.cves",
    "cyber.tab.incidents",
    "finint.tab.overview",
    "finint.tab.energy",
    "finint.tab.macro",
    "finint.tab.markets",
    "finint.tab.incidents",
    "finint.incidents_title",
  ],
  intel: [
    "finint.section.market_snapshot",
    "finint.section.market_anomalies",
    "finint.recent_incidents",
    "cyber.threats.live_network",
  ],
  chat: [
    "open_in_explorer",
    "graph_capped",
    "profile_updated",
    "history.project_title",
    "history.no_project_conversations",
    "projects.context_active",
    "projects.chat_starter_title",
    "projects.chat_starter_description",
    "projects.situation_room.loading",
    ...["events", "filter_label", "filters.all", "axis_now", "axis_start", "select_hint", "close_event", "select_event"].map((key) => `projects.timeline.${key}`),
  ],
  infoops: [
    "my_briefings_page.copy_profile_id",
    "my_briefings_page.profile_id_copied",
    "history_page.no_deliveries_description",
    "voice_preview_unavailable",
    "voice_preview_error",
    ...["test_success", "test_failed", "test_error", "test_webhook", "test_disabled_inactive"].map((key) => `webhook_config.${key}`),
    ...[
      "intro_outro_title",
      "intro_outro_description",
      "no_templates_hint",
      "create_template_link",
      "audio_saved",
      "template_card_description",
      "audio_intro",
      "audio_outro",
    ].map((key) => `audio_page.${key}`),
    "discover_page.search_placeholder",
  ],
};

function flatten(section: TranslationSection, path: string, into: Map<string, string>): void {
  if (typeof section === "string") {
    into.set(path, section);
  } else if (Array.isArray(section)) {
    section.forEach((text, index) => into.set(`${path}.${index}`, text));
  } else {
    for (const [key, value] of Object.entries(section)) flatten(value, path ? `${path}.${key}` : key, into);
  }
}

function leaves(bundle: TranslationBundle): Map<string, string> {
  const into = new Map<string, string>();
  flatten(bundle, "", into);
  return into;
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^}\s,]+)[^}]*\}\}/g)].map((match) => match[1] ?? "").sort();
}

const sectionOrder: Record<string, Record<string, string[]>> = {};
/** The default namespace's sections, by language: the first screens' and the signed-in ones. */
const translationParts: Record<string, { firstScreens: string[]; signedIn: string[] }> = {};

async function loadAll() {
  const loaded: Record<string, Record<string, Map<string, string>>> = {};
  for (const [language, namespaces] of Object.entries(I18N_NAMESPACE_LOADERS)) {
    loaded[language] = {};
    sectionOrder[language] = {};
    for (const [namespace, loader] of Object.entries(namespaces)) {
      const bundle = { ...(await loader!()).default };
      if (namespace === "translation") {
        const signedIn = (await I18N_SIGNED_IN_LOADERS[language as TranslationLanguage]()).default;
        translationParts[language] = { firstScreens: Object.keys(bundle), signedIn: Object.keys(signedIn) };
        Object.assign(bundle, signedIn);
      }
      loaded[language][namespace] = leaves(bundle);
      sectionOrder[language][namespace] = Object.keys(bundle);
    }
  }
  return loaded as { en: Record<TranslationNamespace, Map<string, string>>; es: Partial<Record<TranslationNamespace, Map<string, string>>> };
}

const bundles = await loadAll();
const spanishNamespaces = Object.keys(bundles.es) as TranslationNamespace[];

describe("the loader table", () => {
  it("loads the five English namespaces and the four Spanish ones, with no Spanish intel", () => {
    expect(Object.keys(bundles.en).sort()).toEqual(["chat", "common", "infoops", "intel", "translation"]);
    expect([...spanishNamespaces].sort()).toEqual(["chat", "common", "infoops", "translation"]);
  });

  it("splits the default namespace the same way in both languages, with no section in both parts", () => {
    const { en, es } = translationParts;
    expect(en!.firstScreens.filter((section) => en!.signedIn.includes(section))).toEqual([]);
    expect(es).toEqual(en);
  });
});

describe.each(spanishNamespaces)("the %s bundles", (namespace) => {
  const english = bundles.en[namespace];
  const spanish = bundles.es[namespace]!;
  const englishOnly = new Set(ENGLISH_ONLY_KEYS[namespace] ?? []);

  it("hold every English key in Spanish, and no key English lacks", () => {
    const missing = [...english.keys()].filter((key) => !spanish.has(key) && !englishOnly.has(key));
    const extra = [...spanish.keys()].filter((key) => !english.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it("list their sections in the same order", () => {
    const spanishSections = new Set(sectionOrder.es![namespace]);
    expect(sectionOrder.en![namespace]!.filter((section) => spanishSections.has(section))).toEqual(sectionOrder.es![namespace]);
  });

  it("keep the same placeholders in both languages", () => {
    const mismatched = [...english]
      .filter(([key]) => spanish.has(key))
      .filter(([key, text]) => placeholders(text).join() !== placeholders(spanish.get(key)!).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });
});

describe.each(Object.keys(bundles.en) as TranslationNamespace[])("the %s texts", (namespace) => {
  const languages = [bundles.en[namespace], bundles.es[namespace]].filter((bundle) => bundle !== undefined);
  const emptyAllowed = new Set(EMPTY_ON_PURPOSE[namespace] ?? []);

  it("have no empty text", () => {
    for (const bundle of languages) {
      expect([...bundle].filter(([key, text]) => text.trim() === "" && !emptyAllowed.has(key))).toEqual([]);
    }
  });

  it("come in _one/_other pairs", () => {
    for (const bundle of languages) {
      const unpaired = [...bundle.keys()]
        .filter((key) => (key.endsWith("_one") || key.endsWith("_other")) && !NOT_COUNTED.has(key))
        .filter((key) => {
          const stem = key.replace(/_(one|other)$/, "");
          return !(bundle.has(`${stem}_one`) && bundle.has(`${stem}_other`));
        });
      expect(unpaired).toEqual([]);
    }
  });

  it("leave out the keys whose call-site default must show", () => {
    for (const bundle of languages) {
      expect((KEYS_IN_NO_BUNDLE[namespace] ?? []).filter((key) => bundle.has(key))).toEqual([]);
    }
  });
});

/** Every (namespace, key) that the route table passes to its title functions. */
function routeTitleKeys(): Array<[TranslationNamespace, string]> {
  const sources = import.meta.glob<string>("../*/routes.tsx", { query: "?raw", import: "default", eager: true });
  const pairs = new Map<string, [TranslationNamespace, string]>();
  for (const source of Object.values(sources)) {
    for (const call of source.matchAll(/loadRoute(?:Title|Header)\(([^)]*)\)/g)) {
      const [namespace, ...keys] = [...call[1]!.matchAll(/"([^"]+)"/g)].map((match) => match[1]!);
      for (const key of keys) pairs.set(`${namespace}:${key}`, [namespace as TranslationNamespace, key]);
    }
  }
  return [...pairs.values()];
}

describe("the route titles", () => {
  const keys = routeTitleKeys();

  it("are read from the route table", () => {
    expect(keys).toContainEqual(["intel", "section.cyber.title"]);
  });

  it("all have an English text, and a Spanish one unless Spanish leaves them to English", () => {
    const missing = keys.filter(([namespace, key]) => {
      const englishOnly = ENGLISH_ONLY_KEYS[namespace]?.includes(key) || bundles.es[namespace] === undefined;
      return !bundles.en[namespace]?.has(key) || (!englishOnly && !bundles.es[namespace]!.has(key));
    });
    expect(missing).toEqual([]);
  });
});

describe("the translation bundles", () => {
  it.each([
    ["navigation.log_out", "Log Out", "Cerrar sesión"],
    ["common.loading", "Loading...", "Cargando..."],
    ["common.error", "Error", "Error"],
  ])("give %s their own text, not the call-site default", (key, english, spanish) => {
    expect(bundles.en.translation.get(key)).toBe(english);
    expect(bundles.es.translation!.get(key)).toBe(spanish);
  });

  it("list the 35 onboarding suggestions in the same order in both languages", () => {
    const order = (bundle: Map<string, string>) => [...bundle.keys()].filter((key) => key.startsWith("onboarding.suggestions."));
    expect(order(bundles.en.translation)).toHaveLength(35);
    expect(order(bundles.es.translation!)).toEqual(order(bundles.en.translation));
  });
});

describe("the infoops bundles", () => {
  it.each([
    ["profile_editor.create_feed", "Create Brief"],
    ["profile_editor.speed_slow", "Slow"],
    ["my_profiles_page.status_generating", "Generating"],
    ["my_briefings_page.search_feeds", "Search your briefs..."],
    ["delivery_frequency", "Delivery Frequency"],
  ])("give %s the file's own English text, %s", (key, english) => {
    expect(bundles.en.infoops.get(key)).toBe(english);
  });

  it("hold the sections the briefing screens read, with the key counts of their screens", () => {
    const sizes = Object.fromEntries(
      ["profile_editor", "my_profiles", "my_profiles_page", "my_briefings_page", "subscription_card", "history_page", "scheduled_page"].map(
        (section) => [section, [...bundles.en.infoops.keys()].filter((key) => key.startsWith(`${section}.`)).length],
      ),
    );
    expect(sizes).toEqual({
      profile_editor: 111,
      my_profiles: 16,
      my_profiles_page: 32,
      my_briefings_page: 39,
      subscription_card: 2,
      history_page: 7,
      scheduled_page: 3,
    });
  });
});

describe("the infoops delivery, webhook, report and community sections", () => {
  const SECTIONS = {
    delivery_preferences: 23,
    settings_page: 17,
    webhook_config: 53,
    branding_page: 17,
    discover_page: 34,
    community_page: 2,
    leaderboard: 29,
  };

  it("hold the keys their screens read, in the namespace's section order", () => {
    const sizes = Object.fromEntries(
      Object.keys(SECTIONS).map((section) => [section, [...bundles.en.infoops.keys()].filter((key) => key.startsWith(`${section}.`)).length]),
    );
    expect(sizes).toEqual(SECTIONS);
    const order = sectionOrder.en!.infoops!.filter((section) => section in SECTIONS);
    expect(order).toEqual(Object.keys(SECTIONS));
  });

  it("keep Ostrel's names and the header titles' › in Spanish", () => {
    const spanish = bundles.es.infoops!;
    for (const [key, text] of bundles.en.infoops) {
      if (!Object.keys(SECTIONS).some((section) => key.startsWith(`${section}.`))) continue;
      for (const name of ["Agent Ostrel", "HMAC SHA-256", "X-Ostrel-Signature", "›"]) {
        if (text.includes(name)) expect(spanish.get(key), key).toContain(name);
      }
    }
  });
});

describe("the settings section", () => {
  const en = bundles.en.translation;
  const es = bundles.es.translation!;
  it.each([
    ["the Spanish deletion label keeps the English phrase in quotes", () => es.get("settings.delete_account_confirm_label")!.includes('"delete my account"')],
    ["the Spanish middle word of the deletion sentence is empty", () => es.get("settings.workspace_delete_org_middle") === ""],
    ["the requester line ends with a space in both languages", () =>
      en.get("settings.members_requested_by")!.endsWith(" ") && es.get("settings.members_requested_by")!.endsWith(" ")],
    ["the username hint says 20 characters in both languages", () =>
      en.get("settings.username_max_chars")!.includes("20") && es.get("settings.username_max_chars")!.includes("20")],
    ["governance is its own word, not the other area's", () => en.get("settings.governance") === "Governance"],
    ["the truncation line keeps its placeholder in Spanish", () => es.get("settings.governance_key_activity_truncated")!.includes("{{count}}")],
  ])("%s", (_name, holds) => {
    expect(holds()).toBe(true);
  });
});
