import { describe, expect, it } from "vitest";
import { ROUTES } from "../core/routes";
import {
  APP_NAVIGATION_GROUPS,
  APP_NAVIGATION_ITEMS,
  COMMAND_MENU_ACCOUNT_ITEMS,
  COMMAND_MENU_QUICK_ACTIONS,
  isNavigationItemActive,
} from "./app-navigation-data";

function item(key: string) {
  const found = APP_NAVIGATION_ITEMS.find((entry) => entry.key === key);
  if (!found) throw new Error(`no item ${key}`);
  return found;
}

describe("the navigation table", () => {
  it("holds the three groups and twelve items in order, every key once", () => {
    expect(APP_NAVIGATION_GROUPS.map((group) => [group.key, group.labelKey, group.labelDefault])).toEqual([
      ["main", "navigation.group_main", "Main"],
      ["infoops", "navigation.group_infoops", "InfoOps"],
      ["developers", "navigation.group_developers", "Developers"],
    ]);
    expect(APP_NAVIGATION_GROUPS.map((group) => group.items.map((entry) => entry.key))).toEqual([
      ["dashboard", "osint", "chat", "projects", "automations", "explorer", "analytics"],
      ["briefings", "news", "finint", "cyber"],
      ["developers"],
    ]);
    expect(new Set(APP_NAVIGATION_ITEMS.map((entry) => entry.key)).size).toBe(12);
  });

  it.each([
    ["dashboard", "/app/dashboard", undefined, true, undefined],
    ["osint", "/app/osint/monitor", undefined, true, 150],
    ["automations", "/app/workflows", undefined, false, undefined],
    ["briefings", "/app/infoops/my-profiles", "/app/infoops", true, undefined],
    ["news", "/app/news", undefined, false, undefined],
    ["developers", "/app/developers", "/app/developers", true, undefined],
  ])("%s opens %s (match %s, fuzzy %s, preload delay %s)", (key, href, matchHref, fuzzy, preloadDelay) => {
    const { href: to, matchHref: match, fuzzy: below, preloadDelay: delay } = item(key);
    expect({ to, match, below, delay }).toEqual({ to: href, match: matchHref, below: fuzzy, delay: preloadDelay });
  });

  it("points only at paths of the route constants", () => {
    const known = new Set<string>(
      [ROUTES.APP, ROUTES.INFOOPS, ROUTES.DEVELOPERS].flatMap((table) => Object.values(table).filter((value) => typeof value === "string")),
    );
    for (const entry of APP_NAVIGATION_ITEMS) expect(known, entry.key).toContain(entry.href);
  });

  it("cannot be changed at run time", () => {
    expect(() => (APP_NAVIGATION_GROUPS as unknown as { key: string }[]).push({ key: "x" })).toThrow();
    expect(() => {
      (item("news") as { href: string }).href = "/elsewhere";
    }).toThrow();
  });
});

describe("which item is the current page", () => {
  it.each([
    ["briefings", "/app/infoops/my-profiles", true],
    ["briefings", "/app/infoops/history", true],
    ["briefings", "/app/infoops/abc123/report", true],
    ["briefings", "/app/infoopsx", false],
    ["news", "/app/news", true],
    ["news", "/app/news/", true],
    ["news", "/app/news/story", false],
    ["automations", "/app/workflows", true],
    ["automations", "/app/workflows/x", false],
    ["chat", "/app/chat/thread-1", true],
    ["dashboard", "/app/dashboards", false],
    ["developers", "/app/developers/api-keys", true],
    ["osint", "/app/osint/monitor/sources", true],
    ["osint", "/app/osint", false],
  ])("%s on %s: %s", (key, pathname, active) => {
    expect(isNavigationItemActive(item(key), pathname)).toBe(active);
  });
});

describe("the command menu's own entries", () => {
  it("lists the quick actions with their paths and search words", () => {
    expect(COMMAND_MENU_QUICK_ACTIONS.map((entry) => [entry.key, entry.href, entry.labelDefault, entry.keywords])).toEqual([
      ["track-subject", "/app/infoops/profiles/new", "Track a subject", "profile monitor topic briefing infoops"],
      ["situation-room", "/app/osint/monitor", "Open Situation Room", "osint monitor eye map live events"],
      ["ai-chat", "/app/chat", "Start AI chat", "assistant copilot research ask ostrel"],
      ["projects", "/app/projects", "Open Projects", "projects workspace context knowledge chats"],
    ]);
  });

  it("shares the icons of the osint, chat and projects items", () => {
    const icon = (key: string) => COMMAND_MENU_QUICK_ACTIONS.find((entry) => entry.key === key)?.icon;
    expect(icon("situation-room")).toBe(item("osint").icon);
    expect(icon("ai-chat")).toBe(item("chat").icon);
    expect(icon("projects")).toBe(item("projects").icon);
  });

  it("ends the account entries with the documentation site, the only external one", () => {
    expect(COMMAND_MENU_ACCOUNT_ITEMS.map((entry) => [entry.key, entry.href, entry.external ?? false])).toEqual([
      ["account", "/app/settings/account", false],
      ["workspace", "/app/settings/workspace", false],
      ["members", "/app/settings/members", false],
      ["governance", "/app/settings/governance", false],
      ["documentation", ROUTES.PUBLIC.DOCS, true],
    ]);
  });
});
