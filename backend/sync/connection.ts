import { convexToJson, type JSONValue, type Value } from "convex/values";
import { encodeTimestamp } from "../runtime/clock.js";
import type { UserIdentity } from "../runtime/definitions.js";
import type { FunctionFailure } from "../runtime/errors.js";
import type { ReadIndex, ReadSet, WriteSet } from "../runtime/read-set.js";
import type { FunctionRunner, Outcome } from "../runtime/runner.js";
import { parseClientMessage, ProtocolError, type ClientMessage } from "./protocol.js";

export type AuthResult =
  | { ok: true; identity: UserIdentity; expiresAt: number }
  | { ok: false; error: string };

/** A subscription in the server's read index. */
export interface Watcher {
  connection: SyncConnection;
  queryId: number;
}

export interface ConnectionDeps {
  runner: FunctionRunner;
  /** What every subscription of the server read last, by table and key. */
  readIndex: ReadIndex<Watcher>;
  authenticate(token: string): Promise<AuthResult>;
  /** Bytes this connection may hold for its subscriptions' arguments and its unhandled messages. */
  budgetBytes: number;
  send(text: string): void;
  close(code: number, reason: string): void;
  pingIntervalMs: number;
  log(line: string): void;
}

interface Subscription {
  udfPath: string;
  args: JSONValue[];
  /** Size of the arguments as received, counted against the budget. */
  bytes: number;
  /** Set when the subscription was refused; it then never runs. */
  refusal: string | null;
  /** The last value or failure sent, as text; null before the first. */
  sent: string | null;
  /** What the last run read; null before the first run. */
  reads: ReadSet | null;
  watcher: Watcher;
}

interface Version {
  querySet: number;
  identity: number;
  ts: bigint;
}

type Modification =
  | { type: "QueryUpdated"; queryId: number; value: JSONValue; logLines: string[]; journal: null }
  | {
      type: "QueryFailed";
      queryId: number;
      errorMessage: string;
      logLines: string[];
      journal: null;
      errorData?: JSONValue;
    }
  | { type: "QueryRemoved"; queryId: number };

const MAX_HELD_MESSAGES = 1000;
const MAX_SUBSCRIPTIONS = 10_000;

function failureFields(failure: FunctionFailure): { errorData?: JSONValue } {
  if (!failure.hasData) return {};
  try {
    return { errorData: convexToJson((failure.data === undefined ? null : failure.data) as Value) };
  } catch {
    return {};
  }
}

function messageBytes(message: ClientMessage): number {
  return JSON.stringify(message).length;
}

function withoutRequestId(message: string): string {
  return message.replace(/^\[Request ID: [0-9a-f]+\] /, "");
}

/**
 * One client's WebSocket session: its query set, identity and versions. Messages are handled one
 * at a time in arrival order; every Transition continues from the last one sent.
 */
export class SyncConnection {
  private version: Version = { querySet: 0, identity: 0, ts: 0n };
  private readonly subscriptions = new Map<number, Subscription>();
  private identity: UserIdentity | null = null;
  private sessionId: string | null = null;
  private clockSkew: number | undefined;
  private chain: Promise<void> = Promise.resolve();
  /** Subscriptions a commit touched since they last ran. */
  private readonly dirty = new Set<number>();
  /** Commits seen while queries run: checked against the read sets those runs return. */
  private inFlight: WriteSet[] | null = null;
  private refreshQueued = false;
  private heldBytes = 0;
  private argumentBytes = 0;
  private authPaused = false;
  private readonly held: ClientMessage[] = [];
  private closed = false;
  private expiryTimer: NodeJS.Timeout | undefined;
  private pingTimer: NodeJS.Timeout | undefined;
  private authGeneration = 0;

  constructor(private readonly deps: ConnectionDeps) {
    this.armPing();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  receive(text: string): void {
    if (this.closed) return;
    if (this.heldBytes + text.length > this.deps.budgetBytes) {
      this.fatal(`This connection holds more than its budget of ${this.deps.budgetBytes} bytes.`);
      return;
    }
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      this.fatal(error instanceof ProtocolError ? error.message : "Malformed message.");
      return;
    }
    const bytes = text.length;
    this.heldBytes += bytes;
    this.enqueue(async () => {
      this.heldBytes -= bytes;
      await this.handle(message);
    });
  }

