// Small shared readers of the Situation Room: safe outside links and the financial indicator of an event.

/** The address in normalised form when it parses as https without user name or password; else none. */
export function safeHttpsUrl(text: string | null | undefined): string | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return undefined;
  return url.href;
}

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
