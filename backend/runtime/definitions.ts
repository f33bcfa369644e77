import type { ObjectType, PropertyValidators, Value } from "convex/values";
import type { Id } from "../schema.js";
import type { BackendServices } from "./services.js";
import type { Auth, DatabaseReader, DatabaseWriter, FunctionKind, FunctionVisibility, StorageReader, StorageWriter } from "./data-types.js";

export type * from "./data-types.js";

const DEFINITION = Symbol.for("ostrel.backend.function");

/** Anything that names a function: its definition, or a reference such as `makeFunctionReference` makes. */
export type FunctionHandle = FunctionDefinition | { readonly [key: symbol]: unknown } | string;

/** `ctx.scheduler`: jobs stored with the caller's writes and run once, after `runAfter`/`runAt`. */
export interface Scheduler {
  runAfter(delayMs: number, fn: FunctionHandle, args?: Record<string, Value>): Promise<Id<"_scheduled_functions">>;
  runAt(timestamp: number | Date, fn: FunctionHandle, args?: Record<string, Value>): Promise<Id<"_scheduled_functions">>;
  cancel(id: Id<"_scheduled_functions">): Promise<void>;
}

export interface QueryCtx {
  db: DatabaseReader;
  auth: Auth;
  storage: StorageReader;
  services: BackendServices;
}

export interface MutationCtx {
  db: DatabaseWriter;
  auth: Auth;
  storage: StorageWriter;
  services: BackendServices;
  scheduler: Scheduler;
}

export interface ActionCtx {
  auth: Auth;
  storage: StorageWriter;
  services: BackendServices;
  scheduler: Scheduler;
  runQuery<A, R>(fn: QueryDefinition<A, R>, args: A): Promise<R>;
  runMutation<A, R>(fn: MutationDefinition<A, R>, args: A): Promise<R>;
  runAction<A, R>(fn: ActionDefinition<A, R>, args: A): Promise<R>;
}

export interface DefinitionBase<Kind extends FunctionKind, Ctx, A, R, Vis extends FunctionVisibility = FunctionVisibility> {
  readonly [DEFINITION]: true;
  readonly kind: Kind;
  readonly visibility: Vis;
  readonly args: PropertyValidators;
  readonly handler: (ctx: Ctx, args: A) => R | Promise<R>;
}

export type QueryDefinition<A = any, R = any> = DefinitionBase<"query", QueryCtx, A, R>;
export type MutationDefinition<A = any, R = any> = DefinitionBase<"mutation", MutationCtx, A, R>;
export type ActionDefinition<A = any, R = any> = DefinitionBase<"action", ActionCtx, A, R>;
export type FunctionDefinition = QueryDefinition | MutationDefinition | ActionDefinition;

interface Spec<Ctx, V extends PropertyValidators, R> {
  args: V;
  handler: (ctx: Ctx, args: ObjectType<V>) => R | Promise<R>;
}

function define<Kind extends FunctionKind, Vis extends FunctionVisibility, Ctx, V extends PropertyValidators, R>(
  kind: Kind,
  visibility: Vis,
  spec: Spec<Ctx, V, R>,
): DefinitionBase<Kind, Ctx, ObjectType<V>, R, Vis> {
  return Object.freeze({ [DEFINITION]: true as const, kind, visibility, args: spec.args, handler: spec.handler });
}

export const query = <V extends PropertyValidators, R>(spec: Spec<QueryCtx, V, R>) => define("query", "public", spec);
export const mutation = <V extends PropertyValidators, R>(spec: Spec<MutationCtx, V, R>) =>
  define("mutation", "public", spec);
export const action = <V extends PropertyValidators, R>(spec: Spec<ActionCtx, V, R>) => define("action", "public", spec);
export const internalQuery = <V extends PropertyValidators, R>(spec: Spec<QueryCtx, V, R>) =>
  define("query", "internal", spec);
export const internalMutation = <V extends PropertyValidators, R>(spec: Spec<MutationCtx, V, R>) =>
  define("mutation", "internal", spec);
export const internalAction = <V extends PropertyValidators, R>(spec: Spec<ActionCtx, V, R>) =>
  define("action", "internal", spec);

export function isFunctionDefinition(value: unknown): value is FunctionDefinition {
  return typeof value === "object" && value !== null && (value as Record<symbol, unknown>)[DEFINITION] === true;
}
