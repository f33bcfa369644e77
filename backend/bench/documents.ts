import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../conformance/support/backend.js";
import { signInTokens } from "../conformance/support/session.js";
import { knowledgeSeeder } from "../demo/knowledge.js";
import { ACCOUNT_SEEDERS } from "../demo/index.js";
import { PDFDocument, StandardFonts } from "@cantoo/pdf-lib";
import { CHUNK_CHARACTERS, KNOWLEDGE_MAX_BYTES } from "../model/knowledge.js";
import { termRows } from "../model/knowledge-search.js";
import type { DemoSeeder } from "../demo/context.js";
import type { Id } from "../schema.js";
import { verdict } from "../../common/bench-goal";

// `npm run bench:documents`: medians on loopback of `listDocumentPage` over the analyst's 10 000
// documents (the first page, and page 200 by its cursor), and of a 10 MiB upload through the
// page's steps (upload address, POST, claim, finalize), printed by phase; then the agent's
// knowledge search over 2 000 searchable documents of 200 chunks each, and a 20-page text PDF
// from the start of its upload until it is searchable; then the word index built at start for 100
// documents of 200 chunks an earlier version stored without one, with the round trip of a query
// meanwhile.

const DOCUMENTS = 10_000;
const PAGE = 25;
const LIST_RUNS = 40;
const UPLOAD_RUNS = 12;

const ref = {
  me: makeFunctionReference<"query">("app:getCurrentUser"),
  list: makeFunctionReference<"query">("knowledge/queries:listDocumentPage"),
  generate: makeFunctionReference<"mutation">("knowledge/uploads:generateUploadUrl"),
  claim: makeFunctionReference<"mutation">("knowledge/uploads:claimUploadStorage"),
  finalize: makeFunctionReference<"mutation">("knowledge/uploads:finalizeUpload"),
  search: makeFunctionReference<"query">("testing/knowledge:search"),
  reindexing: makeFunctionReference<"query">("testing/knowledge:reindexing"),
  createThread: makeFunctionReference<"mutation">("chat/mutations:createThread"),
};

const SEARCH_DOCUMENTS = 2_000;
const SEARCH_CHUNKS = 200;
const SEARCH_RUNS = 30;
const PDF_RUNS = 5;

const SYLLABLES = ["ka", "lo", "mi", "ren", "sa", "tor", "vel", "dun", "pri", "gas", "hol", "ne", "sub", "qua", "zer", "tan"];
/** A vocabulary of 600 words, the first few as common as English function words. */
const VOCABULARY = ["the", "of", "and", "for", "near", "convoy", "escort", "port", "tanker", "sanctions"].concat(
  Array.from({ length: 590 }, (_, index) => SYLLABLES[index % 16]! + SYLLABLES[Math.floor(index / 16) % 16]! + SYLLABLES[(index * 7) % 16]!),
);

/** The demo analyst, whose documents the seeders write. */
async function demoAnalyst(ctx: Parameters<DemoSeeder["seed"]>[0]) {
  const analyst = await ctx.db
    .query("users")
    .withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test"))
    .first();
  if (analyst === null) throw new Error("no analyst");
  return analyst;
}

