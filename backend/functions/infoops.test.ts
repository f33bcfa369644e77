import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, type TestBackend } from "../conformance/support/backend.js";
import { ANALYST_EMAIL, VIEWER_EMAIL, startSignedIn, stopSignedIn } from "../conformance/support/accounts.js";
import { actionRef, queryRef } from "../conformance/support/refs.js";
import { ANALYST_LOGS_PER_SIZE } from "../demo/briefings.js";
import { nextCronRun } from "../model/infoops.js";
import { DELIVERY_MESSAGES } from "./infoops.js";

const listProfiles = queryRef("infoops:listInfoOpsProfiles");
const listLogs = queryRef("infoops:listDeliveryLogsForUser");
const details = queryRef("infoops:getProfileDetailsWithLatestReport");
const trigger = actionRef("infoopsActions:triggerProfileOrchestration");

interface Log {
  _id: string;
  deliveredAt: number;
  status: string;
  profileName?: string;
  deliveryMethod?: string;
  details?: string;
}
interface Page {
  page: Log[];
  isDone: boolean;
  continueCursor: string;
}
interface Profile {
  _id: string;
  name: string;
  status: string;
  cronConfig?: string;
  isGlobal: boolean;
  isCommunity: boolean;
  lastSuccessfulDelivery?: number;
  hasError?: boolean;
  lastError?: string;
}

let backend: TestBackend;
let analyst: ConvexClient;
let viewer: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, viewer } = await startSignedIn({ demo: true }, { analyst: ANALYST_EMAIL, viewer: VIEWER_EMAIL }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, viewer }));

async function allLogs(client: ConvexClient, order: "asc" | "desc", numItems: number): Promise<Log[]> {
  const logs: Log[] = [];
  let cursor: string | null = null;
  for (;;) {
    const result = (await client.query(listLogs, { order, paginationOpts: { numItems, cursor } })) as Page;
    logs.push(...result.page);
    if (result.isDone) return logs;
    cursor = result.continueCursor;
  }
}

