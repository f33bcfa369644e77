/*
 * Keeps scheduled work as rows of one table and runs them when they are due. `contextFor` and the
 * recurring jobs insert pending rows; `wake` starts `drain`, which takes due rows in time order
 * and passes them to `runOne`; when none are due, `arm` sets a timer for the earliest one left,
 * and that timer wakes the scheduler again. Rows are ended through `finish`, which also inserts
 * the next run of a recurring job. Recurring jobs are planned only by `start`, so it has to be
 * called once the declarations are complete.
 */
import { getFunctionName } from "convex/server";
import { convexToJson, jsonToConvex, type JSONValue, type Value } from "convex/values";
import type { DocumentStore, StoredDocument } from "../store/database.js";
import type { DatabaseContext } from "./database-context.js";
import { isFunctionDefinition, type FunctionDefinition, type FunctionHandle, type Scheduler } from "./definitions.js";
import { canonicalizeUdfPath, type RegisteredFunction } from "./registry.js";
import type { FunctionRunner } from "./runner.js";
import { validateArguments } from "./validate.js";

export const JOBS_TABLE = "_scheduled_functions";
/**
 * `by_state_time` serves `jobsIn`: equality on the state, then rows in order of time, so due jobs
 * and the earliest pending job are read from the front.
 */
export const SCHEDULER_TABLES = {
  [JOBS_TABLE]: { indexes: { by_state_time: ["state", "scheduledTime"], by_cron: ["cron", "state"] } },
} as const;

/**
 * A mutation job goes from pending straight to success or failed. An action job passes through
 * inProgress, which is what `start` looks for after an interruption. Pending and inProgress jobs
 * can also become canceled.
 */
export type JobState = "pending" | "inProgress" | "success" | "failed" | "canceled";

/** A job as stored. */
export interface Job {
  _id: string;
  _creationTime: number;
  name: string;
  /** The arguments as encoded JSON text. */
  args: string;
  scheduledTime: number;
  state: JobState;
  error?: string;
  completedTime?: number;
  /** The recurring job this run belongs to. */
  cron?: string;
}

/** How often a recurring job runs (UTC). */
export type CronSchedule =
  | { kind: "interval"; ms: number }
  | { kind: "hourly"; minuteUTC: number }
  | { kind: "daily"; hourUTC: number; minuteUTC: number };

export interface CronJob {
  name: string;
  schedule: CronSchedule;
  fn: FunctionHandle;
  args: Record<string, Value>;
}

/** The recurring jobs of the backend, declared in one place (`backend/crons.ts`). */
export class Crons {
  /**
   * Keyed by name, which job rows also carry in `cron`. Renaming a job therefore makes the next
   * `start` cancel its pending run and plan a new one.
   */
  readonly jobs = new Map<string, CronJob>();

  private add(name: string, schedule: CronSchedule, fn: FunctionHandle, args: Record<string, Value> = {}): void {
    if (this.jobs.has(name)) throw new Error(`Cron job "${name}" is defined twice.`);
    this.jobs.set(name, { name, schedule, fn, args });
  }

  interval(
    name: string,
    every: { seconds?: number; minutes?: number; hours?: number },
    fn: FunctionHandle,
    args?: Record<string, Value>,
  ): void {
    // Units add up: one minute and 30 seconds give (60 + 30) * 1000 = 90,000 ms. The check below
    // refuses an empty or negative interval as well as NaN.
    const ms = ((every.hours ?? 0) * 3600 + (every.minutes ?? 0) * 60 + (every.seconds ?? 0)) * 1000;
    if (!Number.isFinite(ms) || ms < 1000) throw new Error(`Cron job "${name}" needs an interval of at least one second.`);
    this.add(name, { kind: "interval", ms }, fn, args);
  }

  hourly(name: string, at: { minuteUTC: number }, fn: FunctionHandle, args?: Record<string, Value>): void {
    this.add(name, { kind: "hourly", minuteUTC: clockPart(at.minuteUTC, 59, name) }, fn, args);
  }

  daily(name: string, at: { hourUTC: number; minuteUTC: number }, fn: FunctionHandle, args?: Record<string, Value>): void {
    const hourUTC = clockPart(at.hourUTC, 23, name);
    this.add(name, { kind: "daily", hourUTC, minuteUTC: clockPart(at.minuteUTC, 59, name) }, fn, args);
  }
}

