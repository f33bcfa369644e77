import { describe, expect, it } from "vitest";
import type { TFunction } from "../../core/i18n";
import { hidesTabBar, infoOpsTabs } from "./infoops-tabs";

const prefix = "/_app/_auth/app/_layout/infoops";

describe("the tab bar by the matched route ids", () => {
  it.each([
    [[`${prefix}/my-profiles`], false],
    [[`${prefix}/history`], false],
    [[`${prefix}/scheduled`], false],
    [[`${prefix}/`], false],
    [[`${prefix}/$profileId/report`], true],
    [[`${prefix}/profiles/new`], true],
    [[`${prefix}/profiles/$id/edit`], true],
    [[`${prefix}/profiles/$id/edit/`], true],
    [["__root__", "/_app", `${prefix}`, `${prefix}/profiles/new`], true],
    // Only the whole end of an id counts.
    [[`${prefix}/profiles/newer`], false],
    [[`${prefix}/my-report`], false],
  ])("%j hides it: %s", (ids, hidden) => {
    expect(hidesTabBar(ids)).toBe(hidden);
  });
});

describe("the tabs", () => {
  const t = ((_key: string, options: { defaultValue: string }) => options.defaultValue) as unknown as TFunction;

  it.each([
    [true, ["My Briefings", "Documents", "Discover", "History", "Delivery", "Branding", "Audio"]],
    [false, ["My Briefings", "Documents", "Discover", "History", "Delivery", "Branding"]],
  ])("with narration %s are %j", (audio, labels) => {
    expect(infoOpsTabs(t, audio).map((tab) => tab.label)).toEqual(labels);
  });
});