describe("the delivery log pages", () => {
  it("walk every delivery of the user once, by delivery time in the order asked", async () => {
    const newest = await allLogs(analyst, "desc", 25);
    expect(newest).toHaveLength(ANALYST_LOGS_PER_SIZE);
    expect(new Set(newest.map((log) => log._id)).size).toBe(newest.length);
    const times = newest.map((log) => log.deliveredAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const oldest = await allLogs(analyst, "asc", 100);
    expect(oldest.map((log) => log._id)).toEqual(newest.map((log) => log._id).reverse());
    expect(new Set(newest.map((log) => log.status))).toEqual(
      new Set(["success", "delivered", "failed", "pending", "error", "bounced"]),
    );
    expect(newest.some((log) => log.profileName === undefined)).toBe(true);
    expect(newest.some((log) => log.deliveryMethod === undefined)).toBe(true);
    expect(newest.some((log) => log.details === undefined)).toBe(true);
  });

  it("give a user without deliveries one empty, finished page", async () => {
    await expect(viewer.query(listLogs, { order: "desc", paginationOpts: { numItems: 25, cursor: null } })).resolves.toMatchObject({
      page: [],
      isDone: true,
    });
  });

  it.each([
    ["a page size of 0", { numItems: 0, cursor: null }, DELIVERY_MESSAGES.pageSize],
    ["a page size of 101", { numItems: 101, cursor: null }, DELIVERY_MESSAGES.pageSize],
    ["a made-up cursor", { numItems: 25, cursor: "bm90IGEgY3Vyc29y" }, DELIVERY_MESSAGES.cursor],
    ["an unknown field", { numItems: 25, cursor: null, extra: 1 }, /extra/],
  ])("refuse %s", async (_case, paginationOpts, message) => {
    await expect(analyst.query(listLogs, { order: "desc", paginationOpts })).rejects.toThrow(message);
  });

  it("refuse a cursor of another list: the other order, or another user's", async () => {
    const first = (await analyst.query(listLogs, { order: "desc", paginationOpts: { numItems: 5, cursor: null } })) as Page;
    await expect(
      analyst.query(listLogs, { order: "asc", paginationOpts: { numItems: 5, cursor: first.continueCursor } }),
    ).rejects.toThrow(DELIVERY_MESSAGES.cursor);
    await expect(
      viewer.query(listLogs, { order: "desc", paginationOpts: { numItems: 5, cursor: first.continueCursor } }),
    ).rejects.toThrow(DELIVERY_MESSAGES.cursor);
  });
});

describe("the profile lists", () => {
  it("hold the user's own briefs, the followed ones, one of them both, and a catalogue of others'", async () => {
    const lists = (await analyst.query(listProfiles, {})) as {
      myProfiles: { personal: Profile[]; subscribed: Profile[] };
      subscribedProfileIds: string[];
      communityProfiles: Profile[];
    };
    const { personal, subscribed } = lists.myProfiles;
    // 40 briefs of the briefings demo and the report page's briefs without reports.
    expect(personal).toHaveLength(43);
    expect(new Set(personal.map((profile) => profile.status))).toEqual(new Set(["active", "paused", "cancelled"]));
    const both = subscribed.filter((profile) => personal.some((own) => own._id === profile._id));
    expect(both).toHaveLength(1);
    expect(subscribed.some((profile) => profile.isGlobal)).toBe(true);
    expect(subscribed.some((profile) => profile.cronConfig === undefined)).toBe(true);
    expect(lists.communityProfiles.every((profile) => profile.isGlobal || profile.isCommunity)).toBe(true);
  });

  it("give the details of a visible profile and null for another user's private one", async () => {
    const mine = ((await analyst.query(listProfiles, {})) as { myProfiles: { personal: Profile[] } }).myProfiles.personal;
    const privateOne = mine.find((profile) => !profile.isCommunity)!;
    const shown = await analyst.query(details, { profileId: privateOne._id });
    expect(shown).toMatchObject({ profile: { _id: privateOne._id }, creator: { name: "Avery Quinn" }, isOwner: true });
    await expect(viewer.query(details, { profileId: privateOne._id })).resolves.toBeNull();
    await expect(analyst.query(details, { profileId: "not-an-id" })).resolves.toBeNull();
  });
});

describe("a test run", () => {
  it("writes a delivery and the run times shortly after it starts", async () => {
    const mine = ((await analyst.query(listProfiles, {})) as { myProfiles: { personal: Profile[] } }).myProfiles.personal;
    const profile = mine.find((each) => each.status === "active" && each.cronConfig === "0 9 * * *")!;
    const before = (await analyst.query(listLogs, { order: "desc", paginationOpts: { numItems: 1, cursor: null } })) as Page;
    await analyst.action(trigger, { subscriptionId: profile._id });
    const newest = await eventually(async () => {
      const page = (await analyst.query(listLogs, { order: "desc", paginationOpts: { numItems: 1, cursor: null } })) as Page;
      return page.page[0]!._id !== before.page[0]!._id ? page.page[0] : undefined;
    });
    expect(newest).toMatchObject({ profileName: profile.name, status: "success" });
    const after = ((await analyst.query(listProfiles, {})) as { myProfiles: { personal: Profile[] } }).myProfiles.personal.find(
      (each) => each._id === profile._id,
    )!;
    expect(after.lastSuccessfulDelivery).toBe(newest!.deliveredAt);
    expect(after.hasError).toBe(false);
  });

  it("of a cancelled profile writes the failure fields", async () => {
    const mine = ((await analyst.query(listProfiles, {})) as { myProfiles: { personal: Profile[] } }).myProfiles.personal;
    const profile = mine.find((each) => each.status === "cancelled")!;
    await analyst.action(trigger, { subscriptionId: profile._id });
    const failed = await eventually(async () => {
      const lists = (await analyst.query(listProfiles, {})) as { myProfiles: { personal: Profile[] } };
      const now = lists.myProfiles.personal.find((each) => each._id === profile._id)!;
      return now.lastError?.startsWith("The profile is cancelled") ? now : undefined;
    });
    expect(failed.hasError).toBe(true);
  });

  it("is refused for a profile the user cannot see", async () => {
    const mine = ((await analyst.query(listProfiles, {})) as { myProfiles: { personal: Profile[] } }).myProfiles.personal;
    const privateOne = mine.find((profile) => !profile.isCommunity)!;
    await expect(viewer.action(trigger, { subscriptionId: privateOne._id })).rejects.toThrow("Profile not found");
  });
});

describe("nextCronRun", () => {
  const now = Date.UTC(2026, 11, 23, 10, 0); // a Wednesday
  it.each([
    ["0 9 * * *", Date.UTC(2026, 11, 24, 9, 0)],
    ["30 11 * * *", Date.UTC(2026, 11, 23, 11, 30)],
    ["30 7 * * 1", Date.UTC(2026, 11, 28, 7, 30)],
    ["0 6 15 * *", Date.UTC(2027, 0, 15, 6, 0)],
    ["0 6 31 * *", Date.UTC(2026, 11, 31, 6, 0)],
    ["0 9 * * 7", null],
    ["0 9 * *", null],
    ["0 6 * 1 *", null],
  ])("%s runs next at %s", (cron, expected) => {
    expect(nextCronRun(cron, now)).toBe(expected);
  });
});
