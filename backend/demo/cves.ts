/*
 * Builds one invented CVE record per call from the random stream it is given. Publication time,
 * identifier, products and scoring form are drawn first, and later values such as severity,
 * exploitation status and modification date are derived from them. The draws follow one another in
 * a fixed order, so adding, removing or moving one changes everything drawn after it. The result
 * repeats the main facts in two places, once in the metadata and once as top-level fields, and
 * both are filled from the same variables.
 */
import type { Value } from "convex/values";
import { DAY_MS } from "./context.js";
import type { Random } from "./world/random.js";
import * as words from "./world/vocabulary.js";

// CVE records of the demo world: the catalogue's rows and the detail page's facts. The world plan
// adds `CVE_CATALOGUE_BASE` of them per unit of size besides the CVEs its entity mix draws.

export const CVE_CATALOGUE_BASE = 1500;
const YEAR_MS = 365 * DAY_MS;
const HOUR = 60 * 60 * 1000;

const CWES = ["CWE-79", "CWE-89", "CWE-20", "CWE-22", "CWE-78", "CWE-287", "CWE-416", "CWE-502", "CWE-787", "CWE-918", "CWE-306", "CWE-119"];
const IMPACTS = ["run code", "bypass authentication", "read files", "escalate privileges", "cause a denial of service", "forge requests"];
const VECTORS_V31 = ["AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H", "AV:N/AC:L/PR:L/UI:N/S:U/C:H/I:H/A:N", "AV:L/AC:L/PR:L/UI:N/S:U/C:H/I:H/A:H", "AV:N/AC:H/PR:N/UI:R/S:C/C:L/I:L/A:N"];
/**
 * The undefined entry produces references that have a URL but no source.
 */
const REFERENCE_SOURCES = ["nvd.nist.gov", "cisa.gov", "vendor advisory", "github.com", "exploit-db.com", undefined];
const ACTIONS = [
  "Apply mitigations per vendor instructions or discontinue use of the product if mitigations are unavailable.",
  "Apply updates per vendor instructions.",
  "Follow the vendor's hardening guidance and restrict management access.",
];

export type CveSeverity = "critical" | "high" | "medium" | "low";

/**
 * Each lower bound belongs to the higher band: 9 is critical, 8.9 is high, 4 is medium and
 * anything less is low.
 */
export function cvssSeverity(score: number): CveSeverity {
  return score >= 9 ? "critical" : score >= 7 ? "high" : score >= 4 ? "medium" : "low";
}

export interface PlannedCve {
  /** The display name: the CVE id, or a description for the few records without one. */
  name: string;
  /**
   * Optional fields are absent, not undefined, when the record has no value for them.
   */
  fields: {
    externalIds?: { cve: string };
    metadata: Record<string, Value>;
    severity?: string;
    cvssScore?: number;
    publishedAt: number;
    updatedAt: number;
  };
}

/**
 * Scores are rounded before they are classified, so a drawn 8.96 becomes 9 and counts as critical.
 */
const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * One CVE: CVSS v3.1 (most), v2 only or none; KEV-listed ones with due dates, actions and
 * ransomware use; CWEs, 0–11 references, vendors and products. Published within `spanMs` of `now`.
 */
