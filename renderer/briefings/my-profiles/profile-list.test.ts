import { describe, expect, it } from "vitest";
import { DEFAULT_MY_BRIEFINGS_FILTERS } from "../briefing-toolbar";
import type { InfoOpsProfile, InfoOpsProfileList, ProfileSubscription } from "../briefings-api";
import { patchPersonal, removeProfile, restorePersonal, restoreProfile } from "./optimistic-list";
import {
  buildScheduleInfoMap,
  bulkDeleteIds,
  countProfilesByType,
  filterAndSortProfiles,
  getTransferTargets,
  mergeProfilesWithSubscriptions,
} from "./profile-list";

function profile(id: string, fields: Partial<InfoOpsProfile> = {}): InfoOpsProfile {
  return {
    _id: id,
    _creationTime: 0,
    name: id,
    topic: "topic",
    createdBy: "u1",
    tags: [],
    status: "active",
    isGlobal: false,
    isCommunity: false,
    ...fields,
  } as InfoOpsProfile;
}
const subscription = (id: string, profileId: string) => ({ _id: id, profileId }) as unknown as ProfileSubscription;
const lists = (personal: InfoOpsProfile[], subscribed: InfoOpsProfile[] = []): InfoOpsProfileList =>
  ({ myProfiles: { personal, subscribed }, subscribedProfileIds: subscribed.map((p) => p._id), communityProfiles: [] }) as InfoOpsProfileList;

describe("merge", () => {
  it("lists own briefs first, a brief both own and followed once as personal, the later subscription winning", () => {
    const own = profile("own");
    const entries = mergeProfilesWithSubscriptions(
      { personal: [own], subscribed: [profile("global", { isGlobal: true }), own, profile("shared")] },
      [subscription("s1", "own"), subscription("s2", "own"), subscription("s3", "global")],
    );
    expect(entries.map((e) => [e._id, e.profileType, e.subscription?._id])).toEqual([
      ["own", "personal", "s2"],
      ["global", "global", "s3"],
      ["shared", "community", undefined],
    ]);
    expect(mergeProfilesWithSubscriptions(undefined, undefined)).toEqual([]);
  });

  it("keeps the entry of an unchanged record so its card need not redraw", () => {
    const cache = new WeakMap();
    const a = profile("a");
    const first = mergeProfilesWithSubscriptions({ personal: [a, profile("b")], subscribed: [] }, [], cache);
    const second = mergeProfilesWithSubscriptions({ personal: [a, profile("b")], subscribed: [] }, [], cache);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
  });
});

describe("filter and sort", () => {
  const entries = mergeProfilesWithSubscriptions(
    {
      personal: [
        profile("b", { name: "Bravo", status: "paused", _creationTime: 3, tags: ["Energy"] }),
        profile("a", { name: "alpha", _creationTime: 1, customPrompt: "Lead with ports" }),
        profile("c", { name: "Charlie", status: "cancelled", _creationTime: 2, topic: "red sea " }),
      ],
      subscribed: [profile("g", { name: "Golf", isGlobal: true, _creationTime: 5 }), profile("d", { name: "Delta", _creationTime: 4 })],
    },
    [],
  );
  const ids = (patch: Partial<typeof DEFAULT_MY_BRIEFINGS_FILTERS>) =>
    filterAndSortProfiles(entries, { ...DEFAULT_MY_BRIEFINGS_FILTERS, ...patch }).map((e) => e._id);

  it.each([
    [{}, ["a", "b", "c", "d", "g"]],
    [{ type: "personal" }, ["a", "b", "c"]],
    [{ type: "subscribed" }, ["d", "g"]],
    [{ search: "energy" }, ["b"]],
    [{ search: "PORTS" }, ["a"]],
    [{ search: "sea " }, ["c"]],
    [{ search: " alpha" }, []],
    [{ search: "(" }, []],
    [{ status: "inactive" }, ["b", "c"]],
    [{ status: "active" }, ["a", "d", "g"]],
    [{ sortBy: "date" }, ["g", "d", "b", "c", "a"]],
    [{ sortBy: "status" }, ["a", "g", "d", "b", "c"]],
  ])("%o gives %o", (patch, expected) => {
    expect(ids(patch)).toEqual(expected);
  });

  it("counts by type before filtering", () => {
    expect(countProfilesByType(entries)).toEqual({ all: 5, personal: 3, subscribed: 2 });
  });
});

