import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NamespaceLoaderTable, SignedInTextLoaderTable, TranslationBundle } from "../../locales/types";
import {
  I18nextProvider,
  LANGUAGE_STORAGE_KEY,
  changeLanguage,
  createAppI18n,
  ensureNamespaces,
  ensureSignedInTexts,
  getActiveLanguage,
  translate,
  useTranslation,
  type I18nEnvironment,
} from "./index";

const bundles = {
  en: {
    translation: {
      auth: { sign_in: "Sign In" },
      navigation: { log_out: "Log Out", only_english: "Only in English" },
      list: { source_count_one: "{{count}} source", source_count_other: "{{count}} sources" },
      blank: "",
      greeting: "Hello {{name}}",
    },
    common: { date: "Date", only_common: "Common only" },
    infoops: { voice: "Voice" },
    intel: { section: { cyber: { title: "Cyber" } } },
  },
  es: {
    translation: {
      auth: { sign_in: "Iniciar sesión" },
      navigation: { log_out: "Cerrar sesión" },
      list: { source_count_one: "{{count}} fuente", source_count_other: "{{count}} fuentes" },
      blank: "",
      greeting: "Hola {{name}}",
    },
    common: { date: "Fecha", only_common: "Solo común" },
    infoops: { voice: "Voz" },
  },
} satisfies Record<string, Record<string, TranslationBundle>>;

const signedInBundles = {
  en: { settings: { title: "Settings", only_english: "Settings only in English" } },
  es: { settings: { title: "Configuración" } },
} satisfies Record<string, TranslationBundle>;

function fixtureLoaders() {
  const calls: string[] = [];
  const signedInLoaders = Object.fromEntries(
    Object.entries(signedInBundles).map(([language, bundle]) => [
      language,
      () => {
        calls.push(`${language}/signed-in`);
        return Promise.resolve({ default: bundle });
      },
    ]),
  ) as unknown as SignedInTextLoaderTable;
  const table: Record<string, Record<string, () => Promise<{ default: TranslationBundle }>>> = {};
  for (const [language, namespaces] of Object.entries(bundles)) {
    table[language] = {};
    for (const [namespace, bundle] of Object.entries(namespaces)) {
      table[language][namespace] = () => {
        calls.push(`${language}/${namespace}`);
        return Promise.resolve({ default: bundle });
      };
    }
  }
  return { loaders: table as unknown as NamespaceLoaderTable, signedInLoaders, calls };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  };
}

afterEach(cleanup);

async function startEngine(environment: I18nEnvironment = {}) {
  const fixture = fixtureLoaders();
  const storage = memoryStorage();
  const { i18n, ready } = createAppI18n({
    loaders: fixture.loaders,
    signedInLoaders: fixture.signedInLoaders,
    storage,
    preferredLanguages: ["en-US"],
    ...environment,
  });
  await ready;
  return { i18n, calls: fixture.calls, storage };
}

