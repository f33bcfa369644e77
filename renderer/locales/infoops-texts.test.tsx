import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { i18n as I18nInstance } from "i18next";
import { I18nextProvider, changeLanguage, createAppI18n, ensureNamespaces, translate, useTranslation } from "../core/i18n";

let engine: I18nInstance;

beforeAll(async () => {
  const created = createAppI18n({ storage: null, document: null, preferredLanguages: ["en"] });
  engine = await created.ready;
  await ensureNamespaces("infoops", engine);
});

afterEach(async () => {
  cleanup();
  await changeLanguage("en", engine);
});

async function lookUp(language: "en" | "es", key: string, options: Record<string, unknown> = {}): Promise<string> {
  await changeLanguage(language, engine);
  await ensureNamespaces("infoops", engine);
  return translate("infoops", key, options, engine);
}

describe("infoops texts through the engine", () => {
  it.each([
    ["settings_page.manage_webhooks_title", "Webhook Endpoints", "Manage Webhooks", "Gestionar webhooks"],
    ["settings_page.manage_webhooks_desc", "Configure webhooks in the Developers section", "Configure webhook endpoints for report delivery", "Configura los endpoints de webhook para la entrega de informes"],
    ["webhook_config.secret_placeholder_edit", "Leave blank to keep existing", "Enter new secret or leave empty to keep current", "Introduce un secreto nuevo o déjalo vacío para conservar el actual"],
    ["webhook_config.view_stats", "View statistics", "View Stats", "Ver estadísticas"],
  ])("%s shows the file's text, not its call-site default", async (key, defaultValue, english, spanish) => {
    expect(await lookUp("en", key, { defaultValue })).toBe(english);
    expect(await lookUp("es", key, { defaultValue })).toBe(spanish);
  });

  it.each([
    ["webhook_config.test_success", "Webhook test successful"],
    ["webhook_config.test_disabled_inactive", "Enable webhook to test"],
    ["audio_page.intro_outro_description", "Customize the spoken intro and outro for each branding template. Use {name} for the profile name."],
    ["discover_page.search_placeholder", "Search cities, industries, tags…"],
  ])("%s shows its call-site default in both languages", async (key, defaultValue) => {
    expect(await lookUp("en", key, { defaultValue })).toBe(defaultValue);
    expect(await lookUp("es", key, { defaultValue })).toBe(defaultValue);
  });

  // The keys the Discover chips and sections and the leaderboard tiers build from their tables.
  const DATA_BUILT = [
    ...["all", "featured", "cities", "industries", "community"].flatMap((id) => [`category_${id}`, `category_${id}_desc`]),
    ...["featured", "cities", "industries", "community"].flatMap((id) => [`section_${id}`, `section_${id}_desc`]),
  ]
    .map((key) => `discover_page.${key}`)
    .concat(["elite", "pro", "rising", "starter", "master", "expert", "specialist", "analyst"].map((tier) => `leaderboard.tiers.${tier}`));

  it.each(["en", "es"] as const)("every data-built key has a text of its own in %s", async (language) => {
    await changeLanguage(language, engine);
    await ensureNamespaces("infoops", engine);
    const unresolved = DATA_BUILT.filter((key) => !engine.exists(key, { ns: "infoops", lng: language, fallbackLng: false }));
    expect(unresolved).toEqual([]);
  });

  it.each([
    ["en", "webhook_config.failures", { count: 1 }, "1 failures"],
    ["es", "webhook_config.failures", { count: 1 }, "Fallos: 1"],
    ["es", "leaderboard.analyst_byline", { profiles: "1.200", points: "35", tier: "Experto" }, "1.200 perfiles · 35 puntos · Experto"],
  ] as const)("%s %s with %o", async (language, key, values, expected) => {
    expect(await lookUp(language, key, values)).toBe(expected);
  });

  it("gives a missing key its default, else the key, without throwing", async () => {
    expect(await lookUp("es", "leaderboard.no_such_key", { defaultValue: "Fallback" })).toBe("Fallback");
    expect(await lookUp("es", "leaderboard.no_such_key")).toBe("leaderboard.no_such_key");
  });

  it("shows an interpolated creator holding markup as its characters", async () => {
    await changeLanguage("en", engine);
    function Byline() {
      const { t } = useTranslation("infoops");
      return <p data-testid="byline">{t("leaderboard.by_creator", { creator: '<img src=x onerror="alert(1)">' })}</p>;
    }
    const { getByTestId } = render(
      <I18nextProvider i18n={engine}>
        <Byline />
      </I18nextProvider>,
    );
    expect(getByTestId("byline")).toHaveTextContent('by <img src=x onerror="alert(1)">');
    expect(getByTestId("byline").querySelector("img")).toBeNull();
  });
});
