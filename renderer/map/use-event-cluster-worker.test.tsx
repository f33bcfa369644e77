import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  fromClusterColumns,
  WORLD_CLUSTER_BOX,
  type ClusterPointColumns,
  type ClusterWorkerRequest,
  type ClusterWorkerResponse,
} from "./event-cluster-core";
import type { MapEvent } from "./map-events";
import { useEventClusterWorker, type ClusterView, type ClusterWorkerLike } from "./use-event-cluster-worker";

class FakeWorker implements ClusterWorkerLike {
  sent: ClusterWorkerRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<ClusterWorkerResponse>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  postMessage(message: ClusterWorkerRequest) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(message: ClusterWorkerResponse | Omit<Extract<ClusterWorkerResponse, { type: "markers" }>, "box">) {
    const data = message.type === "markers" && !("box" in message) ? { ...message, box: WORLD_CLUSTER_BOX } : message;
    act(() => this.onmessage?.({ data } as MessageEvent<ClusterWorkerResponse>));
  }
  last() {
    return this.sent[this.sent.length - 1]!;
  }
}

const event = (id: string): MapEvent => ({ _id: id, category: "conflict", severity: "low", title: id, eventTime: 1, lat: 1, lon: 2 });
const marker = (id: string) => ({ _id: id, category: "conflict" as const, severity: "low" as const, title: id, eventTime: 1, lat: 1, lon: 2 });

function setup(initial: { events: MapEvent[]; zoom: number; loading: boolean; key: string }) {
  const fake = new FakeWorker();
  const hook = renderHook((props: typeof initial) => useEventClusterWorker(props.events, props.zoom, props.loading, props.key, () => fake), {
    initialProps: initial,
  });
  return { fake, hook };
}

