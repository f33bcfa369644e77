/// <reference lib="webworker" />
// Groups the map's events off the page thread (see event-cluster-core.ts).
import { createClusterWorkerCore, type ClusterWorkerRequest, type ClusterWorkerResponse } from "./event-cluster-core";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createClusterWorkerCore((message: ClusterWorkerResponse, transfer?: Transferable[]) => scope.postMessage(message, transfer ?? []));
scope.onmessage = (event: MessageEvent<ClusterWorkerRequest>) => handle(event.data);
