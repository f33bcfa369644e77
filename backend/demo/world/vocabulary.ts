import {
  ENTITY_KINDS,
  OSINT_CATEGORIES,
  OSINT_SOURCE_TYPES,
  SEVERITIES,
  type EntityKind,
  type OsintCategory,
  type OsintSourceType,
} from "../../model/intel-vocabulary.js";
import type { RelationKind } from "../../schema.js";

// Word lists and weights of the generated world.

export { ENTITY_KINDS, OSINT_CATEGORIES as CATEGORIES, OSINT_SOURCE_TYPES as SOURCE_TYPES, SEVERITIES };

export const RELATION_KINDS: readonly RelationKind[] = [
  "affects", "targets", "uses", "part_of", "operates", "located_in", "ally_of", "adversary_of",
  "subsidiary_of", "supplies", "references", "involves", "tracks", "prices", "analyst_link",
];

export const MALWARE_SOURCE_TYPES: readonly OsintSourceType[] = ["urlhaus", "feodo"];

/** How often each category occurs among observations and incidents. */
export const CATEGORY_WEIGHTS: Record<OsintCategory, number> = {
  conflict: 20, political: 13, cyber: 14, maritime: 9, economic: 9, aviation: 8,
  seismic: 6, fire: 6, weather: 6, health: 5, other: 4,
};

/** The source types that report each category. */
export const CATEGORY_SOURCES: Record<OsintCategory, readonly (readonly [OsintSourceType, number])[]> = {
  seismic: [["usgs", 8], ["gdacs", 2]],
  conflict: [["acled", 6], ["gdelt", 4], ["rss", 2], ["ostrel_report", 2]],
  political: [["gdelt", 5], ["rss", 3], ["news_terminal", 2], ["ostrel_report", 1], ["polymarket", 1], ["kalshi", 1]],
  economic: [["fred", 3], ["yfinance", 3], ["eia", 2], ["rss", 2], ["polymarket", 1], ["kalshi", 1]],
  weather: [["gdacs", 5], ["eonet", 5]],
  health: [["rss", 5], ["gdelt", 3]],
  cyber: [["urlhaus", 5], ["feodo", 3], ["nvd", 2], ["cisa_kev", 1], ["rss", 1], ["ostrel_report", 1]],
  maritime: [["usni", 4], ["gdelt", 3], ["rss", 2]],
  fire: [["firms", 8], ["eonet", 2]],
  aviation: [["opensky", 6], ["wingbits", 4]],
  other: [["manual", 2], ["intel_expansion", 2], ["intel_discovery", 2], ["news_terminal", 2], ["rss", 1]],
};

/** Share of each kind among the entities beyond the countries and regions. */
export const ENTITY_KIND_WEIGHTS: Record<Exclude<EntityKind, "country" | "region">, number> = {
  person: 14, organization: 14, vessel: 8, aircraft: 6, facility: 8, asset: 5, indicator: 8, cve: 8,
  malware_family: 4, threat_actor: 4, vendor: 4, software: 5, ai_model: 3, api_service: 3, protocol: 2,
};

