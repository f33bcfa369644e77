import type { ThirdPartyModule, i18n as I18nInstance } from "i18next";

interface CardinalRule {
  select(count: number): string;
  resolvedOptions(): { locale: string; pluralCategories: string[]; type: string };
}

interface PluralResolverLike {
  getRule(code: string, options?: { ordinal?: boolean }): CardinalRule | undefined;
}

/**
 * Counted texts come in two forms in every bundle: `_one` for a count of exactly 1 and `_other`
 * for every other count. CLDR gives Spanish a third cardinal form ("many", e.g. 1 000 000), which
 * no bundle has; without this rule such counts would miss the Spanish pair and show English.
 */
export const twoFormPlurals: ThirdPartyModule = {
  type: "3rdParty",
  init(instance: I18nInstance) {
    const resolver = instance.services.pluralResolver as PluralResolverLike;
    const original = resolver.getRule.bind(resolver);
    resolver.getRule = (code, options = {}) => {
      if (options.ordinal) return original(code, options);
      return {
        select: (count) => (count === 1 ? "one" : "other"),
        resolvedOptions: () => ({ locale: code, pluralCategories: ["one", "other"], type: "cardinal" }),
      };
    };
  },
};
