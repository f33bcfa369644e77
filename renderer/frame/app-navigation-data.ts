// The one table of the signed-in application's destinations, read by the sidebar, the command
// menu and the page-agent tools, and the command menu's own entries.
import type { ReactNode } from "react";
import {
  BookOpen,
  Building2,
  ChartColumn,
  CodeXml,
  Crosshair,
  FileText,
  FolderKanban,
  LayoutDashboard,
  MessageSquare,
  Network,
  Newspaper,
  Radar,
  ShieldAlert,
  TrendingUp,
  User,
  Users,
  Workflow,
  Scale,
  type LucideIcon,
} from "lucide-react";
import { ROUTES } from "../core/routes";

export interface AppNavigationItem {
  /** Unique over the whole table; the page-agent tools name destinations by it. */
  readonly key: string;
  readonly icon: LucideIcon;
  readonly href: string;
  /** Tested for being the current page instead of `href`. */
  readonly matchHref?: string;
  readonly translationKey: string;
  readonly labelDefault: string;
  /** Current for the match path and every path below it; otherwise only the exact path. */
  readonly fuzzy?: boolean;
  /** Milliseconds the pointer rests on the link before the route starts loading. */
  readonly preloadDelay?: number;
  readonly badge?: ReactNode;
}

export interface AppNavigationGroup {
  readonly key: string;
  readonly labelKey: string;
  readonly labelDefault: string;
  readonly items: readonly AppNavigationItem[];
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) if (typeof inner === "object" && inner !== null && !("$$typeof" in inner)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const APP_NAVIGATION_GROUPS: readonly AppNavigationGroup[] = deepFreeze([
  {
    key: "main",
    labelKey: "navigation.group_main",
    labelDefault: "Main",
    items: [
      { key: "dashboard", icon: LayoutDashboard, href: ROUTES.APP.DASHBOARD, translationKey: "navigation.dashboard", labelDefault: "Dashboard", fuzzy: true },
      { key: "osint", icon: Radar, href: ROUTES.APP.OSINT_MONITOR, translationKey: "navigation.ostrel_eye", labelDefault: "Situation Room", fuzzy: true, preloadDelay: 150 },
      { key: "chat", icon: MessageSquare, href: ROUTES.APP.CHAT, translationKey: "navigation.chat", labelDefault: "Chat", fuzzy: true },
      { key: "projects", icon: FolderKanban, href: ROUTES.APP.PROJECTS, translationKey: "navigation.projects", labelDefault: "Projects", fuzzy: true },
      { key: "automations", icon: Workflow, href: ROUTES.APP.AUTOMATIONS, translationKey: "navigation.automations", labelDefault: "Automations", fuzzy: false },
      { key: "explorer", icon: Network, href: ROUTES.APP.EXPLORER, translationKey: "navigation.explorer", labelDefault: "Explorer", fuzzy: true },
      { key: "analytics", icon: ChartColumn, href: ROUTES.APP.ANALYTICS, translationKey: "navigation.analytics", labelDefault: "Analytics", fuzzy: true },
    ],
  },
  {
    key: "infoops",
    labelKey: "navigation.group_infoops",
    labelDefault: "InfoOps",
    items: [
      { key: "briefings", icon: FileText, href: ROUTES.INFOOPS.MY_PROFILES, matchHref: ROUTES.INFOOPS.ROOT, translationKey: "navigation.infoops_briefings", labelDefault: "Briefings", fuzzy: true },
      { key: "news", icon: Newspaper, href: ROUTES.APP.NEWS, translationKey: "navigation.news", labelDefault: "News", fuzzy: false },
      { key: "finint", icon: TrendingUp, href: ROUTES.APP.FININT, translationKey: "navigation.finint", labelDefault: "Markets", fuzzy: true },
      { key: "cyber", icon: ShieldAlert, href: ROUTES.APP.CYBER, translationKey: "navigation.cyber", labelDefault: "Cyber", fuzzy: true },
    ],
  },
  {
    key: "developers",
    labelKey: "navigation.group_developers",
    labelDefault: "Developers",
    items: [
      { key: "developers", icon: CodeXml, href: ROUTES.DEVELOPERS.ROOT, matchHref: ROUTES.DEVELOPERS.ROOT, translationKey: "navigation.developers", labelDefault: "Developers", fuzzy: true },
    ],
  },
] satisfies AppNavigationGroup[]);

/** Every item of the table, in table order. */
export const APP_NAVIGATION_ITEMS: readonly AppNavigationItem[] = Object.freeze(
  APP_NAVIGATION_GROUPS.flatMap((group) => group.items),
);

function withoutTrailingSlashes(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" ? "/" : trimmed;
}

/** Whether `path` is `target`, or (fuzzy) a path below it. */
export function matchesPath(path: string, target: string, fuzzy: boolean): boolean {
  const current = withoutTrailingSlashes(path);
  const wanted = withoutTrailingSlashes(target);
  if (current === wanted) return true;
  return fuzzy && current.startsWith(wanted === "/" ? "/" : `${wanted}/`);
}

/** Whether a navigation item is the current page at `pathname`. */
export function isNavigationItemActive(item: AppNavigationItem, pathname: string): boolean {
  return matchesPath(pathname, item.matchHref ?? item.href, item.fuzzy ?? false);
}

/** An entry of the command menu. */
export interface CommandMenuEntry {
  readonly key: string;
  readonly icon: LucideIcon;
  readonly href: string;
  readonly translationKey: string;
  readonly labelDefault: string;
  readonly descriptionKey?: string;
  readonly descriptionDefault?: string;
  /** Extra search text, space-separated. */
  readonly keywords?: string;
  /** An address outside the application, opened in the system browser. */
  readonly external?: boolean;
}

function navigationIcon(key: string): LucideIcon {
  const item = APP_NAVIGATION_ITEMS.find((entry) => entry.key === key);
  if (!item) throw new Error(`No navigation item "${key}"`);
  return item.icon;
}

export const COMMAND_MENU_QUICK_ACTIONS: readonly CommandMenuEntry[] = deepFreeze([
  {
    key: "track-subject",
    icon: Crosshair,
    href: ROUTES.INFOOPS.NEW_PROFILE,
    translationKey: "navigation.search_track_subject",
    labelDefault: "Track a subject",
    descriptionKey: "navigation.search_track_subject_description",
    descriptionDefault: "Create a new intelligence briefing",
    keywords: "profile monitor topic briefing infoops",
  },
  {
    key: "situation-room",
    icon: navigationIcon("osint"),
    href: ROUTES.APP.OSINT_MONITOR,
    translationKey: "navigation.search_open_situation_room",
    labelDefault: "Open Situation Room",
    descriptionKey: "navigation.search_open_situation_room_description",
    descriptionDefault: "Monitor live intelligence and events",
    keywords: "osint monitor eye map live events",
  },
  {
    key: "ai-chat",
    icon: navigationIcon("chat"),
    href: ROUTES.APP.CHAT,
    translationKey: "navigation.search_start_chat",
    labelDefault: "Start AI chat",
    descriptionKey: "navigation.search_start_chat_description",
    descriptionDefault: "Ask Ostrel to research, explain, or navigate",
    keywords: "assistant copilot research ask ostrel",
  },
  {
    key: "projects",
    icon: navigationIcon("projects"),
    href: ROUTES.APP.PROJECTS,
    translationKey: "navigation.search_open_projects",
    labelDefault: "Open Projects",
    descriptionKey: "navigation.search_open_projects_description",
    descriptionDefault: "Organize chats, investigations, and intelligence",
    keywords: "projects workspace context knowledge chats",
  },
] satisfies CommandMenuEntry[]);

export const COMMAND_MENU_ACCOUNT_ITEMS: readonly CommandMenuEntry[] = deepFreeze([
  { key: "account", icon: User, href: ROUTES.APP.SETTINGS_ACCOUNT, translationKey: "settings.account", labelDefault: "Account" },
  { key: "workspace", icon: Building2, href: ROUTES.APP.SETTINGS_WORKSPACE, translationKey: "settings.workspace", labelDefault: "Workspace" },
  { key: "members", icon: Users, href: ROUTES.APP.SETTINGS_MEMBERS, translationKey: "settings.members", labelDefault: "Members" },
  { key: "governance", icon: Scale, href: ROUTES.APP.SETTINGS_GOVERNANCE, translationKey: "settings.governance", labelDefault: "Governance" },
  {
    key: "documentation",
    icon: BookOpen,
    href: ROUTES.PUBLIC.DOCS,
    translationKey: "navigation.documentation",
    labelDefault: "Documentation",
    keywords: "help api sdk guide support",
    external: true,
  },
] satisfies CommandMenuEntry[]);
