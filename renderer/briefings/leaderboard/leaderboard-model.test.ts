import { beforeAll, describe, expect, it } from "vitest";
import { ensureNamespaces, i18n } from "../../core/i18n";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import {
  ANALYST_TIERS,
  PROFILE_TIERS,
  collapseHiddenRankings,
  formatLeaderboardValue,
  getLeaderboardCategoryLabel,
  getLeaderboardTier,
  podiumOrder,
  rankingName,
  rankingsPage,
  type LeaderboardRanking,
} from "./leaderboard-model";

beforeAll(async () => {
  await startEnglishTexts();
  await ensureNamespaces(["infoops"]);
});

const ranking = (userId: string, rank: number, fields: Partial<LeaderboardRanking> = {}): LeaderboardRanking => ({ userId, rank, value: 0, ...fields });
const t = (...args: Parameters<typeof i18n.t>) => i18n.t(...args);

describe("getLeaderboardTier", () => {
  it.each([
    [PROFILE_TIERS, 1000, "Elite"],
    [PROFILE_TIERS, 999, "Pro"],
    [PROFILE_TIERS, 500, "Pro"],
    [PROFILE_TIERS, 100, "Rising"],
    [PROFILE_TIERS, 99, "Starter"],
    [PROFILE_TIERS, 0, "Starter"],
    [PROFILE_TIERS, -5, "Starter"],
    [PROFILE_TIERS, Number.NaN, "Starter"],
    [ANALYST_TIERS, 2000, "Master"],
    [ANALYST_TIERS, 1999, "Expert"],
    [ANALYST_TIERS, 1000, "Expert"],
    [ANALYST_TIERS, 999, "Specialist"],
    [ANALYST_TIERS, 499, "Analyst"],
    [ANALYST_TIERS, undefined as unknown as number, "Analyst"],
  ])("%#: %s followers", (tiers, count, label) => {
    expect(i18n.t(getLeaderboardTier(count, tiers), { ns: "infoops" })).toBe(label);
  });
});

describe("formatLeaderboardValue", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [1250, "1.3k"],
    [1450, "1.5k"],
    [12_345, "12.3k"],
    [999_999, "1000.0k"],
    [1_000_000, "1.0m"],
    [2_450_000, "2.5m"],
    [Number.NaN, "0"],
  ])("%s gives %s", (value, text) => {
    expect(formatLeaderboardValue(value, "en")).toBe(text);
  });

  it("groups digits below a thousand by the locale only there", () => {
    expect(formatLeaderboardValue(999.5, "de")).toBe("999,5");
  });
});

describe("getLeaderboardCategoryLabel", () => {
  it.each([
    ["global", "Global"],
    ["GLOBAL", "Global"],
    ["Community", "Community"],
    ["finance", "finance"],
  ])("%s is shown as %s", (category, label) => {
    expect(getLeaderboardCategoryLabel(category, t as never)).toBe(label);
  });
});

describe("collapseHiddenRankings", () => {
  const shape = (rankings: LeaderboardRanking[]) =>
    collapseHiddenRankings(rankings).map((item) => (item.kind === "ellipsis" ? item.key : item.ranking.userId));
  const hidden = (id: string) => ranking(id, 0, { displayed: false });

  it.each([
    ["nothing hidden", [ranking("a", 1), ranking("b", 2, { displayed: true })], ["a", "b"]],
    ["a run between two shown", [ranking("a", 1), hidden("x"), hidden("y"), hidden("z"), ranking("b", 5)], ["a", "ellipsis-4", "b"]],
    ["a run at the end", [ranking("a", 1), hidden("x"), hidden("y"), hidden("z")], ["a", "ellipsis-tail"]],
    ["a run at the start", [hidden("x"), ranking("a", 2)], ["ellipsis-1", "a"]],
    ["two runs", [hidden("x"), ranking("a", 2), hidden("y"), ranking("b", 4)], ["ellipsis-1", "a", "ellipsis-3", "b"]],
    ["all hidden", [hidden("x"), hidden("y")], ["ellipsis-tail"]],
    ["none", [], []],
  ])("%s", (_, rankings, expected) => {
    expect(shape(rankings as LeaderboardRanking[])).toEqual(expected);
  });
});

describe("podiumOrder", () => {
  const ids = (rankings: LeaderboardRanking[]) => podiumOrder(rankings).map((item) => item.userId);
  it.each([
    ["the winner in the middle", [ranking("a", 1), ranking("b", 2), ranking("c", 3), ranking("d", 4)], ["b", "a", "c"]],
    ["a repeated rank left out", [ranking("a", 1), ranking("b", 1), ranking("c", 3)], ["a", "c"]],
    ["only the first three looked at", [ranking("a", 1), ranking("b", 1), ranking("c", 1), ranking("d", 2)], ["a"]],
    ["fewer than three", [ranking("a", 1)], ["a"]],
    ["no ranks from 1 to 3", [ranking("a", 4)], []],
  ])("%s", (_, rankings, expected) => {
    expect(ids(rankings)).toEqual(expected);
  });
});

describe("rankingsPage", () => {
  const twelve = Array.from({ length: 12 }, (_, at) => at);
  it.each([
    [twelve, 1, 10, 2, 1, 10],
    [twelve, 2, 10, 2, 2, 2],
    [twelve, 1, 25, 1, 1, 12],
    // A page held from a larger list is capped by the page count.
    [twelve, 5, 10, 2, 2, 2],
    [[], 1, 10, 1, 1, 0],
  ])("%#", (rows, page, size, pageCount, shown, length) => {
    const result = rankingsPage(rows, page, size);
    expect([result.pageCount, result.page, result.slice.length]).toEqual([pageCount, shown, length]);
  });
});

describe("rankingName", () => {
  it.each([
    [ranking("k57abcdefgh", 1, { userName: "Amara" }), "Amara"],
    [ranking("k57abcdefgh", 1), "User k57abc"],
    [ranking("k57abcdefgh", 1, { userName: "  " }), "User k57abc"],
  ])("%#", (item, name) => {
    expect(rankingName(item, t as never)).toBe(name);
  });
});
