import { makeFunctionReference } from "convex/server";
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import { PRIORITY_COUNTRY_CODES } from "../demo/world/country-dossiers.js";
import { seededLine, seedingLine, verdict } from "../../common/bench-goal";

// `npm run bench:country-card`: the median time from opening a priority country's card to its
// eight backend calls answered (six queries and the two requests, at once, over the real client on
// loopback) at demo sizes 1 and 20. The report's build time is measured by tests/bench/country-report.ts.

const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 48);
const q = (name: string) => makeFunctionReference<"query">(`osint/queries:${name}`);
const brief = makeFunctionReference<"action">("osint/intelBrief:requestIntelBrief");
const stock = makeFunctionReference<"action">("osint/actions:requestStockIndex");

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function cardCalls(size: number): Promise<number> {
  console.log(seedingLine(size));
  const seeding = performance.now();
  const backend = await startTestBackend({ demo: true, demoSize: size });
  console.log(seededLine(performance.now() - seeding));
  const client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  try {
    const samples: number[] = [];
    for (let run = 0; run < RUNS + 4; run += 1) {
      const countryCode = PRIORITY_COUNTRY_CODES[run % PRIORITY_COUNTRY_CODES.length]!;
      const nowMs = Math.floor(Date.now() / 60_000) * 60_000 - run;
      const start = performance.now();
      await Promise.all([
        client.query(q("getCountryCII"), { countryCode }),
        client.query(q("listCountryEvents"), { countryCode, limit: 100 }),
        client.query(q("getIntelBrief"), { countryCode }),
        client.query(q("listCountryNews"), { countryCode, limit: 8, nowMs }),
        client.query(q("listPredictionMarkets"), { countryCode, limit: 5 }),
        client.query(q("getStockIndex"), { countryCode }),
        client.action(brief, { countryCode, countryName: countryCode, eventCount: 0, headlines: [] }),
        client.action(stock, { countryCode }),
      ]);
      if (run >= 4) samples.push(performance.now() - start);
    }
    return median(samples);
  } finally {
    await client.close();
    await backend.stop();
  }
}

async function main(): Promise<void> {
  for (const size of [1, 20]) {
    const card = await cardCalls(size);
    console.log(`card's eight calls, demo size ${size}: median ${card.toFixed(2)} ms over ${RUNS} runs (goal under 300 ms at size 20${size === 20 ? `: ${verdict(card < 300)}` : ""})`);
  }
}

await main();
process.exit(0);
