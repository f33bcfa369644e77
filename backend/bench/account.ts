import { readFile } from "node:fs/promises";
import { makeFunctionReference } from "convex/server";
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import { verdict } from "../../common/bench-goal";

// `npm run bench:account`: medians, over the real client on loopback, of a 2 MiB avatar from its
// upload to the live user record carrying the new `avatarUrl`, and of an e-mail code request
// until its line is in the outbox. Code requests go to a new address each run (the code limits
// keep a resend to one address within a minute) and stay under the per-client limit.

const AVATAR_RUNS = 30;
const CODE_RUNS = 15;

const ref = {
  me: makeFunctionReference<"query">("app:getCurrentUser"),
  uploadUrl: makeFunctionReference<"mutation">("app:generateUploadUrl"),
  setImage: makeFunctionReference<"mutation">("app:updateUserImage"),
  sendEmail: makeFunctionReference<"action">("emailUpdate:sendUpdateEmailCode"),
};

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const PNG_HEAD = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

async function main(): Promise<void> {
  const backend = await startTestBackend();
  const client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  try {
    let latestUrl: string | undefined;
    let waiting: { resolve: () => void; not: string | undefined } | null = null;
    const stop = client.onUpdate(ref.me, {}, (user) => {
      latestUrl = (user as { avatarUrl?: string } | null)?.avatarUrl;
      if (waiting && latestUrl !== undefined && latestUrl !== waiting.not) {
        const done = waiting.resolve;
        waiting = null;
        done();
      }
    });
    const avatar = new Uint8Array(Buffer.concat([PNG_HEAD, Buffer.alloc(2 * 1024 * 1024 - PNG_HEAD.length, 7)]));
    const avatars: number[] = [];
    for (let run = 0; run < AVATAR_RUNS + 3; run += 1) {
      const before = latestUrl;
      const start = performance.now();
      const seen = new Promise<void>((resolve) => (waiting = { resolve, not: before }));
      const url = (await client.mutation(ref.uploadUrl, {})) as string;
      const response = await backend.fetch(url, { method: "POST", headers: { "Content-Type": "image/png" }, body: avatar });
      const { storageId } = (await response.json()) as { storageId: string };
      await client.mutation(ref.setImage, { imageId: storageId });
      await seen;
      if (run >= 3) avatars.push(performance.now() - start);
    }
    stop();
    console.log(`2 MiB avatar, upload to live avatarUrl          median ${median(avatars).toFixed(2)} ms (goal under 200 ms: ${verdict(median(avatars) < 200)})`);

    // A user is sent at most ten codes a day: the requests take turns among three demo users.
    const senders = [client, await signedInClient(backend, { email: "colleague@ostrel.test" }), await signedInClient(backend, { email: "viewer@ostrel.test" })];
    const codes: number[] = [];
    for (let run = 0; run < CODE_RUNS; run += 1) {
      const address = `bench${run}@bench.test`;
      const start = performance.now();
      await senders[run % senders.length]!.action(ref.sendEmail, { email: address });
      while (!(await readFile(backend.outboxPath, "utf8")).includes(address)) await new Promise((resolve) => setImmediate(resolve));
      codes.push(performance.now() - start);
    }
    console.log(`e-mail code request until its outbox line       median ${median(codes).toFixed(2)} ms (goal under 50 ms: ${verdict(median(codes) < 50)})`);
    await Promise.all(senders.slice(1).map((sender) => sender.close()));
  } finally {
    await client.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