/**
 * Both ends are allowed, so minutes run from 0 to 59 and hours from 0 to 23. Fractions and NaN are
 * refused when the job is declared, not when it is due.
 */
function clockPart(value: number, max: number, name: string): number {
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`Cron job "${name}" has an invalid time.`);
  return value;
}

export const cronJobs = () => new Crons();

/** The first run time of a schedule after `after`. */
export function nextRunTime(schedule: CronSchedule, after: number): number {
  if (schedule.kind === "interval") return after + schedule.ms;
  const next = new Date(after);
  next.setUTCSeconds(0, 0);
  if (schedule.kind === "hourly") {
    next.setUTCMinutes(schedule.minuteUTC);
    // A time equal to `after` counts as past. From 10:30 with minute 15 the candidate 10:15 moves
    // to 11:15; adding an hour at 23 rolls into the next day.
    while (next.getTime() <= after) next.setUTCHours(next.getUTCHours() + 1);
  } else {
    next.setUTCHours(schedule.hourUTC, schedule.minuteUTC);
    while (next.getTime() <= after) next.setUTCDate(next.getUTCDate() + 1);
  }
  return next.getTime();
}

/**
 * Node timers take a signed 32-bit delay, a little under 25 days; a longer one would fire almost
 * at once. `arm` caps the wait here, and a wake that finds nothing due just arms again.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;
const BATCH = 20;
export const INTERRUPTED_ACTION_ERROR = "Transient error while executing action";

/**
 * Runs scheduled jobs. A job is a document of `_scheduled_functions`, written with the scheduling
 * mutation's writes. A mutation job is marked done in its own transaction, so after a crash it runs
 * again only if that transaction never committed; an action job is marked running first and, found
 * running after a restart, is recorded as failed (it may have had effects already).
 */
export class JobScheduler {
  private timer: NodeJS.Timeout | undefined;
  /**
   * Allows a single drain at a time. A wake during a drain only sets `again`, so several of them
   * lead to one more drain afterwards.
   */
  private running = false;
  private again = false;
  private stopped = false;
  private idle: Promise<void> = Promise.resolve();
  private readonly actions = new Set<Promise<void>>();

  constructor(
    private readonly runner: FunctionRunner,
    private readonly store: DocumentStore,
    private readonly crons: Crons = new Crons(),
    private readonly log: (line: string) => void = () => {},
  ) {
    runner.scheduler = this;
  }

  /** Recovers jobs cut off by a stop, puts the recurring jobs in place and starts running. */
  async start(): Promise<void> {
    const cronFunctions = new Map<string, RegisteredFunction>();
    // Functions and arguments are checked before the write, so a bad declaration makes `start`
    // reject with no job row changed.
    for (const cron of this.crons.jobs.values()) {
      const entry = this.resolve(cron.fn);
      this.checkArgs(entry, cron.args);
      cronFunctions.set(cron.name, entry);
    }
    await this.runner.write([JOBS_TABLE], () => {
      const now = Date.now();
      // This pass comes first because ending an interrupted recurring run inserts its next one.
      // The pending scan below then finds that row and counts it as planned; in the other order
      // the job would be planned twice.
      for (const job of this.jobsIn("inProgress", Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY)) {
        this.finish(job, INTERRUPTED_ACTION_ERROR, now);
      }
      const planned = new Set<string>();
      for (const job of this.jobsIn("pending", Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY)) {
        if (job.cron === undefined) continue;
        // Keeps one pending run per declared job: runs of jobs no longer declared and surplus runs
        // are canceled, which plans no successor.
        if (!this.crons.jobs.has(job.cron) || planned.has(job.cron)) this.finish(job, null, now, "canceled");
        else planned.add(job.cron);
      }
      for (const cron of this.crons.jobs.values()) {
        if (planned.has(cron.name)) continue;
        this.insertJob(cronFunctions.get(cron.name)!.udfPath, cron.args, nextRunTime(cron.schedule, now), cron.name);
      }
    });
    this.wake();
  }

  async stop(): Promise<void> {
    // The flag goes first so that neither a wake nor the drain takes up more work. The drain is
    // awaited before the actions because it may still add one to the set.
    this.stopped = true;
    clearTimeout(this.timer);
    await this.idle;
    await Promise.all([...this.actions]);
  }

