import { makeFunctionReference } from "convex/server";
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import { verdict } from "../../common/bench-goal";

// `npm run bench:settings`: for an organization of 1 000 members with 200 000 activity events
// this month, the median of the governance summary asked by the real client over WSS on
// loopback, and the median of a role change until the live member list carries the new role.

const MEMBERS = 1000;
const EVENTS = 200_000;
const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? 50);

const ref = {
  create: makeFunctionReference<"mutation">("testing/settingsBench:createLargeOrganization"),
  activity: makeFunctionReference<"mutation">("testing/settingsBench:addActivity"),
  summary: makeFunctionReference<"query">("workspaces/governance:getWorkspaceActivitySummary"),
  members: makeFunctionReference<"query">("workspaces/members:listWorkspaceMembers"),
  changeRole: makeFunctionReference<"mutation">("workspaces/members:changeMemberRole"),
};

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const backend = await startTestBackend();
  const client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  try {
    const seeding = performance.now();
    const workspaceId = await client.mutation(ref.create, { name: "Bench Organization", members: MEMBERS });
    for (let start = 0; start < EVENTS; start += 20_000) {
      await client.mutation(ref.activity, { workspaceId, count: 20_000, start });
    }
    console.log(`${MEMBERS} members and ${EVENTS} events made in ${((performance.now() - seeding) / 1000).toFixed(1)} s; ${RUNS} runs each`);
    const period = new Date().toISOString().slice(0, 7);

    const summaries: number[] = [];
    for (let run = 0; run < RUNS + 5; run += 1) {
      // One more event first, so the summary is computed afresh rather than answered from a cache.
      await client.mutation(ref.activity, { workspaceId, count: 1, start: EVENTS + run });
      const start = performance.now();
      await client.query(ref.summary, { workspaceId, period });
      if (run >= 5) summaries.push(performance.now() - start);
    }
    console.log(`governance summary (200 000 events, 1 000 members)   median ${median(summaries).toFixed(2)} ms (goal under 30 ms: ${verdict(median(summaries) < 30)})`);

    type Row = { _id: string; role: string };
    let latest: Row[] = [];
    let waiting: { memberId: string; role: string; resolve: () => void } | null = null;
    const stop = client.onUpdate(ref.members, { workspaceId }, (rows) => {
      latest = rows as Row[];
      if (waiting && latest.find((row) => row._id === waiting!.memberId)?.role === waiting.role) {
        const done = waiting.resolve;
        waiting = null;
        done();
      }
    });
    while (latest.length < MEMBERS) await new Promise((resolve) => setTimeout(resolve, 20));
    const target = latest.find((row) => row.role === "member")!;
    const changes: number[] = [];
    for (let run = 0; run < RUNS + 5; run += 1) {
      const role = run % 2 === 0 ? "viewer" : "member";
      const start = performance.now();
      const seen = new Promise<void>((resolve) => (waiting = { memberId: target._id, role, resolve }));
      await client.mutation(ref.changeRole, { memberId: target._id, role });
      await seen;
      if (run >= 5) changes.push(performance.now() - start);
    }
    stop();
    console.log(`role change until the live row updates (1 000 members) median ${median(changes).toFixed(2)} ms (goal under 50 ms: ${verdict(median(changes) < 50)})`);
  } finally {
    await client.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