export const FIRST_NAMES = [
  "Amara", "Lukas", "Sofia", "Dmitri", "Leila", "Kenji", "Ines", "Tomasz", "Nadia", "Omar", "Priya", "Mateo",
  "Yara", "Henrik", "Mei", "Kwame", "Elena", "Farid", "Ingrid", "Rafael", "Aisha", "Viktor", "Hana", "Diego",
];
export const LAST_NAMES = [
  "Okafor", "Brandt", "Haddad", "Volkova", "Tanaka", "Moreau", "Kowalski", "Nasser", "Iyer", "Castillo",
  "Lindqvist", "Zhou", "Mensah", "Petrov", "Aziz", "Romero", "Sato", "Ferreira", "Novak", "Rahman",
];
export const ROLES = [
  "defence minister", "central bank governor", "militia commander", "port authority chief", "energy minister",
  "opposition leader", "cyber security researcher", "shipping executive", "foreign minister", "general",
];
export const ORG_WORDS = [
  "Northwind", "Meridian", "Halcyon", "Sable", "Aurora", "Crescent", "Granite", "Vanguard", "Orion", "Tidewater",
  "Bluewater", "Ironclad", "Summit", "Atlas", "Keystone", "Helix", "Pioneer", "Silverline", "Redstone", "Falcon",
];
export const ORG_SUFFIXES = [
  "Holdings", "Logistics", "Energy", "Shipping", "Defence Systems", "Capital", "Mining", "Telecom", "Group",
  "Maritime", "Analytics", "Security", "Petroleum", "Ventures", "Industries",
];
export const VESSEL_NAMES = [
  "Ocean Pearl", "Northern Star", "Cape Horizon", "Silver Tide", "Eastern Glory", "Blue Marlin", "Sea Falcon",
  "Golden Wave", "Polar Wind", "Coral Bay", "Iron Duke", "Red Lotus", "Jade Harbour", "Atlantic Dawn",
];
export const VESSEL_WORDS = ["Grand", "Lady", "Star of", "Pride of", "Spirit of", "Queen", "Royal", "Princess", "King", "Free", "New", "Great"];
export const VESSEL_TYPES = ["tanker", "bulk carrier", "container ship", "lng carrier", "frigate", "destroyer", "research vessel"];
export const AIRCRAFT_TYPES = ["tanker", "awacs", "recon", "transport", "drone", "fighter", "bomber"];
export const AIRCRAFT_PREFIXES = ["RCH", "NATO", "FORTE", "HOMER", "JAKE", "LAGR", "DUKE", "RRR", "CNV", "SNTRY"];
export const FACILITY_KINDS = ["port", "refinery", "air base", "naval base", "power station", "data centre", "lng terminal", "nuclear plant"];
export const ASSET_KINDS = ["pipeline", "undersea cable", "satellite", "grain corridor", "power grid link", "rail corridor"];
export const MALWARE_FAMILIES = [
  "Emotet", "QakBot", "IcedID", "AsyncRAT", "Remcos", "AgentTesla", "Mirai", "LockBit", "BlackCat", "Dridex",
  "Pikabot", "DarkGate", "Lumma", "RedLine", "SmokeLoader", "Cobalt Strike",
];
export const THREAT_ACTOR_ADJECTIVES = ["Silent", "Crimson", "Midnight", "Frozen", "Shadow", "Golden", "Iron", "Velvet", "Storm", "Jade"];
export const THREAT_ACTOR_ANIMALS = ["Typhoon", "Bear", "Panda", "Kitten", "Chollima", "Spider", "Jackal", "Viper", "Falcon", "Mantis"];
export const VENDORS = [
  "Fortinet", "Ivanti", "Citrix", "Cisco", "Microsoft", "Atlassian", "Palo Alto Networks", "SonicWall", "VMware",
  "Apache Software Foundation", "Juniper Networks", "Progress Software", "Zyxel", "Oracle", "SAP",
];
export const PRODUCTS = [
  "FortiOS", "Connect Secure", "NetScaler ADC", "IOS XE", "Exchange Server", "Confluence", "PAN-OS", "SMA 100",
  "vCenter Server", "Struts", "Junos OS", "MOVEit Transfer", "NAS firmware", "WebLogic Server", "NetWeaver",
];
export const AI_MODELS = ["Atlas-7B", "Meridian LLM", "Orion Vision", "Helix Coder", "Sable Translate", "Aurora Speech"];
export const API_SERVICES = ["Flight tracking API", "AIS vessel feed", "Satellite imagery API", "Threat intel feed", "Payments gateway", "Geocoding API"];
export const PROTOCOLS = ["BGP", "TLS", "SMB", "RDP", "Modbus", "DNP3", "SSH", "DNS", "IKEv2", "MQTT", "SIP", "HTTP/2"];
const CALMED = ["no further reports", "merged into a wider incident"];
export const RESOLUTION_REASONS: Record<OsintCategory, readonly string[]> = {
  conflict: ["ceasefire holding", "forces withdrew", ...CALMED],
  political: ["talks concluded", "protests dispersed", ...CALMED],
  economic: ["markets stabilised", ...CALMED],
  cyber: ["patched upstream", "infrastructure taken down", ...CALMED],
  maritime: ["vessel released", "lane reopened", ...CALMED],
  aviation: ["airspace reopened", ...CALMED],
  seismic: ["aftershocks subsided", ...CALMED],
  fire: ["fire contained", ...CALMED],
  weather: ["warning lifted", ...CALMED],
  health: ["outbreak contained", ...CALMED],
  other: ["service restored", ...CALMED],
};
export const NEWS_OUTLETS: readonly (readonly [name: string, handle: string])[] = [
  ["Ostrel Wire", "ostrelwire"], ["Meridian Daily", "meridiandaily"], ["Harbour Watch", "harbourwatch"],
  ["Frontline Monitor", "frontlinemon"], ["Markets Ledger", "mktledger"], ["Cyber Dispatch", "cyberdispatch"],
  ["Regional Desk", "regionaldesk"], ["Chain Pulse", "chainpulse"], ["Policy Brief", "policybrief"],
];
export const MARKET_CATEGORIES: Record<OsintCategory, string> = {
  conflict: "geopolitics", political: "politics", cyber: "technology", maritime: "geopolitics", economic: "economics",
  aviation: "geopolitics", seismic: "science", fire: "climate", weather: "climate", health: "health", other: "culture",
};
