/*
 * Exercises the scheduler end to end through one backend and one client shared by the suite, then
 * checks the clock arithmetic of `nextRunTime` on its own. The end-to-end tests call fixture
 * functions that schedule jobs, wait until the jobs' writes show up in a named list, and read the
 * job rows to check the recorded state. Since the tables are shared, tests keep apart by using
 * list names of their own and by picking their rows out of the full job listing.
 */
import { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { actionRef, fixtures, mutationRef, queryRef } from "../conformance/support/refs.js";
import { addItemJob } from "../conformance/fixtures/functions/testing/scheduler.js";
import { cronJobs, nextRunTime } from "./scheduler.js";

// ctx.scheduler from mutations and actions, job states, refusals at scheduling time, and the
// recurring jobs of one place.

const scheduler = {
  scheduleItems: mutationRef("testing/scheduler:scheduleItems"),
  scheduleFailing: mutationRef("testing/scheduler:scheduleFailing"),
  scheduleByName: mutationRef("testing/scheduler:scheduleByName"),
  scheduleFromAction: actionRef("testing/scheduler:scheduleFromAction"),
  cancelJob: mutationRef("testing/scheduler:cancelJob"),
  jobs: queryRef("testing/scheduler:jobs"),
};

interface JobRow {
  id: string;
  name: string;
  state: string;
  error: string | null;
  cron: string | null;
}

let backend: TestBackend;
let client: ConvexClient;

beforeAll(async () => {
  // The recurring job has to be declared before the backend starts, because the scheduler plans
  // the declared jobs in its `start`. It then ticks in the background of the other tests, writing
  // to the list `cron`.
  const crons = cronJobs();
  crons.interval("tick", { seconds: 1 }, addItemJob, { list: "cron", text: "tick" });
  backend = await startTestBackend({ crons });
  client = new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
});

afterAll(async () => {
  // The client goes first so that it is not left connected to a stopped backend.
  await client.close();
  await backend.stop();
});

const items = (list: string) => client.query(fixtures.listItems, { list }) as Promise<string[]>;
const jobs = () => client.query(scheduler.jobs, {}) as Promise<JobRow[]>;

describe("scheduled jobs", () => {
  it.each([
    ["a definition", false],
    ["a function reference", true],
  ])("run once each, in time order, scheduled by %s", async (_name, byReference) => {
    const list = `in-order-${byReference}`;
    const ids = (await client.mutation(scheduler.scheduleItems, { list, count: 3, spacingMs: 30, byReference })) as string[];
    // Undefined stands for "not yet", so the list is compared only once it holds three items;
    // their order then shows that the jobs ran by scheduled time.
    expect(await eventually(async () => ((await items(list)).length === 3 ? items(list) : undefined))).toEqual(["0", "1", "2"]);
    // The listing also holds rows of the recurring job, hence the filter by id.
    const rows = (await jobs()).filter((job) => ids.includes(job.id));
    expect(rows.map((job) => [job.name, job.state])).toEqual(ids.map(() => ["testing/scheduler:addItemJob", "success"]));
  });

  it("a job that throws is recorded as failed with its error, its writes undone, and later jobs still run", async () => {
    const laterId = await client.mutation(scheduler.scheduleFailing, { list: "failing" });
    await eventually(async () => ((await items("failing")).includes("after the failure") ? true : undefined));
    // An exact match, so a write left behind by the failing job would show up as a second item.
    expect(await items("failing")).toEqual(["after the failure"]);
    const rows = await jobs();
    const failed = rows.find((job) => job.name === "testing/scheduler:failingJob");
    expect(failed?.state).toBe("failed");
    expect(failed?.error).toContain("Uncaught Error: job failed on purpose");
    expect(rows.find((job) => job.id === laterId)?.state).toBe("success");
  });

  it.each([
    ["a function that does not exist", "testing/scheduler:nope", {}, "Could not find function for 'testing/scheduler:nope'"],
    ["arguments its validator refuses", "testing/scheduler:addItemJob", { list: 1 }, "ArgumentValidationError"],
    ["a query", "testing/conformance:listItems", { list: "x" }, "only mutations and actions can be scheduled"],
  ])("refuses %s when scheduled, and the scheduling mutation's writes with it", async (_name, name, args, message) => {
    const list = `refused-${name}`;
    await expect(client.mutation(scheduler.scheduleByName, { name, args, list })).rejects.toThrow(message);
    // The refusal is thrown inside the mutation, so whatever it had written to the list is rolled
    // back.
    expect(await items(list)).toEqual([]);
  });

  it("an action schedules a job that commits at once and runs", async () => {
    await client.action(scheduler.scheduleFromAction, { list: "from-action", text: "done" });
    await eventually(async () => ((await items("from-action")).includes("done") ? true : undefined));
    const actionJob = (await jobs()).find((job) => job.name === "testing/scheduler:actionJob");
    expect(actionJob?.state).toBe("success");
  });

  it("a canceled job never runs", async () => {
    const [, later] = (await client.mutation(scheduler.scheduleItems, { list: "canceled", count: 2, spacingMs: 400 })) as string[];
    await client.mutation(scheduler.cancelJob, { id: later! });
    // With a spacing of 400 ms, a wait of 700 ms is past the time at which the canceled job would
    // have run.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(await items("canceled")).toEqual(["0"]);
    expect((await jobs()).find((job) => job.id === later)?.state).toBe("canceled");
  });

  it("a recurring job runs on its interval with one run pending at a time", async () => {
    await eventually(async () => ((await items("cron")).length >= 2 ? true : undefined), 5000);
    const ticks = (await jobs()).filter((job) => job.cron === "tick");
    // Two items mean two finished runs, and a finished run plans its successor in the same
    // transaction, so at least three rows exist: two successes and one pending.
    expect(ticks.length).toBeGreaterThanOrEqual(3);
    expect(ticks.filter((job) => job.state !== "success").map((job) => job.state)).toEqual(["pending"]);
  });
});

describe("next run times", () => {
  // Half past ten sits between the two hourly cases: minute 15 has passed and moves to 11:15,
  // minute 45 is still ahead at 10:45. The daily case at exactly 10:30 lands on the next day
  // because a run time must be later than `after`, not equal to it.
  const at = Date.UTC(2026, 0, 1, 10, 30, 0);
  it.each([
    [{ kind: "interval", ms: 60_000 } as const, Date.UTC(2026, 0, 1, 10, 31, 0)],
    [{ kind: "hourly", minuteUTC: 15 } as const, Date.UTC(2026, 0, 1, 11, 15, 0)],
    [{ kind: "hourly", minuteUTC: 45 } as const, Date.UTC(2026, 0, 1, 10, 45, 0)],
    [{ kind: "daily", hourUTC: 9, minuteUTC: 0 } as const, Date.UTC(2026, 0, 2, 9, 0, 0)],
    [{ kind: "daily", hourUTC: 10, minuteUTC: 30 } as const, Date.UTC(2026, 0, 2, 10, 30, 0)],
  ])("%o", (schedule, expected) => {
    expect(nextRunTime(schedule, at)).toBe(expected);
  });
});