  /** A commit landed: runs under way check what they read against it. */
  sawCommit(writes: WriteSet): void {
    if (this.closed) return;
    this.inFlight?.push(writes);
  }

  /** A commit touched what a subscription read last: it re-runs soon. */
  touched(queryId: number): void {
    if (this.closed || !this.subscriptions.has(queryId) || this.dirty.has(queryId)) return;
    this.dirty.add(queryId);
    this.queueRefresh();
  }

  private queueRefresh(): void {
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    this.enqueue(async () => {
      this.refreshQueued = false;
      if (!this.authPaused) await this.transition({ force: false });
    });
  }

  fatal(error: string): void {
    if (this.closed) return;
    this.sendMessage({ type: "FatalError", error });
    this.shutdown(1008, error.slice(0, 120));
  }

  shutdown(code: number, reason: string): void {
    if (this.closed) return;
    this.dispose();
    this.deps.close(code, reason);
  }

  dispose(): void {
    this.closed = true;
    clearTimeout(this.expiryTimer);
    clearTimeout(this.pingTimer);
    for (const subscription of this.subscriptions.values()) this.deps.readIndex.delete(subscription.watcher);
    this.subscriptions.clear();
    this.held.length = 0;
  }

  private enqueue(task: () => Promise<void>): void {
    this.chain = this.chain.then(task).catch((error: unknown) => {
      this.deps.log(`Sync connection failed: ${(error as Error)?.stack ?? String(error)}`);
      this.shutdown(1011, "InternalServerError");
    });
  }

  private sendMessage(message: Record<string, unknown>): void {
    if (this.closed) return;
    this.deps.send(JSON.stringify(message));
    this.armPing();
  }

  private armPing(): void {
    clearTimeout(this.pingTimer);
    if (this.closed || this.deps.pingIntervalMs <= 0) return;
    this.pingTimer = setTimeout(() => this.sendMessage({ type: "Ping" }), this.deps.pingIntervalMs);
    this.pingTimer.unref?.();
  }

  private async handle(message: ClientMessage): Promise<void> {
    if (this.closed) return;
    if (this.authPaused && message.type !== "Authenticate" && message.type !== "Connect") {
      if (this.held.length >= MAX_HELD_MESSAGES) {
        this.fatal("Too many messages while waiting for authentication.");
        return;
      }
      // Held messages stay counted against the budget until they are handled.
      const bytes = messageBytes(message);
      if (this.heldBytes + bytes > this.deps.budgetBytes) {
        this.fatal(`This connection holds more than its budget of ${this.deps.budgetBytes} bytes.`);
        return;
      }
      this.heldBytes += bytes;
      this.held.push(message);
      return;
    }
    switch (message.type) {
      case "Connect":
        this.sessionId = message.sessionId;
        this.clockSkew = message.clientTs === null ? undefined : message.clientTs - Date.now();
        return;
      case "ModifyQuerySet":
        return this.modifyQuerySet(message);
      case "Authenticate":
        return this.authenticate(message);
      case "Mutation":
        return this.mutation(message);
      case "Action":
        this.action(message);
        return;
      case "Event":
        return;
    }
  }