describe("useEventClusterWorker", () => {
  it("loads on mount, shows the accepted markers and re-asks at a new whole zoom only", () => {
    const events = [event("a")];
    const { fake, hook } = setup({ events, zoom: 2.5, loading: false, key: "k" });
    expect(fake.sent).toEqual([{ type: "load", revision: 1, columns: expect.objectContaining({ count: 1 }), zoom: 2, box: WORLD_CLUSTER_BOX }]);
    expect(fromClusterColumns((fake.sent[0] as { columns: ClusterPointColumns }).columns)).toEqual([expect.objectContaining({ _id: "a", title: "a" })]);
    expect(hook.result.current.preparing).toBe(true);
    fake.reply({ type: "markers", revision: 1, zoom: 2, points: [marker("a")], loaded: true });
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a"]);
    expect(hook.result.current.preparing).toBe(false);

    hook.rerender({ events, zoom: 2.9, loading: false, key: "k" });
    expect(fake.sent).toHaveLength(1);
    hook.rerender({ events, zoom: 3, loading: false, key: "k" });
    expect(fake.last()).toEqual({ type: "zoom", revision: 1, zoom: 3, box: WORLD_CLUSTER_BOX });
    expect(hook.result.current.preparing).toBe(true);
  });

  it("follows a zoom change during a build with a zoom message, and ignores stale replies", () => {
    const events = [event("a")];
    const { fake, hook } = setup({ events, zoom: 2, loading: false, key: "k" });
    hook.rerender({ events, zoom: 5, loading: false, key: "k" });
    expect(fake.sent).toHaveLength(1);
    fake.reply({ type: "markers", revision: 1, zoom: 2, points: [marker("old")], loaded: true });
    expect(fake.last()).toEqual({ type: "zoom", revision: 1, zoom: 5, box: WORLD_CLUSTER_BOX });
    expect(hook.result.current.points).toEqual([]);
    fake.reply({ type: "markers", revision: 0, zoom: 5, points: [marker("stale")], loaded: false });
    expect(hook.result.current.points).toEqual([]);
    fake.reply({ type: "markers", revision: 1, zoom: 5, points: [marker("new")], loaded: false });
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["new"]);
  });

  it("empties the markers at once when the selection key changes, until the new load answers", () => {
    const events = [event("a")];
    const { fake, hook } = setup({ events, zoom: 2, loading: false, key: "k1" });
    fake.reply({ type: "markers", revision: 1, zoom: 2, points: [marker("a")], loaded: true });
    const next = [event("b")];
    hook.rerender({ events: next, zoom: 2, loading: false, key: "k2" });
    expect(hook.result.current.points).toEqual([]);
    expect(hook.result.current.preparing).toBe(true);
    expect(fake.last()).toMatchObject({ type: "load", revision: 2 });
    fake.reply({ type: "markers", revision: 2, zoom: 2, points: [marker("b")], loaded: true });
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["b"]);
    expect(hook.result.current.preparing).toBe(false);
  });

  it("keeps the markers through a renewal under the same key, and swaps them when the new grouping answers", () => {
    const { fake, hook } = setup({ events: [event("a")], zoom: 2, loading: false, key: "k" });
    fake.reply({ type: "markers", revision: 1, zoom: 2, points: [marker("a")], loaded: true });
    const renewed = [event("a"), event("b")];
    hook.rerender({ events: renewed, zoom: 2, loading: false, key: "k" });
    expect(fake.last()).toMatchObject({ type: "load", revision: 2 });
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a"]);
    fake.reply({ type: "markers", revision: 2, zoom: 2, points: [marker("a"), marker("b")], loaded: true });
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a", "b"]);
    expect(fake.sent).toHaveLength(2);
  });

  it("asks for the view's box, waits for the view of a new zoom, and takes only the answer for the current box", () => {
    const fake = new FakeWorker();
    type Props = { zoom: number; view: ClusterView | null };
    const events = [event("a")];
    const hook = renderHook((props: Props) => useEventClusterWorker(events, props.zoom, false, "k", () => fake, props.view), {
      initialProps: { zoom: 2, view: { zoom: 2, box: [0, 0, 40, 30] } },
    });
    expect(fake.last()).toMatchObject({ type: "load", zoom: 2, box: [0, 0, 40, 30] });
    fake.reply({ type: "markers", revision: 1, zoom: 2, box: [0, 0, 40, 30], points: [marker("a")], loaded: true });
    // The zoom changes before the renderer's view follows: nothing is asked for the old box.
    hook.rerender({ zoom: 5, view: { zoom: 2, box: [0, 0, 40, 30] } });
    expect(fake.sent).toHaveLength(1);
    hook.rerender({ zoom: 5, view: { zoom: 5, box: [10, 5, 14, 9] } });
    expect(fake.last()).toEqual({ type: "zoom", revision: 1, zoom: 5, box: [10, 5, 14, 9] });
    hook.rerender({ zoom: 5, view: { zoom: 5, box: [20, 5, 24, 9] } });
    fake.reply({ type: "markers", revision: 1, zoom: 5, box: [10, 5, 14, 9], points: [marker("old")], loaded: false });
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a"]);
    fake.reply({ type: "markers", revision: 1, zoom: 5, box: [20, 5, 24, 9], points: [marker("b")], loaded: false });
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["b"]);
  });

  it("rebuilds during paging only when the list doubles, and once when loading ends", () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => event(`e${i}`));
    const { fake, hook } = setup({ events: page(500), zoom: 2, loading: true, key: "k" });
    fake.reply({ type: "markers", revision: 1, zoom: 2, points: [], loaded: true });
    hook.rerender({ events: page(700), zoom: 2, loading: true, key: "k" });
    expect(fake.sent).toHaveLength(1);
    expect(hook.result.current.preparing).toBe(true);
    hook.rerender({ events: page(1000), zoom: 2, loading: true, key: "k" });
    expect(fake.last()).toMatchObject({ type: "load", revision: 2 });
    const done = page(1100);
    hook.rerender({ events: done, zoom: 2, loading: false, key: "k" });
    expect(fake.sent).toHaveLength(2);
    fake.reply({ type: "markers", revision: 2, zoom: 2, points: [], loaded: true });
    expect(fake.last()).toMatchObject({ type: "load", revision: 3 });
    expect((fake.last() as { columns: ClusterPointColumns }).columns.count).toBe(1100);
  });

  it("resolves and rejects member requests by id, and rejects pending ones on a crash and on unmount", async () => {
    const { fake, hook } = setup({ events: [event("a")], zoom: 2, loading: false, key: "k" });
    const cluster = { id: 1, layer: "conflict", revision: 1, count: 2 };
    const first = hook.result.current.getLeaves(cluster, 0);
    const second = hook.result.current.getLeaves(cluster, 50);
    expect(fake.sent.slice(1)).toEqual([
      { type: "leaves", requestId: 1, cluster, offset: 0 },
      { type: "leaves", requestId: 2, cluster, offset: 50 },
    ]);
    fake.reply({ type: "leaves", requestId: 2, points: [marker("x")] });
    fake.reply({ type: "error", requestId: 1, message: "Map observations changed. Select the group again." });
    await expect(second).resolves.toEqual([marker("x")]);
    await expect(first).rejects.toThrow("Map observations changed. Select the group again.");

    const pending = hook.result.current.getLeaves(cluster, 0);
    act(() => fake.onerror?.(new Event("error")));
    await expect(pending).rejects.toThrow("Map observations could not be grouped. Reload the map to retry.");
    expect(fake.terminated).toBe(true);
    expect(hook.result.current.error).toBe("Map observations could not be grouped. Reload the map to retry.");
    expect(hook.result.current.preparing).toBe(false);
    await expect(hook.result.current.getLeaves(cluster, 0)).rejects.toThrow("Map observations are not ready.");
  });

  it("fails with the worker's message for the current key, and rejects pending requests when closed", async () => {
    const { fake, hook } = setup({ events: [event("a")], zoom: 2, loading: false, key: "k" });
    fake.reply({ type: "error", revision: 1, message: "boom" });
    expect(hook.result.current.error).toBe("boom");
    const pending = hook.result.current.getLeaves({ id: 1, layer: "conflict", revision: 1, count: 2 }, 0);
    hook.unmount();
    await expect(pending).rejects.toThrow("Map closed.");
    expect(fake.terminated).toBe(true);
  });

  it("reports a worker that cannot start", () => {
    const hook = renderHook(() =>
      useEventClusterWorker([event("a")], 2, false, "k", () => {
        throw new Error("no workers");
      }),
    );
    expect(hook.result.current.error).toBe("Map observations could not be grouped. Reload the map to retry.");
    expect(hook.result.current.preparing).toBe(false);
  });
});
