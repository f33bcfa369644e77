import type { TranslationBundle } from "../types";

// English only. Sections are added here by the screens that read them, in this order:
// section, empty, provenance, drill, finint, cyber.

export const section = {
  finint: {
    title: "Financial Intelligence",
    subtitle: "Energy, macro, markets, incidents",
  },
  cyber: {
    title: "Cyber Intelligence",
    subtitle: "Threats, CVEs, actors, AI risk",
  },
  explorer: {
    title: "Explorer",
    subtitle: "Ad-hoc graph workspace",
  },
};

export const empty = {
  incidents: "No incidents match these filters.",
};

export const provenance = {
  corroboration: "{{score, percent}} corroboration",
};

export const drill = {
  observations: "Observations",
  entities: "Entities",
  markets: "Markets",
};

export const finint = {
  section: {
    macro: "Macro Signals",
    markets: "Prediction Markets",
    view_all_incidents: "View all incidents →",
    view_all_macro: "View macro →",
    view_all_markets: "View markets →",
  },
};

export const cyber = {
  kpi_strip_title: "Cyber Intelligence Summary",
  kpi: {
    incidents_7d: "Cyber Incidents (7d)",
    cves_tracked: "CVEs Tracked",
    actors_tracked: "Threat Actors",
    ai_risk_tracked: "AI Risk Entities",
  },
  episode_pulse: "Episode Pulse",
  pulse: {
    latest_signal: "Latest signal",
    latest_detail: "newest incident or exploit observation",
    active_exploits: "Active exploits",
    watchlist_detail: "{{count}} KEV watchlist",
    high_severity: "High severity",
    high_severity_detail: "critical or high incidents in 7d",
    evidence_volume: "Evidence volume",
    evidence_detail: "{{count}} primary sources",
  },
  cve_timeline: "CVE Publication Activity",
  cve_timeline_label: "CVEs published",
  recent_incidents: "Recent Cyber Incidents",
  threats: {
    title: "Active Exploits",
    empty: "No actively-exploited CVEs in the last 14 days.",
    browse_catalog: "Browse the full CVE catalog →",
    observed_window: "Observed in the last 14 days",
    kev_watchlist_heading: "KEV watchlist",
    kev_watchlist: "KEV watchlist",
    affects: "Affects",
    linked_actors: "Linked actors",
    first_seen: "first seen",
    last_seen: "last seen",
    recent_activity_count_one: "{{count}} recent incident",
    recent_activity_count_other: "{{count}} recent incidents",
  },
  incidents_title: "Cyber Incidents",
  incidents: {
    status_active: "Active",
    status_resolved: "Resolved",
    status_all: "All",
  },
  empty: {
    title: "Cyber entities populate from Ostrel reports",
    body_cves: "When Ostrel extracts CVE references from your reports, they appear here.",
    cta: "Create a Ostrel profile",
  },
  recent_cyber_incidents_fallback: "Recent cyber incidents (no CVE entities yet)",
  catalog: {
    title: "CVE Catalog",
    view: {
      table: "Table",
      grid: "Grid",
    },
    search_placeholder: "Search CVE ID, summary, vendor, product…",
    kev_only: "KEV only",
    clear_all: "Clear all",
    severity: "Severity",
    sev: {
      critical: "Critical",
      high: "High",
      medium: "Medium",
      low: "Low",
      info: "Info",
    },
    cvss_range: "CVSS",
    published_since: "Published since",
    published_preset: {
      "7d": "7d",
      "30d": "30d",
      "90d": "90d",
      "1y": "1y",
      all: "All time",
    },
    col: {
      cve_id: "CVE",
      severity: "Severity",
      cvss: "CVSS",
      kev: "KEV",
      vendors: "Vendors",
      published: "Published",
      actions: "Actions",
    },
    sort: {
      label: "Sort by",
      cvss_desc: "CVSS (high to low)",
      cvss_asc: "CVSS (low to high)",
      published_desc: "Published (newest)",
      published_asc: "Published (oldest)",
      modified_desc: "Recently modified",
      kev_due_asc: "KEV due date (soonest)",
      created_desc: "Recently added",
    },
    no_matches: "No CVEs match these filters.",
    clear_filters: "Clear filters",
    load_more: "Load more",
  },
};

const bundle = {
  section,
  empty,
  provenance,
  drill,
  finint,
  cyber,
} satisfies TranslationBundle;

export default bundle;
