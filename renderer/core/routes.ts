import { DOCS_SITE_URL, PUBLIC_SITE_URL } from "./config";

/** An address of the public web site: a site path resolved against the site's origin. */
export function publicSiteUrl(path: string, origin: string = PUBLIC_SITE_URL): string {
  return new URL(path, origin).href;
}

/** The documentation site's address of one of its pages. */
export function docsSiteUrl(path: string, origin: string = DOCS_SITE_URL): string {
  return new URL(path, origin).href;
}

/**
 * The page paths features link to. `PUBLIC` entries are full addresses of the public web site
 * and the documentation, opened in the system browser; every other entry is a route of this page.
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
    SETTINGS: "/app/infoops/settings",
    REPORT: (profileId: string) => `/app/infoops/${profileId}/report`,
  }),
  APP: Object.freeze({
    DASHBOARD: "/app/dashboard",
    ANALYTICS: "/app/analytics",
    CHAT: "/app/chat",
    PROJECTS: "/app/projects",
    PROJECT: (projectId: string) => `/app/projects/${projectId}`,
    AUTOMATIONS: "/app/workflows",
    CYBER: "/app/cyber",
    EXPLORER: "/app/explorer",
    FININT: "/app/finint",
    OSINT_MONITOR: "/app/osint/monitor",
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
