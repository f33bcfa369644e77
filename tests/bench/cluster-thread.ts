// A clustering shard on a Node worker thread, for the benchmark.
import { parentPort } from "node:worker_threads";
import { createClusterWorkerCore, type ClusterWorkerRequest } from "../../renderer/map/event-cluster-core";

const port = parentPort!;
const handle = createClusterWorkerCore((message, transfer) => port.postMessage(message, (transfer ?? []) as never));
port.on("message", (message: ClusterWorkerRequest) => handle(message));
