// The vocabulary the page shares with the backend: lower-case wire values, each set defined once
// as a key table and a validator accepting exactly its values, plus the two record schemas carried
// by reports, observations and map events. Validators are definitions; the page does not run them
// on data it receives.
import { v, type Infer, type VLiteral, type VUnion } from "convex/values";

type LiteralUnion<T extends string> = VUnion<T, VLiteral<T, "required">[], "required", never>;

function literalUnion<const T extends readonly [string, ...string[]]>(values: T): LiteralUnion<T[number]> {
  return v.union(...values.map((value) => v.literal(value))) as unknown as LiteralUnion<T[number]>;
}

function valuesOf<const T extends Record<string, string>>(table: T): [T[keyof T], ...T[keyof T][]] {
  return Object.values(table) as [T[keyof T], ...T[keyof T][]];
}

function tableValidator<const T extends Record<string, string>>(table: T): LiteralUnion<T[keyof T]> {
  return literalUnion(valuesOf(table));
}

// Briefing profiles and narration.
export const NARRATION_STYLE = Object.freeze({
  ANCHOR: "anchor",
  CALM_ANALYTICAL: "calm_analytical",
  NEWSCAST: "newscast",
  STORYTELLING: "storytelling",
} as const);
export const narrationStyleValidator = tableValidator(NARRATION_STYLE);
export type NarrationStyle = Infer<typeof narrationStyleValidator>;

export const NARRATION_EMOTION = Object.freeze({
  NEUTRAL: "neutral",
  HAPPY: "happy",
  SAD: "sad",
  ANGRY: "angry",
  CURIOUS: "curious",
} as const);
export const narrationEmotionValidator = tableValidator(NARRATION_EMOTION);
export type NarrationEmotion = Infer<typeof narrationEmotionValidator>;

export const NARRATION_SPEED = Object.freeze({ SLOW: "slow", NORMAL: "normal", FAST: "fast" } as const);
export const narrationSpeedValidator = tableValidator(NARRATION_SPEED);
export type NarrationSpeed = Infer<typeof narrationSpeedValidator>;

export const CONTENT_LANGUAGE = Object.freeze({ EN: "en", ES: "es" } as const);
export const contentLanguageValidator = tableValidator(CONTENT_LANGUAGE);
export type ContentLanguage = Infer<typeof contentLanguageValidator>;

export const VOICE_GENDER = Object.freeze({ MASCULINE: "masculine", FEMININE: "feminine", NEUTRAL: "neutral" } as const);
export const voiceGenderValidator = tableValidator(VOICE_GENDER);
export type VoiceGender = Infer<typeof voiceGenderValidator>;

export const REPORT_TONE = Object.freeze({
  NEWS: "news",
  PROFESSIONAL: "professional",
  NARRATIVE: "narrative",
  CASUAL: "casual",
} as const);
export const reportToneValidator = tableValidator(REPORT_TONE);
export type ReportTone = Infer<typeof reportToneValidator>;

export const DELIVERY_FREQUENCY = Object.freeze({
  DAILY: "daily",
  WEEKLY: "weekly",
  BIWEEKLY: "biweekly",
  MONTHLY: "monthly",
} as const);
export const deliveryFrequencyValidator = tableValidator(DELIVERY_FREQUENCY);
export type DeliveryFrequency = Infer<typeof deliveryFrequencyValidator>;

export const TOPIC_CATEGORY = Object.freeze({
  TECHNOLOGY: "technology",
  BUSINESS: "business",
  SCIENCE: "science",
  HEALTH: "health",
  FINANCE: "finance",
  MARKETING: "marketing",
  STARTUPS: "startups",
  AI_ML: "ai_ml",
  CRYPTO: "crypto",
  SUSTAINABILITY: "sustainability",
} as const);
export const topicCategoryValidator = tableValidator(TOPIC_CATEGORY);
export type TopicCategory = Infer<typeof topicCategoryValidator>;

export const PROFILE_STATUS = Object.freeze({ ACTIVE: "active", PAUSED: "paused", CANCELLED: "cancelled" } as const);
export const profileStatusValidator = tableValidator(PROFILE_STATUS);
export type ProfileStatus = Infer<typeof profileStatusValidator>;

export const DELIVERY_STATUS = Object.freeze({ SUCCESS: "success", FAILED: "failed", PENDING: "pending" } as const);
export const deliveryStatusValidator = tableValidator(DELIVERY_STATUS);
export type DeliveryStatus = Infer<typeof deliveryStatusValidator>;

