// Several clustering workers behind one: each layer key lives in one of them, so that the layers'
// indexes build in parallel. Points go to every shard with the owner of each of their keys; a
// markers answer is the shards' answers end to end, once all are in.
import { clusterColumnKeys, concatClusterColumns, type ClusterPointColumns, type ClusterWorkerRequest, type ClusterWorkerResponse } from "./event-cluster-core";

export interface ClusterWorkerLike {
  postMessage(message: ClusterWorkerRequest, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<ClusterWorkerResponse>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

export type ClusterWorkerFactory = () => ClusterWorkerLike;

type Markers = Extract<ClusterWorkerResponse, { type: "markers" }>;

/** How many shards to use on this machine: one core stays for the page. */
export function clusterShardCount(cores: number | undefined): number {
  return Math.max(1, Math.min(4, (cores ?? 2) - 1));
}

/**
 * A worker made of `count` workers from `factory`. A key goes, when first seen, to the shard with
 * the fewest points so far, and stays there for the life of the whole.
 */
export function createShardedClusterWorker(factory: ClusterWorkerFactory, count: number): ClusterWorkerLike {
  const shards: ClusterWorkerLike[] = [];
  const owners: Record<string, number> = {};
  const loads = new Array<number>(count).fill(0);
  const answers = new Map<number, { parts: (Markers | undefined)[]; left: number; failed: boolean }>();
  const whole: ClusterWorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message: ClusterWorkerRequest, transfer?: Transferable[]) {
      if (message.type === "leaves") {
        shards[owners[message.cluster.layer] ?? 0]!.postMessage(message);
        return;
      }
      if (message.type === "add" || message.type === "live") assignOwners(message.columns);
      shards.forEach((shard, index) => {
        const own = message.type === "reset" ? { ...message, shard: index } : message.type === "markers" ? message : { ...message, owners: { ...owners } };
        // the last shard takes the buffers; the others get copies
        if (index === shards.length - 1) shard.postMessage(own, transfer);
        else shard.postMessage(own);
      });
    },
    terminate() {
      for (const shard of shards) shard.terminate();
    },
  };

  function assignOwners(columns: ClusterPointColumns) {
    const counts = [...clusterColumnKeys(columns)].sort((a, b) => b[1] - a[1]);
    for (const [key, points] of counts) {
      let owner = owners[key];
      if (owner === undefined) {
        owner = loads.indexOf(Math.min(...loads));
        owners[key] = owner;
      }
      loads[owner]! += points;
    }
  }

  const emit = (data: ClusterWorkerResponse) => whole.onmessage?.({ data } as MessageEvent<ClusterWorkerResponse>);

  function receive(index: number, data: ClusterWorkerResponse) {
    if (data.type === "leaves" || (data.type === "error" && data.ticket === undefined)) {
      emit(data);
      return;
    }
    const ticket = data.ticket!;
    let answer = answers.get(ticket);
    if (answer === undefined) {
      answer = { parts: new Array<Markers | undefined>(count).fill(undefined), left: count, failed: false };
      answers.set(ticket, answer);
    }
    if (data.type === "error") {
      // the first failure answers the ticket; the other shards' answers are dropped
      if (!answer.failed) emit(data);
      answer.failed = true;
    } else {
      answer.parts[index] = data;
    }
    answer.left -= 1;
    if (answer.left > 0) return;
    answers.delete(ticket);
    if (answer.failed) return;
    const parts = answer.parts as Markers[];
    emit({ ...parts[0]!, columns: concatClusterColumns(parts.map((part) => part.columns)) });
  }

  for (let index = 0; index < count; index += 1) {
    const shard = factory();
    shard.onmessage = (event) => receive(index, event.data);
    shard.onerror = (event) => whole.onerror?.(event);
    shards.push(shard);
  }
  return whole;
}
