import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import type { MarketRecord } from "./intel/markets.js";

const api = anyApi as unknown as Api;

let backend: TestBackend;
let analyst: ConvexClient;
let everything: MarketRecord[];

type Args = Record<string, unknown>;
const listPage = (args: Args, cursor: string | null, numItems: number) =>
  analyst.query(api.intel.queries.listMarkets, { ...args, paginationOpts: { numItems, cursor } } as never);

async function allRows(args: Args, numItems = 200): Promise<MarketRecord[]> {
  const rows: MarketRecord[] = [];
  let cursor: string | null = null;
  for (let calls = 0; calls < 500; calls += 1) {
    const page: Awaited<ReturnType<typeof listPage>> = await listPage(args, cursor, numItems);
    rows.push(...(page.page as MarketRecord[]));
    if (page.isDone) return rows;
    expect(page.continueCursor).not.toBe("");
    cursor = page.continueCursor;
  }
  throw new Error("The list did not end.");
}

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
  everything = await allRows({});
}, 60_000);

afterAll(async () => {
  await analyst?.close();
  await backend?.stop();
});

const text = (market: MarketRecord) => `${market.question} ${market.category}`.toLowerCase();

describe("the market list", () => {
  it("holds the whole demo catalogue newest update first, each market once", () => {
    expect(everything.length).toBeGreaterThanOrEqual(1200);
    expect(new Set(everything.map((market) => market._id)).size).toBe(everything.length);
    const times = everything.map((market) => market.updatedAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("filters by every argument and pages without gaps or repeats", async () => {
    const withIncident = everything.find((market) => market.subjectIncidentId !== undefined)!;
    const withEntity = everything.find((market) => market.subjectEntityId !== undefined)!;
    const cases: [string, Args, (market: MarketRecord) => boolean][] = [
      ["open", { status: "open" }, (m) => m.status === "open"],
      ["cancelled", { status: "cancelled" }, (m) => m.status === "cancelled"],
      ["kalshi", { source: "kalshi" }, (m) => m.source === "kalshi"],
      ["resolved on manifold", { source: "manifold", status: "resolved" }, (m) => m.source === "manifold" && m.status === "resolved"],
      ["an unknown source", { source: "nasdaq" }, () => false],
      ["one word, any case", { query: "BITCOIN" }, (m) => text(m).includes("bitcoin")],
      ["two words of question and category", { query: " fed  rates " }, (m) => text(m).includes("fed") && text(m).includes("rates")],
      ["a category word", { query: "Economics", status: "open" }, (m) => m.status === "open" && text(m).includes("economics")],
      ["pattern characters as text", { query: "$1" }, (m) => text(m).includes("$1")],
      ["a dot and a bracket as text", { query: "(eth)" }, (m) => text(m).includes("(eth)")],
      ["blanks only", { query: "   " }, () => true],
      ["an incident", { subjectIncidentId: withIncident.subjectIncidentId }, (m) => m.subjectIncidentId === withIncident.subjectIncidentId],
      ["an entity, open", { subjectEntityId: withEntity.subjectEntityId, status: "open" }, (m) => m.subjectEntityId === withEntity.subjectEntityId && m.status === "open"],
    ];
    for (const [name, args, keep] of cases) {
      const rows = await allRows(args, 37);
      expect(rows.map((m) => m._id), name).toEqual(everything.filter(keep).map((m) => m._id));
    }
    expect((await allRows({ query: "$1" })).length).toBeGreaterThan(0);
  });

  it("reads search syntax, long texts and empty texts as plain words", async () => {
    const plain = (query: string) => (m: MarketRecord) =>
      query.slice(0, 200).toLowerCase().split(/\s+/).filter(Boolean).every((word) => text(m).includes(word));
    for (const query of ['"bitcoin"', "bitcoin*", "NEAR(bitcoin fed)", "-fed", "category:crypto", "(", "bitcoin OR fed", "", "b".repeat(10_000), `bitcoin ${"c".repeat(10_000)}`]) {
      const rows = await allRows({ query }, 150);
      expect(rows.map((m) => m._id), query.slice(0, 30)).toEqual(everything.filter(plain(query)).map((m) => m._id));
    }
  });

  it("a full page is not done and its cursor goes on after its last row; the last page is done", async () => {
    const first = await listPage({ status: "open" }, null, 25);
    expect(first.page).toHaveLength(25);
    expect(first.isDone).toBe(false);
    const second = await listPage({ status: "open" }, first.continueCursor, 25);
    const open = everything.filter((m) => m.status === "open");
    expect(second.page.map((m) => m._id)).toEqual(open.slice(25, 50).map((m) => m._id));
    const none = await listPage({ query: "no market asks this" }, null, 50);
    expect(none).toMatchObject({ page: [], isDone: true });
    expect(await listPage({ query: "no market asks this" }, none.continueCursor, 50)).toMatchObject({ page: [], isDone: true });
  });

  it("fills every page of a search and is done when nothing is left", async () => {
    const matches = everything.filter((m) => text(m).includes("will"));
    const pages: number[] = [];
    let cursor: string | null = null;
    for (;;) {
      const page: Awaited<ReturnType<typeof listPage>> = await listPage({ query: "Will" }, cursor, 100);
      pages.push(page.page.length);
      if (page.isDone) break;
      cursor = page.continueCursor;
    }
    expect(pages.slice(0, -1).every((length) => length === 100)).toBe(true);
    expect(pages.reduce((sum, length) => sum + length, 0)).toBe(matches.length);
  });

  it("refuses a cursor from another search or filter", async () => {
    const first = await listPage({ query: "bitcoin" }, null, 5);
    for (const args of [{ query: "ethereum" }, {}, { query: "bitcoin", status: "open" }]) {
      await expect(listPage(args, first.continueCursor, 5)).rejects.toThrow("this cursor is from a different query");
    }
    expect((await listPage({ query: " BITCOIN " }, first.continueCursor, 5)).page).toHaveLength(5);
  });

  it("gives markets with their metadata, without it, and with every kind of address", () => {
    expect(everything.some((m) => m.metadata === undefined)).toBe(true);
    const urls = everything.map((m) => m.metadata?.url);
    expect(urls).toContain("");
    expect(urls.some((url) => url?.startsWith("http://"))).toBe(true);
    expect(urls.some((url) => url?.startsWith("https://"))).toBe(true);
  });

  it.each<[string, Args]>([
    ["no rows", { paginationOpts: { numItems: 0, cursor: null } }],
    ["201 rows", { paginationOpts: { numItems: 201, cursor: null } }],
    ["a fractional page size", { paginationOpts: { numItems: 2.5, cursor: null } }],
    ["an unknown status", { status: "pending" }],
    ["a malformed cursor", { paginationOpts: { numItems: 10, cursor: "not a cursor" } }],
    ["a cursor taken apart", { paginationOpts: { numItems: 10, cursor: Buffer.from(JSON.stringify([1, "x"])).toString("base64url") } }],
    ["an unknown argument", { region: "x" }],
  ])("refuses %s with a message", async (_name, args) => {
    await expect(analyst.query(api.intel.queries.listMarkets, { paginationOpts: { numItems: 10, cursor: null }, ...args } as never)).rejects.toThrow(
      /Validat|validator|must be|Invalid cursor/,
    );
  });
});