export const DELIVERY_METHOD = Object.freeze({
  EMAIL: "email",
  SMS: "sms",
  WEBHOOK: "webhook",
  BOTH_EMAIL_SMS: "both_email_sms",
} as const);
export const deliveryMethodValidator = tableValidator(DELIVERY_METHOD);
export type DeliveryMethod = Infer<typeof deliveryMethodValidator>;

export const DELIVERY_SCOPE = Object.freeze({ INDIVIDUAL: "individual", WORKSPACE: "workspace" } as const);
export const deliveryScopeValidator = tableValidator(DELIVERY_SCOPE);
export type DeliveryScope = Infer<typeof deliveryScopeValidator>;

// Research search.
export const SEARCH_DEPTH = Object.freeze({ BASIC: "basic", ADVANCED: "advanced" } as const);
export const searchDepthValidator = tableValidator(SEARCH_DEPTH);
export type SearchDepth = Infer<typeof searchDepthValidator>;

export const SEARCH_TIME_RANGE = Object.freeze({ DAY: "day", WEEK: "week", MONTH: "month", YEAR: "year" } as const);
export const searchTimeRangeValidator = tableValidator(SEARCH_TIME_RANGE);
export type SearchTimeRange = Infer<typeof searchTimeRangeValidator>;

export const SEARCH_TOPIC = Object.freeze({ GENERAL: "general", NEWS: "news", FINANCE: "finance" } as const);
export const searchTopicValidator = tableValidator(SEARCH_TOPIC);
export type SearchTopic = Infer<typeof searchTopicValidator>;

// Map events.
export const OSINT_CATEGORY = Object.freeze({
  SEISMIC: "seismic",
  CONFLICT: "conflict",
  POLITICAL: "political",
  ECONOMIC: "economic",
  WEATHER: "weather",
  HEALTH: "health",
  CYBER: "cyber",
  MARITIME: "maritime",
  FIRE: "fire",
  AVIATION: "aviation",
  OTHER: "other",
} as const);
export const osintCategoryValidator = tableValidator(OSINT_CATEGORY);
export type OsintCategory = Infer<typeof osintCategoryValidator>;

export const OSINT_SOURCE_TYPE = Object.freeze({
  USGS: "usgs",
  RSS: "rss",
  ACLED: "acled",
  GDELT: "gdelt",
  GDACS: "gdacs",
  EONET: "eonet",
  FIRMS: "firms",
  OPENSKY: "opensky",
  WINGBITS: "wingbits",
  USNI: "usni",
  POLYMARKET: "polymarket",
  KALSHI: "kalshi",
  URLHAUS: "urlhaus",
  FEODO: "feodo",
  OSTREL_REPORT: "ostrel_report",
  MANUAL: "manual",
  FRED: "fred",
  YFINANCE: "yfinance",
  EIA: "eia",
  NVD: "nvd",
  CISA_KEV: "cisa_kev",
  INTEL_EXPANSION: "intel_expansion",
  INTEL_DISCOVERY: "intel_discovery",
  NEWS_TERMINAL: "news_terminal",
} as const);
export const osintSourceTypeValidator = tableValidator(OSINT_SOURCE_TYPE);
export type OsintSourceType = Infer<typeof osintSourceTypeValidator>;

export const OSINT_REGION = Object.freeze({
  MENA: "mena",
  AFRICA: "africa",
  LATAM: "latam",
  ASIAPAC: "asiapac",
  EUROPE: "europe",
  NAMERICA: "namerica",
} as const);
export const osintRegionValidator = tableValidator(OSINT_REGION);
export type OsintRegion = Infer<typeof osintRegionValidator>;

export const MILITARY_AIRCRAFT_TYPE = Object.freeze({
  FIGHTER: "fighter",
  TANKER: "tanker",
  AWACS: "awacs",
  RECON: "recon",
  TRANSPORT: "transport",
  BOMBER: "bomber",
  DRONE: "drone",
  MILITARY_GENERIC: "military_generic",
  UNKNOWN: "unknown",
} as const);
export const militaryAircraftTypeValidator = tableValidator(MILITARY_AIRCRAFT_TYPE);
export type MilitaryAircraftType = Infer<typeof militaryAircraftTypeValidator>;

