import { ConvexClient } from "convex/browser";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { eventually } from "../conformance/support/backend.js";
import { fixtures, mutationRef, queryRef } from "../conformance/support/refs.js";
import { spawnBackend, type ChildBackend } from "../conformance/support/spawn-backend.js";

// The backend killed with SIGKILL and started again on the same data folder: an answered
// mutation resent afterwards does not run again, and scheduled jobs run once each.

const scheduleItems = mutationRef("testing/scheduler:scheduleItems");
const jobs = queryRef("testing/scheduler:jobs");
let dataDir: string;
let backend: ChildBackend | null = null;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), "ostrel-restart-"));
});

afterAll(async () => {
  await backend?.kill();
  await rm(dataDir, { recursive: true, force: true });
});

async function restart(): Promise<ChildBackend> {
  await backend?.kill();
  backend = await spawnBackend({ dataDir });
  return backend;
}

async function mutateOverSocket(child: ChildBackend, sessionId: string, requestId: number): Promise<unknown> {
  const ws = new WebSocket(`${child.url.replace("https:", "wss:")}/api/1.51.1/sync`, { ca: child.certificate });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  const response = new Promise<Record<string, any>>((resolve) =>
    ws.on("message", (data) => {
      const message = JSON.parse(String(data));
      if (message.type === "MutationResponse") resolve(message);
    }),
  );
  ws.send(JSON.stringify({ type: "Connect", sessionId, connectionCount: 0, clientTs: Date.now() }));
  ws.send(JSON.stringify({ type: "Mutation", requestId, udfPath: "testing/conformance:increment", args: [{ key: "resent" }] }));
  const { success, result } = await response;
  ws.terminate();
  expect(success).toBe(true);
  return result;
}

function connect(child: ChildBackend): ConvexClient {
  return new ConvexClient(child.url, { webSocketConstructor: child.WebSocket as never, logger: false });
}

describe("after kill -9 and a restart", () => {
  it("a mutation answered before the kill and resent after it is answered from the store, not run again", async () => {
    expect(await mutateOverSocket(await restart(), "session-a", 0)).toBe(1);
    const child = await restart();
    expect(await mutateOverSocket(child, "session-a", 0)).toBe(1);
    expect(await mutateOverSocket(child, "session-a", 1)).toBe(2);
    const client = connect(child);
    expect(await client.query(fixtures.getCounter, { key: "resent" })).toBe(2);
    await client.close();
  }, 60_000);

  it("scheduled jobs cut off by kills each run exactly once", async () => {
    const count = 40;
    let child = await restart();
    let client = connect(child);
    await client.mutation(scheduleItems, { list: "killed", count, spacingMs: 15, slowMs: 25 });
    for (const after of [250, 400]) {
      // Kill while jobs are running: one of them is mid-transaction most of the time.
      await eventually(async () => ((await client.query(fixtures.listItems, { list: "killed" })).length > 2 ? true : undefined));
      await new Promise((resolve) => setTimeout(resolve, after));
      await client.close();
      child = await restart();
      client = connect(child);
    }
    const items = await eventually(
      async () => {
        const texts = (await client.query(fixtures.listItems, { list: "killed" })) as string[];
        return texts.length >= count ? texts : undefined;
      },
      20_000,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const final = (await client.query(fixtures.listItems, { list: "killed" })) as string[];
    expect(final.length).toBe(count);
    expect(new Set(final)).toEqual(new Set(Array.from({ length: count }, (_, index) => String(index))));
    expect(items.length).toBe(count);
    // The backend's own crons run beside the test's jobs once the folder is older than their interval.
    const states = (await client.query(jobs, {})) as { name: string; state: string; cron: string | null }[];
    expect(states.filter((job) => job.name === "testing/scheduler:addItemJob" && job.state === "success").length).toBe(count);
    await client.close();
  }, 90_000);
});
