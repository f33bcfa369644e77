// The wire values of intelligence records, the same sets as the page's shared enumerations.

export const OSINT_CATEGORIES = ["seismic", "conflict", "political", "economic", "weather", "health", "cyber", "maritime", "fire", "aviation", "other"] as const;
export type OsintCategory = (typeof OSINT_CATEGORIES)[number];

export const OSINT_SOURCE_TYPES = [
  "usgs", "rss", "acled", "gdelt", "gdacs", "eonet", "firms", "opensky", "wingbits", "usni", "polymarket", "kalshi",
  "urlhaus", "feodo", "ostrel_report", "manual", "fred", "yfinance", "eia", "nvd", "cisa_kev", "intel_expansion",
  "intel_discovery", "news_terminal",
] as const;
export type OsintSourceType = (typeof OSINT_SOURCE_TYPES)[number];

export const OSINT_REGIONS = ["mena", "africa", "latam", "asiapac", "europe", "namerica"] as const;
export type OsintRegion = (typeof OSINT_REGIONS)[number];

/** Low first. */
export const SEVERITIES = ["low", "medium", "high", "critical"] as const;
export type Severity = (typeof SEVERITIES)[number];

export const ENTITY_KINDS = [
  "person", "organization", "country", "region", "vessel", "aircraft", "facility", "asset", "indicator", "cve",
  "malware_family", "threat_actor", "vendor", "software", "ai_model", "api_service", "protocol",
] as const;
export type EntityKind = (typeof ENTITY_KINDS)[number];