export const NAVAL_VESSEL_TYPE = Object.freeze({
  CARRIER: "carrier",
  DESTROYER: "destroyer",
  CRUISER: "cruiser",
  FRIGATE: "frigate",
  SUBMARINE: "submarine",
  AMPHIBIOUS: "amphibious",
  SUPPLY: "supply",
  OTHER: "other",
} as const);
export const navalVesselTypeValidator = tableValidator(NAVAL_VESSEL_TYPE);
export type NavalVesselType = Infer<typeof navalVesselTypeValidator>;

/** High first: orders that are shown follow this table. */
export const CONFIDENCE_LEVEL = Object.freeze({ HIGH: "high", MEDIUM: "medium", LOW: "low" } as const);
export const confidenceLevelValidator = tableValidator(CONFIDENCE_LEVEL);
export type ConfidenceLevel = Infer<typeof confidenceLevelValidator>;

/** Low first: orders that are shown follow this table. */
export const SEVERITY = Object.freeze({ LOW: "low", MEDIUM: "medium", HIGH: "high", CRITICAL: "critical" } as const);
export const severityValidator = tableValidator(SEVERITY);
export type Severity = Infer<typeof severityValidator>;

// API keys and source health.
export const API_SCOPE = Object.freeze({
  REPORTS_READ: "reports:read",
  REPORTS_AUDIO: "reports:audio",
  PROFILES_READ: "profiles:read",
  WEBHOOKS_MANAGE: "webhooks:manage",
  NEWS_READ: "news:read",
  PROFILES_WRITE: "profiles:write",
  OSINT_READ: "osint:read",
  INTEL_FININT_READ: "intel:finint",
  INTEL_CYBER_READ: "intel:cyber",
  INTEL_EXPLORER_READ: "intel:explorer",
  INTEL_KNOWLEDGE_READ: "intel:knowledge",
  PROJECTS_READ: "projects:read",
  PROJECTS_WRITE: "projects:write",
  AUTOMATIONS_READ: "automations:read",
  AUTOMATIONS_WRITE: "automations:write",
  AGENT_OSTREL: "agent:ostrel",
} as const);
export const apiScopeValidator = tableValidator(API_SCOPE);
export type ApiKeyScope = Infer<typeof apiScopeValidator>;

export const CIRCUIT_BREAKER_STATE = Object.freeze({ CLOSED: "closed", OPEN: "open", HALF_OPEN: "half_open" } as const);
export const circuitBreakerStateValidator = tableValidator(CIRCUIT_BREAKER_STATE);
export type CircuitBreakerState = Infer<typeof circuitBreakerStateValidator>;

// Value sets without a key table.
export const ENTITY_KIND = literalUnion([
  "person",
  "organization",
  "country",
  "region",
  "vessel",
  "aircraft",
  "facility",
  "asset",
  "indicator",
  "cve",
  "malware_family",
  "threat_actor",
  "vendor",
  "software",
  "ai_model",
  "api_service",
  "protocol",
]);
export type EntityKind = Infer<typeof ENTITY_KIND>;

export const INTEL_REF_KIND = literalUnion(["entity", "place", "incident", "observation"]);
export type IntelRefKind = Infer<typeof INTEL_REF_KIND>;

export const INTEL_REF_ID = v.union(v.id("entities"), v.id("places"), v.id("incidents"), v.id("osintDataCache"));
export type IntelRefId = Infer<typeof INTEL_REF_ID>;

export const DATA_RUN_KIND = literalUnion(["audit", "migration", "verification"]);
export type DataRunKind = Infer<typeof DATA_RUN_KIND>;

export const DATA_RUN_STATUS = literalUnion(["running", "completed", "failed", "capped", "cancelled"]);
export type DataRunStatus = Infer<typeof DATA_RUN_STATUS>;

export const DATA_ALERT_LEVEL = literalUnion(["info", "warning", "critical"]);
export type DataAlertLevel = Infer<typeof DATA_ALERT_LEVEL>;

export const DATA_ISSUE_STATUS = literalUnion(["open", "quarantined", "resolved", "accepted"]);
export type DataIssueStatus = Infer<typeof DATA_ISSUE_STATUS>;

export const GEO_GRANULARITY = literalUnion(["country", "admin1", "city", "theater", "region_bloc", "point"]);
export type GeoGranularity = Infer<typeof GEO_GRANULARITY>;

