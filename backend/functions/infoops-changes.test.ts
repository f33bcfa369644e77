import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, type TestBackend } from "../conformance/support/backend.js";
import { ANALYST_EMAIL, COLLEAGUE_EMAIL, startSignedIn, stopSignedIn, VIEWER_EMAIL } from "../conformance/support/accounts.js";
import { mutationRef, queryRef } from "../conformance/support/refs.js";
import { INFOOPS_MESSAGES } from "./infoops.js";

const listProfiles = queryRef("infoops:listInfoOpsProfiles");
const listSubscriptions = queryRef("infoops:listMySubscriptions");
const scheduleInfo = queryRef("infoops:getProfileScheduleInfo");
const listWebhooks = queryRef("infoops:listWebhookConfigs");
const listWorkspaces = queryRef("workspaces/queries:listMyWorkspaces");
const toggleStatus = mutationRef("infoops:toggleInfoOpsProfileStatus");
const toggleCommunity = mutationRef("infoops:toggleInfoOpsProfileCommunity");
const retry = mutationRef("infoops:retryInfoOpsProfileReport");
const remove = mutationRef("infoops:deleteInfoOpsProfile");
const unsubscribe = mutationRef("infoops:unsubscribeFromCommunityProfile");
const transfer = mutationRef("infoops:transferInfoOpsProfileToWorkspace");
const updateDelivery = mutationRef("infoops:updateSubscriptionDeliveryMethod");

interface Profile {
  _id: string;
  name: string;
  status: string;
  isCommunity: boolean;
  workspaceId?: string;
  reportGenerationState?: { status: string };
}
interface Lists {
  myProfiles: { personal: Profile[]; subscribed: Profile[] };
  subscribedProfileIds: string[];
}
interface Subscription {
  _id: string;
  profileId: string;
  deliveryMethod?: string;
  emailAudience?: string;
  webhookConfigId?: string;
}
interface Workspace {
  _id: string;
  name: string;
  type: string;
  role: string;
}

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;
let viewer: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague, viewer } = await startSignedIn({ demo: true }, { analyst: ANALYST_EMAIL, colleague: COLLEAGUE_EMAIL, viewer: VIEWER_EMAIL }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague, viewer }));

const lists = async (client: ConvexClient) => (await client.query(listProfiles, {})) as Lists;
const own = async (client: ConvexClient) => (await lists(client)).myProfiles.personal;
const named = async (client: ConvexClient, fragment: string) => (await own(client)).find((p) => p.name.includes(fragment))!;

