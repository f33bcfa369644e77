import { describe, expect, it } from "vitest";
import { buildBreadcrumbs, lastTitleSegment } from "./breadcrumbs";

const match = (routeId: string, context: unknown) => ({ routeId, pathname: `/${routeId}`, context });

describe("lastTitleSegment", () => {
  it.each([
    ["InfoOps › My Profiles", "My Profiles"],
    ["Markets > Energy", "Energy"],
    ["A ›B>  C ", "C"],
    ["Plain", "Plain"],
    ["Trailing ›", "Trailing"],
    [" › ", " › "],
  ])("%j gives %j", (text, expected) => {
    expect(lastTitleSegment(text)).toBe(expected);
  });
});

describe("buildBreadcrumbs", () => {
  it.each([
    [
      "one crumb per titled match, header title before title",
      [match("__root__", undefined), match("infoops", { title: "InfoOps - Ostrel", headerTitle: "InfoOps" }), match("my", { title: "x", headerTitle: "InfoOps › My Profiles" })],
      [
        { key: "infoops", label: "InfoOps" },
        { key: "my", label: "My Profiles" },
      ],
    ],
    [
      "a child repeating its parent's title gives one crumb",
      [match("settings", { title: "Settings" }), match("account", { title: "Settings" })],
      [{ key: "settings", label: "Settings" }],
    ],
    [
      "matches without text titles are skipped",
      [match("a", { title: 3 }), match("b", null), match("c", { headerTitle: "News" })],
      [{ key: "c", label: "News" }],
    ],
    ["no titles anywhere gives the fallback", [match("__root__", {}), match("x", undefined)], [{ key: "dashboard", label: "Panel" }]],
    ["an empty title is skipped", [match("a", { title: "  " })], [{ key: "dashboard", label: "Panel" }]],
  ])("%s", (_name, matches, expected) => {
    expect(buildBreadcrumbs(matches, "Panel")).toEqual(expected);
  });

  it("keys a crumb by its path, else its label, when the match has no id", () => {
    expect(buildBreadcrumbs([{ pathname: "/app/news", context: { title: "News" } }, { context: { title: "Story" } }], "D")).toEqual([
      { key: "/app/news", label: "News" },
      { key: "Story", label: "Story" },
    ]);
  });
});
