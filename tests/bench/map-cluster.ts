// `npm run bench:map-cluster`: the clustering worker's core in Node over 100 000 events on the 12
// layer keys: the index build on one thread and on the shards the page uses (worker threads, the
// points streamed in pages of 500), markers for a window-sized box at zoom 2, 6, 10 and 14, and the
// whole-world markers with their reply size for zoom 0 to 16. Prints medians.
import { Worker } from "node:worker_threads";
import { availableParallelism } from "node:os";
import { ClusterStore, toClusterColumns, toClusterPoints, type ClusterWorkerRequest, type ClusterWorkerResponse } from "../../renderer/map/event-cluster-core";
import { clusterShardCount, createShardedClusterWorker, type ClusterWorkerLike } from "../../renderer/map/cluster-shards";
import { markers, median, time } from "../../renderer/map/bench/bench-data";
import { verdict } from "../../common/bench-goal";

const EVENTS = 100_000;
const PAGE = 500;
const BUILD_GOAL_MS = 300;
const VIEWPORT_GOAL_MS = 5;

const events = markers(EVENTS);
const points = toClusterPoints(events);
const store = () => {
  const made = new ClusterStore(1);
  made.add(points);
  made.build();
  return made;
};
const serial = median(time(store, 7));
const set = store();
console.log(`[bench:map-cluster] ${points.length} points, ${set.indexes.size} keys: index build on one thread, median ${serial.toFixed(1)} ms over 7 runs`);

/** A shard on a worker thread, as the page's workers are. */
function thread(): ClusterWorkerLike & { worker: Worker } {
  const worker = new Worker(new URL("./cluster-thread.ts", import.meta.url));
  const shard = {
    worker,
    onmessage: null as ClusterWorkerLike["onmessage"],
    onerror: null as ClusterWorkerLike["onerror"],
    postMessage: (message: ClusterWorkerRequest, transfer?: Transferable[]) => worker.postMessage(message, (transfer ?? []) as never),
    terminate: () => void worker.terminate(),
  };
  worker.on("message", (data: ClusterWorkerResponse) => shard.onmessage?.({ data } as MessageEvent<ClusterWorkerResponse>));
  return shard;
}

const shardCount = clusterShardCount(availableParallelism());
const threads: ReturnType<typeof thread>[] = [];
const sharded = createShardedClusterWorker(() => {
  const made = thread();
  threads.push(made);
  return made;
}, shardCount);
let ticket = 0;
const answer = () =>
  new Promise<ClusterWorkerResponse>((resolve) => {
    sharded.onmessage = (message) => resolve(message.data);
  });
const builds: number[] = [];
for (let run = 1; run <= 7; run += 1) {
  sharded.postMessage({ type: "reset", revision: run });
  for (let from = 0; from < events.length; from += PAGE) {
    const columns = toClusterColumns(events.slice(from, from + PAGE));
    sharded.postMessage({ type: "add", revision: run, columns });
  }
  // Wait until every page is in, then time the build alone.
  ticket += 1;
  const settled = answer();
  sharded.postMessage({ type: "markers", revision: run, ticket, zoom: 2, build: false });
  await settled;
  const started = performance.now();
  ticket += 1;
  const built = answer();
  sharded.postMessage({ type: "markers", revision: run, ticket, zoom: 2, build: true });
  await built;
  builds.push(performance.now() - started);
}
sharded.terminate();
const parallel = median(builds.slice(1));
console.log(
  `[bench:map-cluster] index build on ${shardCount} shards (worker threads, with the zoom 2 answer), median ${parallel.toFixed(1)} ms over 6 runs (goal <= ${BUILD_GOAL_MS} ms): ${verdict(parallel <= BUILD_GOAL_MS)}`,
);

// A 1440 x 900 window centred on Europe: its box in degrees at each zoom (512 px tiles).
function windowBox(zoom: number): [number, number, number, number] {
  const degreesPerPixel = 360 / (512 * 2 ** zoom);
  const halfWidth = Math.min(180, 720 * degreesPerPixel);
  const halfHeight = Math.min(85, 450 * degreesPerPixel);
  return [10 - halfWidth, 48 - halfHeight, 10 + halfWidth, 48 + halfHeight];
}

for (const zoom of [2, 6, 10, 14]) {
  const box = windowBox(zoom);
  let count = 0;
  const samples = time(() => {
    count = 0;
    for (const { index } of set.indexes.values()) count += index.getClusters(box, zoom).length;
  }, 25);
  const ms = median(samples);
  console.log(
    `[bench:map-cluster] window box at zoom ${zoom}: ${count} markers, median ${ms.toFixed(2)} ms (goal < ${VIEWPORT_GOAL_MS} ms): ${verdict(ms < VIEWPORT_GOAL_MS)}`,
  );
}

for (let zoom = 0; zoom <= 16; zoom += 1) {
  let reply: ReturnType<ClusterStore["markers"]> = [];
  const ms = median(time(() => (reply = set.markers(zoom)), 5));
  const columns = toClusterColumns(reply, 0, true);
  const bytes = [columns.lat, columns.lon, columns.eventTime, columns.category, columns.severity, columns.sourceType, columns.idEnds, columns.titleEnds, columns.observation]
    .reduce((sum, array) => sum + array.byteLength, 2 * (columns.ids.length + columns.titles.length));
  console.log(`[bench:map-cluster] markers(${zoom}) whole world: ${reply.length} markers, ${(bytes / 1024).toFixed(0)} KiB as columns, median ${ms.toFixed(1)} ms`);
}
