/*
 * Holds the addresses that features link to, as one frozen table of fixed paths and small path
 * builders. In-app entries are plain paths for the router, while the public ones pass through the
 * two URL helpers and come out absolute. Those helper calls run when the module loads, so a
 * configured origin that cannot be parsed throws at import and not at the first click.
 * Object.freeze is shallow, which is why each group is frozen as well as the table. Two keys may
 * share a path: AUTOMATIONS and WORKFLOWS both give /app/workflows.
 */
import { DOCS_SITE_URL, PUBLIC_SITE_URL } from "./config";

/** An address of the public web site: a site path resolved against the site's origin. */
export function publicSiteUrl(path: string, origin: string = PUBLIC_SITE_URL): string {
  return new URL(path, origin).href;
}

/** The documentation site's address of one of its pages. */
export function docsSiteUrl(path: string, origin: string = DOCS_SITE_URL): string {
  // The result is normalised, so "/" gives the origin with one trailing slash.
  return new URL(path, origin).href;
}

/**
 * The page paths features link to. `PUBLIC` entries are full addresses of the public web site
 * and the documentation, opened in the system browser; every other entry is a route of this page,
 * and every route of this page has an entry (the app's router checks both ways).
 */
export const ROUTES = Object.freeze({
  INFOOPS: Object.freeze({
    ROOT: "/app/infoops",
    AUDIO: "/app/infoops/audio",
    BRANDING: "/app/infoops/branding",
    COMMUNITY: "/app/infoops/community",
    DOCUMENTS: "/app/infoops/documents",
    HISTORY: "/app/infoops/history",
    MY_PROFILES: "/app/infoops/my-profiles",
    NEW_PROFILE: "/app/infoops/profiles/new",
    SCHEDULED: "/app/infoops/scheduled",
    SETTINGS: "/app/infoops/settings",
    // The template literal return type keeps the shape of the path visible to the type checker,
    // where a plain string would lose it. The id is inserted as given, without encoding: "abc"
    // gives "/app/infoops/abc/report".
    REPORT: (profileId: string): `/app/infoops/${string}/report` => `/app/infoops/${profileId}/report`,
    // The id sits after the fixed "profiles" segment here, while in REPORT it follows "infoops"
    // directly.
    EDIT_PROFILE: (profileId: string): `/app/infoops/profiles/${string}/edit` => `/app/infoops/profiles/${profileId}/edit`,
  }),
  APP: Object.freeze({
    DASHBOARD: "/app/dashboard",
    DASHBOARD_ANALYSTS: "/app/dashboard/analysts",
    DASHBOARD_PROFILES: "/app/dashboard/profiles",
    ANALYTICS: "/app/analytics",
    ANALYTICS_ANALYSTS: "/app/analytics/analysts",
    ANALYTICS_INSIGHTS: "/app/analytics/insights",
    ANALYTICS_PROFILES: "/app/analytics/profiles",
    ANALYTICS_TRENDING: "/app/analytics/trending",
    CHAT: "/app/chat",
    CHAT_THREAD: (threadId: string): `/app/chat/${string}` => `/app/chat/${threadId}`,
    PROJECTS: "/app/projects",
    PROJECT: (projectId: string): `/app/projects/${string}` => `/app/projects/${projectId}`,
    AUTOMATIONS: "/app/workflows",
    CYBER: "/app/cyber",
    CYBER_OVERVIEW: "/app/cyber/overview",
    CYBER_THREATS: "/app/cyber/threats",
    CYBER_CVES: "/app/cyber/cves",
    // It extends CYBER_CVES by one segment, matching the nesting of the detail route under the
    // list route.
    CYBER_CVE: (cveEntityId: string): `/app/cyber/cves/${string}` => `/app/cyber/cves/${cveEntityId}`,
    CYBER_INCIDENTS: "/app/cyber/incidents",
    CYBER_INCIDENT: (incidentId: string): `/app/cyber/incidents/${string}` => `/app/cyber/incidents/${incidentId}`,
    EXPLORER: "/app/explorer",
    EXPLORER_BOARD: (boardId: string): `/app/explorer/${string}` => `/app/explorer/${boardId}`,
    FININT: "/app/finint",
    FININT_OVERVIEW: "/app/finint/overview",
    FININT_ENERGY: "/app/finint/energy",
    FININT_MACRO: "/app/finint/macro",
    FININT_MARKETS: "/app/finint/markets",
    FININT_INCIDENTS: "/app/finint/incidents",
    // Finance and cyber incidents have separate builders because an incident id alone does not
    // tell which section its page is in.
    FININT_INCIDENT: (incidentId: string): `/app/finint/incidents/${string}` => `/app/finint/incidents/${incidentId}`,
    OSINT: "/app/osint",
    OSINT_MONITOR: "/app/osint/monitor",
    OSINT_SOURCES: "/app/osint/sources",
    SETTINGS: "/app/settings",
    SETTINGS_ACCOUNT: "/app/settings/account",
    SETTINGS_GOVERNANCE: "/app/settings/governance",
    SETTINGS_MEMBERS: "/app/settings/members",
    SETTINGS_WORKSPACE: "/app/settings/workspace",
    WORKFLOWS: "/app/workflows",
    NEWS: "/app/news",
  }),
  DEVELOPERS: Object.freeze({
    ROOT: "/app/developers",
    API_KEYS: "/app/developers/api-keys",
    API_WORKBENCH: "/app/developers/api-workbench",
    WEBHOOKS: "/app/developers/webhooks",
  }),
  AUTH: Object.freeze({
    LOGIN: "/login",
    INVITE: "/invite",
  }),
  ONBOARDING: Object.freeze({
    ROOT: "/onboarding",
    EMAIL: "/onboarding/email",
    USERNAME: "/onboarding/username",
    WORKSPACE: "/onboarding/workspace",
    PHONE: "/onboarding/phone",
    PROFILE: "/onboarding/profile",
  }),
  PUBLIC: Object.freeze({
    HOME: publicSiteUrl("/"),
    INTELLIGENCE_BRIEFINGS: publicSiteUrl("/solutions/intelligence-briefings"),
    DOWNLOAD: publicSiteUrl("/download"),
    WHAT_IS_OSTREL: publicSiteUrl("/what-is-ostrel"),
    USE_CASES: publicSiteUrl("/use-cases"),
    DOCS: docsSiteUrl("/"),
    BLOG: publicSiteUrl("/blog"),
    CHANGELOG: docsSiteUrl("/changelog"),
  }),
});