export const SIGNAL_ACTION_TYPE = literalUnion([
  "invest",
  "patch",
  "upgrade",
  "strategy",
  "hedge",
  "monitor",
  "mitigate",
  "escalate",
  "defer",
  "allocate",
]);
export type SignalActionType = Infer<typeof SIGNAL_ACTION_TYPE>;

export const SIGNAL_DOMAIN = literalUnion([
  "cyber",
  "markets",
  "geopolitical",
  "operational",
  "supply_chain",
  "policy",
  "military",
  "technology",
  "other",
]);
export type SignalDomain = Infer<typeof SIGNAL_DOMAIN>;

export const SIGNAL_PRIORITY = literalUnion(["low", "medium", "high", "critical"]);
export type SignalPriority = Infer<typeof SIGNAL_PRIORITY>;

export const SIGNAL_INFERENCE_TYPE = literalUnion(["observed", "inferred", "speculative"]);
export type SignalInferenceType = Infer<typeof SIGNAL_INFERENCE_TYPE>;

export const SIGNAL_TIME_HORIZON = literalUnion(["immediate", "near_term", "mid_term", "long_term"]);
export type SignalTimeHorizon = Infer<typeof SIGNAL_TIME_HORIZON>;

export const SIGNAL_SUBJECT_REJECTION = literalUnion([
  "placeholder_signal",
  "subject_label_too_long",
  "subject_key_too_long",
  "unknown_subject",
  "missing_subject_entity",
  "cross_kind_subject",
  "no_curated_subjects",
]);
export type SignalSubjectRejection = Infer<typeof SIGNAL_SUBJECT_REJECTION>;

// Record schemas.
export const ReportGraphNode = v.object({
  id: v.string(),
  entityId: v.optional(v.id("entities")),
  label: v.string(),
  /** An ENTITY_KIND value in practice; not restricted. */
  kind: v.string(),
  summary: v.optional(v.string()),
  evidenceUrls: v.array(v.string()),
});
export type ReportGraphNode = Infer<typeof ReportGraphNode>;

export const ReportGraphEdge = v.object({
  id: v.string(),
  from: v.string(),
  to: v.string(),
  fromLabel: v.string(),
  toLabel: v.string(),
  kind: v.string(),
  confidence: v.number(),
  evidenceUrl: v.optional(v.string()),
});
export type ReportGraphEdge = Infer<typeof ReportGraphEdge>;

export const ReportGraphIncident = v.object({
  id: v.string(),
  incidentId: v.optional(v.id("incidents")),
  title: v.string(),
  category: v.string(),
  severity: v.string(),
  eventTime: v.number(),
  involvedNodeIds: v.array(v.string()),
  citedUrls: v.array(v.string()),
});
export type ReportGraphIncident = Infer<typeof ReportGraphIncident>;

export const ReportGraph = v.object({
  generatedAt: v.number(),
  source: v.literal("ostrel_report_graph"),
  topic: v.optional(v.string()),
  model: v.optional(v.string()),
  promptVersion: v.optional(v.string()),
  summary: v.string(),
  nodes: v.array(ReportGraphNode),
  edges: v.array(ReportGraphEdge),
  incidents: v.array(ReportGraphIncident),
  citations: v.array(v.string()),
});
export type ReportGraph = Infer<typeof ReportGraph>;

export const SignalSubject = v.object({
  kind: ENTITY_KIND,
  label: v.string(),
  normalizedKey: v.string(),
  entityId: v.optional(v.id("entities")),
});
export type SignalSubject = Infer<typeof SignalSubject>;

export const Signal = v.object({
  title: v.string(),
  signal: v.string(),
  domain: SIGNAL_DOMAIN,
  actionType: SIGNAL_ACTION_TYPE,
  decision: v.string(),
  justification: v.string(),
  priority: SIGNAL_PRIORITY,
  confidence: v.number(),
  inferenceType: SIGNAL_INFERENCE_TYPE,
  timeHorizon: SIGNAL_TIME_HORIZON,
  evidenceUrls: v.array(v.string()),
  entityNames: v.array(v.string()),
  subjects: v.optional(v.array(SignalSubject)),
  tags: v.optional(v.array(v.string())),
});
export type Signal = Infer<typeof Signal>;

export const SignalAssessment = v.object({
  summary: v.optional(v.string()),
  generatedAt: v.optional(v.number()),
  signals: v.array(Signal),
});
export type SignalAssessment = Infer<typeof SignalAssessment>;
