// Small shared readers of the Situation Room: the financial indicator of an event and its tab.

/** The financial indicator id of an event's `rawData`, when it is a non-empty text. */
export function indicatorIdFromRawData(rawData: unknown): string | undefined {
  if (rawData === null || typeof rawData !== "object") return undefined;
  const id = (rawData as Record<string, unknown>).indicatorId;
  return typeof id === "string" && id !== "" ? id : undefined;
}

export type FinintTab = "macro" | "markets" | "energy";

export const INDICATOR_CATEGORY_TABS: Readonly<Record<string, FinintTab>> = Object.freeze({
  business: "macro",
  consumer: "macro",
  gdp: "macro",
  housing: "macro",
  inflation: "macro",
  labor: "macro",
  money_supply: "macro",
  commodities: "markets",
  credit: "markets",
  crypto: "markets",
  equities: "markets",
  fx: "markets",
  rates: "markets",
  volatility: "markets",
  energy: "energy",
});

/** The finint tab that shows an indicator category, or none. */
export function indicatorCategoryTab(category: string | null | undefined): FinintTab | undefined {
  return typeof category === "string" && Object.hasOwn(INDICATOR_CATEGORY_TABS, category) ? INDICATOR_CATEGORY_TABS[category] : undefined;
}
