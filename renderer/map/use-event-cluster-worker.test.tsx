import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  fromClusterColumns,
  toClusterColumns,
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
  reply(data: ClusterWorkerResponse) {
    act(() => this.onmessage?.({ data } as MessageEvent<ClusterWorkerResponse>));
  }
  last() {
    return this.sent[this.sent.length - 1]!;
  }
}

const event = (id: string): MapEvent => ({ _id: id, category: "conflict", severity: "low", title: id, eventTime: 1, lat: 1, lon: 2 });
const marker = (id: string) => ({ _id: id, category: "conflict" as const, severity: "low" as const, title: id, eventTime: 1, lat: 1, lon: 2 });

type Input = { events: MapEvent[]; zoom: number; loading: boolean; key: string; keepShown?: boolean; live?: MapEvent[] };

function setup(initial: Input) {
  const fake = new FakeWorker();
  const hook = renderHook(
    (props: Input) =>
      useEventClusterWorker({ events: props.events, loading: props.loading, queryKey: props.key, keepShown: props.keepShown, live: props.live }, props.zoom, () => fake),
    { initialProps: initial },
  );
  return { fake, hook };
}

/** The worker's answer to the last markers request, with these markers. */
function answer(fake: FakeWorker, ids: string[], request: ClusterWorkerRequest = fake.sent.filter((sent) => sent.type === "markers").at(-1)!) {
  const asked = request as Extract<ClusterWorkerRequest, { type: "markers" }>;
  fake.reply({
    type: "markers",
    revision: asked.revision,
    ticket: asked.ticket,
    zoom: asked.zoom,
    box: asked.box ?? WORLD_CLUSTER_BOX,
    columns: toClusterColumns(ids.map(marker), 0, true),
    built: asked.build,
  });
}

const kinds = (fake: FakeWorker) => fake.sent.map((sent) => sent.type);
const added = (fake: FakeWorker) =>
  fake.sent.flatMap((sent) => (sent.type === "add" ? [fromClusterColumns((sent as { columns: ClusterPointColumns }).columns).map((p) => p._id)] : []));

