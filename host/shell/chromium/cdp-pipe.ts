// A small DevTools-protocol client over Chromium's debugging pipe (--remote-debugging-pipe):
// NUL-separated JSON, written to the child's fd 3 and read from its fd 4.

import type { Readable, Writable } from "node:stream";
import type ProtocolMapping from "devtools-protocol/types/protocol-mapping.js";

export type CdpCommand = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;
/**
 * The mapping stores parameters as a tuple of at most one entry; `[0]` takes the object itself.
 */
export type CdpParams<M extends CdpCommand> = ProtocolMapping.Commands[M]["paramsType"][0];
export type CdpResult<M extends CdpCommand> = ProtocolMapping.Commands[M]["returnType"];
export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E][0];

/**
 * `sessionId` is undefined for events of the browser itself and set for those of an attached
 * target.
 */
export type CdpEventListener<E extends CdpEvent> = (params: CdpEventParams<E>, sessionId: string | undefined) => void;

export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = "CdpError";
  }
}

export class CdpClosedError extends Error {
  constructor(method: string) {
    super(`${method}: the browser connection is closed`);
    this.name = "CdpClosedError";
  }
}

/**
 * A reply carries only the id, so the method name is kept here for error messages.
 */
interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Either a reply, with `id` and `result` or `error`, or an event, with `method` and `params`.
 * `#dispatch` tells them apart by a numeric `id`.
 */
interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
}

export class CdpPipe {
  /**
   * Ids are shared by all sessions on the pipe, so one pending map serves them all.
   */
  #nextId = 1;
  #pending = new Map<number, Pending>();
  #listeners = new Map<string, Set<(params: unknown, sessionId: string | undefined) => void>>();
  /**
   * Bytes of a message whose closing NUL has not arrived yet.
   */
  #chunks: Buffer[] = [];
  #closed = false;
  #closeListeners = new Set<() => void>();

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on("data", (chunk: Buffer) => this.#receive(chunk));
    // Any of these three signals ends the connection; `#close` acts on the first and ignores the
    // rest.
    input.on("close", () => this.#close());
    input.on("error", () => this.#close());
    output.on("error", () => this.#close());
  }

  get closed(): boolean {
    return this.#closed;
  }

  send<M extends CdpCommand>(method: M, ...rest: SendArgs<M>): Promise<CdpResult<M>> {
    const [params, sessionId] = rest as [CdpParams<M> | undefined, string | undefined];
    // No reply can come any more, so the promise would otherwise stay pending forever.
    if (this.#closed) return Promise.reject(new CdpClosedError(method));
    const id = this.#nextId++;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<CdpResult<M>>((resolve, reject) => {
      // Registered before the write, so the entry exists whenever the reply arrives.
      this.#pending.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
      this.output.write(JSON.stringify(message) + "\0");
    });
  }

  on<E extends CdpEvent>(event: E, listener: CdpEventListener<E>): () => void {
    let set = this.#listeners.get(event);
    if (!set) this.#listeners.set(event, (set = new Set()));
    const entry = listener as (params: unknown, sessionId: string | undefined) => void;
    // Listeners are kept in a set: adding the same function twice for one event still calls it
    // once.
    set.add(entry);
    return () => set.delete(entry);
  }

  onClose(listener: () => void): () => void {
    this.#closeListeners.add(listener);
    return () => this.#closeListeners.delete(listener);
  }

  /**
   * Cuts the byte stream at NUL bytes. With chunks `{"id":1` and `}\0{"id"`, the first is stored;
   * the second has its NUL at 1, so `{"id":1}` is dispatched, `start` becomes 2 and the remaining
   * `{"id"` is stored for the next chunk.
   */
  #receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.#chunks.push(chunk.subarray(start, end));
      // Decoded only once joined, since a multi-byte character may be split between chunks.
      const text = Buffer.concat(this.#chunks).toString("utf8");
      this.#chunks = [];
      start = end + 1;
      let message: Incoming;
      try {
        message = JSON.parse(text) as Incoming;
      } catch {
        // `start` and `#chunks` have already moved on, so unparsable text is dropped and the next
        // message is read normally.
        continue;
      }
      this.#dispatch(message);
    }
    if (start < chunk.length) this.#chunks.push(chunk.subarray(start));
  }

  #dispatch(message: Incoming): void {
    if (typeof message.id === "number") {
      const pending = this.#pending.get(message.id);
      // A reply to an id that is no longer pending is ignored.
      if (!pending) return;
      this.#pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== "string") return;
    const set = this.#listeners.get(message.method);
    if (!set) return;
    // Iterates over a copy, so listeners can subscribe or unsubscribe during delivery without
    // changing this round.
    for (const listener of [...set]) {
      try {
        listener(message.params ?? {}, message.sessionId);
      } catch (error) {
        // Rethrown outside the loop: the error still surfaces as uncaught, but the other listeners
        // and the rest of the chunk are processed.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  #close(): void {
    if (this.#closed) return;
    // Set before the rejections, so a caller that reacts by sending again is refused instead of
    // being added to the map.
    this.#closed = true;
    for (const [id, pending] of this.#pending) {
      this.#pending.delete(id);
      pending.reject(new CdpClosedError(pending.method));
    }
    for (const listener of [...this.#closeListeners]) listener();
  }
}

type SendArgs<M extends CdpCommand> =
  ProtocolMapping.Commands[M]["paramsType"] extends [] ? [params?: undefined, sessionId?: string]
  : ProtocolMapping.Commands[M]["paramsType"] extends [unknown?] ? [params?: CdpParams<M>, sessionId?: string]
  : [params: CdpParams<M>, sessionId?: string];

/** The commands and events of one attached target. */
export class CdpSession {
  constructor(
    readonly pipe: CdpPipe,
    readonly sessionId: string,
  ) {}

  send<M extends CdpCommand>(method: M, ...rest: SessionArgs<M>): Promise<CdpResult<M>> {
    const [params] = rest;
    // The cast is needed because the conditional argument tuple cannot be resolved while `M` is
    // still generic.
    return (this.pipe.send as (m: M, p: unknown, s: string) => Promise<CdpResult<M>>)(method, params, this.sessionId);
  }

  on<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>) => void): () => void {
    return this.pipe.on(event, (params, sessionId) => {
      // The pipe delivers an event to its listeners whatever the session; this check narrows it to
      // one target.
      if (sessionId === this.sessionId) listener(params);
    });
  }
}

type SessionArgs<M extends CdpCommand> =
  ProtocolMapping.Commands[M]["paramsType"] extends [] ? [params?: undefined]
  : ProtocolMapping.Commands[M]["paramsType"] extends [unknown?] ? [params?: CdpParams<M>]
  : [params: CdpParams<M>];
