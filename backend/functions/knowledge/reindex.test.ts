import { PDFDocument, StandardFonts } from "@cantoo/pdf-lib";
import type { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../../conformance/support/backend.js";
import { signedInClient } from "../../conformance/support/session.js";

const ref = <K extends "query" | "mutation">(_kind: K, name: string) => makeFunctionReference<K>(name);
const fns = {
  generate: ref("mutation", "knowledge/uploads:generateUploadUrl"),
  claim: ref("mutation", "knowledge/uploads:claimUploadStorage"),
  finalize: ref("mutation", "knowledge/uploads:finalizeUpload"),
  list: ref("query", "knowledge/queries:listDocumentPage"),
  archive: ref("mutation", "knowledge/mutations:archiveDocument"),
  restore: ref("mutation", "knowledge/mutations:restoreDocument"),
  search: ref("query", "testing/knowledge:search"),
  storeAsBefore: ref("mutation", "testing/knowledge:storeAsBefore"),
  termsOf: ref("query", "testing/knowledge:termsOf"),
  reindexing: ref("query", "testing/knowledge:reindexing"),
};

type Row = { source: { _id: string; status: string }; revision: object; file: object; delivery: { status: string } };

let dataDir: string;
let backend: TestBackend | undefined;
let client: ConvexClient | undefined;

afterAll(async () => {
  await client?.close();
  await backend?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/** The backend (again) on the same data folder, and the analyst signed in. */
async function start(): Promise<ConvexClient> {
  await client?.close();
  await backend?.stop();
  backend = await startTestBackend({ dataDir });
  client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  return client;
}

async function upload(analyst: ConvexClient, fileName: string, bytes: Uint8Array, contentType: string): Promise<string> {
  const { uploadUrl, intentId } = await analyst.mutation(fns.generate, { destination: { kind: "memory" } });
  const response = await backend!.fetch(uploadUrl, { method: "POST", headers: { "Content-Type": contentType }, body: Buffer.from(bytes) });
  const { storageId } = (await response.json()) as { storageId: string };
  await analyst.mutation(fns.claim, { intentId, storageId });
  return analyst.mutation(fns.finalize, { intentId, storageId, fileName });
}

async function rows(analyst: ConvexClient): Promise<Row[]> {
  const all: Row[] = [];
  for (const view of ["active", "archived"]) {
    const { page } = (await analyst.query(fns.list, { view, paginationOpts: { numItems: 100, cursor: null } })) as { page: Row[] };
    all.push(...page);
  }
  return all.sort((a, b) => a.source._id.localeCompare(b.source._id));
}

/** Once no walk is under way and no document is being read. */
const settled = (analyst: ConvexClient) =>
  eventually(async () => {
    if (await analyst.query(fns.reindexing, {})) return undefined;
    const all = await rows(analyst);
    return all.every((row) => ["searchable", "failed", "archived"].includes(row.delivery.status)) ? all : undefined;
  }, 20_000);

const titles = async (analyst: ConvexClient, query: string) => [...new Set(((await analyst.query(fns.search, { query })) as { title: string }[]).map((hit) => hit.title))];
const terms = async (analyst: ConvexClient, sourceId: string) =>
  ((await analyst.query(fns.termsOf, { sourceId })) as { term: string }[]).sort((a, b) => a.term.localeCompare(b.term));

it("at start, reads again a document whose reading a stop cut off and indexes those stored without a word index or whose build a stop cut off; a second start changes nothing", async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), "ostrel-reindex-"));
  let analyst = await start();
  // Over 25 chunks, with a word in more chunks than the index keeps.
  const text = Array.from({ length: 6000 }, (_, index) => `heron w${index % 97} x${index}`).join(" ");
  const heron = await upload(analyst, "heron.txt", new TextEncoder().encode(text), "text/plain");
  const ibis = await upload(analyst, "ibis.txt", new TextEncoder().encode(text.replaceAll("heron", "ibis")), "text/plain");
  const kestrel = await upload(analyst, "kestrel.txt", new TextEncoder().encode(text.replaceAll("heron", "kestrel")), "text/plain");
  const egret = await upload(analyst, "egret.txt", new TextEncoder().encode("An egret by the weir."), "text/plain");
  const pdf = await PDFDocument.create();
  pdf.addPage().drawText("Cormorant roost by the quay", { x: 40, y: 700, size: 12, font: await pdf.embedFont(StandardFonts.Helvetica) });
  const cormorant = await upload(analyst, "cormorant.pdf", await pdf.save(), "application/pdf");
  await settled(analyst);
  const fresh = { heron: await terms(analyst, heron), ibis: await terms(analyst, ibis), kestrel: await terms(analyst, kestrel) };
  const freshRows = await rows(analyst);
  expect(fresh.heron.find((row) => row.term === "heron")).toMatchObject({ chunks: Array.from({ length: 32 }, (_, index) => index) });

  // As an earlier version or a stop left them: text chunks without index rows, a PDF with no text
  // read, an index whose build a stop cut off, a reading a stop cut off while it stored its rows.
  await analyst.mutation(fns.storeAsBefore, { sourceId: heron, state: "no index" });
  await analyst.mutation(fns.storeAsBefore, { sourceId: egret, state: "no index" });
  await analyst.mutation(fns.archive, { sourceId: egret });
  await analyst.mutation(fns.storeAsBefore, { sourceId: cormorant, state: "no text" });
  await analyst.mutation(fns.storeAsBefore, { sourceId: ibis, state: "cut off" });
  await analyst.mutation(fns.storeAsBefore, { sourceId: kestrel, state: "reading cut off" });
  expect(await titles(analyst, "heron")).toEqual([]);
  expect(await titles(analyst, "cormorant")).toEqual([]);

  analyst = await start();
  const after = await settled(analyst);
  expect(await terms(analyst, heron)).toEqual(fresh.heron);
  expect(await terms(analyst, ibis)).toEqual(fresh.ibis);
  expect(await terms(analyst, kestrel)).toEqual(fresh.kestrel);
  const row = (all: Row[], id: string) => all.find((entry) => entry.source._id === id);
  expect(row(after, kestrel)).toEqual(row(freshRows, kestrel));
  expect(await titles(analyst, "heron")).toEqual(["heron"]);
  expect(await titles(analyst, "cormorant quay")).toEqual(["cormorant"]);
  expect(after.find((row) => row.source._id === cormorant)).toMatchObject({ revision: { chunkCount: 1 }, delivery: { status: "searchable" } });
  await analyst.mutation(fns.restore, { sourceId: egret });
  expect(await titles(analyst, "egret")).toEqual(["egret"]);

  const ids = [heron, ibis, kestrel, egret, cormorant];
  const before = { rows: await rows(analyst), terms: await Promise.all(ids.map((id) => terms(analyst, id))) };
  analyst = await start();
  expect(await settled(analyst)).toEqual(before.rows);
  expect(await Promise.all(ids.map((id) => terms(analyst, id)))).toEqual(before.terms);
}, 90_000);
