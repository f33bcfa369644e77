import type { Value } from "convex/values";
import type { DocumentStore, ScanPlan, StoredDocument } from "../../store/database.js";
import type { DemoSeeder } from "../context.js";
import { Random } from "./random.js";

// What entity profiles read on top of the world: which incidents and observations name each
// entity (`entityMentions`), company identities (in the entity's `metadata.companyIdentity`) and
// company financial facts (`financialObservations`). Derived from the stored world, so it also
// fills folders made before it existed.

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
const COMPANY_KINDS = new Set(["organization", "vendor"]);

const METRICS = [
  { label: "Revenue", unit: "B", scale: [0.2, 90] },
  { label: "Operating income", unit: "B", scale: [-2, 12] },
  { label: "Net income", unit: "B", scale: [-1.5, 9] },
  { label: "Free cash flow", unit: "B", scale: [-1, 8] },
  { label: "Headcount", unit: "", scale: [400, 120_000] },
  { label: "R&D spend", unit: "B", scale: [0.05, 14] },
  { label: "Total debt", unit: "B", scale: [0.1, 40] },
  { label: "Market capitalisation", unit: "B", scale: [1, 900] },
  { label: "Gross margin", unit: "%", scale: [18, 78] },
] as const;

const JURISDICTIONS = ["Delaware, US", "England and Wales", "Singapore", "Ontario, CA", "Bavaria, DE", "New South Wales, AU", "Tokyo, JP"];
const AMBIGUITIES = [
  "Two registered companies share this trading name.",
  "The parent company files under a different name.",
  "Filings list a second domain for the same business.",
];

function* scanAll(store: DocumentStore, table: string): Generator<StoredDocument> {
  const plan: ScanPlan = { table, indexFields: [], eq: [], range: [], order: "asc" };
  for (;;) {
    const { docs, more } = store.scan(plan, () => true, 2000);
    yield* docs;
    const last = docs[docs.length - 1];
    if (!more || last === undefined) return;
    plan.after = store.sortKey(plan, last);
  }
}

function formatValue(value: number, unit: string): string {
  if (unit === "%") return `${value.toFixed(1)}%`;
  if (unit === "B") return `$${value.toFixed(2)}B`;
  return Math.round(value).toLocaleString("en-US");
}

function displayName(doc: StoredDocument): string {
  const aliases = doc.aliases as string[] | undefined;
  return aliases?.[0] ?? String(doc.canonicalName);
}

/** Writes the profile data of the stored world (inside the caller's transaction). */
export function insertProfiles(store: DocumentStore, now: number): void {
  const random = new Random("world/profiles");
  for (const incident of scanAll(store, "incidents")) {
    for (const entityId of (incident.entityIds as string[] | undefined) ?? []) {
      store.insert("entityMentions", { entityId, table: "incidents", docId: incident._id, at: incident.lastObservedAt as number }, now);
    }
  }
  for (const observation of scanAll(store, "osintDataCache")) {
    for (const entityId of (observation.entityIds as string[] | undefined) ?? []) {
      store.insert("entityMentions", { entityId, table: "osintDataCache", docId: observation._id, at: observation.eventTime as number }, now);
    }
  }
  const companies = [...scanAll(store, "entities")].filter((doc) => COMPANY_KINDS.has(String(doc.kind)));
  for (const company of companies) {
    if (!random.chance(0.7)) continue;
    const name = displayName(company);
    const domain = `${slug(name)}.example`;
    const evidence = Array.from({ length: random.int(0, 4) }, (_, n) => `https://filings.example/${slug(name)}/${n + 1}`);
    const status = random.weighted([["verified", 6], ["probable", 3], ["unverified", 1]] as const);
    const identity: Record<string, Value> = {
      status,
      confidence: status === "verified" ? "high" : random.pick(["medium", "low"]),
      canonicalDomain: domain,
      businessDescription: String(company.description ?? `${name} and its subsidiaries.`),
      identifiers: [
        { kind: "lei", value: random.hex(20).toUpperCase() },
        ...(random.chance(0.6) ? [{ kind: "ticker", value: name.replace(/[^A-Za-z]/g, "").slice(0, 4).toUpperCase() }] : []),
      ],
      ambiguities: random.chance(0.25) ? [random.pick(AMBIGUITIES)] : [],
      evidenceUrls: evidence,
      checkedAt: Math.round(now - random.between(0, 20 * 86_400_000)),
    };
    if (random.chance(0.85)) identity.jurisdiction = random.pick(JURISDICTIONS);
    const { _id, _creationTime, ...fields } = company;
    store.replace(_id, { ...fields, metadata: { ...((fields.metadata as Record<string, Value>) ?? {}), companyIdentity: identity } });

    if (!random.chance(0.6)) continue;
    const year = new Date(now).getUTCFullYear() - 1;
    for (const metric of random.sample(METRICS, random.int(3, 9))) {
      const value = random.between(metric.scale[0], metric.scale[1]);
      const restated = random.chance(0.08);
      const period = random.int(0, 2);
      store.insert(
        "financialObservations",
        {
          entityId: _id,
          metricLabel: metric.label,
          ...(period === 0 ? { fiscalPeriod: `FY${year}` } : period === 1 ? { periodEnd: `${year}-12-31` } : { asOfDate: `${year + 1}-03-31` }),
          factType: random.pick(["reported", "estimated", "filed"]),
          valueText: formatValue(value, metric.unit),
          ...(restated ? { comparisonKind: "restatement" } : { deltaPercent: Math.round(random.gaussian(3, 9) * 1000) / 1000 }),
          evidenceUrls: random.chance(0.8) ? [`https://filings.example/${slug(name)}/annual-${year}`] : [],
          observedAt: Math.round(now - random.between(0, 25 * 86_400_000)),
        } as Record<string, Value>,
        now,
      );
    }
  }
}

export const profilesSeeder: DemoSeeder = {
  name: "entity-profiles",
  async seed(ctx) {
    insertProfiles(ctx.store, ctx.now);
  },
};
