// Following a brief from its report page, a chosen report, the public branding and the demo reports.
import type { ConvexClient } from "convex/browser";
import { anyApi, makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { eventually, type TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";
import { DEMO_REPORT_PROFILES, DEMO_TEMPLATE_NAMES, HOSTILE_REPORT_TITLE } from "../demo/reports.js";

const api = anyApi as unknown as Api;
const infoops = api.infoops;

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ demo: true }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

/** The colleague's community brief whose newest report is the hostile one. */
async function colleaguesCommunityBrief() {
  const list = await colleague.query(infoops.listInfoOpsProfiles, {});
  for (const profile of list.myProfiles.personal.filter((item) => item.isCommunity)) {
    const details = await colleague.query(infoops.getProfileDetailsWithLatestReport, { profileId: profile._id });
    if (details?.latestReport?.title === HOSTILE_REPORT_TITLE) return profile;
  }
  throw new Error("no hostile brief");
}

describe("infoops.subscribeToCommunityProfile", () => {
  it("follows once, the counts follow, and stop following undoes it", async () => {
    const brief = await colleaguesCommunityBrief();
    const countsOf = async (profileId: string) => (await analyst.query(infoops.getProfileFollowCounts, { profileId }))!;
    if ((await countsOf(brief._id)).isSubscribed) await analyst.mutation(infoops.unsubscribeFromCommunityProfile, { profileId: brief._id });
    const start = await countsOf(brief._id);
    await analyst.mutation(infoops.subscribeToCommunityProfile, { profileId: brief._id });
    await analyst.mutation(infoops.subscribeToCommunityProfile, { profileId: brief._id });
    const after = await countsOf(brief._id);
    expect(after.isSubscribed).toBe(true);
    expect(after.subscriberCount).toBe(start.subscriberCount + 1);
    // how many briefs the user follows, read the same from any profile's counts
    expect(after.userSubscriptionCount).toBe(start.userSubscriptionCount + 1);
    const own = (await analyst.query(infoops.listInfoOpsProfiles, {})).myProfiles.personal[0]!;
    expect((await countsOf(own._id)).userSubscriptionCount).toBe(after.userSubscriptionCount);
    await analyst.mutation(infoops.unsubscribeFromCommunityProfile, { profileId: brief._id });
    expect((await countsOf(brief._id)).subscriberCount).toBe(start.subscriberCount);
    expect(await colleague.query(infoops.getProfileFollowCounts, { profileId: "nonsense" })).toBeNull();
  });

  it("a follow sends the counts again, never the details", async () => {
    const brief = await colleaguesCommunityBrief();
    const updates = { details: 0, counts: 0 };
    const stopDetails = analyst.onUpdate(infoops.getProfileDetailsWithLatestReport, { profileId: brief._id }, () => void (updates.details += 1));
    let following: boolean | undefined;
    const stopCounts = analyst.onUpdate(infoops.getProfileFollowCounts, { profileId: brief._id }, (counts) => {
      updates.counts += 1;
      following = counts?.isSubscribed;
    });
    try {
      await eventually(() => (updates.details > 0 && updates.counts > 0 ? true : undefined));
      const seen = { ...updates };
      const follow = !following;
      await analyst.mutation(follow ? infoops.subscribeToCommunityProfile : infoops.unsubscribeFromCommunityProfile, { profileId: brief._id });
      await eventually(() => (following === follow ? true : undefined));
      expect(updates).toEqual({ details: seen.details, counts: seen.counts + 1 });
      await analyst.mutation(follow ? infoops.unsubscribeFromCommunityProfile : infoops.subscribeToCommunityProfile, { profileId: brief._id });
      await eventually(() => (following === !follow ? true : undefined));
    } finally {
      stopDetails();
      stopCounts();
    }
  });

  it("refuses own, personal, missing and malformed briefs", async () => {
    const own = (await analyst.query(infoops.listInfoOpsProfiles, {})).myProfiles.personal;
    const ownCommunity = own.find((profile) => profile.isCommunity)!;
    await expect(analyst.mutation(infoops.subscribeToCommunityProfile, { profileId: ownCommunity._id })).rejects.toThrow(/your own brief/);
    const personal = (await colleague.query(infoops.listInfoOpsProfiles, {})).myProfiles.personal.find((profile) => !profile.isCommunity && !profile.isGlobal)!;
    await expect(analyst.mutation(infoops.subscribeToCommunityProfile, { profileId: personal._id })).rejects.toThrow(/Only community and global briefs/);
    await expect(analyst.mutation(infoops.subscribeToCommunityProfile, { profileId: "nonsense" })).rejects.toThrow(/Profile not found/);
    await expect(analyst.mutation(infoops.subscribeToCommunityProfile, { profileId: ownCommunity._id, extra: 1 } as never)).rejects.toThrow();
  });

  it("refuses a brief that went private", async () => {
    const brief = await colleaguesCommunityBrief();
    await colleague.mutation(infoops.toggleInfoOpsProfileCommunity, { profileId: brief._id, isCommunity: false });
    try {
      await expect(analyst.mutation(infoops.subscribeToCommunityProfile, { profileId: brief._id })).rejects.toThrow(/Only community and global briefs/);
    } finally {
      await colleague.mutation(infoops.toggleInfoOpsProfileCommunity, { profileId: brief._id, isCommunity: true });
    }
  });
});

describe("the report page's data", () => {
  it("gives a chosen report only when it belongs to the profile", async () => {
    const own = (await analyst.query(infoops.listInfoOpsProfiles, {})).myProfiles.personal;
    const withReports: { id: string; reportId: string }[] = [];
    for (const profile of own) {
      const details = (await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: profile._id }))!;
      if (details.latestReport) withReports.push({ id: profile._id, reportId: details.latestReport._id });
      if (withReports.length === 2) break;
    }
    const [a, b] = withReports as [{ id: string; reportId: string }, { id: string; reportId: string }];
    expect((await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: a.id, reportId: a.reportId }))!.latestReport?._id).toBe(a.reportId);
    expect((await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: a.id, reportId: b.reportId }))!.latestReport).toBeNull();
  });

  it("gives the public branding of a profile's template, null without one", async () => {
    const own = (await analyst.query(infoops.listInfoOpsProfiles, {})).myProfiles.personal;
    let branded: unknown = null;
    let plain: unknown = undefined;
    for (const profile of own) {
      const branding = await analyst.query(api.ostrel.branding.templates.getPublicBrandingForProfile, { profileId: profile._id });
      if (branding?.brandName === DEMO_TEMPLATE_NAMES.northwind) branded = branding;
      if (branding === null && plain === undefined) plain = branding;
    }
    expect(branded).toMatchObject({ brandName: "Northwind Intelligence", emailAccentColor: "#e11", staticContent: { beforeReport: { style: "callout" }, afterReport: { style: "sponsor" } } });
    expect(branded).not.toHaveProperty("userId");
    expect(plain).toBeNull();
    expect(await analyst.query(api.ostrel.branding.templates.getPublicBrandingForProfile, { profileId: "nonsense" })).toBeNull();
  });

  it("seeds the report cases", async () => {
    const own = (await analyst.query(infoops.listInfoOpsProfiles, {})).myProfiles.personal;
    const byName = new Map(own.map((profile) => [profile.name, profile]));
    for (const [name, status] of [[DEMO_REPORT_PROFILES.generating, "generating"], [DEMO_REPORT_PROFILES.failed, "failed"], [DEMO_REPORT_PROFILES.empty, undefined]] as const) {
      const details = (await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: byName.get(name)!._id }))!;
      expect(details.latestReport).toBeNull();
      expect(details.profile.reportGenerationState?.status).toBe(status);
    }
    const brief = await colleaguesCommunityBrief();
    const hostile = (await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: brief._id }))!.latestReport!;
    expect(hostile.title).toBe(HOSTILE_REPORT_TITLE);
    expect((await analyst.query(infoops.getReportContent, { profileId: brief._id, reportId: hostile._id }))!.content).toContain("<script>");
    let signals = 0;
    for (const profile of own) {
      const details = (await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: profile._id }))!;
      if (!details.latestReport) continue;
      const body = (await analyst.query(infoops.getReportContent, { profileId: profile._id, reportId: details.latestReport._id }))!;
      signals = Math.max(signals, ((body.sigint as { signals?: unknown[] } | undefined)?.signals ?? []).length);
    }
    expect(signals).toBe(12);
  });

  it("carries a report's metadata in the details and its body by id, and counts reports as they are stored", async () => {
    const own = (await analyst.query(infoops.listInfoOpsProfiles, {})).myProfiles.personal;
    const profile = own.find((each) => each.name === DEMO_REPORT_PROFILES.empty)!;
    const empty = (await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: profile._id }))!;
    expect(empty.totalReports).toBe(0);
    const insert = makeFunctionReference<"mutation">("testing/reports:insertRepeatedReport");
    const first: string = await analyst.mutation(insert, { profileId: profile._id, title: "Small", chunk: "<p>small</p>", times: 1 });
    const large: string = await analyst.mutation(insert, { profileId: profile._id, title: "Large", chunk: `<p>${"x".repeat(1000)}</p>`, times: 1200 });
    const details = (await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: profile._id }))!;
    expect(details.totalReports).toBe(2);
    expect(details.latestReport).toMatchObject({ _id: large, title: "Large" });
    for (const field of ["content", "sources", "sigint", "ontologyGraph", "sourceObservationIds"]) expect(details.latestReport).not.toHaveProperty(field);
    // what a follow or a count change re-sends stays small beside the report it shows
    expect(JSON.stringify(details).length).toBeLessThan(4_000);
    expect((await analyst.query(infoops.getReportContent, { profileId: profile._id, reportId: large }))!.content!.length).toBeGreaterThan(1_200_000);
    expect((await analyst.query(infoops.getProfileDetailsWithLatestReport, { profileId: profile._id, reportId: first }))!.latestReport?._id).toBe(first);
    expect((await analyst.query(infoops.getReportContent, { profileId: profile._id, reportId: first }))).toMatchObject({ _id: first, content: "<p>small</p>" });
    // a report of another profile, a malformed id and a profile the user cannot see give nothing
    const other = own.find((each) => each._id !== profile._id)!;
    expect(await analyst.query(infoops.getReportContent, { profileId: other._id, reportId: large })).toBeNull();
    expect(await analyst.query(infoops.getReportContent, { profileId: profile._id, reportId: "nonsense" })).toBeNull();
    expect(await colleague.query(infoops.getReportContent, { profileId: profile._id, reportId: large })).toBeNull();
  });

  it("keeps the report count of every demo brief", async () => {
    const counted = makeFunctionReference<"query">("testing/reports:countStoredReports");
    for (const client of [analyst, colleague]) {
      for (const profile of (await client.query(infoops.listInfoOpsProfiles, {})).myProfiles.personal) {
        const details = (await client.query(infoops.getProfileDetailsWithLatestReport, { profileId: profile._id }))!;
        const stored = await client.query(counted, { profileId: profile._id });
        expect([details.totalReports, details.profile.reportCount ?? 0]).toEqual([stored, stored]);
      }
    }
  });
});

