import { convexToJson, jsonToConvex, type JSONValue, type Value } from "convex/values";
import type { DocumentStore } from "../store/database.js";
import type { FileStorage } from "../storage/files.js";
import { Clock } from "./clock.js";
import { DatabaseContext } from "./database-context.js";
import type {
  ActionCtx,
  FunctionDefinition,
  FunctionKind,
  MutationCtx,
  QueryCtx,
  StorageWriter,
  UserIdentity,
} from "./definitions.js";
import { argumentFailure, failureFromThrown, FunctionFailure, missingFunction, wrongKind } from "./errors.js";
import type { FunctionRegistry } from "./registry.js";
import type { BackendServices } from "./services.js";
import { validateArguments } from "./validate.js";

export type Outcome =
  | { ok: true; value: JSONValue; reads: ReadonlySet<string> }
  | { ok: false; failure: FunctionFailure; reads: ReadonlySet<string> };

export type MutationOutcome =
  | { ok: true; value: JSONValue; ts: bigint }
  | { ok: false; failure: FunctionFailure };

export interface QueryRequest {
  udfPath: string;
  args: JSONValue;
  identity: UserIdentity | null;
}

type CommitListener = (tables: ReadonlySet<string>, ts: bigint) => void;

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
 * Runs backend functions. Queries and mutations run one at a time on the store, so a query sees
 * one consistent state and a mutation's writes never interleave with another's; actions run
 * beside them and reach the store through `runQuery`/`runMutation`.
 */
export class FunctionRunner {
  readonly clock = new Clock();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<CommitListener>();

