import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import { CVE_SORT_KEYS, type CveRecord, type CveSortKey } from "./intel/cves.js";

const api = anyApi as unknown as Api;

let backend: TestBackend;
let analyst: ConvexClient;

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 60_000);

afterAll(async () => {
  await analyst?.close();
  await backend?.stop();
});

type Args = Omit<Parameters<typeof analyst.query<typeof api.intel.cves.listCves>>[1], "paginationOpts">;
const listPage = (args: Args, cursor: string | null, numItems = 200) =>
  analyst.query(api.intel.cves.listCves, { ...args, paginationOpts: { numItems, cursor } });

async function allRows(args: Args): Promise<CveRecord[]> {
  const rows: CveRecord[] = [];
  let cursor: string | null = null;
  for (;;) {
    const page: Awaited<ReturnType<typeof listPage>> = await listPage(args, cursor);
    rows.push(...page.page);
    if (page.isDone) return rows;
    cursor = page.continueCursor;
  }
}

// The value each order sorts by; rows without one come last.
const sortValue: Record<CveSortKey, (row: CveRecord) => number | undefined> = {
  cvss_desc: (row) => row.cvssScore,
  cvss_asc: (row) => row.cvssScore,
  published_desc: (row) => row.publishedAt,
  published_asc: (row) => row.publishedAt,
  modified_desc: (row) => row.lastModifiedAt,
  kev_due_asc: (row) => row.kevDueDateAt,
  created_desc: () => 0,
};

let everything: CveRecord[];

describe("the CVE catalogue", () => {
  beforeAll(async () => {
    everything = await allRows({ sort: "created_desc" });
  }, 60_000);

  it("holds the demo CVEs: KEV, v2-only and unscored ones, some without an id", () => {
    expect(everything.length).toBeGreaterThan(1500);
    expect(everything.some((row) => row.cveId === undefined)).toBe(true);
    expect(everything.some((row) => row.cvssScore === undefined)).toBe(true);
    expect(everything.some((row) => row.isKev && row.kevDueDateAt !== undefined && row.knownRansomwareUse)).toBe(true);
    expect(everything.some((row) => row.publishedAt! > Date.now() - 7 * 86_400_000)).toBe(true);
    expect(new Set(everything.map((row) => row._id)).size).toBe(everything.length);
  });

  it.each(CVE_SORT_KEYS.map((sort) => [sort]))("orders %s over cursors, each row once, rows without the value last", async (sort) => {
    const rows = await allRows({ sort });
    expect(rows.length).toBe(everything.length);
    expect(new Set(rows.map((row) => row._id)).size).toBe(rows.length);
    const values = rows.map(sortValue[sort]);
    const firstMissing = values.findIndex((value) => value === undefined);
    if (firstMissing >= 0) expect(values.slice(firstMissing).every((value) => value === undefined)).toBe(true);
    const present = values.filter((value): value is number => value !== undefined);
    const ascending = sort.endsWith("_asc");
    expect(present).toEqual([...present].sort((a, b) => (ascending ? a - b : b - a)));
  }, 60_000);

  const WEEK_AGO = Date.now() - 7 * 86_400_000;
  it.each<[string, Args, (row: CveRecord) => boolean]>([
    ["KEV only", { kevOnly: true }, (row) => row.isKev],
    ["severities", { severities: ["critical", "low"] }, (row) => row.severity === "critical" || row.severity === "low"],
    ["info is rows without a severity", { severities: ["info"] }, (row) => row.severity === undefined],
    ["CVSS bounds", { minCvssScore: 3, maxCvssScore: 8 }, (row) => row.cvssScore !== undefined && row.cvssScore >= 3 && row.cvssScore <= 8],
    ["published since", { publishedSinceMs: WEEK_AGO }, (row) => row.publishedAt! >= WEEK_AGO],
    ["keyword on vendors, any case", { keyword: "FORTINET" }, (row) => [...row.vendors, ...row.products, row.description ?? "", row.cveId ?? ""].some((t) => t.toLowerCase().includes("fortinet"))],
    ["keyword on the id, any case", { keyword: "cve-2025-1" }, (row) => (row.cveId ?? "").startsWith("CVE-2025-1") || (row.description ?? "").includes("cve-2025-1")],
    ["keyword with pattern characters is plain text", { keyword: "(.*" }, () => false],
  ])("filters: %s", async (_name, args, expected) => {
    const rows = await allRows({ ...args, sort: "cvss_desc" });
    const ids = new Set(rows.map((row) => row._id));
    expect(everything.filter(expected).map((row) => row._id).sort()).toEqual([...ids].sort());
  }, 60_000);

  it("a page holds what fits; its cursor continues where it stopped", async () => {
    const first = await listPage({ kevOnly: true, sort: "kev_due_asc" }, null, 7);
    const second = await listPage({ kevOnly: true, sort: "kev_due_asc" }, first.continueCursor, 7);
    const both = await listPage({ kevOnly: true, sort: "kev_due_asc" }, null, 14);
    expect([...first.page, ...second.page].map((row) => row._id)).toEqual(both.page.map((row) => row._id));
  });

  it.each<[string, unknown]>([
    ["an unknown severity", { severities: ["severe"] }],
    ["an unknown sort key", { sort: "random" }],
    ["a CVSS bound above 10", { maxCvssScore: 10.5 }],
    ["a CVSS bound below 0", { minCvssScore: -1 }],
    ["no page", { paginationOpts: { numItems: 0, cursor: null } }],
    ["a page too large", { paginationOpts: { numItems: 201, cursor: null } }],
    ["a malformed cursor", { paginationOpts: { numItems: 10, cursor: "not a cursor" } }],
    ["a cursor taken apart", { paginationOpts: { numItems: 10, cursor: Buffer.from(JSON.stringify([1, "garbage"])).toString("base64url") } }],
  ])("refuses %s with a message", async (_name, args) => {
    await expect(analyst.query(api.intel.cves.listCves, { paginationOpts: { numItems: 10, cursor: null }, ...(args as object) } as never)).rejects.toThrow(
      /Validator|must be|Invalid cursor/,
    );
  });
});