describe("brief changes", () => {
  it("pause, resume and publish only the creator's own briefs", async () => {
    const [brief] = await own(analyst);
    await analyst.mutation(toggleStatus, { profileId: brief!._id, status: "paused" });
    await analyst.mutation(toggleCommunity, { profileId: brief!._id, isCommunity: !brief!.isCommunity });
    const changed = (await own(analyst)).find((p) => p._id === brief!._id)!;
    expect([changed.status, changed.isCommunity]).toEqual(["paused", !brief!.isCommunity]);
    await analyst.mutation(toggleStatus, { profileId: brief!._id, status: "active" });
    await expect(colleague.mutation(toggleStatus, { profileId: brief!._id, status: "paused" })).rejects.toThrow(/not found|creator/);
    const followed = (await lists(analyst)).myProfiles.subscribed.find((p) => !(p.name.startsWith("Semiconductor")))!;
    await expect(analyst.mutation(toggleCommunity, { profileId: followed._id, isCommunity: false })).rejects.toThrow(INFOOPS_MESSAGES.notOwner);
  });

  it("retry starts a run once: a second call while it runs reports started false", async () => {
    const brief = (await own(analyst)).find((p) => p.reportGenerationState?.status === "failed")!;
    expect(await analyst.mutation(retry, { profileId: brief._id })).toEqual({ started: true });
    expect(await analyst.mutation(retry, { profileId: brief._id })).toEqual({ started: false });
    const finished = await eventually(async () => {
      const after = (await own(analyst)).find((p) => p._id === brief._id)!;
      return after.reportGenerationState === undefined ? after : undefined;
    });
    expect(finished.status).toBe("active");
  });

  it("schedule info answers the visible briefs, scheduled only while active", async () => {
    const briefs = await own(analyst);
    const paused = briefs.find((p) => p.status === "paused")!;
    const active = briefs.find((p) => p.status === "active")!;
    const hidden = (await own(viewer))[0]!;
    const info = (await analyst.query(scheduleInfo, { profileIds: [active._id, paused._id, hidden._id, "nonsense"] })) as {
      profileId: string;
      isScheduled: boolean;
    }[];
    expect(info.map((item) => item.profileId)).toEqual([active._id, paused._id]);
    expect(info.find((item) => item.profileId === paused._id)!.isScheduled).toBe(false);
  });

  it("delete is the owner's; unsubscribe ends a follow and refuses a second time", async () => {
    const brief = await named(analyst, "Sahel");
    await expect(colleague.mutation(remove, { profileId: brief._id })).rejects.toThrow();
    await analyst.mutation(remove, { profileId: brief._id });
    expect((await own(analyst)).some((p) => p._id === brief._id)).toBe(false);

    const followed = (await lists(analyst)).myProfiles.subscribed.find((p) => p.name.startsWith("Jordan"))!;
    await analyst.mutation(unsubscribe, { profileId: followed._id });
    const after = await lists(analyst);
    expect(after.subscribedProfileIds).not.toContain(followed._id);
    await expect(analyst.mutation(unsubscribe, { profileId: followed._id })).rejects.toThrow(INFOOPS_MESSAGES.notSubscribed);
  });

  it("move into the organization takes the brief out of the personal list; a viewer target and a foreign brief are refused", async () => {
    const workspaces = (await analyst.query(listWorkspaces, {})) as Workspace[];
    const organization = workspaces.find((w) => w.type !== "personal")!;
    const personal = workspaces.find((w) => w.type === "personal")!;
    const brief = await named(analyst, "AI Regulation");
    await expect(analyst.mutation(transfer, { profileId: brief._id, targetWorkspaceId: personal._id })).rejects.toThrow(
      INFOOPS_MESSAGES.sameWorkspace,
    );
    await analyst.mutation(transfer, { profileId: brief._id, targetWorkspaceId: organization._id });
    expect((await own(analyst)).some((p) => p._id === brief._id)).toBe(false);

    const viewerBrief = (await own(viewer))[0]!;
    await expect(viewer.mutation(transfer, { profileId: viewerBrief._id, targetWorkspaceId: organization._id })).rejects.toThrow(
      INFOOPS_MESSAGES.workspaceReadOnly,
    );
    await expect(colleague.mutation(transfer, { profileId: viewerBrief._id, targetWorkspaceId: organization._id })).rejects.toThrow();
  });
});

describe("delivery method", () => {
  it.each([
    { who: "analyst", method: "sms", audience: "workspace", webhook: false, error: null },
    { who: "analyst", method: "webhook", audience: "individual", webhook: true, error: null },
    { who: "analyst", method: "webhook", audience: "individual", webhook: false, error: INFOOPS_MESSAGES.webhookRequired },
    { who: "colleague", method: "both_email_sms", audience: "individual", webhook: false, error: INFOOPS_MESSAGES.phoneNotVerified },
    { who: "colleague", method: "webhook", audience: "individual", webhook: true, error: INFOOPS_MESSAGES.webhookNotFound },
  ])("$who saving $method (webhook $webhook): $error", async ({ who, method, audience, webhook, error }) => {
    const client = who === "analyst" ? analyst : colleague;
    const [subscription] = (await client.query(listSubscriptions, {})) as Subscription[];
    // The analyst's endpoints: someone else's id for the colleague.
    const [hook] = (await analyst.query(listWebhooks, {})) as { _id: string }[];
    const args = {
      subscriptionId: subscription!._id,
      deliveryMethod: method,
      emailAudience: audience,
      ...(webhook ? { webhookConfigId: hook!._id } : {}),
    };
    if (error !== null) {
      await expect(client.mutation(updateDelivery, args)).rejects.toThrow(error);
      return;
    }
    await client.mutation(updateDelivery, args);
    const saved = ((await client.query(listSubscriptions, {})) as Subscription[]).find((s) => s._id === subscription!._id)!;
    expect(saved).toMatchObject({ deliveryMethod: method, emailAudience: audience });
    expect(saved.webhookConfigId).toBe(webhook ? hook!._id : undefined);
  });

  it("refuses another user's subscription and values outside the enumerations", async () => {
    const [subscription] = (await analyst.query(listSubscriptions, {})) as Subscription[];
    await expect(
      colleague.mutation(updateDelivery, { subscriptionId: subscription!._id, deliveryMethod: "email", emailAudience: "individual" }),
    ).rejects.toThrow(INFOOPS_MESSAGES.subscriptionNotFound);
    await expect(
      analyst.mutation(updateDelivery, { subscriptionId: subscription!._id, deliveryMethod: "pigeon", emailAudience: "individual" }),
    ).rejects.toThrow();
  });
});