export function makeCve(random: Random, now: number, spanMs: number = 3 * YEAR_MS): PlannedCve {
  // A small share is forced into the last seven days, so recent records turn up even when the span
  // is years long. The hour kept free at both ends stops them from sitting on the edge of that
  // week.
  const thisWeek = random.chance(0.04);
  const publishedAt = Math.round(now - (thisWeek ? random.between(HOUR, 7 * DAY_MS - HOUR) : random.between(0, spanMs)));
  const year = new Date(publishedAt).getUTCFullYear();
  const withId = !random.chance(0.01);
  const cveId = withId ? `CVE-${year}-${random.int(1000, 59999)}` : undefined;
  // The weights' keys are strings, hence the conversion. At least one vendor is always requested,
  // while the product list may be empty and then reads as "software" in the description.
  const vendorCount = random.weighted({ "1": 8, "2": 2, "4": 1, "5": 1 });
  const vendors = random.sample(words.VENDORS, Number(vendorCount));
  const products = random.sample(words.PRODUCTS, random.int(0, 5));
  const form = random.weighted({ v31: 80, v2: 12, none: 8 });
  const score = form === "none" ? undefined : round1(random.between(form === "v2" ? 2 : 3.1, 10));
  // A record without a score has either no severity or "medium", so severity can be present where
  // a score is not.
  const severity = score === undefined ? (random.chance(0.5) ? undefined : "medium") : cvssSeverity(score);
  // Scores of 7 and above are listed far more often, at 30 percent against 6 percent for lower or
  // missing scores.
  const isKev = random.chance(score !== undefined && score >= 7 ? 0.3 : 0.06);
  // Falls between publication and `now`; about three in ten records have no modification date.
  const lastModifiedAt = random.chance(0.7) ? Math.round(Math.min(now, publishedAt + random.between(0, now - publishedAt))) : undefined;
  const subject = `${vendors[0]} ${products[0] ?? "software"}`;
  const description = `A flaw in ${subject} lets ${random.pick(["a remote attacker", "an authenticated user", "a local user"])} ${random.pick(IMPACTS)}.`;
  const referenceCount = random.int(0, 11);
  const references: Value[] = [];
  for (let n = 0; n < referenceCount; n += 1) {
    const source = random.pick(REFERENCE_SOURCES);
    // Only a source containing a dot is used as the host. "vendor advisory" and the missing source
    // go to the placeholder host, and about one in twenty URLs uses plain http whatever its
    // source.
    const url = random.chance(0.05) ? `http://legacy.example.test/advisory/${random.hex(6)}` : `https://${source?.includes(".") ? source : "advisories.example.test"}/${cveId ?? "advisory"}/${random.hex(6)}`;
    references.push(source === undefined ? { url } : { url, source });
  }
  const metadata: Record<string, Value> = {
    description,
    vendors,
    products,
    cwes: random.sample(CWES, Number(random.weighted({ "0": 2, "1": 6, "2": 2 }))),
    references,
    isKev,
    publishedAt,
  };
  // Optional values are added one by one, so a missing one leaves no key in the metadata.
  if (cveId !== undefined) metadata.cveId = cveId;
  // A few carry a position saved from a graph view, some of them the unset (0, 0).
  if (random.chance(0.1)) metadata.graphPosition = random.chance(0.3) ? { x: 0, y: 0 } : { x: Math.round(random.between(-600, 600)), y: Math.round(random.between(-400, 400)) };
  if (severity !== undefined) metadata.severity = severity;
  if (score !== undefined) metadata.cvssScore = score;
  if (form === "v31" && score !== undefined) metadata.cvssV31 = { baseScore: score, vectorString: `CVSS:3.1/${random.pick(VECTORS_V31)}` };
  if (form === "v2" && score !== undefined) metadata.cvssV2 = { baseScore: score };
  if (lastModifiedAt !== undefined) metadata.lastModifiedAt = lastModifiedAt;
  if (isKev) {
    // Capped at `now`: a flaw published yesterday with a drawn delay of 20 days counts as added
    // now. Its due date, 14 or 21 days later, may lie in the future.
    const dateAddedAt = Math.round(Math.min(now, publishedAt + random.between(0, 30 * DAY_MS)));
    metadata.kev = {
      dateAddedAt,
      dueDateAt: dateAddedAt + random.pick([14, 21]) * DAY_MS,
      requiredAction: random.pick(ACTIONS),
      knownRansomwareUse: random.chance(0.25),
    };
  }
  return {
    name: cveId ?? `Unassigned flaw in ${subject} ${random.hex(4)}`,
    fields: {
      ...(cveId === undefined ? {} : { externalIds: { cve: cveId } }),
      metadata,
      ...(severity === undefined ? {} : { severity }),
      ...(score === undefined ? {} : { cvssScore: score }),
      publishedAt,
      updatedAt: Math.max(publishedAt, lastModifiedAt ?? publishedAt),
    },
  };
}