  constructor(
    private readonly store: DocumentStore,
    private readonly registry: FunctionRegistry,
    private readonly files: FileStorage,
    readonly services: BackendServices,
  ) {}

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `task` after every task queued before it. */
  serial<T>(task: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(task, task);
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
        this.notify(new Set(tables));
        return result;
      } catch (error) {
        this.store.rollback();
        throw error;
      }
    });
  }

  private notify(tables: ReadonlySet<string>): bigint {
    const ts = this.clock.next();
    if (tables.size > 0) for (const listener of this.listeners) listener(tables, ts);
    return ts;
  }

  private resolve(udfPath: string, kind: FunctionKind) {
    const entry = this.registry.lookupPublic(udfPath);
    if (entry === null) throw missingFunction(udfPath);
    if (entry.definition.kind !== kind) throw wrongKind(entry.udfPath, kind, entry.definition.kind);
    return entry;
  }

  private checkArgs(definition: FunctionDefinition, udfPath: string, args: Value): void {
    const failure = validateArguments(definition.args, args, (id, table) => this.store.tableOfId(id) === table);
    if (failure !== null) throw argumentFailure(udfPath, failure);
  }

  private modulePathOf(definition: FunctionDefinition): string {
    return this.registry.entryOf(definition)?.modulePath ?? "unknown";
  }

  private auth(identity: UserIdentity | null) {
    return { getUserIdentity: async () => identity };
  }

  private storageFor(db: DatabaseContext | null, pendingDeletes: string[]): StorageWriter {
    return {
      getUrl: async (storageId) => {
        db?.reads.add("_storage");
        return this.files.fileInfo(storageId) === null ? null : this.files.urlFor(storageId);
      },
      generateUploadUrl: async () => {
        if (db === null) return this.write(["_uploads"], () => this.files.createUploadUrl());
        db.writes.add("_uploads");
        return this.files.createUploadUrl();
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

  /** One query inside a serial task (the caller holds the turn). */
  private async queryNow(definition: FunctionDefinition, args: Value, identity: UserIdentity | null): Promise<Outcome> {
    const db = new DatabaseContext(this.store, false);
    try {
      const ctx: QueryCtx = { db, auth: this.auth(identity), storage: this.storageFor(db, []), services: this.services };
      const value = encodeResult(await (definition as FunctionDefinition & { kind: "query" }).handler(ctx, args as any));
      return { ok: true, value, reads: db.reads };
    } catch (error) {
      return { ok: false, failure: failureFromThrown(error, this.modulePathOf(definition)), reads: db.reads };
    } finally {
      db.close();
    }
  }

  /** Runs queries one after another on the same state; `ts` is that state's timestamp. */
  async runQueries(requests: readonly QueryRequest[]): Promise<{ outcomes: Outcome[]; ts: bigint }> {
    return this.serial(async () => {
      const outcomes: Outcome[] = [];
      for (const request of requests) {
        try {
          const entry = this.resolve(request.udfPath, "query");
          const args = decodeWireArgs(request.args);
          this.checkArgs(entry.definition, entry.udfPath, args);
          outcomes.push(await this.queryNow(entry.definition, args, request.identity));
        } catch (error) {
          outcomes.push({ ok: false, failure: failureFromThrown(error, "unknown"), reads: new Set() });
        }
      }
      return { outcomes, ts: this.clock.current() };
    });
  }

  private async mutationNow(
    definition: FunctionDefinition,
    args: Value,
    identity: UserIdentity | null,
  ): Promise<{ value: JSONValue; ts: bigint }> {
    return this.serial(async () => {
      const db = new DatabaseContext(this.store, true);
      const pendingDeletes: string[] = [];
      this.store.begin();
      try {
        const ctx: MutationCtx = {
          db,
          auth: this.auth(identity),
          storage: this.storageFor(db, pendingDeletes),
          services: this.services,
        };
        const value = encodeResult(
          await (definition as FunctionDefinition & { kind: "mutation" }).handler(ctx, args as any),
        );
        db.close();
        this.store.commit();
        const ts = this.notify(db.writes);
        for (const filePath of pendingDeletes) void this.files.removeBytes(filePath);
        return { value, ts };
      } catch (error) {
        db.close();
        this.store.rollback();
        throw failureFromThrown(error, this.modulePathOf(definition));
      }
    });
  }

  private async actionNow(definition: FunctionDefinition, args: Value, identity: UserIdentity | null): Promise<JSONValue> {
    const pendingDeletes: string[] = [];
    const nested = async (inner: FunctionDefinition, innerArgs: unknown): Promise<any> => {
      const value = (innerArgs ?? {}) as Value;
      this.checkArgs(inner, this.registry.entryOf(inner)?.udfPath ?? "unknown", value);
      let result: JSONValue;
      if (inner.kind === "query") {
        const outcome = await this.serial(() => this.queryNow(inner, value, identity));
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
      storage: this.storageFor(null, pendingDeletes),
      services: this.services,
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

  async runMutation(udfPath: string, wireArgs: unknown, identity: UserIdentity | null): Promise<MutationOutcome> {
    try {
      const entry = this.resolve(udfPath, "mutation");
      const args = decodeWireArgs(wireArgs);
      this.checkArgs(entry.definition, entry.udfPath, args);
      const { value, ts } = await this.mutationNow(entry.definition, args, identity);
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
      return { ok: true, value: await this.actionNow(entry.definition, args, identity), reads: new Set() };
    } catch (error) {
      return { ok: false, failure: failureFromThrown(error, "unknown"), reads: new Set() };
    }
  }

  /** The kind of a public function, or null. */
  kindOf(udfPath: string): FunctionKind | null {
    return this.registry.lookupPublic(udfPath)?.definition.kind ?? null;
  }

  /** Runs a definition directly (demo data, tests), outside the client paths. */
  async invoke(definition: FunctionDefinition, args: Value, identity: UserIdentity | null = null): Promise<Value> {
    this.checkArgs(definition, this.registry.entryOf(definition)?.udfPath ?? "unknown", args);
    if (definition.kind === "query") {
      const outcome = await this.serial(() => this.queryNow(definition, args, identity));
      if (!outcome.ok) throw outcome.failure;
      return jsonToConvex(outcome.value);
    }
    if (definition.kind === "mutation") return jsonToConvex((await this.mutationNow(definition, args, identity)).value);
    return jsonToConvex(await this.actionNow(definition, args, identity));
  }
}