  private async modifyQuerySet(message: Extract<ClientMessage, { type: "ModifyQuerySet" }>): Promise<void> {
    if (message.baseVersion !== this.version.querySet || message.newVersion <= message.baseVersion) {
      this.fatal(`Invalid query set version: base ${message.baseVersion}, server at ${this.version.querySet}.`);
      return;
    }
    const removed: Modification[] = [];
    const added: number[] = [];
    for (const modification of message.modifications) {
      if (modification.type === "Add") {
        if (this.subscriptions.has(modification.queryId)) {
          this.fatal(`Query ${modification.queryId} is already in the query set.`);
          return;
        }
        if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) {
          this.fatal("Too many queries in one query set.");
          return;
        }
        // Sized before it is kept: over the budget, the query is refused and its arguments dropped.
        const bytes = JSON.stringify(modification.args).length;
        const fits = this.argumentBytes + bytes <= this.deps.budgetBytes;
        if (fits) this.argumentBytes += bytes;
        this.subscriptions.set(modification.queryId, {
          udfPath: modification.udfPath,
          args: fits ? modification.args : [],
          bytes: fits ? bytes : 0,
          refusal: fits
            ? null
            : `The arguments of this query (${bytes} bytes) do not fit in this connection's budget of ${this.deps.budgetBytes} bytes.`,
          sent: null,
          reads: null,
          watcher: { connection: this, queryId: modification.queryId },
        });
        added.push(modification.queryId);
      } else {
        const subscription = this.subscriptions.get(modification.queryId);
        if (subscription !== undefined) {
          this.subscriptions.delete(modification.queryId);
          this.deps.readIndex.delete(subscription.watcher);
          this.dirty.delete(modification.queryId);
          this.argumentBytes -= subscription.bytes;
          removed.push({ type: "QueryRemoved", queryId: modification.queryId });
        }
      }
    }
    await this.transition({ force: true, querySet: message.newVersion, run: added, modifications: removed });
  }

  private async authenticate(message: Extract<ClientMessage, { type: "Authenticate" }>): Promise<void> {
    if (message.baseVersion !== this.version.identity) {
      this.fatal(`Invalid identity version: base ${message.baseVersion}, server at ${this.version.identity}.`);
      return;
    }
    const generation = ++this.authGeneration;
    clearTimeout(this.expiryTimer);
    if (message.tokenType === "User" && message.value !== null) {
      const result = await this.deps.authenticate(message.value);
      if (!result.ok) {
        this.identity = null;
        this.authPaused = true;
        this.sendMessage({
          type: "AuthError",
          error: result.error,
          baseVersion: this.version.identity,
          authUpdateAttempted: true,
        });
        return;
      }
      this.identity = result.identity;
      this.expiryTimer = setTimeout(() => this.expire(generation), Math.max(0, result.expiresAt - Date.now()));
      this.expiryTimer.unref?.();
    } else if (message.tokenType === "Admin") {
      this.identity = null;
      this.authPaused = true;
      this.sendMessage({
        type: "AuthError",
        error: "Admin tokens are not accepted by this backend.",
        baseVersion: this.version.identity,
        authUpdateAttempted: true,
      });
      return;
    } else {
      this.identity = null;
    }
    this.authPaused = false;
    await this.transition({ force: true, identity: this.version.identity + 1, run: "all" });
    const held = this.held.splice(0);
    for (const pending of held) {
      this.heldBytes -= messageBytes(pending);
      await this.handle(pending);
    }
  }

  private expire(generation: number): void {
    this.enqueue(async () => {
      if (generation !== this.authGeneration || this.identity === null) return;
      this.authPaused = true;
      this.sendMessage({
        type: "AuthError",
        error: "Token expired",
        baseVersion: this.version.identity,
        authUpdateAttempted: false,
      });
    });
  }

  private async mutation(message: Extract<ClientMessage, { type: "Mutation" }>): Promise<void> {
    const request = this.sessionId === null ? undefined : { sessionId: this.sessionId, requestId: message.requestId };
    const outcome = await this.deps.runner.runMutation(message.udfPath, message.args, this.identity, request);
    if (outcome.ok) {
      this.sendMessage({
        type: "MutationResponse",
        requestId: message.requestId,
        success: true,
        result: outcome.value,
        ts: encodeTimestamp(outcome.ts),
        logLines: [],
      });
      // The client settles a mutation once a Transition reaches its timestamp.
      await this.transition({ force: true, minTs: outcome.ts });
    } else {
      this.sendMessage({
        type: "MutationResponse",
        requestId: message.requestId,
        success: false,
        result: outcome.failure.message,
        logLines: [],
        ...failureFields(outcome.failure),
      });
    }
  }

  private action(message: Extract<ClientMessage, { type: "Action" }>): void {
    void this.deps.runner.runAction(message.udfPath, message.args, this.identity).then((outcome) => {
      if (outcome.ok) {
        this.sendMessage({
          type: "ActionResponse",
          requestId: message.requestId,
          success: true,
          result: outcome.value,
          logLines: [],
        });
      } else {
        this.sendMessage({
          type: "ActionResponse",
          requestId: message.requestId,
          success: false,
          result: outcome.failure.message,
          logLines: [],
          ...failureFields(outcome.failure),
        });
      }
    });
  }

  /**
   * Re-runs the queries that need it (the given ones, those that read a changed table, or all) in
   * one snapshot and sends a Transition when anything changed or `force` is set.
   */
  private async transition(options: {
    force: boolean;
    querySet?: number;
    identity?: number;
    run?: number[] | "all";
    modifications?: Modification[];
    minTs?: bigint;
  }): Promise<void> {
    const ids: number[] = [];
    for (const [queryId, subscription] of this.subscriptions) {
      const wanted =
        options.run === "all" || (options.run?.includes(queryId) ?? false) || this.dirty.has(queryId);
      if (wanted && subscription.refusal === null) ids.push(queryId);
    }
    for (const queryId of ids) this.dirty.delete(queryId);
    const identity = this.identity;
    const seen: WriteSet[] = [];
    this.inFlight = seen;
    let result: Awaited<ReturnType<FunctionRunner["runQueries"]>>;
    try {
      result = await this.deps.runner.runQueries(
        ids.map((queryId) => {
          const subscription = this.subscriptions.get(queryId)!;
          return { udfPath: subscription.udfPath, args: subscription.args as JSONValue, identity };
        }),
      );
    } finally {
      this.inFlight = null;
    }
    const { outcomes, ts } = result;
    if (this.closed) return;
    const modifications: Modification[] = [...(options.modifications ?? [])];
    for (const queryId of options.run === "all" ? this.subscriptions.keys() : (options.run ?? [])) {
      const subscription = this.subscriptions.get(queryId);
      if (subscription?.refusal == null || subscription.sent !== null) continue;
      subscription.sent = "refused";
      modifications.push({ type: "QueryFailed", queryId, errorMessage: subscription.refusal, logLines: [], journal: null });
    }
    let missed = false;
    outcomes.forEach((outcome, index) => {
      const queryId = ids[index]!;
      const subscription = this.subscriptions.get(queryId);
      if (subscription === undefined) return;
      subscription.reads = outcome.reads;
      this.deps.readIndex.set(subscription.watcher, outcome.reads);
      // A commit that landed while this ran, after its snapshot, may touch what it read this time.
      if (seen.some((writes) => outcome.reads.intersects(writes))) {
        this.dirty.add(queryId);
        missed = true;
      }
      const modification = this.modificationFor(queryId, outcome);
      const key =
        modification.type === "QueryUpdated"
          ? JSON.stringify(["v", modification.value])
          : JSON.stringify(["f", withoutRequestId(modification.errorMessage), modification.errorData ?? null]);
      if (key === subscription.sent) return;
      subscription.sent = key;
      modifications.push(modification);
    });
    if (missed) this.queueRefresh();
    const changesVersion = options.querySet !== undefined || options.identity !== undefined;
    if (modifications.length === 0 && !options.force && !changesVersion) return;
    let nextTs = ts > this.version.ts ? ts : this.version.ts;
    if (options.minTs !== undefined && options.minTs > nextTs) nextTs = options.minTs;
    const next: Version = {
      querySet: options.querySet ?? this.version.querySet,
      identity: options.identity ?? this.version.identity,
      ts: nextTs,
    };
    const encode = (version: Version) => ({ ...version, ts: encodeTimestamp(version.ts) });
    this.sendMessage({
      type: "Transition",
      startVersion: encode(this.version),
      endVersion: encode(next),
      modifications,
      ...(this.clockSkew === undefined ? {} : { clientClockSkew: this.clockSkew }),
      serverTs: Number(nextTs),
    });
    this.version = next;
  }

  private modificationFor(queryId: number, outcome: Outcome): Exclude<Modification, { type: "QueryRemoved" }> {
    if (outcome.ok) return { type: "QueryUpdated", queryId, value: outcome.value, logLines: [], journal: null };
    return {
      type: "QueryFailed",
      queryId,
      errorMessage: outcome.failure.message,
      logLines: [],
      journal: null,
      ...failureFields(outcome.failure),
    };
  }
}