describe("infoops.listInfoOpsProfiles catalogue", () => {
  it("lists global and community briefs of others with live follower counts, in a fixed order", async () => {
    const list = await analyst.query(infoops.listInfoOpsProfiles, {});
    const catalogue = list.communityProfiles;
    expect(catalogue.length).toBeGreaterThan(0);
    expect(catalogue.every((profile) => profile.isGlobal === true || profile.isCommunity === true)).toBe(true);
    expect(catalogue.some((profile) => list.myProfiles.personal.some((own) => own._id === profile._id))).toBe(false);
    expect((await analyst.query(infoops.listInfoOpsProfiles, {})).communityProfiles.map((profile) => profile._id)).toEqual(
      catalogue.map((profile) => profile._id),
    );
    const brief = await colleaguesCommunityBrief();
    const countOf = async () => (await analyst.query(infoops.listInfoOpsProfiles, {})).communityProfiles.find((profile) => profile._id === brief._id)!.subscriberCount;
    const counts = (await analyst.query(infoops.getProfileFollowCounts, { profileId: brief._id }))!;
    expect(await countOf()).toBe(counts.subscriberCount);
    if (counts.isSubscribed) await analyst.mutation(infoops.unsubscribeFromCommunityProfile, { profileId: brief._id });
    const start = await countOf();
    await analyst.mutation(infoops.subscribeToCommunityProfile, { profileId: brief._id });
    expect(await countOf()).toBe(start + 1);
    await analyst.mutation(infoops.unsubscribeFromCommunityProfile, { profileId: brief._id });
    expect(await countOf()).toBe(start);
  });
});
