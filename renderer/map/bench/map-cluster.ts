// `npm run bench:map-cluster`: the clustering worker's core in Node over 100 000 events on the 12
// layer keys: the index build, markers for a window-sized box at zoom 2, 6, 10 and 14, and the
// whole-world markers with their reply size for zoom 0 to 16. Prints medians.
import { ClusterIndexSet, toClusterPoints } from "../event-cluster-core";
import { markers, median, time } from "./bench-data";
import { verdict } from "../../../common/bench-goal";

const EVENTS = 100_000;
const BUILD_GOAL_MS = 300;
const VIEWPORT_GOAL_MS = 5;

const points = toClusterPoints(markers(EVENTS));
const buildSamples = time(() => new ClusterIndexSet(1, points), 7);
const set = new ClusterIndexSet(1, points);
const build = median(buildSamples);
console.log(
  `[bench:map-cluster] ${points.length} points, ${set.indexes.size} keys: index build median ${build.toFixed(1)} ms over 7 runs (goal < ${BUILD_GOAL_MS} ms): ${verdict(build < BUILD_GOAL_MS)}`,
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
    for (const index of set.indexes.values()) count += index.getClusters(box, zoom).length;
  }, 25);
  const ms = median(samples);
  console.log(
    `[bench:map-cluster] window box at zoom ${zoom}: ${count} markers, median ${ms.toFixed(2)} ms (goal < ${VIEWPORT_GOAL_MS} ms): ${verdict(ms < VIEWPORT_GOAL_MS)}`,
  );
}

for (let zoom = 0; zoom <= 16; zoom += 1) {
  let reply: ReturnType<ClusterIndexSet["markers"]> = [];
  const ms = median(time(() => (reply = set.markers(zoom)), 5));
  const bytes = new TextEncoder().encode(JSON.stringify(reply)).length;
  console.log(`[bench:map-cluster] markers(${zoom}) whole world: ${reply.length} markers, ${(bytes / 1024).toFixed(0)} KiB, median ${ms.toFixed(1)} ms`);
}
