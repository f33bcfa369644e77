import { ConvexHttpClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../conformance/support/backend.js";
import { signInTokens } from "../conformance/support/session.js";
import { knowledgeSeeder } from "../demo/knowledge.js";
import { ACCOUNT_SEEDERS } from "../demo/index.js";
import { KNOWLEDGE_MAX_BYTES } from "../model/knowledge.js";

// `npm run bench:documents`: medians on loopback of `listDocumentPage` over the analyst's 10 000
// documents (the first page, and page 200 by its cursor), and of a 10 MiB upload through the
// page's steps (upload address, POST, claim, finalize), printed by phase.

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
};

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
  const backend = await startTestBackend({ demo: [...ACCOUNT_SEEDERS, knowledgeSeeder], demoSize: DOCUMENTS / 80 });
  console.log(`seeded ${DOCUMENTS} documents in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  try {
    const client = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
    client.setAuth((await signInTokens(backend, { email: "analyst@ostrel.test" })).token);
    type Page = { page: unknown[]; isDone: boolean; continueCursor: string };
    const list = (cursor: string | null) =>
      client.query(ref.list, { view: "active", paginationOpts: { numItems: PAGE, cursor } }) as Promise<Page>;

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
    console.log(`listDocumentPage, ${PAGE} rows of ${DOCUMENTS}: first page median ${ms(median(first))}, page 200 by cursor median ${ms(median(deep))} (goal under 10 ms each)`);

    const bytes = Buffer.alloc(KNOWLEDGE_MAX_BYTES, "intelligence ");
    const phases = { generate: [] as number[], post: [] as number[], claim: [] as number[], finalize: [] as number[], total: [] as number[] };
    for (let run = 0; run < UPLOAD_RUNS + 2; run += 1) {
      const sample = { generate: [] as number[], post: [] as number[], claim: [] as number[], finalize: [] as number[], total: [] as number[] };
      await timed(sample.total, async () => {
        const { uploadUrl, intentId } = (await timed(sample.generate, () => client.mutation(ref.generate, { destination: { kind: "memory" } }))) as {
          uploadUrl: string;
          intentId: string;
        };
        const storageId = await timed(sample.post, async () => {
          const response = await backend.fetch(uploadUrl, { method: "POST", headers: { "Content-Type": "text/plain" }, body: bytes });
          if (!response.ok) throw new Error(`upload answered ${response.status}`);
          return ((await response.json()) as { storageId: string }).storageId;
        });
        await timed(sample.claim, () => client.mutation(ref.claim, { intentId, storageId }));
        await timed(sample.finalize, () => client.mutation(ref.finalize, { intentId, storageId, fileName: `bench-${run}.txt` }));
      });
      if (run >= 2) for (const key of Object.keys(phases) as (keyof typeof phases)[]) phases[key].push(sample[key][0]!);
    }
    console.log(
      `10 MiB upload, whole pipeline median ${ms(median(phases.total))} (goal under 500 ms): upload address ${ms(median(phases.generate))}, ` +
        `POST ${ms(median(phases.post))}, claim ${ms(median(phases.claim))}, finalize ${ms(median(phases.finalize))}`,
    );
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
