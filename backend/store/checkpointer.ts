import { Worker } from "node:worker_threads";

// Checkpoints of the write-ahead log on a thread of their own, so that commits on the writing
// connection seldom wait for one. This thread copies the log's pages into the database as they come;
// the log only starts again from its beginning after a checkpoint that saw it whole, which takes the
// writer's own (rarer) automatic checkpoint, by then left with a few pages to copy.

/** At most one checkpoint this often while commits go on. */
const CHECKPOINT_INTERVAL_MS = 200;
/** How long closing waits for the thread to close its connection. */
const CLOSE_WAIT_MS = 10_000;

const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { existsSync } = require("node:fs");
const { DatabaseSync } = require("node:sqlite");
const { file, interval, closed } = workerData;
const flag = new Int32Array(closed);
let db = null;
let timer = null;
let last = 0;
function checkpoint() {
  timer = null;
  last = Date.now();
  try {
    if (db === null && existsSync(file)) db = new DatabaseSync(file, { timeout: 0 });
    if (db !== null) db.exec("PRAGMA wal_checkpoint(PASSIVE)");
  } catch {
    // Busy or gone: the next commit asks again, and closing the store checkpoints.
  }
  parentPort.postMessage("done");
}
parentPort.on("message", (message) => {
  if (message === "close") {
    if (timer !== null) clearTimeout(timer);
    try { db?.close(); } catch {}
    db = null;
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
    parentPort.close();
    return;
  }
  if (timer === null) timer = setTimeout(checkpoint, Math.max(0, last + interval - Date.now()));
});
`;

/** The write-ahead log's checkpoints for one store file, run on a worker thread. */
export class Checkpointer {
  private readonly worker: Worker;
  private readonly closed = new SharedArrayBuffer(4);
  private asked = false;
  private ended = false;

  /** `failed` runs when the thread stops on its own: the caller then checkpoints as before. */
  constructor(file: string, failed: () => void) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, interval: CHECKPOINT_INTERVAL_MS, closed: this.closed },
    });
    this.worker.unref();
    this.worker.on("message", () => {
      this.asked = false;
    });
    const stopped = () => {
      if (this.ended) return;
      this.ended = true;
      failed();
    };
    this.worker.once("error", stopped);
    this.worker.once("exit", stopped);
  }

  /** After a commit: the thread checkpoints soon (one request at a time is outstanding). */
  committed(): void {
    if (this.asked || this.ended) return;
    this.asked = true;
    this.worker.postMessage("commit");
  }

  /** Closes the thread's connection before returning, so the store's own close is the last one. */
  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.postMessage("close");
    Atomics.wait(new Int32Array(this.closed), 0, 0, CLOSE_WAIT_MS);
  }
}
