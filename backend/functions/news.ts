import { query } from "../runtime/definitions.js";

type FeedGroup = "politics_geopolitics" | "macro_finance" | "industry" | "regional" | "ai_tech" | "crypto";

const GROUPS: readonly { id: FeedGroup; label: string; color: string }[] = [
  { id: "politics_geopolitics", label: "Politics & geopolitics", color: "from-rose-500 to-orange-500" },
  { id: "macro_finance", label: "Macro & markets", color: "from-emerald-500 to-teal-500" },
  { id: "industry", label: "Industry verticals", color: "from-amber-500 to-yellow-500" },
  { id: "regional", label: "Regional desks", color: "from-sky-500 to-indigo-500" },
  { id: "ai_tech", label: "AI & technology", color: "from-violet-500 to-fuchsia-500" },
  { id: "crypto", label: "Crypto & digital assets", color: "from-orange-500 to-amber-400" },
];

/** Feed values with label and group; news items carry these values. */
export const FEEDS: readonly [value: string, label: string, group: FeedGroup][] = [
  ["geopolitics", "Geopolitics", "politics_geopolitics"],
  ["politics_us", "US politics", "politics_geopolitics"],
  ["defense", "Defense", "politics_geopolitics"],
  ["sanctions_trade", "Sanctions", "politics_geopolitics"],
  ["macro", "Macro", "macro_finance"],
  ["equities", "Equities", "macro_finance"],
  ["rates_fx", "Rates/FX", "macro_finance"],
  ["commodities", "Commodities", "macro_finance"],
  ["banking_reg", "Banking", "macro_finance"],
  ["energy", "Energy", "industry"],
  ["cyber", "Cyber", "industry"],
  ["semiconductors", "Semis", "industry"],
  ["biotech", "Biotech", "industry"],
  ["logistics", "Logistics", "industry"],
  ["critical_minerals", "Minerals", "industry"],
  ["telecom", "Telecom", "industry"],
  ["region_mena", "MENA", "regional"],
  ["region_europe", "Europe", "regional"],
  ["region_asiapac", "Asia-Pacific", "regional"],
  ["region_latam", "Latin America", "regional"],
  ["region_africa", "Africa", "regional"],
  ["region_namerica", "North America", "regional"],
  ["ai", "AI", "ai_tech"],
  ["ai_agents", "AI agents", "ai_tech"],
  ["machine_learning", "ML", "ai_tech"],
  ["tech", "Tech", "ai_tech"],
  ["bitcoin", "Bitcoin", "crypto"],
  ["ethereum", "Ethereum", "crypto"],
  ["solana", "Solana", "crypto"],
  ["base", "Base", "crypto"],
  ["crypto", "Crypto", "crypto"],
  ["defi", "DeFi", "crypto"],
  ["dats", "Data", "crypto"],
  ["hyperliquid", "Hyperliquid", "crypto"],
  ["on_chain_whale", "Whales", "crypto"],
  ["perps", "Perps", "crypto"],
  ["ripple", "Ripple", "crypto"],
  ["rwa", "RWA", "crypto"],
  ["token_listings", "Listings", "crypto"],
  ["virtuals", "Virtuals", "crypto"],
];

/** The news feeds and their groups (`NewsFeedCatalog`). */
export const listFeedCatalog = query({
  args: {},
  handler: async () => {
    const colorOf = new Map(GROUPS.map((group) => [group.id, group.color]));
    return {
      feeds: FEEDS.map(([value, label, group]) => ({ value, label, group, color: colorOf.get(group) ?? "" })),
      groups: GROUPS.map(({ id, label }) => ({ id, label })),
    };
  },
});
