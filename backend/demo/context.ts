import type { Value } from "convex/values";
import type { DatabaseWriter, Scheduler } from "../runtime/definitions.js";
import type { FieldsOf } from "../runtime/definitions.js";
import type { Id } from "../schema.js";
import type { DocumentStore } from "../store/database.js";

export const DAY_MS = 24 * 60 * 60 * 1000;

/** What a demo seeder gets: the database and an insert that dates a record `ageMs` before now. */
export interface DemoContext {
  db: DatabaseWriter;
  /** The seeding time; every demo time is relative to it. */
  now: number;
  /** The size setting: 1 is the normal set; benchmarks ask for more. */
  size: number;
  /** The store itself, for seeders that write in bulk. */
  store: DocumentStore;
  /** Jobs that run once the backend is up (they commit with the seeder's writes). */
  scheduler: Scheduler;
  insertAged<T extends string>(table: T, fields: FieldsOf<T>, ageMs: number): Promise<Id<T>>;
}

export interface DemoSeeder {
  /** Stable name; a seeder runs once per data folder (again after a reset). */
  name: string;
  seed(ctx: DemoContext): Promise<void>;
}

export type DemoFields = Record<string, Value | undefined>;