/** Numbers in [0, 1) from `seed`, the same run after run. */
function seededRandom(seed: number): () => number {
  let random = seed;
  return () => (random = (random * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** 2 000 searchable personal documents of 200 chunks each, with their word index, written in bulk. */
const searchSeeder: DemoSeeder = {
  name: "bench-knowledge-search",
  async seed(ctx) {
    const analyst = await demoAnalyst(ctx);
    const next = seededRandom(12345);
    // A pool of chunk texts, each document a different pick of 200 of them.
    const pool = Array.from({ length: 997 }, () => {
      const words: string[] = [];
      let length = 0;
      while (length < CHUNK_CHARACTERS - 12) {
        const word = VOCABULARY[Math.floor(VOCABULARY.length * next() ** 3)]!;
        words.push(word);
        length += word.length + 1;
      }
      return words.join(" ");
    });
    for (let doc = 0; doc < SEARCH_DOCUMENTS; doc += 1) {
      const sourceId = ctx.store.insert("knowledgeSources", {
        userId: analyst._id,
        title: `Field file ${doc}`,
        status: "active",
        file: {
          fileName: `field-${doc}.txt`,
          size: SEARCH_CHUNKS * CHUNK_CHARACTERS,
          contentType: "text/plain",
        },
        revision: { chunkCount: SEARCH_CHUNKS },
        delivery: { status: "searchable" },
      }) as Id<"knowledgeSources">;
      ctx.store.insert("knowledgeBindings", {
        sourceId,
        userId: analyst._id,
        bindingKind: "user_memory",
        state: "active",
      });
      const chunks = Array.from({ length: SEARCH_CHUNKS }, (_, index) => pool[(doc * 31 + index * 7) % pool.length]!);
      if (doc % 97 === 0) chunks[50] = `${chunks[50]!.slice(0, CHUNK_CHARACTERS - 6)} aden`;
      chunks.forEach((text, index) =>
        ctx.store.insert("knowledgeChunks", {
          sourceId,
          userId: analyst._id,
          index,
          text,
        }),
      );
      for (const row of termRows(chunks))
        ctx.store.insert("knowledgeTerms", {
          sourceId,
          userId: analyst._id,
          ...row,
        });
    }
  },
};

async function textPdf(pages: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let page = 0; page < pages; page += 1) {
    const sheet = pdf.addPage();
    for (let line = 0; line < 40; line += 1)
      sheet.drawText(`Page ${page + 1}, line ${line + 1}: the convoy passed the strait under escort.`, { x: 40, y: 760 - line * 18, size: 10, font });
  }
  return pdf.save();
}

async function searchBench(): Promise<void> {
  const seeding = performance.now();
  const backend = await startTestBackend({
    demo: [...ACCOUNT_SEEDERS, searchSeeder],
  });
  console.log(`seeded ${SEARCH_DOCUMENTS} documents of ${SEARCH_CHUNKS} chunks in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  try {
    const client = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
    client.setAuth((await signInTokens(backend, { email: "analyst@ostrel.test" })).token);
    const threadId = (await client.mutation(ref.createThread, {
      title: "Bench",
    })) as string;
    const floor: number[] = [];
    for (let run = 0; run < SEARCH_RUNS; run += 1) await timed(floor, () => client.query(ref.me, {}));
    console.log(`round trip of getCurrentUser (the floor of any query here) median ${ms(median(floor))}`);
    const cases: [string, string][] = [
      ["rare word", "Search my documents for Aden"],
      ["common words", "Search my documents for the convoy escort near the port"],
      ["no match", "Search my documents: zanzibar"],
    ];
    for (const [name, query] of cases) {
      const samples: number[] = [];
      let count = 0;
      for (let run = 0; run < SEARCH_RUNS + 3; run += 1) {
        const sample: number[] = [];
        count = ((await timed(sample, () => client.query(ref.search, { query, threadId }))) as unknown[]).length;
        if (run >= 3) samples.push(sample[0]!);
      }
      const value = median(samples);
      console.log(
        `knowledge search, ${name} (${count} results) over ${SEARCH_DOCUMENTS} documents: median ${ms(value)} per call (goal ≤ 50 ms, goal ${value <= 50 ? "met" : "missed"})`,
      );
    }

    const bytes = await textPdf(20);
    const totals: number[] = [];
    for (let run = 0; run < PDF_RUNS; run += 1) {
      const start = performance.now();
      const { uploadUrl, intentId } = (await client.mutation(ref.generate, {
        destination: { kind: "memory" },
      })) as { uploadUrl: string; intentId: string };
      const response = await backend.fetch(uploadUrl, {
        method: "POST",
        headers: { "Content-Type": "application/pdf" },
        body: Buffer.from(bytes),
      });
      const { storageId } = (await response.json()) as { storageId: string };
      await client.mutation(ref.claim, { intentId, storageId });
      const sourceId = (await client.mutation(ref.finalize, {
        intentId,
        storageId,
        fileName: `convoy-${run}.pdf`,
      })) as string;
      for (;;) {
        const found = (await client.query(ref.list, {
          view: "active",
          paginationOpts: { numItems: 5, cursor: null },
        })) as {
          page: {
            source: { _id: string };
            delivery: { status: string; message?: string };
          }[];
        };
        const status = found.page.find((item) => item.source._id === sourceId)?.delivery;
        if (status?.status === "failed") throw new Error(`the PDF failed: ${status.message}`);
        if (status?.status === "searchable") break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      totals.push(performance.now() - start);
    }
    const pdfMedian = median(totals);
    console.log(`20-page text PDF, start of upload until searchable: median ${ms(pdfMedian)} (goal ≤ 2000 ms, goal ${pdfMedian <= 2000 ? "met" : "missed"})`);
  } finally {
    await backend.stop();
  }
}

const OLDER_DOCUMENTS = 100;

/** Documents of 200 chunks without a word index, as an earlier version stored them; the last one's words all differ. */
const olderSeeder: DemoSeeder = {
  name: "bench-older-documents",
  async seed(ctx) {
    const analyst = await demoAnalyst(ctx);
    const next = seededRandom(7);
    for (let doc = 0; doc < OLDER_DOCUMENTS; doc += 1) {
      const sourceId = ctx.store.insert("knowledgeSources", {
        userId: analyst._id,
        title: `Older file ${doc}`,
        status: "active",
        file: { fileName: `older-${doc}.txt`, size: SEARCH_CHUNKS * CHUNK_CHARACTERS, contentType: "text/plain" },
        revision: { chunkCount: SEARCH_CHUNKS },
        delivery: { status: "searchable" },
      }) as Id<"knowledgeSources">;
      for (let index = 0; index < SEARCH_CHUNKS; index += 1) {
        const words: string[] = [];
        for (let length = 0; length < CHUNK_CHARACTERS - 12; ) {
          const word = doc === OLDER_DOCUMENTS - 1 ? Math.floor(next() * 1e9).toString(36) : VOCABULARY[Math.floor(VOCABULARY.length * next() ** 3)]!;
          words.push(word);
          length += word.length + 1;
        }
        ctx.store.insert("knowledgeChunks", { sourceId, userId: analyst._id, index, text: words.join(" ") });
      }
    }
  },
};

async function olderIndexBench(): Promise<void> {
  const backend = await startTestBackend({ demo: [...ACCOUNT_SEEDERS, olderSeeder] });
  try {
    const client = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
    client.setAuth((await signInTokens(backend, { email: "analyst@ostrel.test" })).token);
    const during: number[] = [];
    const start = performance.now();
    for (let round = 1; ; round += 1) {
      await timed(during, () => client.query(ref.me, {}));
      if (round % 50 === 0 && !(await client.query(ref.reindexing, {}))) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const walk = performance.now() - start;
    const after: number[] = [];
    for (let run = 0; run < 100; run += 1) await timed(after, () => client.query(ref.me, {}));
    const sorted = [...during].sort((a, b) => a - b);
    console.log(
      `word index of ${OLDER_DOCUMENTS} older documents of ${SEARCH_CHUNKS} chunks built at start in ${(walk / 1000).toFixed(1)} s; ` +
        `getCurrentUser meanwhile median ${ms(median(during))}, 99th percentile ${ms(sorted[Math.floor(sorted.length * 0.99)]!)}, slowest ${ms(sorted[sorted.length - 1]!)} ` +
        `(afterwards median ${ms(median(after))})`,
    );
  } finally {
    await backend.stop();
  }
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function timed<T>(samples: number[], run: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await run();
  samples.push(performance.now() - start);
  return result;
}

async function main(): Promise<void> {
  const seeding = performance.now();
  const backend = await startTestBackend({
    demo: [...ACCOUNT_SEEDERS, knowledgeSeeder],
    demoSize: DOCUMENTS / 80,
  });
  console.log(`seeded ${DOCUMENTS} documents in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  try {
    const client = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
    client.setAuth((await signInTokens(backend, { email: "analyst@ostrel.test" })).token);
    type Page = { page: unknown[]; isDone: boolean; continueCursor: string };
    const list = (cursor: string | null) =>
      client.query(ref.list, {
        view: "active",
        paginationOpts: { numItems: PAGE, cursor },
      }) as Promise<Page>;

    let cursor: string | null = null;
    for (let page = 1; page < 200; page += 1) cursor = (await list(cursor)).continueCursor;
    const first: number[] = [];
    const deep: number[] = [];
    for (let run = 0; run < LIST_RUNS + 5; run += 1) {
      const a: number[] = [];
      const b: number[] = [];
      await timed(a, () => list(null));
      const page200 = await timed(b, () => list(cursor));
      if (page200.page.length !== PAGE) throw new Error(`page 200 held ${page200.page.length} rows`);
      if (run >= 5) {
        first.push(a[0]!);
        deep.push(b[0]!);
      }
    }
    const floor: number[] = [];
    for (let run = 0; run < LIST_RUNS; run += 1) await timed(floor, () => client.query(ref.me, {}));
    console.log(`round trip of getCurrentUser (the floor of any query here) median ${ms(median(floor))}`);
    console.log(`listDocumentPage, ${PAGE} rows of ${DOCUMENTS}: first page median ${ms(median(first))}, page 200 by cursor median ${ms(median(deep))} (goal under 10 ms each: ${verdict(median(first) < 10 && median(deep) < 10)})`);

    const bytes = Buffer.alloc(KNOWLEDGE_MAX_BYTES, "intelligence ");
    const phases = {
      generate: [] as number[],
      post: [] as number[],
      claim: [] as number[],
      finalize: [] as number[],
      total: [] as number[],
    };
    for (let run = 0; run < UPLOAD_RUNS + 2; run += 1) {
      const sample = {
        generate: [] as number[],
        post: [] as number[],
        claim: [] as number[],
        finalize: [] as number[],
        total: [] as number[],
      };
      await timed(sample.total, async () => {
        const { uploadUrl, intentId } = (await timed(sample.generate, () => client.mutation(ref.generate, { destination: { kind: "memory" } }))) as {
          uploadUrl: string;
          intentId: string;
        };
        const storageId = await timed(sample.post, async () => {
          const response = await backend.fetch(uploadUrl, {
            method: "POST",
            headers: { "Content-Type": "text/plain" },
            body: bytes,
          });
          if (!response.ok) throw new Error(`upload answered ${response.status}`);
          return ((await response.json()) as { storageId: string }).storageId;
        });
        await timed(sample.claim, () => client.mutation(ref.claim, { intentId, storageId }));
        await timed(sample.finalize, () =>
          client.mutation(ref.finalize, {
            intentId,
            storageId,
            fileName: `bench-${run}.txt`,
          }),
        );
      });
      if (run >= 2) for (const key of Object.keys(phases) as (keyof typeof phases)[]) phases[key].push(sample[key][0]!);
    }
    console.log(
      `10 MiB upload, whole pipeline median ${ms(median(phases.total))} (goal under 500 ms: ${verdict(median(phases.total) < 500)}): upload address ${ms(median(phases.generate))}, ` +
        `POST ${ms(median(phases.post))}, claim ${ms(median(phases.claim))}, finalize ${ms(median(phases.finalize))}`,
    );
  } finally {
    await backend.stop();
  }
}

main()
  .then(searchBench)
  .then(olderIndexBench)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
