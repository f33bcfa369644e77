import { convexToJson, jsonToConvex, type JSONValue, type Value } from "convex/values";
import type { DocumentStore, Snapshot } from "../store/database.js";
import { readFileHead, type FileStorage } from "../storage/files.js";
import type { Id } from "../schema.js";
import { Clock } from "./clock.js";
import { DatabaseContext, DEFAULT_READ_LIMITS, type ReadLimits } from "./database-context.js";
import type {
  ActionCtx,
  FunctionDefinition,
  FunctionKind,
  MutationCtx,
  QueryCtx,
  Scheduler,
  StorageWriter,
  UserIdentity,
} from "./definitions.js";
import { argumentFailure, failureFromThrown, FunctionFailure, missingFunction, wrongKind } from "./errors.js";
import { MutationLog, type MutationRequest } from "./mutation-log.js";
import { ReadSet, type WriteSet } from "./read-set.js";
import type { FunctionRegistry } from "./registry.js";
import type { BackendServices } from "./services.js";
import { validateArguments } from "./validate.js";

/** What the runner asks of the job scheduler (backend/runtime/scheduler.ts). */
export interface RunnerScheduler {
  /** Looks for due jobs now. */
  wake(): void;
  /** The `ctx.scheduler` of a function run. */
  contextFor(db: DatabaseContext | null): Scheduler;
}

export type Outcome =
  | { ok: true; value: JSONValue; reads: ReadSet }
  | { ok: false; failure: FunctionFailure; reads: ReadSet };

export type MutationOutcome =
  | { ok: true; value: JSONValue; ts: bigint }
  | { ok: false; failure: FunctionFailure };

export interface QueryRequest {
  udfPath: string;
  args: JSONValue;
  identity: UserIdentity | null;
}

type CommitListener = (writes: WriteSet, ts: bigint) => void;

/** A scheduled job's run: whether it is still due, and its completion inside the run's own transaction. */
export interface JobCompletion {
  shouldRun(): boolean;
  complete(failure: FunctionFailure | null): void;
}

/** Arguments as the wire carries them: a one-element array of encoded values. */
export function decodeWireArgs(args: unknown): Value {
  const first = Array.isArray(args) ? (args.length === 0 ? {} : args.length === 1 ? args[0] : undefined) : undefined;
  if (first === undefined) throw new FunctionFailure("Function arguments must be an array of one object.");
  try {
    return jsonToConvex(first as JSONValue);
  } catch (error) {
    throw new FunctionFailure(`Invalid function arguments: ${(error as Error).message}`);
  }
}

function encodeResult(value: unknown): JSONValue {
  try {
    return convexToJson((value === undefined ? null : value) as Value);
  } catch (error) {
    throw new Error(`The function returned a value that cannot be sent: ${(error as Error).message}`);
  }
}

/**
 * Runs backend functions. Mutations run one at a time on the store's writing connection, so their
 * writes never interleave; queries read a snapshot of their own and never wait for mutations;
 * actions run beside both and reach the store through `runQuery`/`runMutation`.
 */
const MAX_BATCH = 100;

type Committed = { value: JSONValue; ts: bigint };

export class FunctionRunner {
  readonly clock = new Clock();
  readonly mutationLog: MutationLog;
  private tail: Promise<unknown> = Promise.resolve();
  /** Tasks queued for the writing turn that have not started. */
  private waiting = 0;
  /** Tasks started and not yet ended: a mutation that awaits mid-way keeps the batch open. */
  private running = 0;
  private flushQueued = false;
  /** Mutations run but not committed yet, with what to do once their commit lands. */
  private batch: { committed(): void; aborted(error: unknown): void }[] | null = null;
  private readonly listeners = new Set<CommitListener>();
  private readonly readLimits: ReadLimits;
  /** Query runs so far and the time they took (benchmarks). */
  queryRuns = 0;
  queryMs = 0;
  /** Jobs run through this runner; set once the scheduler exists. */
  scheduler: RunnerScheduler | null = null;