describe("schedule map, move targets, bulk ids", () => {
  it("keeps only scheduled items with an id and a time", () => {
    const map = buildScheduleInfoMap(
      [
        { profileId: "a", isScheduled: true, nextRunTime: 10 + 3 * 60_000 },
        { profileId: "b", isScheduled: false, nextRunTime: 50 },
        { profileId: "c", isScheduled: true },
        { isScheduled: true, nextRunTime: 50 },
      ],
      10,
    );
    expect([...map.entries()]).toEqual([["a", { nextRun: 10 + 3 * 60_000, timeUntil: "3m" }]]);
  });

  const workspaces = [
    { _id: "w1", name: "Mine", type: "personal", role: "owner" },
    { _id: "w2", name: "Org", type: "organization", role: "member" },
    { _id: "w3", name: "Read", type: "organization", role: "viewer" },
    { _id: "w4", name: "Admin", type: "organization", role: "admin" },
  ];
  it.each([
    [{ workspaceId: "w2" }, "w1", ["w1", "w4"]],
    [{}, "w1", ["w2", "w4"]],
    [{}, undefined, ["w1", "w2", "w4"]],
  ])("a brief %o with active workspace %s moves to %o", (brief, active, expected) => {
    expect(getTransferTargets(workspaces, brief as never, active).map((w) => w._id)).toEqual(expected);
  });
  it("a viewer everywhere else has no target; no list means none", () => {
    expect(getTransferTargets([workspaces[0]!, workspaces[2]!], {}, "w1")).toEqual([]);
    expect(getTransferTargets(undefined, {}, "w1")).toEqual([]);
  });

  it("bulk deletion drops ids no longer listed and keeps the selection order, filtered or not", () => {
    const entries = mergeProfilesWithSubscriptions({ personal: [profile("a"), profile("b"), profile("c")], subscribed: [profile("f")] }, []);
    expect(bulkDeleteIds(["c", "gone", "a", "f"], entries)).toEqual(["c", "a"]);
  });
});

describe("optimistic edits", () => {
  it("a rollback undoes only its own fields, keeping another brief's change made since", () => {
    const start = lists([profile("a"), profile("b")]);
    const first = patchPersonal(start, "a", { status: "paused" });
    const second = patchPersonal(first.list, "b", { isCommunity: true });
    const undone = restorePersonal(second.list, "a", first.before!, { status: "paused" });
    expect(undone.myProfiles.personal.map((p) => [p.status, p.isCommunity])).toEqual([
      ["active", false],
      ["active", true],
    ]);
  });

  it("a rollback leaves a field that a later change of the same brief wrote", () => {
    const start = lists([profile("a")]);
    const first = patchPersonal(start, "a", { status: "paused" });
    const later = patchPersonal(first.list, "a", { status: "active", isCommunity: true });
    expect(restorePersonal(later.list, "a", first.before!, { status: "paused" }).myProfiles.personal[0]).toMatchObject({
      status: "active",
      isCommunity: true,
    });
  });

  it("a retry's generation state is removed again when there was none", () => {
    const state = { status: "generating", startedAt: 5 };
    const patched = patchPersonal(lists([profile("a")]), "a", { reportGenerationState: state });
    const undone = restorePersonal(patched.list, "a", patched.before!, { reportGenerationState: state });
    expect("reportGenerationState" in undone.myProfiles.personal[0]!).toBe(false);
  });

  it("a removed followed brief comes back in place with its id", () => {
    const start = lists([profile("a")], [profile("x"), profile("y"), profile("z")]);
    const removed = removeProfile(start, "y", "subscribed");
    expect(removed.list.subscribedProfileIds).toEqual(["x", "z"]);
    const back = restoreProfile(removeProfile(removed.list, "x", "subscribed").list, removed.removal!);
    expect(back.myProfiles.subscribed.map((p) => p._id)).toEqual(["y", "z"]);
    expect(back.subscribedProfileIds).toContain("y");
    expect(restoreProfile(start, removed.removal!)).toBe(start);
  });
});