describe("useEventClusterWorker", () => {
  it("streams the list, shows the accepted markers and re-asks at a new whole zoom only", () => {
    const events = [event("a")];
    const { fake, hook } = setup({ events, zoom: 2.5, loading: false, key: "k" });
    expect(kinds(fake)).toEqual(["reset", "add", "markers"]);
    expect(fake.last()).toEqual({ type: "markers", revision: 1, ticket: 1, zoom: 2, box: WORLD_CLUSTER_BOX, build: true });
    expect(added(fake)).toEqual([["a"]]);
    expect(hook.result.current.preparing).toBe(true);
    answer(fake, ["a"]);
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a"]);
    expect(hook.result.current.preparing).toBe(false);

    hook.rerender({ events, zoom: 2.9, loading: false, key: "k" });
    expect(fake.sent).toHaveLength(3);
    hook.rerender({ events, zoom: 3, loading: false, key: "k" });
    expect(fake.last()).toEqual({ type: "markers", revision: 1, ticket: 2, zoom: 3, box: WORLD_CLUSTER_BOX, build: false });
    expect(hook.result.current.preparing).toBe(true);
  });

  it("sends each new page by itself, builds when the list doubles and once the load ends", () => {
    const list = (n: number) => Array.from({ length: n }, (_, i) => event(`e${i}`));
    const all = list(1100);
    const { fake, hook } = setup({ events: all.slice(0, 500), zoom: 2, loading: true, key: "k" });
    answer(fake, []);
    hook.rerender({ events: all.slice(0, 700), zoom: 2, loading: true, key: "k" });
    expect(fake.last()).toMatchObject({ type: "add" });
    expect(hook.result.current.preparing).toBe(true);
    hook.rerender({ events: all.slice(0, 1000), zoom: 2, loading: true, key: "k" });
    expect(fake.last()).toMatchObject({ type: "markers", build: true });
    hook.rerender({ events: all, zoom: 2, loading: false, key: "k" });
    // one answer at a time: the end of the load is built once the last one is in
    expect(fake.last()).toMatchObject({ type: "add" });
    answer(fake, []);
    expect(fake.last()).toMatchObject({ type: "markers", build: true });
    expect(added(fake).map((ids) => [ids[0], ids.length])).toEqual([
      ["e0", 500],
      ["e500", 200],
      ["e700", 300],
      ["e1000", 100],
    ]);
    expect(kinds(fake).filter((kind) => kind === "reset")).toHaveLength(1);
  });

  it("asks again at once on a zoom change during a build, and takes only the newest answer", () => {
    const events = [event("a")];
    const { fake, hook } = setup({ events, zoom: 2, loading: false, key: "k" });
    const build = fake.last();
    hook.rerender({ events, zoom: 5, loading: false, key: "k" });
    expect(fake.last()).toMatchObject({ type: "markers", zoom: 5, build: false });
    answer(fake, ["old"], build);
    expect(hook.result.current.points).toEqual([]);
    expect(hook.result.current.preparing).toBe(true);
    answer(fake, ["new"]);
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["new"]);
    expect(hook.result.current.preparing).toBe(false);
  });

  it("empties the markers at once when the selection key changes, until the new set answers", () => {
    const { fake, hook } = setup({ events: [event("a")], zoom: 2, loading: false, key: "k1" });
    answer(fake, ["a"]);
    hook.rerender({ events: [event("b")], zoom: 2, loading: false, key: "k2" });
    expect(hook.result.current.points).toEqual([]);
    expect(hook.result.current.preparing).toBe(true);
    expect(kinds(fake).slice(3)).toEqual(["reset", "add", "markers"]);
    expect(fake.last()).toMatchObject({ revision: 2, build: true });
    answer(fake, ["b"]);
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["b"]);
  });

  it("keeps the markers through a renewal, zooms them meanwhile, and swaps them once the new list has loaded", () => {
    const { fake, hook } = setup({ events: [event("a")], zoom: 2, loading: false, key: "k" });
    answer(fake, ["a"]);
    const a2 = event("a2");
    hook.rerender({ events: [a2], zoom: 2, loading: true, key: "k", keepShown: true });
    expect(kinds(fake).slice(3)).toEqual(["reset", "add"]);
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a"]);
    expect(hook.result.current.preparing).toBe(false);
    hook.rerender({ events: [a2], zoom: 3, loading: true, key: "k", keepShown: true });
    expect(fake.last()).toMatchObject({ type: "markers", revision: 1, zoom: 3, build: false });
    answer(fake, ["a-at-3"]);
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a-at-3"]);
    const done = [a2, event("b2")];
    hook.rerender({ events: done, zoom: 3, loading: false, key: "k", keepShown: true });
    expect(fake.last()).toMatchObject({ type: "markers", revision: 2, zoom: 3, build: true });
    hook.rerender({ events: done, zoom: 3, loading: false, key: "k" });
    answer(fake, ["a2", "b2"]);
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a2", "b2"]);
  });

  it("sends live additions as a change to the same set", () => {
    const events = [event("a")];
    const { fake, hook } = setup({ events, zoom: 2, loading: false, key: "k" });
    answer(fake, ["a"]);
    hook.rerender({ events, zoom: 2, loading: false, key: "k", live: [event("t")] });
    expect(kinds(fake).slice(3)).toEqual(["live", "markers"]);
    expect(fake.last()).toMatchObject({ revision: 1, build: true });
  });

  it("asks for the view's box, waits for the view of a new zoom, and takes only the answer for the current box", () => {
    const fake = new FakeWorker();
    type Props = { zoom: number; view: ClusterView | null };
    const input = { events: [event("a")], loading: false, queryKey: "k" };
    const hook = renderHook((props: Props) => useEventClusterWorker(input, props.zoom, () => fake, props.view), {
      initialProps: { zoom: 2, view: { zoom: 2, box: [0, 0, 40, 30] } },
    });
    expect(fake.last()).toMatchObject({ type: "markers", zoom: 2, box: [0, 0, 40, 30] });
    answer(fake, ["a"]);
    // The zoom changes before the renderer's view follows: nothing is asked for the old box.
    hook.rerender({ zoom: 5, view: { zoom: 2, box: [0, 0, 40, 30] } });
    expect(fake.sent).toHaveLength(3);
    hook.rerender({ zoom: 5, view: { zoom: 5, box: [10, 5, 14, 9] } });
    const first = fake.last();
    expect(first).toMatchObject({ type: "markers", zoom: 5, box: [10, 5, 14, 9] });
    hook.rerender({ zoom: 5, view: { zoom: 5, box: [20, 5, 24, 9] } });
    expect(fake.last()).toMatchObject({ type: "markers", zoom: 5, box: [20, 5, 24, 9] });
    answer(fake, ["old"], first);
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["a"]);
    answer(fake, ["b"]);
    expect(hook.result.current.points.map((p) => p._id)).toEqual(["b"]);
  });

  it("resolves and rejects member requests by id, and rejects pending ones on a crash and on unmount", async () => {
    const { fake, hook } = setup({ events: [event("a")], zoom: 2, loading: false, key: "k" });
    const cluster = { id: 1, layer: "conflict", revision: 1, count: 2 };
    const first = hook.result.current.getLeaves(cluster, 0);
    const second = hook.result.current.getLeaves(cluster, 50);
    expect(fake.sent.slice(3)).toEqual([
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
    fake.reply({ type: "error", revision: 1, ticket: 1, message: "boom" });
    expect(hook.result.current.error).toBe("boom");
    fake.reply({ type: "error", revision: 0, message: "an old set's points" });
    expect(hook.result.current.error).toBe("boom");
    fake.reply({ type: "error", revision: 1, message: "points of this set" });
    expect(hook.result.current.error).toBe("points of this set");
    const pending = hook.result.current.getLeaves({ id: 1, layer: "conflict", revision: 1, count: 2 }, 0);
    hook.unmount();
    await expect(pending).rejects.toThrow("Map closed.");
    expect(fake.terminated).toBe(true);
  });

  it("reports a worker that cannot start", () => {
    const hook = renderHook(() =>
      useEventClusterWorker({ events: [event("a")], loading: false, queryKey: "k" }, 2, () => {
        throw new Error("no workers");
      }),
    );
    expect(hook.result.current.error).toBe("Map observations could not be grouped. Reload the map to retry.");
    expect(hook.result.current.preparing).toBe(false);
  });
});
