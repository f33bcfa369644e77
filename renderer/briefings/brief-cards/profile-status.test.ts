import { beforeAll, describe, expect, it } from "vitest";
import { ensureNamespaces, i18n, type TFunction } from "../../core/i18n";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { isCardControlClick, makeSkeletonKeys } from "../card-controls";
import {
  STATUS_DOT,
  cardGenerationState,
  failureLine,
  getProfileStatusInfo,
  profileMenuItems,
  researchMarkers,
  typeBadge,
  visibleTags,
} from "./profile-status";

let t: TFunction;
beforeAll(async () => {
  await startEnglishTexts();
  await ensureNamespaces(["infoops"]);
  t = i18n.getFixedT("en", "infoops");
});

const HOUR = 3_600_000;
const ahead = { nextRun: Date.now() + HOUR, timeUntil: "1h 0m" };
const overdue = { nextRun: Date.now() - HOUR, timeUntil: "overdue" };

describe("getProfileStatusInfo", () => {
  it.each([
    ["paused", ahead, "failed", STATUS_DOT.inactive, "Inactive", false, false],
    ["cancelled", null, undefined, STATUS_DOT.inactive, "Inactive", false, false],
    ["ACTIVE", null, undefined, STATUS_DOT.inactive, "Inactive", false, false],
    ["active", overdue, "failed", STATUS_DOT.failed, "Last run failed", false, true],
    ["active", overdue, "generating", STATUS_DOT.generating, "Generating", true, false],
    ["active", overdue, "queued", STATUS_DOT.overdue, "Overdue", false, false],
    ["active", ahead, undefined, STATUS_DOT.active, "Active", false, false],
    ["active", null, undefined, STATUS_DOT.active, "Active", false, false],
  ] as const)("%s, schedule %o, generation %s", (status, schedule, generation, dot, label, isGenerating, isFailed) => {
    expect(getProfileStatusInfo(status, schedule, t, generation)).toEqual({ dotClass: dot, label, isGenerating, isFailed });
  });

  it.each([
    [{ status: "active" }, "generating"],
    [{ status: "active", lastDelivery: 1 }, undefined],
    [{ status: "paused" }, undefined],
    [{ status: "active", reportGenerationState: { status: "failed" } }, "failed"],
  ])("the card's generation state of %o is %s", (profile, state) => {
    expect(cardGenerationState(profile)).toBe(state);
  });
});

describe("failure line", () => {
  const now = 1_000_000_000;
  it.each([
    [{ status: "failed", nextRetryAt: now + 2 * HOUR + 5 * 60_000 }, "2h 5m", true],
    [{ status: "failed", nextRetryAt: now - HOUR }, "Retry available", false],
    [{ status: "failed", nextRetryAt: now - HOUR, failureDisposition: "terminal" }, "Review and retry", false],
    [{ status: "failed", failureDisposition: "retryable" }, "Retry available", false],
  ])("%o reads %s", (state, text, clock) => {
    const line = failureLine(state, t, now);
    expect(line.text).toBe(text);
    expect(line.retryIn !== undefined).toBe(clock);
  });
});

describe("markers, badge, tags and menu", () => {
  it.each([
    [{ recursionConfig: { enabled: true, maxDepth: 0 } }, true, "Q", false],
    [{ recursionConfig: { enabled: true, maxDepth: 1 } }, true, "S", false],
    [{ recursionConfig: { enabled: true, maxDepth: 3 } }, true, "D", false],
    [{ recursionConfig: { enabled: false, maxDepth: 2 }, audioConfig: { enabled: true } }, true, undefined, true],
    [{ audioConfig: { enabled: true } }, false, undefined, false],
  ])("%o with the audio flag %s", (profile, flag, letter, audio) => {
    const markers = researchMarkers(profile, flag);
    expect(markers.depth?.letter).toBe(letter);
    expect(markers.audio).toBe(audio);
  });

  it.each([
    ["global", false, "global"],
    ["community", true, "community"],
    ["personal", true, "shared"],
    ["personal", false, null],
  ] as const)("type %s, public %s gives the badge %s", (type, isCommunity, badge) => {
    expect(typeBadge(type, isCommunity)).toBe(badge);
  });

  it.each([
    [undefined, [], 0],
    [["a", "b", "c"], ["a", "b", "c"], 0],
    [["a", "b", "c", "d", "e"], ["a", "b", "c"], 2],
  ])("tags %o show %o and +%d", (tags, shown, more) => {
    expect(visibleTags(tags)).toEqual({ shown, more });
  });

  it.each([
    ["personal", true, ["viewReport", "copyId", "edit", "delivery", "transfer", "separator", "delete"]],
    ["personal", false, ["viewReport", "copyId", "edit", "transfer", "separator", "delete"]],
    ["global", true, ["viewReport", "copyId", "delivery", "separator", "unfollow"]],
    ["community", false, ["viewReport", "copyId", "separator", "unfollow"]],
  ] as const)("menu of a %s brief with a subscription %s", (type, subscribed, items) => {
    expect(profileMenuItems(type, subscribed)).toEqual(items);
  });
});

describe("card controls", () => {
  const click = (html: string) => {
    document.body.innerHTML = `<div id="card">${html}</div>`;
    return isCardControlClick({ target: document.querySelector("[data-hit]")! });
  };
  it.each([
    ['<span data-hit="">title</span>', false],
    ['<button><svg data-hit=""></svg></button>', true],
    ['<label><span data-hit="">Active</span></label>', true],
    ['<div role="switch"><span data-hit=""></span></div>', true],
    ['<div role="checkbox" data-hit=""></div>', true],
    ['<input type="checkbox" data-hit="">', true],
    ['<div data-dropdown-trigger=""><i data-hit=""></i></div>', true],
    ['<a href="#" data-hit="">link</a>', false],
  ])("%s is a control click: %s", (html, expected) => {
    expect(click(html)).toBe(expected);
  });

  it("makes placeholder keys from 0, none for 0", () => {
    expect(makeSkeletonKeys("infoops-grid-skeleton", 2)).toEqual(["infoops-grid-skeleton-0", "infoops-grid-skeleton-1"]);
    expect(makeSkeletonKeys("x", 0)).toEqual([]);
  });
});
