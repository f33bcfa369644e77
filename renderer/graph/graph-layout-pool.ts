// Layout workers: each request runs on a worker of its own, so one canvas's layout never waits
// for another's; a cancelled request's worker is terminated (it is busy with stale work) and a
// fresh one serves the next request.
import type { GraphLayoutRequest, GraphLayoutResponse } from "./graph-layout-protocol";

export const GRAPH_LAYOUT_REPLY_MARK = "graph-layout-reply";

/** Idle workers kept for the next request; more are terminated when they finish. */
const MAX_IDLE_WORKERS = 2;

export type RequestBody = GraphLayoutRequest extends infer R ? (R extends GraphLayoutRequest ? Omit<R, "requestId"> : never) : never;

export interface LayoutJob {
  /** The final reply; rejects when the worker fails. A cancelled job never settles. */
  reply: Promise<GraphLayoutResponse>;
  /** Stops the job; a worker still busy with it is terminated. */
  cancel(): void;
}

export interface WorkerLike {
  onmessage: ((event: MessageEvent<GraphLayoutResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: GraphLayoutRequest): void;
  terminate(): void;
}

export class GraphLayoutPool {
  private readonly idle: WorkerLike[] = [];
  private nextRequestId = 1;
  private started = 0;
  /** Workers cannot start here (no Worker, or a failed start): callers lay out on the page. */
  private broken = false;
  private everAnswered = false;

  constructor(private readonly createWorker: () => WorkerLike | null) {}

  /** Whether a worker can take requests. */
  get available(): boolean {
    return !this.broken;
  }

  /** Workers running now or kept idle (for tests). */
  get workerCount(): number {
    return this.started;
  }

  private take(): WorkerLike | null {
    const reused = this.idle.pop();
    if (reused) return reused;
    if (this.broken) return null;
    let worker: WorkerLike | null = null;
    try {
      worker = this.createWorker();
    } catch {
      worker = null;
    }
    if (!worker) {
      this.broken = true;
      return null;
    }
    this.started += 1;
    return worker;
  }

  private release(worker: WorkerLike): void {
    worker.onmessage = null;
    worker.onerror = null;
    if (this.idle.length < MAX_IDLE_WORKERS) this.idle.push(worker);
    else this.stop(worker);
  }

  private stop(worker: WorkerLike): void {
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
    this.started -= 1;
  }

  /**
   * Runs one request; `onProgress` sees the worker's intermediate messages. Null when no worker
   * can run it.
   */
  run(body: RequestBody, onProgress?: (message: GraphLayoutResponse) => void): LayoutJob | null {
    const worker = this.take();
    if (!worker) return null;
    const requestId = this.nextRequestId++;
    let settled = false;
    let rejectReply: (error: Error) => void = () => {};
    const reply = new Promise<GraphLayoutResponse>((resolve, reject) => {
      rejectReply = reject;
      worker.onmessage = (event) => {
        if (settled || event.data.requestId !== requestId) return;
        if (event.data.type === "progress") {
          onProgress?.(event.data);
          return;
        }
        // Marks the hand-over in performance timelines (the benchmark reads it).
        performance.mark(GRAPH_LAYOUT_REPLY_MARK);
        settled = true;
        this.release(worker);
        resolve(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        if (settled) return;
        settled = true;
        this.stop(worker);
        // A worker that fails before it ever answered cannot start here at all.
        if (!this.everAnswered) this.broken = true;
        reject(new Error(event.message || "The graph layout worker failed."));
      };
    });
    const seen = reply.then(() => {
      this.everAnswered = true;
    });
    void seen.catch(() => {});
    try {
      worker.postMessage({ ...body, requestId } as GraphLayoutRequest);
    } catch (error) {
      settled = true;
      this.release(worker);
      rejectReply(error instanceof Error ? error : new Error(String(error)));
    }
    return {
      reply,
      cancel: () => {
        if (settled) return;
        settled = true;
        this.stop(worker);
      },
    };
  }
}