  constructor(
    readonly store: DocumentStore,
    readonly registry: FunctionRegistry,
    private readonly files: FileStorage,
    readonly services: BackendServices,
    options: { readLimits?: ReadLimits } = {},
  ) {
    this.readLimits = options.readLimits ?? DEFAULT_READ_LIMITS;
    this.mutationLog = new MutationLog(store);
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `task` after every task queued before it (the store's writing turn). Only mutations run
   * inside an open batch; any other task commits it first.
   */
  serial<T>(task: () => Promise<T> | T, batchable = false): Promise<T> {
    this.waiting += 1;
    const start = async () => {
      this.waiting -= 1;
      if (!batchable) this.flush();
      this.running += 1;
      try {
        return await task();
      } finally {
        this.running -= 1;
      }
    };
    const run = this.tail.then(start, start);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Runs a write outside any function (uploads, demo data) as one committed transaction. */
  async write<T>(tables: readonly string[], task: () => Promise<T> | T): Promise<T> {
    return this.serial(async () => {
      this.store.begin();
      try {
        const result = await task();
        this.store.commit();
        this.notify({ tables: new Set(tables), documents: [] });
        return result;
      } catch (error) {
        this.store.rollback();
        throw error;
      }
    });
  }

  private notify(writes: WriteSet): bigint {
    const ts = this.clock.next();
    if (writes.tables.size > 0 || writes.documents.length > 0) {
      for (const listener of this.listeners) listener(writes, ts);
    }
    return ts;
  }

  private resolve(udfPath: string, kind: FunctionKind) {
    const entry = this.registry.lookupPublic(udfPath);
    if (entry === null) throw missingFunction(udfPath);
    if (entry.definition.kind !== kind) throw wrongKind(entry.udfPath, kind, entry.definition.kind);
    return entry;
  }

  checkArgs(definition: FunctionDefinition, udfPath: string, args: Value): void {
    const failure = validateArguments(definition.args, args, (id, table) => this.store.tableOfId(id) === table);
    if (failure !== null) throw argumentFailure(udfPath, failure);
  }

  private modulePathOf(definition: FunctionDefinition): string {
    return this.registry.entryOf(definition)?.modulePath ?? "unknown";
  }

  private auth(identity: UserIdentity | null) {
    return { getUserIdentity: async () => identity };
  }

  private storageFor(db: DatabaseContext | null, pendingDeletes: string[], identity: UserIdentity | null): StorageWriter {
    const userId = identity === null ? undefined : identity.subject.split("|")[0];
    return {
      getUrl: async (storageId) => {
        db?.readSystemTable("_storage");
        const info = this.files.fileInfo(storageId);
        return info === null || info.pending ? null : this.files.urlFor(storageId);
      },
      readHead: async (storageId, length) => {
        db?.readSystemTable("_storage");
        const info = this.files.fileInfo(storageId);
        return info === null ? null : readFileHead(info.path, length);
      },
      localPath: async (storageId) => {
        db?.readSystemTable("_storage");
        return this.files.fileInfo(storageId)?.path ?? null;
      },
      generateUploadUrl: async (options) => {
        if (db === null) return this.write(["_uploads"], () => this.files.createUploadUrl(options?.tag, userId));
        db.writes.add("_uploads");
        return this.files.createUploadUrl(options?.tag, userId);
      },
      claim: async (storageId, options) => {
        if (db === null) throw new Error("ctx.storage.claim is only available in mutations.");
        db.writes.add("_storage");
        return this.files.claim(storageId, userId, options?.contentType);
      },
      store: async (bytes, contentType) => {
        if (db !== null) throw new Error("ctx.storage.store is only available in actions.");
        const storageId = await this.write(["_storage"], () => this.files.storeBytes(Buffer.from(bytes), contentType));
        return storageId as Id<"_storage">;
      },
      delete: async (storageId) => {
        if (db === null) {
          const filePath = await this.write(["_storage"], () => this.files.deleteRecord(storageId));
          if (filePath !== null) await this.files.removeBytes(filePath);
          return;
        }
        db.writes.add("_storage");
        const filePath = this.files.deleteRecord(storageId);
        if (filePath !== null) pendingDeletes.push(filePath);
      },
    };
  }

  private writeSetOf(db: DatabaseContext): WriteSet {
    const tables = new Set(db.wholeTableWrites);
    for (const table of db.writes) if (table.startsWith("_")) tables.add(table);
    return { tables, documents: db.documentWrites };
  }

  /** One query on a snapshot. */
  private async queryOn(
    snapshot: Snapshot,
    definition: FunctionDefinition,
    args: Value,
    identity: UserIdentity | null,
  ): Promise<Outcome> {
    this.queryRuns += 1;
    const started = performance.now();
    const db = new DatabaseContext(this.store, false, { source: snapshot, limits: this.readLimits });
    try {
      const ctx: QueryCtx = { db, auth: this.auth(identity), storage: this.storageFor(db, [], identity), services: this.services };
      const value = encodeResult(await (definition as FunctionDefinition & { kind: "query" }).handler(ctx, args as any));
      return { ok: true, value, reads: db.readSet };
    } catch (error) {
      return { ok: false, failure: failureFromThrown(error, this.modulePathOf(definition)), reads: db.readSet };
    } finally {
      db.close();
      this.queryMs += performance.now() - started;
    }
  }

  private async queryNow(definition: FunctionDefinition, args: Value, identity: UserIdentity | null): Promise<Outcome> {
    const snapshot = this.store.snapshot();
    try {
      return await this.queryOn(snapshot, definition, args, identity);
    } finally {
      snapshot.release();
    }
  }

  /**
   * Runs queries on one snapshot, taken at once; `ts` is that snapshot's timestamp, the current
   * time (every commit so far is in it, every later one gets a later timestamp).
   */
  async runQueries(requests: readonly QueryRequest[]): Promise<{ outcomes: Outcome[]; ts: bigint }> {
    const snapshot = this.store.snapshot();
    const ts = this.clock.next();
    try {
      const outcomes: Outcome[] = [];
      for (const request of requests) {
        try {
          const entry = this.resolve(request.udfPath, "query");
          const args = decodeWireArgs(request.args);
          this.checkArgs(entry.definition, entry.udfPath, args);
          outcomes.push(await this.queryOn(snapshot, entry.definition, args, request.identity));
        } catch (error) {
          outcomes.push({ ok: false, failure: failureFromThrown(error, "unknown"), reads: new ReadSet() });
        }
      }
      return { outcomes, ts };
    } finally {
      snapshot.release();
    }
  }

  /**
   * One mutation in its own transaction. With `request`, the answer is logged in the same
   * transaction and a resent request gets that answer instead of running again; `job` marks a
   * scheduled job done in the same transaction.
   */
  private async mutationNow(
    definition: FunctionDefinition,
    args: Value,
    identity: UserIdentity | null,
    options: { request?: MutationRequest; job?: JobCompletion } = {},
  ): Promise<{ value: JSONValue; ts: bigint }> {
    const joined = await this.serial(async () => {
      const { request, job } = options;
      if (job !== undefined && !job.shouldRun()) return this.join<Committed>({ value: null, ts: 0n });
      if (request !== undefined) {
        const known = this.mutationLog.find(request);
        if (known !== null) {
          if (!known.ok) return this.join<Committed>(known.failure, true);
          return this.join<Committed>({ value: known.value, ts: known.ts });
        }
      }
      const db = new DatabaseContext(this.store, true, { limits: this.readLimits });
      const pendingDeletes: string[] = [];
      this.openBatch();
      this.store.savepoint();
      try {
        const ctx: MutationCtx = {
          db,
          auth: this.auth(identity),
          storage: this.storageFor(db, pendingDeletes, identity),
          services: this.services,
          scheduler: this.schedulerFor(db),
        };
        const value = encodeResult(
          await (definition as FunctionDefinition & { kind: "mutation" }).handler(ctx, args as any),
        );
        db.close();
        const ts = this.clock.next();
        if (request !== undefined) this.mutationLog.record(request, { ok: true, value, ts });
        job?.complete(null);
        this.store.releaseSavepoint();
        return this.join<Committed>({ value, ts }, false, () => {
          this.notifyAt(this.writeSetOf(db), ts);
          if (db.scheduled) this.scheduler?.wake();
          for (const filePath of pendingDeletes) void this.files.removeBytes(filePath);
        });
      } catch (error) {
        db.close();
        this.store.rollbackToSavepoint();
        const failure = failureFromThrown(error, this.modulePathOf(definition));
        if (request !== undefined) this.mutationLog.record(request, { ok: false, failure });
        job?.complete(failure);
        this.store.releaseSavepoint();
        return this.join<Committed>(failure, true, job === undefined ? undefined : () => this.scheduler?.wake());
      }
    }, true);
    return joined.done;
  }

  /**
   * Adds an outcome to the open batch: it is settled once the batch commits. The batch commits when
   * no further task waits for the writing turn, so mutations arriving together share one commit.
   */
  private join<T>(
    outcome: T | FunctionFailure,
    failed = false,
    afterCommit?: () => void,
  ): { done: Promise<T> } {
    const done = new Promise<T>((resolve, reject) => {
      const settle = () => (failed ? reject(outcome) : resolve(outcome as T));
      if (this.batch === null) {
        afterCommit?.();
        settle();
        return;
      }
      this.batch.push({
        committed: () => {
          afterCommit?.();
          settle();
        },
        aborted: reject,
      });
    });
    if ((this.batch?.length ?? 0) >= MAX_BATCH) this.flush();
    else if (this.batch !== null && this.waiting === 0 && !this.flushQueued) {
      // Messages already received get their turn first; the mutations among them join this commit.
      this.flushQueued = true;
      setImmediate(() => {
        this.flushQueued = false;
        // A mutation under way (one that gave way mid-scan) joins this batch when it ends.
        if (this.waiting === 0 && this.running === 0) this.flush();
      });
    }
    return { done };
  }

  private openBatch(): void {
    if (this.batch !== null) return;
    this.store.begin();
    this.batch = [];
  }

  /** Commits the open batch and settles its members; their writes are told to the listeners once. */
  private flush(): void {
    const members = this.batch;
    if (members === null) return;
    this.batch = null;
    try {
      this.store.commit();
    } catch (error) {
      this.store.rollback();
      for (const member of members) member.aborted(error);
      return;
    }
    const merged = { tables: new Set<string>(), documents: [] as WriteSet["documents"][number][], ts: null as bigint | null };
    this.committedWrites = merged;
    try {
      for (const member of members) member.committed();
    } finally {
      this.committedWrites = null;
    }
    if (merged.ts !== null) this.notifyAt(merged, merged.ts);
  }

  /** The writes of the batch being settled, merged into one notification. */
  private committedWrites: { tables: Set<string>; documents: WriteSet["documents"][number][]; ts: bigint | null } | null = null;

  private notifyAt(writes: WriteSet, ts: bigint): void {
    if (writes.tables.size === 0 && writes.documents.length === 0) return;
    const merged = this.committedWrites;
    if (merged !== null) {
      for (const table of writes.tables) merged.tables.add(table);
      for (const write of writes.documents) merged.documents.push(write);
      if (merged.ts === null || ts > merged.ts) merged.ts = ts;
      return;
    }
    for (const listener of this.listeners) listener(writes, ts);
  }

  schedulerFor(db: DatabaseContext | null) {
    const scheduler = this.scheduler;
    const missing = async (): Promise<never> => {
      throw new Error("Scheduling is not available in this backend.");
    };
    if (scheduler === null) return { runAfter: missing, runAt: missing, cancel: missing };
    return scheduler.contextFor(db);
  }

  private async actionNow(definition: FunctionDefinition, args: Value, identity: UserIdentity | null): Promise<JSONValue> {
    const pendingDeletes: string[] = [];
    const nested = async (inner: FunctionDefinition, innerArgs: unknown): Promise<any> => {
      const value = (innerArgs ?? {}) as Value;
      this.checkArgs(inner, this.registry.entryOf(inner)?.udfPath ?? "unknown", value);
      let result: JSONValue;
      if (inner.kind === "query") {
        const outcome = await this.queryNow(inner, value, identity);
        if (!outcome.ok) throw outcome.failure;
        result = outcome.value;
      } else if (inner.kind === "mutation") {
        result = (await this.mutationNow(inner, value, identity)).value;
      } else {
        result = await this.actionNow(inner, value, identity);
      }
      return jsonToConvex(result);
    };
    const ctx: ActionCtx = {
      auth: this.auth(identity),
      storage: this.storageFor(null, pendingDeletes, identity),
      services: this.services,
      scheduler: this.schedulerFor(null),
      runQuery: nested,
      runMutation: nested,
      runAction: nested,
    };
    try {
      return encodeResult(await (definition as FunctionDefinition & { kind: "action" }).handler(ctx, args as any));
    } catch (error) {
      throw failureFromThrown(error, this.modulePathOf(definition));
    }
  }

  async runQuery(udfPath: string, wireArgs: unknown, identity: UserIdentity | null): Promise<Outcome> {
    const { outcomes } = await this.runQueries([{ udfPath, args: wireArgs as JSONValue, identity }]);
    return outcomes[0]!;
  }

  /** A client's mutation; with `request` (a sync session's request), it runs once however often it is resent. */
  async runMutation(
    udfPath: string,
    wireArgs: unknown,
    identity: UserIdentity | null,
    request?: Omit<MutationRequest, "udfPath" | "identity">,
  ): Promise<MutationOutcome> {
    try {
      const entry = this.resolve(udfPath, "mutation");
      const args = decodeWireArgs(wireArgs);
      this.checkArgs(entry.definition, entry.udfPath, args);
      const logged = request === undefined ? undefined : { ...request, udfPath: entry.udfPath, identity };
      const { value, ts } = await this.mutationNow(entry.definition, args, identity, { request: logged });
      return { ok: true, value, ts };
    } catch (error) {
      return { ok: false, failure: failureFromThrown(error, "unknown") };
    }
  }

  async runAction(udfPath: string, wireArgs: unknown, identity: UserIdentity | null): Promise<Outcome> {
    try {
      const entry = this.resolve(udfPath, "action");
      const args = decodeWireArgs(wireArgs);
      this.checkArgs(entry.definition, entry.udfPath, args);
      return { ok: true, value: await this.actionNow(entry.definition, args, identity), reads: new ReadSet() };
    } catch (error) {
      return { ok: false, failure: failureFromThrown(error, "unknown"), reads: new ReadSet() };
    }
  }

  /** A scheduled job: a mutation whose run and completion commit together, or an action. */
  async runJob(definition: FunctionDefinition, args: Value, complete: JobCompletion): Promise<void> {
    if (definition.kind === "mutation") {
      await this.mutationNow(definition, args, null, { job: complete }).catch(() => undefined);
      return;
    }
    let failure: FunctionFailure | null = null;
    try {
      await this.actionNow(definition, args, null);
    } catch (error) {
      failure = failureFromThrown(error, this.modulePathOf(definition));
    }
    await this.write([], () => {
      if (complete.shouldRun()) complete.complete(failure);
    });
  }

  /** The kind of a public function, or null. */
  kindOf(udfPath: string): FunctionKind | null {
    return this.registry.lookupPublic(udfPath)?.definition.kind ?? null;
  }

  /** Runs a definition directly (demo data, tests), outside the client paths. */
  async invoke(definition: FunctionDefinition, args: Value, identity: UserIdentity | null = null): Promise<Value> {
    this.checkArgs(definition, this.registry.entryOf(definition)?.udfPath ?? "unknown", args);
    if (definition.kind === "query") {
      const outcome = await this.queryNow(definition, args, identity);
      if (!outcome.ok) throw outcome.failure;
      return jsonToConvex(outcome.value);
    }
    if (definition.kind === "mutation") return jsonToConvex((await this.mutationNow(definition, args, identity)).value);
    return jsonToConvex(await this.actionNow(definition, args, identity));
  }
}
