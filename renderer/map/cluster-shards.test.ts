import { describe, expect, it } from "vitest";
import { clusterShardCount, createShardedClusterWorker, type ClusterWorkerLike } from "./cluster-shards";
import { createClusterWorkerCore, fromClusterColumns, toClusterColumns, type ClusterWorkerRequest, type ClusterWorkerResponse } from "./event-cluster-core";
import type { MapEvent } from "./map-events";

/** A shard that runs the worker core in place and records what it was sent. */
function shard(log: ClusterWorkerRequest[][]) {
  const sent: ClusterWorkerRequest[] = [];
  log.push(sent);
  const worker: ClusterWorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      sent.push(message);
      handle(structuredClone(message));
    },
    terminate() {},
  };
  const handle = createClusterWorkerCore((data) => worker.onmessage?.({ data } as MessageEvent<ClusterWorkerResponse>));
  return worker;
}

const event = (id: string, category: MapEvent["category"], lon: number, sourceType?: MapEvent["sourceType"]): MapEvent => ({
  _id: id,
  category,
  severity: "low",
  title: id,
  eventTime: 1,
  lat: 10,
  lon,
  ...(sourceType === undefined ? {} : { sourceType }),
});

describe("sharded clustering", () => {
  it("puts each key in one shard, the biggest first to the emptiest, and answers with all shards' markers once", () => {
    const log: ClusterWorkerRequest[][] = [];
    const whole = createShardedClusterWorker(() => shard(log), 2);
    const replies: ClusterWorkerResponse[] = [];
    whole.onmessage = (message) => replies.push(message.data);
    whole.postMessage({ type: "reset", revision: 1 });
    const page = [event("f1", "fire", 0), event("f2", "fire", 5), event("f3", "fire", 10), event("s1", "seismic", 0), event("m1", "cyber", 0, "urlhaus")];
    whole.postMessage({ type: "add", revision: 1, columns: toClusterColumns(page) });
    expect(log.map((sent) => sent[0])).toEqual([
      { type: "reset", revision: 1, shard: 0 },
      { type: "reset", revision: 1, shard: 1 },
    ]);
    expect((log[0]![1] as { owners: unknown }).owners).toEqual({ fire: 0, seismic: 1, malwareThreats: 1 });
    whole.postMessage({ type: "markers", revision: 1, ticket: 1, zoom: 16, build: true });
    expect(replies).toHaveLength(1);
    const markers = fromClusterColumns((replies[0] as Extract<ClusterWorkerResponse, { type: "markers" }>).columns);
    expect(markers.map((marker) => [marker._id, marker.category, marker.sourceType]).sort()).toEqual([
      ["f1", "fire", undefined],
      ["f2", "fire", undefined],
      ["f3", "fire", undefined],
      ["m1", "cyber", "urlhaus"],
      ["s1", "seismic", undefined],
    ]);

    // a group's members come from the shard that holds its key
    whole.postMessage({ type: "markers", revision: 1, ticket: 2, zoom: 0, build: false });
    const groups = fromClusterColumns((replies[1] as Extract<ClusterWorkerResponse, { type: "markers" }>).columns).filter((marker) => "cluster" in marker);
    const fires = groups.find((marker) => marker.category === "fire") as { cluster: { id: number; layer: string; revision: number; count: number } };
    whole.postMessage({ type: "leaves", requestId: 5, cluster: fires.cluster, offset: 0 });
    expect(replies[2]).toMatchObject({ type: "leaves", requestId: 5 });
    expect((replies[2] as { points: { _id: string }[] }).points.map((point) => point._id).sort()).toEqual(["f1", "f2", "f3"]);
  });

  it("answers a failed ticket with one error", () => {
    const log: ClusterWorkerRequest[][] = [];
    const whole = createShardedClusterWorker(() => shard(log), 3);
    const replies: ClusterWorkerResponse[] = [];
    whole.onmessage = (message) => replies.push(message.data);
    whole.postMessage({ type: "markers", revision: 1, ticket: 1, zoom: 2, build: false });
    expect(replies).toEqual([{ type: "error", message: "Map observations are not ready.", revision: 1, ticket: 1 }]);
  });

  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [8, 4],
    [64, 4],
  ])("uses for %s cores %d shards", (cores, count) => {
    expect(clusterShardCount(cores)).toBe(count);
  });
});