describe("lookup", () => {
  it.each([
    ["en", 0, "0 sources"],
    ["en", 1, "1 source"],
    ["en", 2, "2 sources"],
    ["es", 0, "0 fuentes"],
    ["es", 1, "1 fuente"],
    ["es", 2, "2 fuentes"],
    ["es", 1_000_000, "1000000 fuentes"],
    ["es", 1.5, "1.5 fuentes"],
  ] as const)("counts in %s: %d gives %s", async (language, count, expected) => {
    const { i18n } = await startEngine();
    await changeLanguage(language, i18n);
    expect(i18n.t("list.source_count", { count })).toBe(expected);
  });

  it("prefers the bundle text over the call-site default, and the default where no bundle has the key", async () => {
    const { i18n } = await startEngine();
    for (const language of ["en", "es"] as const) {
      await changeLanguage(language, i18n);
      expect(i18n.t("navigation.account", "Account")).toBe("Account");
      expect(i18n.t("invite.loading", { defaultValue: "Loading invitation…" })).toBe("Loading invitation…");
    }
    await changeLanguage("en", i18n);
    expect(i18n.t("navigation.log_out", "Sign out")).toBe("Log Out");
    await changeLanguage("es", i18n);
    expect(i18n.t("navigation.log_out", "Sign out")).toBe("Cerrar sesión");
  });

  it("shows an empty bundle text empty rather than the default", async () => {
    const { i18n } = await startEngine();
    expect(i18n.t("blank", "fallback")).toBe("");
  });

  it("falls back to the English bundle for keys and namespaces Spanish lacks", async () => {
    const { i18n } = await startEngine({ storage: memoryStorage({ [LANGUAGE_STORAGE_KEY]: "es" }) });
    expect(getActiveLanguage(i18n)).toBe("es");
    expect(i18n.t("navigation.only_english")).toBe("Only in English");
    await ensureNamespaces("intel", i18n);
    expect(translate("intel", "section.cyber.title", {}, i18n)).toBe("Cyber");
  });

  it("inserts values as given, without escaping or looking inside them", async () => {
    const { i18n } = await startEngine();
    const name = "<b>{{name}}</b> $t(auth.sign_in) & co";
    expect(i18n.t("greeting", { name })).toBe(`Hello ${name}`);
    expect(i18n.t("auth.missing", "Sent to {{email}}", { email: "a&b@example.com" })).toBe("Sent to a&b@example.com");
  });

  it("binds unprefixed keys to the first namespace of a list and prefixed keys to their own", async () => {
    const { i18n } = await startEngine();
    function Probe() {
      const { t, ready } = useTranslation(["infoops", "common"]);
      return (
        <p data-ready={ready}>
          {[t("common:date"), t("voice"), t("only_common", "not in infoops")].join("|")}
        </p>
      );
    }
    render(
      <I18nextProvider i18n={i18n}>
        <Probe />
      </I18nextProvider>,
    );
    expect(await screen.findByText("Date|Voice|not in infoops")).toHaveAttribute("data-ready", "true");
  });
});

describe("loading", () => {
  it("starts with only the translation texts and loads a namespace on first use, once per language", async () => {
    const { i18n, calls } = await startEngine({ deferSignedInTexts: true });
    expect(calls).toEqual(["en/translation"]);

    await Promise.all([ensureNamespaces("common", i18n), ensureNamespaces(["common", "infoops"], i18n)]);
    expect(calls).toEqual(["en/translation", "en/common", "en/infoops"]);

    await changeLanguage("es", i18n);
    await changeLanguage("en", i18n);
    await changeLanguage("es", i18n);
    await ensureNamespaces("common", i18n);
    expect(calls.slice(3).sort()).toEqual(["es/common", "es/infoops", "es/translation"]);
  });

  it("adds the signed-in sections to the default namespace when asked, for the languages read and every later one", async () => {
    const { i18n, calls } = await startEngine({
      deferSignedInTexts: true,
      storage: memoryStorage({ [LANGUAGE_STORAGE_KEY]: "es" }),
    });
    expect(i18n.t("settings.title", "not yet")).toBe("not yet");
    expect(calls.sort()).toEqual(["en/translation", "es/translation"]);

    await Promise.all([ensureSignedInTexts(i18n), ensureSignedInTexts(i18n)]);
    expect(calls.filter((call) => call.endsWith("signed-in")).sort()).toEqual(["en/signed-in", "es/signed-in"]);
    expect(i18n.t("settings.title")).toBe("Configuración");
    expect(i18n.t("settings.only_english")).toBe("Settings only in English");
    expect(i18n.t("auth.sign_in")).toBe("Iniciar sesión");

    await changeLanguage("en", i18n);
    expect(i18n.t("settings.title")).toBe("Settings");
    await ensureSignedInTexts(i18n);
    expect(calls.filter((call) => call.endsWith("signed-in"))).toHaveLength(2);
  });

  it("reads a language chosen after the signed-in sections were asked for with them", async () => {
    const { i18n } = await startEngine({ deferSignedInTexts: true });
    await ensureSignedInTexts(i18n);
    await changeLanguage("es", i18n);
    expect([i18n.t("settings.title"), i18n.t("auth.sign_in")]).toEqual(["Configuración", "Iniciar sesión"]);
  });

  it("has the signed-in sections at once unless the page defers them", async () => {
    const { i18n } = await startEngine();
    expect(i18n.t("settings.title")).toBe("Settings");
  });

  it("shows call-site defaults while a bundle is missing and keeps working", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const fixture = fixtureLoaders();
    const loaders = {
      ...fixture.loaders,
      en: { ...fixture.loaders.en, common: () => Promise.reject(new Error("chunk gone")) },
    } as NamespaceLoaderTable;
    const { i18n } = await startEngine({ loaders });
    await ensureNamespaces("common", i18n);
    expect(translate("common", "date", { defaultValue: "Date (default)" }, i18n)).toBe("Date (default)");
    expect(i18n.t("auth.sign_in")).toBe("Sign In");
    expect(error).toHaveBeenCalledWith(expect.stringContaining("common"), expect.any(Error));
    error.mockRestore();
  });

  it("renders a screen again when its namespace arrives", async () => {
    let release: () => void = () => {};
    const fixture = fixtureLoaders();
    const loaders = {
      ...fixture.loaders,
      en: {
        ...fixture.loaders.en,
        common: () => new Promise((resolve) => (release = () => resolve({ default: bundles.en.common }))),
      },
    } as NamespaceLoaderTable;
    const { i18n } = await startEngine({ loaders });
    function Probe() {
      const { t } = useTranslation("common");
      return <p>{t("date", "Date (default)")}</p>;
    }
    render(
      <I18nextProvider i18n={i18n}>
        <Probe />
      </I18nextProvider>,
    );
    expect(screen.getByText("Date (default)")).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText("Date")).toBeInTheDocument();
  });
});

