import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import type WebSocket from "ws";
import type { Api } from "../api.js";
import { startTestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import { HOSTILE_REPORT_TITLE } from "../demo/reports.js";
import { verdict } from "../../common/bench-goal";

// `npm run bench:report-follow`: what a follow sends to a report page that is open on the brief,
// over WSS on loopback with the real client: every byte the page's connection receives from the
// follow until its counts show it, medians of follow and stop following. Beside it in the same
// run, the baseline: the live details of the same brief, which a follow sent again before the
// counts had a query of their own.

const RUNS = 10;
const GOAL_BYTES = 500;
const infoops = (anyApi as unknown as Api).infoops;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const backend = await startTestBackend({ demo: true });
  let received = 0;
  const Base = backend.WebSocket;
  // the page's connection, counting what it receives
  backend.WebSocket = class CountingWebSocket extends Base {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols);
      this.on("message", (data: WebSocket.RawData) => {
        received += Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : (data as Buffer).byteLength;
      });
    }
  } as typeof Base;
  const clients: ConvexClient[] = [];
  try {
    const colleague = await signedInClient(backend, { email: "colleague@ostrel.test" });
    const page = await signedInClient(backend, { email: "analyst@ostrel.test" });
    clients.push(colleague, page);
    const own = await colleague.query(infoops.listInfoOpsProfiles, {});
    let briefId: string | undefined;
    for (const profile of own.myProfiles.personal.filter((item) => item.isCommunity)) {
      const details = await colleague.query(infoops.getProfileDetailsWithLatestReport, { profileId: profile._id });
      if (details?.latestReport?.title === HOSTILE_REPORT_TITLE) briefId = profile._id;
    }
    if (briefId === undefined) throw new Error("no community brief with a report");
    const profileId = briefId;

    // The report page's live queries on the brief.
    let following: boolean | undefined;
    let changed: (() => void) | null = null;
    const details = await page.query(infoops.getProfileDetailsWithLatestReport, { profileId });
    const stops = [
      page.onUpdate(infoops.getProfileDetailsWithLatestReport, { profileId }, () => undefined),
      page.onUpdate(infoops.getReportContent, { profileId, reportId: details!.latestReport!._id }, () => undefined),
      page.onUpdate(infoops.getProfileFollowCounts, { profileId }, (counts) => {
        following = counts?.isSubscribed;
        changed?.();
      }),
    ];
    while (following === undefined) await new Promise((resolve) => setTimeout(resolve, 20));

    const sent: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const follow = !following;
      received = 0;
      const shown = new Promise<void>((resolve) => (changed = () => following === follow && resolve()));
      await page.mutation(follow ? infoops.subscribeToCommunityProfile : infoops.unsubscribeFromCommunityProfile, { profileId });
      await shown;
      sent.push(received);
    }
    for (const stop of stops) stop();
    const baseline = Buffer.byteLength(JSON.stringify(await page.query(infoops.getProfileDetailsWithLatestReport, { profileId })));
    const bytes = median(sent);
    console.log(
      `a follow to an open report page: ${bytes} bytes received (goal a few hundred bytes, ≤ ${GOAL_BYTES}: ${verdict(bytes <= GOAL_BYTES)}), median of ${RUNS} (follow and stop following); ` +
        `baseline, the live details it sent again before: ${baseline} bytes of values`,
    );
  } finally {
    await Promise.all(clients.map((client) => client.close()));
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
