import { afterEach, describe, expect, it, vi } from "vitest";
import { runWithBudget } from "./graph-layout-client";
import { GraphLayoutPool, type WorkerLike } from "./graph-layout-pool";
import type { GraphLayoutRequest, GraphLayoutResponse } from "./graph-layout-protocol";

/** A worker that holds its requests until the test answers them. */
class FakeWorker implements WorkerLike {
  onmessage: WorkerLike["onmessage"] = null;
  onerror: WorkerLike["onerror"] = null;
  requests: GraphLayoutRequest[] = [];
  terminated = false;
  postMessage(message: GraphLayoutRequest) {
    this.requests.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(response: { type: GraphLayoutResponse["type"] } & Record<string, unknown>) {
    const requestId = this.requests.at(-1)!.requestId;
    this.onmessage?.({ data: { ...response, requestId } } as unknown as MessageEvent<GraphLayoutResponse>);
  }
}

function fakePool() {
  const workers: FakeWorker[] = [];
  const pool = new GraphLayoutPool(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { pool, workers };
}

const body = (layoutKind: string) => ({ type: "layout" as const, layoutKind, nodes: [], edges: [] });
const done = { type: "layout" as const, positions: [] };

afterEach(() => vi.useRealTimers());

describe("layout workers", () => {
  it("gives each running request its own worker, so one layout never waits for another", async () => {
    const { pool, workers } = fakePool();
    const slow = pool.run(body("dagre"))!;
    const quick = pool.run(body("force"))!;
    expect(workers).toHaveLength(2);
    workers[1]!.answer(done);
    await expect(quick.reply).resolves.toMatchObject({ type: "layout" });
    // The finished worker serves the next request; the busy one is left alone.
    pool.run(body("concentric"));
    expect(workers).toHaveLength(2);
    expect(workers[1]!.requests).toHaveLength(2);
    workers[0]!.answer(done);
    await expect(slow.reply).resolves.toMatchObject({ type: "layout" });
  });

  it("cancels a superseded request: its busy worker is terminated and replaced, its late reply ignored", async () => {
    const { pool, workers } = fakePool();
    const stale = pool.run(body("force"))!;
    const settled = vi.fn();
    stale.reply.then(settled, settled);
    stale.cancel();
    expect(workers[0]!.terminated).toBe(true);
    const fresh = pool.run(body("force"))!;
    expect(workers).toHaveLength(2);
    workers[0]!.answer(done);
    workers[1]!.answer(done);
    await expect(fresh.reply).resolves.toMatchObject({ type: "layout" });
    expect(settled).not.toHaveBeenCalled();
    expect(pool.workerCount).toBe(1);
  });

  it("runs a layered layout past its time budget again as a force layout, with a notice", async () => {
    vi.useFakeTimers();
    const { pool, workers } = fakePool();
    const job = runWithBudget(pool, body("dagre"), undefined, 1_000)!;
    vi.advanceTimersByTime(1_000);
    expect(workers[0]!.terminated).toBe(true);
    expect(workers[1]!.requests[0]).toMatchObject({ layoutKind: "force" });
    workers[1]!.answer(done);
    await expect(job.reply).resolves.toMatchObject({ notice: "layered-too-slow", response: { type: "layout" } });
  });

  it("reports progress messages and settles on the final reply", async () => {
    const { pool, workers } = fakePool();
    const progress = vi.fn();
    const job = pool.run(body("force"), progress)!;
    workers[0]!.answer({ type: "progress", signature: "s1", positions: new Float64Array([1, 2]) });
    workers[0]!.answer({ type: "layout", positions: [["a", { x: 1, y: 2 }]] });
    await expect(job.reply).resolves.toMatchObject({ type: "layout" });
    expect(progress).toHaveBeenCalledTimes(1);
  });
});