describe("language", () => {
  it.each([
    ["a stored choice", { [LANGUAGE_STORAGE_KEY]: "es" }, ["en-US"], "es"],
    ["the system language", {}, ["es-MX", "en"], "es"],
    ["the first system language the page has", {}, ["fr-FR", "es", "en"], "es"],
    ["English when nothing matches", {}, ["de-DE"], "en"],
    ["English over an unknown stored value", { [LANGUAGE_STORAGE_KEY]: "xx" }, [], "en"],
  ] as const)("starts in %s", async (_case, stored, preferred, expected) => {
    const { i18n } = await startEngine({ storage: memoryStorage(stored), preferredLanguages: preferred });
    expect(getActiveLanguage(i18n)).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });

  it("starts in English when storage is unavailable and survives failing writes", async () => {
    const storage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    };
    const { i18n } = await startEngine({ storage });
    await changeLanguage("es", i18n);
    expect(getActiveLanguage(i18n)).toBe("es");
  });

  it("switches mounted screens at once and keeps the choice and the document language in step", async () => {
    const storage = memoryStorage();
    const { i18n } = await startEngine({ storage });
    function Probe() {
      const { t } = useTranslation();
      return (
        <p>
          {t("auth.sign_in", "Sign In")} / {t("navigation.log_out", "Sign out")}
        </p>
      );
    }
    render(
      <I18nextProvider i18n={i18n}>
        <Probe />
      </I18nextProvider>,
    );
    expect(screen.getByText("Sign In / Log Out")).toBeInTheDocument();
    expect(storage.values.has(LANGUAGE_STORAGE_KEY)).toBe(false);

    await act(() => changeLanguage("es", i18n));
    expect(screen.getByText("Iniciar sesión / Cerrar sesión")).toBeInTheDocument();
    expect(document.documentElement.lang).toBe("es");
    expect(storage.values.get(LANGUAGE_STORAGE_KEY)).toBe("es");

    await act(() => changeLanguage("en", i18n));
    expect(screen.getByText("Sign In / Log Out")).toBeInTheDocument();
    expect(document.documentElement.lang).toBe("en");
    expect(storage.values.get(LANGUAGE_STORAGE_KEY)).toBe("en");
  });

  it("treats a language outside the page's list as English", async () => {
    const { i18n } = await startEngine({ storage: memoryStorage({ [LANGUAGE_STORAGE_KEY]: "es" }) });
    await changeLanguage("fr" as never, i18n);
    expect(getActiveLanguage(i18n)).toBe("en");
  });
});