  /** Looks for due jobs now (after a commit that scheduled or finished one). */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = true;
    this.idle = this.drain().finally(() => {
      this.running = false;
      if (this.again) {
        this.again = false;
        this.wake();
      } else this.arm();
    });
  }

  /** `ctx.scheduler` of a mutation (`db`, jobs join its transaction) or an action (`null`, jobs commit at once). */
  contextFor(db: DatabaseContext | null): Scheduler {
    const schedule = async (time: number, fn: FunctionHandle, args: Record<string, Value> = {}) => {
      if (!Number.isFinite(time)) throw new Error("The scheduled time must be a finite number of milliseconds.");
      const entry = this.resolve(fn);
      this.checkArgs(entry, args);
      if (db === null) {
        const id = await this.runner.write([JOBS_TABLE], () => this.insertJob(entry.udfPath, args, time));
        this.wake();
        return id as never;
      }
      db.assertOpen();
      // No wake here: the row belongs to a transaction that has not committed yet, so only this
      // flag on the context tells that a job was scheduled.
      db.scheduled = true;
      return this.insertJob(entry.udfPath, args, time) as never;
    };
    const cancel = async (id: string) => {
      const change = () => {
        if (this.store.tableOfId(id) !== JOBS_TABLE) throw new Error(`Invalid scheduled function id ${JSON.stringify(id)}.`);
        const job = this.store.get(id) as Job | null;
        if (job !== null && (job.state === "pending" || job.state === "inProgress")) {
          this.finish(job, null, Date.now(), "canceled");
        }
      };
      if (db === null) await this.runner.write([JOBS_TABLE], change);
      else {
        db.assertOpen();
        change();
      }
    };
    return {
      // A negative delay counts as zero. NaN passes through `Math.max` unchanged and is refused in
      // `schedule`.
      runAfter: (delayMs, fn, args) => schedule(Date.now() + Math.max(0, Number(delayMs)), fn, args),
      runAt: (timestamp, fn, args) => schedule(timestamp instanceof Date ? timestamp.getTime() : Number(timestamp), fn, args),
      cancel: (id) => cancel(id),
    };
  }

  /** The function a handle names; scheduling refuses what cannot run. */
  private resolve(fn: FunctionHandle): RegisteredFunction {
    let name: string;
    if (isFunctionDefinition(fn)) {
      const entry = this.runner.registry.entryOf(fn);
      if (entry === undefined) throw new Error("The scheduled function is not a registered backend function.");
      name = entry.udfPath;
    } else if (typeof fn === "string") {
      name = fn;
    } else {
      try {
        name = getFunctionName(fn as never);
      } catch {
        throw new Error("The scheduled function must be a function reference.");
      }
    }
    const entry = this.runner.registry.lookup(canonicalizeUdfPath(name));
    if (entry === null) throw new Error(`Could not find function for '${name}' to schedule.`);
    if (entry.definition.kind === "query") throw new Error(`${entry.udfPath} is a query; only mutations and actions can be scheduled.`);
    return entry;
  }

  private checkArgs(entry: RegisteredFunction, args: Record<string, Value>): void {
    const failure = validateArguments(entry.definition.args, args, (id, table) => this.store.tableOfId(id) === table);
    if (failure !== null) throw new Error(`ArgumentValidationError: ${failure}\n\nFunction: ${entry.udfPath}`);
    // Called for its exception only: a value that cannot be encoded, which `v.any()` would let
    // through, fails here at scheduling time.
    convexToJson(args as Value);
  }

  private insertJob(name: string, args: Record<string, Value>, scheduledTime: number, cron?: string): string {
    return this.store.insert(JOBS_TABLE, {
      name,
      args: JSON.stringify(convexToJson(args as Value)),
      scheduledTime,
      state: "pending",
      ...(cron === undefined ? {} : { cron }),
    });
  }

  /** Marks a job ended (inside the caller's transaction); a recurring job gets its next run. */
  private finish(job: Job, error: string | null, now: number, state?: JobState): void {
    const { _id, _creationTime, ...fields } = job;
    const ended: JobState = state ?? (error === null ? "success" : "failed");
    this.store.replace(_id, { ...fields, state: ended, completedTime: now, ...(error === null ? {} : { error }) });
    const cron = job.cron === undefined ? undefined : this.crons.jobs.get(job.cron);
    // The next run counts from the scheduled time, so a short delay does not shift the rhythm, but
    // it is never set before `now`. With a 1,000 ms interval, a run due at 5,000 and ended at
    // 9,000 is followed by one at 9,000; the runs missed at 6,000, 7,000 and 8,000 are not made
    // up. A canceled run gets no successor until `start` plans the job again.
    if (cron !== undefined && ended !== "canceled") {
      this.insertJob(job.name, cron.args, Math.max(nextRunTime(cron.schedule, job.scheduledTime), now), cron.name);
    }
  }

  private jobsIn(state: JobState, until: number, limit: number): Job[] {
    // An infinite bound is expressed by leaving out the range. The index order puts the earliest
    // job first, which `arm` relies on with its limit of one.
    const range = until === Number.POSITIVE_INFINITY ? [] : [{ op: "lte" as const, value: until }];
    return this.store.scan(
      { table: JOBS_TABLE, indexFields: ["state", "scheduledTime"], eq: [state], range, order: "asc" },
      () => true,
      limit,
    ).docs as unknown as Job[];
  }

  private async drain(): Promise<void> {
    for (;;) {
      if (this.stopped) return;
      const due = await this.runner.serial(() => this.jobsIn("pending", Date.now(), BATCH));
      if (due.length === 0) return;
      for (const job of due) {
        if (this.stopped) return;
        const recorded = (error: unknown) => {
          this.log(`Scheduled job ${job.name} could not be recorded: ${(error as Error)?.stack ?? String(error)}`);
        };
        // An action runs beside later jobs (as actions do on the platform); it is claimed first, so
        // the next scan does not see it again.
        const running = await this.runOne(job).catch((error: unknown) => {
          recorded(error);
          return undefined;
        });
        if (running !== undefined) {
          // The callback can name `tracked` because promise callbacks run later, after the
          // assignment. Removing finished runs keeps the set to what `stop` still has to wait for.
          const tracked = running.run.catch(recorded).finally(() => this.actions.delete(tracked));
          this.actions.add(tracked);
        }
      }
    }
  }

  /** Runs a mutation job; claims an action job and gives back its run. */
  private async runOne(job: Job): Promise<{ run: Promise<void> } | undefined> {
    const entry = this.runner.registry.lookup(job.name);
    const current = () => this.store.get(job._id) as Job | null;
    if (entry === null) {
      await this.runner.write([JOBS_TABLE], () => {
        // Read again inside the write, since the job may have been canceled after the scan.
        const latest = current();
        if (latest?.state === "pending") this.finish(latest, `Could not find function for '${job.name}'.`, Date.now());
      });
      return;
    }
    let args: Value;
    try {
      args = jsonToConvex(JSON.parse(job.args) as JSONValue);
    } catch (error) {
      await this.runner.write([JOBS_TABLE], () => this.finish(job, `Invalid arguments: ${(error as Error).message}`, Date.now()));
      return;
    }
    const definition: FunctionDefinition = entry.definition;
    if (definition.kind === "action") {
      const started = await this.runner.write([JOBS_TABLE], () => {
        const latest = current();
        if (latest?.state !== "pending") return false;
        const { _id, _creationTime, ...fields } = latest;
        this.store.replace(_id, { ...fields, state: "inProgress" });
        return true;
      });
      if (!started) return undefined;
    }
    const run = this.runner.runJob(definition, args, {
      // Reads the row afresh, so a cancellation since the scan is noticed. The expected state
      // differs because the claim above has already moved an action to inProgress.
      shouldRun: () => current()?.state === (definition.kind === "action" ? "inProgress" : "pending"),
      complete: (failure) => {
        const latest = current();
        if (latest !== null) this.finish(latest, failure === null ? null : failure.message, Date.now());
      },
    });
    // Wrapped in an object because an async function would adopt a bare promise, and `drain` would
    // then wait for the whole action before the next job.
    if (definition.kind === "action") return { run };
    await run;
    return undefined;
  }

  private arm(): void {
    if (this.stopped) return;
    void this.runner
      .serial(() => this.jobsIn("pending", Number.POSITIVE_INFINITY, 1)[0] as StoredDocument | undefined)
      .then((next) => {
        // The scan is asynchronous: by now a drain may have started, and it arms again itself when
        // it ends.
        if (next === undefined || this.stopped || this.running) return;
        const wait = Math.min(MAX_TIMER_MS, Math.max(0, (next.scheduledTime as number) - Date.now()));
        clearTimeout(this.timer);
        this.timer = setTimeout(() => this.wake(), wait);
        this.timer.unref?.();
      });
  }
}
