import { createHash } from "node:crypto";
import { convexToJson, jsonToConvex, type JSONValue, type Value } from "convex/values";
import type { DocumentStore } from "../store/database.js";
import type { UserIdentity } from "./definitions.js";
import { FunctionFailure } from "./errors.js";

/** A sync client's mutation: the client may send it again after a reconnect or a backend restart. */
export interface MutationRequest {
  sessionId: string;
  requestId: number;
  udfPath: string;
  identity: UserIdentity | null;
}

export type LoggedOutcome = { ok: true; value: JSONValue; ts: bigint } | { ok: false; failure: FunctionFailure };

const KEEP_MS = 15 * 60_000;
const SWEEP_BATCH = 500;

/**
 * Answers of sync clients' mutations, kept in the store and written in the mutation's own
 * transaction, so a resent mutation runs once even across a restart. The key holds the caller's
 * identity and the function: another caller reusing a session and request id runs their own.
 */
export class MutationLog {
  constructor(private readonly store: DocumentStore) {}

  static key(request: MutationRequest): string {
    const parts = [request.identity?.tokenIdentifier ?? null, request.sessionId, request.requestId, request.udfPath];
    return createHash("sha256").update(JSON.stringify(parts)).digest("base64url");
  }

  /** The logged answer; the caller holds the store's writing turn. */
  find(request: MutationRequest): LoggedOutcome | null {
    const text = this.store.loggedMutation(MutationLog.key(request));
    if (text === null) return null;
    const entry = JSON.parse(text) as Record<string, unknown>;
    if (entry.ok === true) {
      return { ok: true, value: JSON.parse(entry.value as string) as JSONValue, ts: BigInt(entry.ts as string) };
    }
    const hasData = entry.hasData === true;
    return {
      ok: false,
      failure: new FunctionFailure(String(entry.message), {
        hasData,
        data: hasData ? jsonToConvex(JSON.parse(entry.data as string) as JSONValue) : undefined,
      }),
    };
  }

  /** Logs an answer inside the open transaction. */
  record(request: MutationRequest, outcome: LoggedOutcome): void {
    const key = MutationLog.key(request);
    if (outcome.ok) {
      // Stored as the wire text, so that the same answer goes out again.
      this.store.logMutation(key, JSON.stringify({ ok: true, value: JSON.stringify(outcome.value), ts: outcome.ts.toString() }));
      return;
    }
    const { failure } = outcome;
    let data: string | undefined;
    if (failure.hasData) {
      try {
        data = JSON.stringify(convexToJson((failure.data === undefined ? null : failure.data) as Value));
      } catch {
        data = "null";
      }
    }
    this.store.logMutation(
      key,
      JSON.stringify({ ok: false, message: failure.message, hasData: failure.hasData, ...(data === undefined ? {} : { data }) }),
    );
  }

  /** Removes answers older than the window in which clients resend; the caller holds the writing turn. */
  sweep(now = Date.now()): number {
    return this.store.sweepMutationLog(now - KEEP_MS, SWEEP_BATCH);
  }
}
