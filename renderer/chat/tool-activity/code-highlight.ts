// Code highlighting for agent markdown: shiki's core with the JavaScript regex engine, nine
// grammars each loaded once from its own chunk, one result per code block for the page's life.
import type { HighlighterCore, LanguageRegistration } from "shiki/core";
import type { CodeHighlighterPlugin, HighlightOptions, HighlightResult } from "streamdown";

export const CODE_LANGUAGES = [
  "javascript",
  "json",
  "jsx",
  "markdown",
  "python",
  "shellscript",
  "tsx",
  "typescript",
  "yaml",
] as const;
export type CodeLanguage = (typeof CODE_LANGUAGES)[number];

/**
 * Keys must be lower case, because resolveCodeLanguage lowers the name before it looks here.
 */
export const CODE_LANGUAGE_ALIASES: Readonly<Record<string, CodeLanguage>> = {
  bash: "shellscript",
  curl: "shellscript",
  sh: "shellscript",
  shell: "shellscript",
  zsh: "shellscript",
  js: "javascript",
  node: "javascript",
  md: "markdown",
  py: "python",
  ts: "typescript",
  yml: "yaml",
};

export const CODE_THEMES = ["github-dark", "github-light"] as const;

type GrammarModule = { default: LanguageRegistration[] };
/**
 * The Record type makes the compiler ask for a loader for each name in CODE_LANGUAGES. Each loader
 * is a function, so no grammar is imported until loadGrammar calls it.
 */
const GRAMMARS: Readonly<Record<CodeLanguage, () => Promise<GrammarModule>>> = {
  javascript: () => import("shiki/langs/javascript.mjs"),
  json: () => import("shiki/langs/json.mjs"),
  jsx: () => import("shiki/langs/jsx.mjs"),
  markdown: () => import("shiki/langs/markdown.mjs"),
  python: () => import("shiki/langs/python.mjs"),
  shellscript: () => import("shiki/langs/shellscript.mjs"),
  tsx: () => import("shiki/langs/tsx.mjs"),
  typescript: () => import("shiki/langs/typescript.mjs"),
  yaml: () => import("shiki/langs/yaml.mjs"),
};

const isCodeLanguage = (name: string): name is CodeLanguage => (CODE_LANGUAGES as readonly string[]).includes(name);

/**
 * Trims and lowers the name, then follows an alias: " TS " becomes "ts" and then "typescript",
 * while an unlisted name such as "rust" ends as "text".
 */
export function resolveCodeLanguage(name: string): CodeLanguage | "text" {
  const key = name.trim().toLowerCase();
  // The own-property check keeps a fence named "constructor" from picking up a member inherited
  // from Object.
  const resolved = Object.hasOwn(CODE_LANGUAGE_ALIASES, key) ? CODE_LANGUAGE_ALIASES[key]! : key;
  return isCodeLanguage(resolved) ? resolved : "text";
}

/** Each line one token without colour. */
export function plainTokens(code: string): HighlightResult {
  // Blank lines keep their place as an empty token, so "a\n\nb" gives three lines.
  return { tokens: code.split("\n").map((line) => [{ content: line }]) };
}

/** Counters for the benchmark and the tests. */
export const highlightStats = { computations: 0, grammarLoads: 0 };

/**
 * Holds the promise rather than the finished highlighter, so blocks that ask during start-up wait
 * for the same one.
 */
let highlighter: Promise<HighlighterCore> | undefined;
const loadedGrammars = new Map<CodeLanguage, Promise<void>>();
const results = new Map<string, HighlightResult>();
/**
 * Work under way, by the same key as results; an entry leaves once its result is stored.
 */
const running = new Map<string, Promise<HighlightResult>>();

function getHighlighter(): Promise<HighlighterCore> {
  highlighter ??= (async () => {
    const [{ createHighlighterCore }, { createJavaScriptRegexEngine }, dark, light] = await Promise.all([
      import("shiki/core"),
      import("shiki/engine/javascript"),
      import("shiki/themes/github-dark.mjs"),
      import("shiki/themes/github-light.mjs"),
    ]);
    // Starts with no languages, since loadGrammar adds each one on first use. The forgiving option
    // lets the engine pass over patterns it cannot convert instead of throwing.
    return createHighlighterCore({
      themes: [dark.default, light.default],
      langs: [],
      engine: createJavaScriptRegexEngine({ forgiving: true }),
    });
  })();
  return highlighter;
}

function loadGrammar(core: HighlighterCore, language: CodeLanguage): Promise<void> {
  let loading = loadedGrammars.get(language);
  if (!loading) {
    highlightStats.grammarLoads += 1;
    loading = GRAMMARS[language]().then((module) => core.loadLanguage(...module.default));
    // Stored with no await since the lookup, so two blocks in the same language cannot both start
    // a load.
    loadedGrammars.set(language, loading);
  }
  return loading;
}

/**
 * Never rejects: a failed import, grammar load or tokenizing ends in plain tokens, so
 * highlightCode always gets a result to store and needs no error path.
 */
async function compute(code: string, language: CodeLanguage): Promise<HighlightResult> {
  highlightStats.computations += 1;
  try {
    const core = await getHighlighter();
    await loadGrammar(core, language);
    const tokens = core.codeToTokens(code, {
      lang: language,
      themes: { light: "github-light", dark: "github-dark" },
    });
    return { tokens: tokens.tokens, ...(tokens.bg ? { bg: tokens.bg } : {}), ...(tokens.fg ? { fg: tokens.fg } : {}) };
  } catch {
    return plainTokens(code);
  }
}

/** The whole code is part of the key: two blocks that differ anywhere never share a result. */
const cacheKey = (language: string, code: string) => `${language}:${code.length}:${code}`;

/**
 * Answers at once when the result is stored or the language is "text". Otherwise it returns null
 * and passes the result to ready later; ready is not called when a result is returned directly.
 */
export function highlightCode(code: string, languageName: string, ready?: (result: HighlightResult) => void): HighlightResult | null {
  const language = resolveCodeLanguage(languageName);
  // The key uses the resolved language, so the same code fenced as "ts" and as "typescript" is
  // computed once.
  const key = cacheKey(language, code);
  const done = results.get(key);
  if (done) return done;
  if (language === "text") {
    const plain = plainTokens(code);
    results.set(key, plain);
    return plain;
  }
  let pending = running.get(key);
  if (!pending) {
    pending = compute(code, language).then((result) => {
      // Stored before the ready callbacks run, since they hang on the promise this step returns; a
      // callback that asks again finds the result.
      results.set(key, result);
      running.delete(key);
      return result;
    });
    running.set(key, pending);
  }
  if (ready) void pending.then(ready);
  return null;
}

export const codeHighlightPlugin: CodeHighlighterPlugin = {
  name: "shiki",
  type: "code-highlighter",
  getSupportedLanguages: () => [...CODE_LANGUAGES],
  getThemes: () => [...CODE_THEMES],
  // Aliases count as supported here, although getSupportedLanguages lists only the full names.
  supportsLanguage: (language) => resolveCodeLanguage(language) !== "text",
  // Incomplete blocks return before highlightCode, so the partial texts of a stream never fill the
  // results map.
  highlight(options: HighlightOptions, callback) {
    // A block still streaming changes with every delta: it shows plain until its fence closes.
    if (options.isIncomplete) return plainTokens(options.code);
    return highlightCode(options.code, options.language, callback);
  },
};
