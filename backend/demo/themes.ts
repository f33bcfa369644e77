// The themes of the demo's projects and boards: which incidents and entities of the world belong to
// one, so a project or board links only to material of its own subject.
import type { OsintCategory } from "../model/intel-vocabulary.js";
import type { Doc, Id } from "../schema.js";
import type { DemoContext } from "./context.js";

export interface DemoTheme {
  category: OsintCategory;
  /** When given, only incidents in these countries (else any of the category). */
  countries?: readonly string[];
  /** When given, only incidents whose title starts with one of these words. */
  titles?: readonly string[];
}

export const DEMO_THEMES = {
  redSea: { category: "maritime", countries: ["YE", "SA", "EG", "ER", "DJ", "SD", "SO", "OM", "JO", "IL"] },
  ransomware: { category: "cyber", titles: ["Ransomware", "Botnet"] },
  sahel: { category: "conflict", countries: ["ML", "BF", "NE", "TD", "MR", "NG", "SN"] },
  gridOutage: { category: "other", titles: ["Infrastructure outage"] },
} as const satisfies Record<string, DemoTheme>;

const CANDIDATES = 400;

const inTheme = (theme: DemoTheme, incident: Doc<"incidents">) =>
  incident.category === theme.category &&
  (theme.countries === undefined || (incident.countryCode !== undefined && theme.countries.includes(incident.countryCode))) &&
  (theme.titles === undefined || theme.titles.some((word) => incident.title.startsWith(word)));

/** The theme's incidents, newest first; the whole category when the narrower filters leave none. */
export async function themeIncidents(ctx: DemoContext, theme: DemoTheme, limit: number): Promise<Doc<"incidents">[]> {
  const all = (await ctx.db
    .query("incidents")
    .withIndex("by_category", (q) => q.eq("category", theme.category))
    .order("desc")
    .take(CANDIDATES)) as Doc<"incidents">[];
  const narrow = all.filter((incident) => inTheme(theme, incident));
  return (narrow.length > 0 ? narrow : all).slice(0, limit);
}

/** Whether every incident that names the entity belongs to the theme. */
async function onlyIn(ctx: DemoContext, entityId: Id<"entities">, theme: DemoTheme): Promise<boolean> {
  const mentions = await ctx.db
    .query("entityMentions")
    .withIndex("by_entity", (q) => q.eq("entityId", entityId).eq("table", "incidents"))
    .collect();
  for (const mention of mentions) {
    const incident = (await ctx.db.get(mention.docId as Id<"incidents">)) as Doc<"incidents"> | null;
    if (incident !== null && !inTheme(theme, incident)) return false;
  }
  return true;
}

/** Entities named only in incidents of the theme, from the theme's incidents, newest first. */
export async function themeEntities(ctx: DemoContext, theme: DemoTheme, limit: number): Promise<Doc<"entities">[]> {
  const picked: Doc<"entities">[] = [];
  const seen = new Set<string>();
  for (const incident of await themeIncidents(ctx, theme, CANDIDATES)) {
    for (const entityId of incident.entityIds) {
      if (picked.length >= limit) return picked;
      if (seen.has(entityId)) continue;
      seen.add(entityId);
      if (!(await onlyIn(ctx, entityId, theme))) continue;
      const entity = (await ctx.db.get(entityId)) as Doc<"entities"> | null;
      if (entity !== null) picked.push(entity);
    }
  }
  return picked;
}
