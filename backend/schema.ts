import type { GenericId, Value } from "convex/values";
import type { AircraftOrbit, GpsCellSource, VesselRoute } from "./model/moving-objects.js";
import type { BoardState, EnrichStatus } from "./model/boards.js";
import type { SearchIndexDefinition } from "./store/search-index.js";
import type { EntityKind, OsintCategory, OsintRegion, OsintSourceType, Severity } from "./model/intel-vocabulary.js";

// Tables of the local backend with their indexes. An index lists document fields; documents are
// ordered by those fields, then by creation time. Add a table here before functions use it.
export const SCHEMA = {
  users: {
    indexes: { by_email: ["email"], by_phone: ["phone"], by_username: ["username"] },
  },
  authAccounts: {
    indexes: { by_provider_account: ["provider", "providerAccountId"], by_user: ["userId"] },
  },
  authSessions: { indexes: { by_user: ["userId"] } },
  authRefreshTokens: { indexes: { by_hash: ["tokenHash"], by_session: ["sessionId"] } },
  authVerificationCodes: { indexes: { by_purpose_target: ["purpose", "target"] } },
  authRateLimits: { indexes: { by_key: ["key"] } },
  otpMetadata: { indexes: { by_email: ["email"] } },
  workspaces: { indexes: { by_owner: ["ownerId"] } },
  workspaceMembers: {
    indexes: { by_user: ["userId"], by_workspace: ["workspaceId"], by_workspace_user: ["workspaceId", "userId"] },
  },
  // Workspace governance: invites and join requests, the audit trail, the activity ledger and its
  // monthly totals per member and area (what the governance summary reads).
  workspaceInvites: { indexes: { by_workspace: ["workspaceId"], by_token: ["token"] } },
  workspaceAuditLogs: { indexes: { by_workspace_time: ["workspaceId", "timestamp"] } },
  activityEvents: { indexes: { by_workspace_time: ["workspaceId", "at"], by_user: ["userId"], by_user_time: ["userId", "at"] } },
  activityTotals: { indexes: { by_workspace_period: ["workspaceId", "period", "userId"] } },
  // The intelligence world: one set shared by every screen (see backend/README.md).
  places: { indexes: { by_name: ["name"], by_country: ["countryCode", "granularity"] } },
  entities: {
    indexes: {
      by_kind_name: ["kind", "canonicalName"],
      by_name: ["canonicalName"],
      by_country: ["countryCode", "kind"],
      by_cve: ["externalIds.cve"],
      // The CVE catalogue's orders.
      by_kind: ["kind"],
      by_kind_cvss: ["kind", "cvssScore"],
      by_kind_published: ["kind", "publishedAt"],
      by_kind_modified: ["kind", "metadata.lastModifiedAt"],
      by_kind_kev_due: ["kind", "metadata.kev.dueDateAt"],
    },
    // The brief editor's company search, kept in name order by the search; names with their aliases
    // find the candidates of the entity list's search.
    searchIndexes: {
      search_name: { searchField: "canonicalName" },
      search_names: { searchField: ["canonicalName", "aliases"], filterFields: ["kind"] },
    },
  },
  entityRelations: {
    indexes: { by_from: ["fromEntityId", "kind"], by_to: ["toEntityId", "kind"] },
  },
  incidents: {
    indexes: {
      by_last_observed: ["lastObservedAt"],
      by_category: ["category", "lastObservedAt"],
      by_severity: ["severity", "lastObservedAt"],
      by_status: ["status", "lastObservedAt"],
      by_place: ["primaryPlaceId", "lastObservedAt"],
    },
  },
  // Observations (map events). `geoCell` numbers the 10° cell of the position, so a map region
  // and time window is one range per cell (and per category or source type).
  osintDataCache: {
    indexes: {
      by_event_time: ["eventTime"],
      by_category_time: ["category", "eventTime"],
      by_source_type_time: ["sourceType", "eventTime"],
      by_cell_time: ["geoCell", "eventTime"],
      by_category_cell_time: ["category", "geoCell", "eventTime"],
      by_source_type_cell_time: ["sourceType", "geoCell", "eventTime"],
      by_region_category_time: ["region", "category", "eventTime"],
      by_region_source_type_time: ["region", "sourceType", "eventTime"],
      by_incident: ["incidentId", "eventTime"],
      by_country_time: ["countryCode", "eventTime"],
    },
  },
  predictionMarkets: {
    indexes: {
      by_status: ["status", "updatedAt"],
      by_source: ["source", "updatedAt"],
      by_source_status: ["source", "status", "updatedAt"],
      by_subject_entity: ["subjectEntityId", "updatedAt"],
      by_subject_incident: ["subjectIncidentId", "updatedAt"],
      by_updated: ["updatedAt"],
      by_country: ["countryCode", "updatedAt"],
    },
    // The market list's search, kept in `updatedAt` order by the list.
    searchIndexes: { search_text: { searchField: ["question", "category"], filterFields: ["source", "status"] } },
  },
  newsItems: {
    indexes: { by_published: ["publishedAt"], by_feed: ["feed", "publishedAt"], by_incident: ["incidentId", "publishedAt"] },
  },
  // Agent chat: a user's conversations and their messages.
  projects: { indexes: { by_user: ["userId"] } },
  // What is linked to a project (briefings, reports, boards, images) and the project's activity log.
  projectResources: { indexes: { by_project: ["projectId"], by_project_key: ["projectId", "resourceKey"] } },
  projectActivity: { indexes: { by_project_time: ["projectId", "at"] } },
  // A project's evidence archive: source records bound to projects, their tags, notes, downstream
  // lineage, trackers and tracker hits, the append-only lifecycle log, capture uploads and the
  // linked-source synchronisation state.
  evidenceSourceRecords: { indexes: { by_user: ["userId"] } },
  projectEvidence: {
    indexes: { by_project_state: ["projectId", "state"], by_project_source: ["projectId", "sourceRecordId"], by_project_report: ["projectId", "reportId", "sourceIndex"] },
  },
  evidenceTags: { indexes: { by_evidence: ["projectEvidenceId"] } },
  evidenceNotes: { indexes: { by_evidence: ["projectEvidenceId", "createdAt"] } },
  evidenceLineage: { indexes: { by_evidence_state: ["projectEvidenceId", "state"] } },
  evidenceTrackers: { indexes: { by_project_status: ["projectId", "status"] } },
  evidenceTrackerHits: { indexes: { by_evidence: ["projectEvidenceId"], by_tracker: ["trackerId"] } },
  evidenceLifecycleEvents: { indexes: { by_project_time: ["projectId", "createdAt"] } },
  evidenceUploadIntents: { indexes: { by_user: ["userId"] } },
  evidenceSourceSync: { indexes: { by_project: ["projectId"] } },
  chatThreads: {
    indexes: { by_user_activity: ["userId", "lastActivityAt"], by_user_project_activity: ["userId", "projectId", "lastActivityAt"] },
  },
  chatMessages: { indexes: { by_thread: ["threadId"] } },
  // Automations: agent tasks of a user on a schedule or after a briefing, their runs and the
  // notifications of those runs.
  automations: {
    indexes: { by_user: ["userId"], by_user_project: ["userId", "projectId"], by_profile: ["triggerProfileId", "status"], by_status_next: ["status", "nextRunAt"] },
  },
  automationRuns: {
    indexes: { by_automation: ["automationId"], by_automation_status: ["automationId", "status"], by_request: ["automationId", "requestId"] },
  },
  automationNotifications: { indexes: { by_user: ["userId"] } },
  // Knowledge documents: an upload intent per upload, the documents (file, revision and delivery
  // state in one record), where each is available, and the text chunks that search reads.
  knowledgeUploadIntents: { indexes: { by_user: ["userId"], by_storage: ["storageId"] } },
  knowledgeSources: {
    indexes: { by_user_status: ["userId", "status"], by_workspace_status: ["workspaceId", "status"], by_delivery: ["delivery.status"] },
  },
  knowledgeBindings: {
    indexes: {
      by_source: ["sourceId"],
      by_user_kind: ["userId", "bindingKind", "state"],
      by_thread: ["threadId", "state"],
      by_project: ["projectId", "state"],
    },
  },
  knowledgeChunks: { indexes: { by_source: ["sourceId", "index"], by_user: ["userId"] } },
  // One row per word of a searchable document: the chunks that hold it.
  knowledgeTerms: { indexes: { by_user_term: ["userId", "term"], by_source_term: ["sourceId", "term"] } },
  // Briefings: profiles, their reports, the users' subscriptions and deliveries, webhook endpoints.
  infoOpsProfiles: {
    indexes: { by_creator: ["createdBy"], by_global: ["isGlobal"], by_community: ["isCommunity"] },
  },
  infoOpsReports: { indexes: { by_profile_generated: ["profileId", "generatedAt"] } },
  profileSubscriptions: { indexes: { by_user: ["userId"], by_profile: ["profileId"], by_user_profile: ["userId", "profileId"] } },
  deliveryLogs: { indexes: { by_user_delivered: ["userId", "deliveredAt"] } },
  webhookConfigs: { indexes: { by_user: ["userId"] } },
  // Narration: the voice library (shared) and the users' pronunciation dictionaries.
  narrationVoices: { indexes: { by_language: ["language"] } },
  pronunciationDictionaries: { indexes: { by_user: ["userId"] } },
  // Report branding of a workspace.
  brandingTemplates: { indexes: { by_workspace: ["workspaceId"] } },
  // Entity profiles: which incidents and observations name an entity, company financial facts,
  // and the jobs that grow an entity's footprint and relations.
  entityMentions: { indexes: { by_entity: ["entityId", "table", "at"] } },
  financialObservations: { indexes: { by_entity: ["entityId", "observedAt"] } },
  footprintHydrations: { indexes: { by_entity: ["entityId", "status"] } },
  entityDiscoveryJobs: { indexes: { by_user_root: ["userId", "rootEntityId"] } },
  // Graph boards and the enrichment runs that patch them.
  investigations: { indexes: { by_user: ["userId", "updatedAt"], by_project: ["projectId"] } },
  investigationEnrichJobs: { indexes: { by_investigation: ["investigationId", "startedAt"] } },
  // Moving objects of the world: tracks only; positions are computed for the asked time.
  aircraftTracks: { indexes: {} },
  navalVessels: { indexes: {} },
  gpsJammingCells: { indexes: {} },
  // Situation Room: saved map preferences per user, live malware indicators, regional
  // instability entries and the health of the ingestion feeds.
  userMapPrefs: { indexes: { by_user: ["userId"] } },
  // News feed: each user's chosen feeds and view.
  newsPreferences: { indexes: { by_user: ["userId"] } },
  liveMalwareThreats: { indexes: { by_observed: ["observedAt"] } },
  ciiScores: { indexes: {} },
  sourceStatus: { indexes: { by_source: ["sourceType"] } },
  // Country dossiers: instability per country, written briefs and stock index snapshots.
  countryCii: { indexes: { by_country: ["countryCode"] } },
  intelBriefs: { indexes: { by_country: ["countryCode"] } },
  stockIndexSnapshots: { indexes: { by_country: ["countryCode", "fetchedAt"] } },
  // Financial indicators: one reading of one series per document (prices, rates, grid load,
  // plant outages, port imports, macro series).
  finintIndicators: {
    indexes: {
      by_fetched: ["fetchedAt"],
      by_indicator: ["indicatorId", "fetchedAt"],
      by_dimension_type: ["dimensionType", "fetchedAt"],
      by_source_category: ["source", "category", "fetchedAt"],
    },
  },
  // Developers: API keys and their request log, webhook endpoints, their deliveries and what the
  // loopback receiver got.
  apiKeys: {
    indexes: { by_user_workspace: ["userId", "workspaceId"], by_hash: ["keyHash"], by_workspace: ["workspaceId"] },
  },
  apiRequestLogs: { indexes: { by_key: ["apiKeyId"], by_user_time: ["userId", "at"] } },
  // Hourly sums of the request log per key and path, for the owner's usage figures.
  apiUsageHours: { indexes: { by_user_hour: ["userId", "hour"], by_key_path_hour: ["apiKeyId", "path", "hour"] } },
  webhookDeliveries: { indexes: { by_config: ["webhookConfigId", "deliveredAt"] } },
  webhookReceipts: { indexes: { by_user_name: ["userId", "name"] } },
} as const satisfies Record<
  string,
  { indexes: Record<string, readonly string[]>; searchIndexes?: Record<string, SearchIndexDefinition> }
>;

export type TableName = keyof typeof SCHEMA;
export type IndexName<T extends TableName> = keyof (typeof SCHEMA)[T]["indexes"] & string;
export type SearchIndexName<T extends TableName> = (typeof SCHEMA)[T] extends { searchIndexes: infer S } ? keyof S & string : never;
export type Id<T extends string> = GenericId<T>;

export interface StaticContentSlotFields {
  style?: string;
  label?: string;
  html?: string;
  /** The spoken part; "{name}" is the profile's name. */
  audio?: string;
}
export interface PronunciationEntryFields {
  word: string;
  pronunciation: string;
  type: "alias" | "ipa";
}

export type WorkspaceType = "personal" | "organization";
export type WorkspaceRole = "owner" | "admin" | "member" | "viewer";
export type InviteRole = Exclude<WorkspaceRole, "owner">;
export type InviteStatus = "pending" | "requested" | "accepted" | "revoked" | "expired";
export type ActivityArea = "api" | "research" | "deliveries" | "ai" | "other";
export type SignInProvider = "resend-otp" | "surge-otp";
export type VerificationPurpose = "sign-in" | "verify-email" | "verify-phone";
export type GeoGranularity = "country" | "admin1" | "city" | "theater" | "region_bloc" | "point";
export type IncidentStatus = "active" | "resolved" | "forecast";
export type MarketSource = "polymarket" | "kalshi" | "manifold" | "ostrel" | "derived";
export type MarketStatus = "open" | "resolved" | "cancelled";
export type ProjectTimeWindow = "24h" | "7d" | "30d" | "all" | "custom";
export type ProjectResourceKind = "profile" | "report" | "investigation" | "generated_image";
export type EvidenceState = "active" | "archived" | "pruned";
export type EvidenceCaptureFormat = "mhtml" | "html" | "pdf" | "image" | "json" | "text" | "metadata_only";
export type AutomationStatus = "draft" | "active" | "paused";
export type AutomationNotificationPolicy = "all_runs" | "failures_only" | "none";
export type AutomationRunStatus = "queued" | "running" | "succeeded" | "failed" | "skipped" | "canceled";
export type AutomationRunTriggerKind = "manual" | "schedule" | "profile_report_completed";
export type AutomationTrigger =
  | { kind: "schedule"; frequency: "daily" | "weekly" | "monthly"; timeOfDay: string; timezone: string; dayOfWeek?: number; dayOfMonth?: number }
  | { kind: "profile_report_completed"; profileId: Id<"infoOpsProfiles"> };
export type KnowledgeDeliveryStatus = "queued" | "processing" | "indexing" | "waiting_for_indexing" | "searchable" | "failed" | "archived";
export type KnowledgeDestination =
  | { kind: "memory" }
  | { kind: "workspace" }
  | { kind: "thread"; threadId: Id<"chatThreads"> }
  | { kind: "project"; projectId: Id<"projects"> };
export type RelationKind =
  | "affects"
  | "targets"
  | "uses"
  | "part_of"
  | "operates"
  | "located_in"
  | "ally_of"
  | "adversary_of"
  | "subsidiary_of"
  | "supplies"
  | "references"
  | "involves"
  | "tracks"
  | "prices"
  | "analyst_link";

export interface TableFields {
  users: {
    email?: string;
    emailVerificationTime?: number;
    phone?: string;
    phoneVerificationTime?: number;
    name?: string;
    username?: string;
    image?: string;
    imageId?: Id<"_storage">;
    activeWorkspaceId?: Id<"workspaces">;
    phoneStepSkippedTime?: number;
    onboardingCompleted?: boolean;
    onboardingCompletedTime?: number;
  };
  authAccounts: { userId: Id<"users">; provider: SignInProvider; providerAccountId: string };
  authSessions: { userId: Id<"users">; expirationTime: number };
  authRefreshTokens: {
    sessionId: Id<"authSessions">;
    tokenHash: string;
    expirationTime: number;
    parentRefreshTokenId?: Id<"authRefreshTokens">;
    firstUsedTime?: number;
  };
  authVerificationCodes: {
    purpose: VerificationPurpose;
    /** Provider for sign-in codes; the channel's address kind otherwise. */
    provider: SignInProvider;
    /** The normalised e-mail address or phone number the code went to. */
    target: string;
    /** The user a verification code belongs to (not set for sign-in codes). */
    userId?: Id<"users">;
    salt: string;
    codeHash: string;
    expirationTime: number;
    failedAttempts: number;
  };
  /** The times of recent counted events (codes sent, failed checks) under one key, oldest first. */
  authRateLimits: { key: string; times: number[] };
  otpMetadata: { email: string; userAgent: string; updatedTime: number };
  workspaces: { name: string; type: WorkspaceType; ownerId: Id<"users"> };
  /** `joinedAt` when the membership is older than its record (else its creation time). */
  workspaceMembers: { workspaceId: Id<"workspaces">; userId: Id<"users">; role: WorkspaceRole; joinedAt?: number };
  workspaceInvites: {
    workspaceId: Id<"workspaces">;
    /** The invited address, normalised. */
    email: string;
    role: InviteRole;
    status: InviteStatus;
    /** 32 random bytes, base64url: the secret of the invite link. */
    token: string;
    expiresAt: number;
    invitedBy: Id<"users">;
    /** Who asked to join with this invite (status "requested"). */
    requestedUserId?: Id<"users">;
  };
  workspaceAuditLogs: { workspaceId: Id<"workspaces">; actorId?: Id<"users">; action: string; timestamp: number };
  activityEvents: { userId: Id<"users">; workspaceId: Id<"workspaces">; area: ActivityArea; units: number; at: number };
  /** Sums of `activityEvents` for one member and UTC month (`period` YYYY-MM), by area. */
  activityTotals: {
    workspaceId: Id<"workspaces">;
    period: string;
    userId: Id<"users">;
    areas: Record<ActivityArea, { events: number; units: number }>;
  };

  places: {
    name: string;
    granularity: GeoGranularity;
    countryCode?: string;
    region?: OsintRegion;
    lat: number;
    lon: number;
  };
  entities: {
    kind: EntityKind;
    /** Lower-case normalised name; the display name comes from the first capitalised alias. */
    canonicalName: string;
    aliases?: string[];
    description?: string;
    countryCode?: string;
    digitalFootprint?: Partial<Record<"website" | "linkedin" | "x" | "github" | "facebook" | "wikipedia", string>>;
    externalIds?: { cve?: string; iso2?: string; iso3?: string; imo?: string; icao24?: string };
    metadata?: Record<string, Value>;
    severity?: string;
    cvssScore?: number;
    publishedAt?: number;
    updatedAt: number;
  };
  entityRelations: {
    fromEntityId: Id<"entities">;
    toEntityId: Id<"entities">;
    kind: RelationKind;
    confidence: number;
    evidenceUrl?: string;
    observedAt: number;
  };
  incidents: {
    title: string;
    summary?: string;
    category: OsintCategory;
    severity: Severity | "info";
    status: IncidentStatus;
    validFrom?: number;
    firstObservedAt: number;
    lastObservedAt: number;
    observationCount?: number;
    primarySourceCount?: number;
    resolutionReason?: string;
    primaryPlaceId?: Id<"places">;
    region?: OsintRegion;
    countryCode?: string;
    entityIds: Id<"entities">[];
  };
  osintDataCache: {
    sourceId: string;
    sourceType: OsintSourceType;
    category: OsintCategory;
    severity: Severity;
    title: string;
    description?: string;
    url?: string;
    lat?: number;
    lon?: number;
    /** The 10° grid cell of lat/lon (absent without a position): see `geoCellOf`. */
    geoCell?: number;
    locationName?: string;
    region?: OsintRegion;
    countryCode?: string;
    eventTime: number;
    fetchedAt: number;
    incidentId?: Id<"incidents">;
    entityIds?: Id<"entities">[];
    rawData?: Record<string, Value>;
    sigint?: Record<string, Value>;
  };
  predictionMarkets: {
    question: string;
    source: MarketSource;
    status: MarketStatus;
    category: string;
    currentProbability?: number;
    resolvesAt?: number;
    updatedAt: number;
    /** Absent on some markets; each field may be absent too. */
    metadata?: {
      volume?: number;
      liquidity?: number;
      probabilityChange?: number;
      previousProbability?: number;
      url?: string;
      eventTitle?: string;
      imageUrl?: string;
    };
    /** ISO 3166 alpha-2 code of the country the market is about. */
    countryCode?: string;
    subjectEntityId?: Id<"entities">;
    subjectIncidentId?: Id<"incidents">;
  };
  newsItems: {
    /** The short signal text. */
    signal: string;
    /** The first feed of `feedCategories`, for the index. */
    feed: string;
    feedCategories: string[];
    sourceName: string;
    sourceUrl?: string;
    author: string;
    /** "mixed" stands for a value the news feed does not know. */
    sentiment: "bullish" | "bearish" | "neutral" | "mixed";
    countryCodes: string[];
    entityIds: Id<"entities">[];
    incidentId?: Id<"incidents">;
    publishedAt: number;
  };
  projects: {
    userId: Id<"users">;
    name: string;
    objective?: string;
    instructions?: string;
    pinnedAt?: number;
    /** Set when archived: an archived project leaves the active lists. */
    archivedAt?: number;
    /** The workspace the project was made in; only that workspace's members see it while it is active. */
    workspaceId?: Id<"workspaces">;
    /** The last write to the project or one of its links. */
    lastActivityAt?: number;
    defaultTimeWindow?: ProjectTimeWindow;
  };
  projectResources: {
    projectId: Id<"projects">;
    userId: Id<"users">;
    kind: ProjectResourceKind;
    /** `<kind>:<id>`: one link per thing. */
    resourceKey: string;
    titleSnapshot?: string;
    role: string;
    profileId?: Id<"infoOpsProfiles">;
    reportId?: Id<"infoOpsReports">;
    investigationId?: Id<"investigations">;
    generatedImageId?: string;
    createdAt: number;
  };
  projectActivity: { projectId: Id<"projects">; userId: Id<"users">; kind: string; at: number; detail?: string };
  evidenceSourceRecords: {
    userId: Id<"users">;
    title?: string;
    canonicalUrl?: string;
    captureFormat: EvidenceCaptureFormat;
    /** SHA-256 of the preserved content, hex; absent for metadata-only records. */
    contentHash?: string;
    capturedAt: number;
    storageId?: Id<"_storage">;
    contentType?: string;
    state: "active" | "archived";
  };
  projectEvidence: {
    projectId: Id<"projects">;
    userId: Id<"users">;
    sourceRecordId: Id<"evidenceSourceRecords">;
    state: EvidenceState;
    important: boolean;
    trackerHitCount: number;
    /** Set when the evidence came from a linked report's citation. */
    reportId?: Id<"infoOpsReports">;
    sourceIndex?: number;
    boundAt: number;
  };
  evidenceTags: { projectId: Id<"projects">; projectEvidenceId: Id<"projectEvidence">; label: string; createdAt: number };
  evidenceNotes: { projectId: Id<"projects">; projectEvidenceId: Id<"projectEvidence">; userId: Id<"users">; text: string; createdAt: number };
  evidenceLineage: {
    projectId: Id<"projects">;
    projectEvidenceId: Id<"projectEvidence">;
    targetKind: string;
    derivationType: string;
    state: "active" | "retracted";
    createdAt: number;
  };
  evidenceTrackers: {
    projectId: Id<"projects">;
    userId: Id<"users">;
    kind: "domain" | "url_prefix";
    label: string;
    pattern: string;
    status: "active" | "paused";
    createdAt: number;
  };
  evidenceTrackerHits: { projectId: Id<"projects">; trackerId: Id<"evidenceTrackers">; projectEvidenceId: Id<"projectEvidence">; createdAt: number };
  evidenceLifecycleEvents: {
    projectId: Id<"projects">;
    userId: Id<"users">;
    projectEvidenceId?: Id<"projectEvidence">;
    action: string;
    createdAt: number;
  };
  evidenceUploadIntents: { projectId: Id<"projects">; userId: Id<"users">; state: "open" | "finalized" | "expired"; createdAt: number };
  evidenceSourceSync: { projectId: Id<"projects">; status: "syncing" | "attention" | "complete"; lastError?: string; updatedAt: number };
  chatThreads: {
    userId: Id<"users">;
    title: string;
    modelId?: string;
    projectId?: Id<"projects">;
    lastActivityAt: number;
  };
  chatMessages: {
    threadId: Id<"chatThreads">;
    role: "user" | "assistant";
    content: string;
    toolInvocations?: { toolName: string; toolCallId: string; args: Value; result?: Value }[];
    model?: string;
    metadata?: Value;
    /** An assistant reply still streaming: hidden from readers until it is stored whole. */
    pending?: boolean;
    /** The page context a copilot sent before the user's text: given to the model, never shown. */
    context?: string;
  };
  automations: {
    userId: Id<"users">;
    name: string;
    instructions: string;
    projectId?: Id<"projects">;
    trigger: AutomationTrigger;
    triggerKind: AutomationTrigger["kind"];
    /** The briefing of a "profile_report_completed" trigger, for the index. */
    triggerProfileId?: Id<"infoOpsProfiles">;
    notificationPolicy: AutomationNotificationPolicy;
    status: AutomationStatus;
    outputThreadId?: Id<"chatThreads">;
    /** The next run of an active schedule, which the automation sweep starts when due. */
    nextRunAt?: number;
    /** The newest run as the list shows it, kept with every change of that run. */
    lastRun?: { runId: Id<"automationRuns">; status: AutomationRunStatus; createdAt: number; completedAt?: number };
  };
  automationRuns: {
    automationId: Id<"automations">;
    userId: Id<"users">;
    status: AutomationRunStatus;
    triggerKind: AutomationRunTriggerKind;
    /** The client's id of a Run now request: one run per request. */
    requestId?: string;
    startedAt?: number;
    completedAt?: number;
    resultSummary?: string;
    skipReason?: string;
    errorMessage?: string;
    outputThreadId?: Id<"chatThreads">;
    /** The run's own turn in the output thread, which its reply follows. */
    outputMessageId?: Id<"chatMessages">;
  };
  automationNotifications: {
    userId: Id<"users">;
    automationId: Id<"automations">;
    runId: Id<"automationRuns">;
    title: string;
    message: string;
    outcome: AutomationRunStatus;
    readAt?: number;
  };
  knowledgeUploadIntents: {
    userId: Id<"users">;
    destination: KnowledgeDestination;
    state: "open" | "claimed" | "finalized" | "abandoned";
    storageId?: Id<"_storage">;
  };
  knowledgeSources: {
    userId: Id<"users">;
    title: string;
    status: "active" | "archived";
    file: { storageId?: Id<"_storage">; fileName: string; size: number; contentType: string; pageCount?: number };
    revision: { chunkCount?: number };
    /** `restoreTo`: the status an archived document goes back to. */
    delivery: { status: KnowledgeDeliveryStatus; message?: string; restoreTo?: KnowledgeDeliveryStatus };
    /** The workspace of its active workspace binding: that workspace's members list it too. */
    workspaceId?: Id<"workspaces">;
  };
  knowledgeBindings: {
    sourceId: Id<"knowledgeSources">;
    userId: Id<"users">;
    bindingKind: "user_memory" | "workspace" | "thread" | "project";
    state: "active" | "removed";
    projectId?: Id<"projects">;
    threadId?: Id<"chatThreads">;
    workspaceId?: Id<"workspaces">;
  };
  knowledgeChunks: { sourceId: Id<"knowledgeSources">; userId: Id<"users">; index: number; text: string };
  /** `chunks`: the first chunk indexes holding the word, in order; `count`: how many chunks hold it. */
  knowledgeTerms: { sourceId: Id<"knowledgeSources">; userId: Id<"users">; term: string; chunks: number[]; count: number };
  infoOpsProfiles: {
    name: string;
    topic: string;
    createdBy: Id<"users">;
    workspaceId?: Id<"workspaces">;
    customPrompt?: string;
    tags: string[];
    status: string;
    isGlobal: boolean;
    isCommunity: boolean;
    frequency?: string;
    cronConfig?: string;
    searchConfig?: {
      searchDepth: string;
      maxResults: number;
      timeRange: string;
      topic?: string;
      includeDomains?: string[];
      excludeDomains?: string[];
      maxToolCalls?: number;
    };
    recursionConfig?: { enabled: boolean; maxDepth: number; strategy?: string };
    freshnessConfig?: {
      enabled: boolean;
      maxAgeMs?: number;
      preferRecentSources?: boolean;
      recencyWeight?: number;
      validateLinks: boolean;
    };
    audioConfig?: { enabled: boolean; voiceId?: string; speed?: string; pronunciationDictId?: string; audioPrompt?: string };
    toolConfig?: { enabledTools: string[]; toolChoice: string; maxToolCalls: number };
    modelConfig?: { modelId?: string; temperature?: number };
    blufStructure?: string;
    brandingTemplateId?: string;
    subjectEntityId?: string | null;
    reportGenerationState?: { status: string; startedAt?: number; nextRetryAt?: number; failureDisposition?: string };
    lastDelivery?: number;
    nextScheduledRun?: number;
    lastSuccessfulDelivery?: number;
    lastError?: string;
    hasError?: boolean;
    /** How many reports the profile has, kept by every writer of reports. */
    reportCount?: number;
  };
  narrationVoices: {
    name: string;
    description: string;
    category: string;
    language: string;
    gender: "masculine" | "feminine" | "neutral";
    /** Pitch of the generated preview tone in Hz; no preview without one. */
    previewToneHz?: number;
    /** The stored preview clip, made on first request. */
    previewStorageId?: Id<"_storage">;
    /** The voice's id at the speech vendor. */
    cartesiaVoiceId?: string;
  };
  brandingTemplates: {
    workspaceId: Id<"workspaces">;
    name: string;
    /** The name shown in the report's branding header. */
    brandName?: string;
    isDefault?: boolean;
    reportType?: string;
    analystRole?: string;
    logoUrl?: string;
    logoAltText?: string;
    emailHeaderColor?: string;
    emailAccentColor?: string;
    emailComponents?: {
      headerBannerUrl?: string;
      headerBannerAlt?: string;
      ctaEnabled?: boolean;
      ctaText?: string;
      ctaUrl?: string;
      ctaStyle?: string;
      footerHtml?: string;
      disclaimerText?: string;
    };
    staticContent?: {
      beforeReport?: StaticContentSlotFields;
      afterReport?: StaticContentSlotFields;
    };
    emailPreviewPrefix?: string;
    smsPrefix?: string;
    /** Spoken before and after the narration; "{name}" is the profile's name. */
    audioIntro?: string;
    audioOutro?: string;
    /** The uploaded logo; `logoUrl` is its file address. */
    logoStorageId?: Id<"_storage">;
  };
  pronunciationDictionaries: {
    userId: Id<"users">;
    name: string;
    language: string;
    description?: string;
    entries?: PronunciationEntryFields[];
    cartesiaSyncStatus?: "synced" | "pending" | "error";
    cartesiaSyncError?: string;
    /** The entries as of the last successful sync: what the narration applies. */
    lexicon?: PronunciationEntryFields[];
    /** The vendor's id of its copy. */
    cartesiaDictId?: string;
  };
  infoOpsReports: {
    profileId: Id<"infoOpsProfiles">;
    generatedAt: number;
    title: string;
    summary: string;
    model?: string;
    recursionMetadata?: {
      layersProcessed?: number;
      depth: number;
      strategy?: string;
      totalTimeMs?: number;
      uniqueSourcesAggregated?: number;
      subtopicsGenerated?: string[];
    };
    freshnessMetadata?: { freshnessScore?: number; accessibleLinks?: number; totalLinks?: number; staleSourcesCount?: number; averageAgeMs?: number };
    /** The report body as HTML, optionally ending in its citations. */
    content?: string;
    /** A JSON array of the report's sources. */
    sources?: string;
    /** The observations the report was made from, when recorded; otherwise those of the days before it. */
    sourceObservationIds?: Id<"osintDataCache">[];
    cost?: number;
    totalCost?: number;
    tokenUsage?: { totalTokens: number };
    audioMetadata?: { audioUrl?: string; voice?: string; duration?: number };
    sigint?: Record<string, Value>;
    ontologyGraph?: Record<string, Value>;
  };
  apiKeys: {
    userId: Id<"users">;
    workspaceId: Id<"workspaces">;
    name: string;
    /** SHA-256 of the full key, hex; the key itself is never stored. */
    keyHash: string;
    keyPrefix: string;
    isActive: boolean;
    createdAt: number;
    lastUsedAt?: number;
    expiresAt?: number;
    scopes: string[];
    allowedIps?: string[];
  };
  apiRequestLogs: {
    apiKeyId: Id<"apiKeys">;
    workspaceId: Id<"workspaces">;
    /** The key's owner, for the owner's usage figures. */
    userId: Id<"users">;
    method: string;
    path: string;
    status: number;
    latencyMs: number;
    at: number;
  };
  apiUsageHours: {
    userId: Id<"users">;
    apiKeyId: Id<"apiKeys">;
    path: string;
    /** Start of the UTC hour. */
    hour: number;
    count: number;
    /** Calls answered with status 400 or more. */
    errors: number;
    /** Sum of the calls' latencies. */
    latencyMs: number;
  };
  webhookConfigs: {
    userId: Id<"users">;
    name: string;
    url: string;
    isActive: boolean;
    /** The signing secret, sealed with the backend's data key. */
    sealedSecret?: string;
    /** Custom headers in their order. */
    headers?: { name: string; value: string }[];
    failureCount?: number;
    lastUsedAt?: number;
  };
  webhookDeliveries: {
    webhookConfigId: Id<"webhookConfigs">;
    deliveredAt: number;
    success: boolean;
    status?: number;
    responseTimeMs?: number;
    error?: string;
    kind: "test" | "report";
  };
  webhookReceipts: {
    name: string;
    /** The owner of the endpoint that made the delivery; absent when no endpoint of this address named itself. */
    userId?: Id<"users">;
    receivedAt: number;
    headers: { name: string; value: string }[];
    body: string;
    /** Whether the X-Ostrel-Signature header matched an endpoint's secret; null without one. */
    signatureValid: boolean | null;
  };
  profileSubscriptions: {
    userId: Id<"users">;
    profileId: Id<"infoOpsProfiles">;
    deliveryMethod?: string;
    emailAudience?: string;
    webhookConfigId?: Id<"webhookConfigs">;
  };
  deliveryLogs: {
    userId: Id<"users">;
    profileId: Id<"infoOpsProfiles">;
    profileName?: string;
    deliveredAt: number;
    status: string;
    deliveryMethod?: string;
    details?: string;
  };
  entityMentions: {
    entityId: Id<"entities">;
    table: "incidents" | "osintDataCache";
    /** The incident or observation id. */
    docId: string;
    /** When it was seen, for the newest-first order. */
    at: number;
  };
  investigations: {
    userId: Id<"users">;
    title: string;
    description?: string;
    boardState: BoardState;
    /** "link" once shared: anyone signed in with the address may read it. */
    visibility: "private" | "link";
    /** Set when the board is a project's primary graph. */
    projectId?: Id<"projects">;
    createdAt: number;
    updatedAt: number;
  };
  investigationEnrichJobs: {
    investigationId: Id<"investigations">;
    userId: Id<"users">;
    status: EnrichStatus;
    topic: string;
    anchorEntityId?: string;
    anchorIncidentId?: string;
    anchorContext?: string;
    nodesAdded: number;
    incidentsAdded: number;
    edgesAdded: number;
    citationCount: number;
    /** What the resolving stage found, for the patching stage. */
    foundEntityIds?: Id<"entities">[];
    foundIncidentIds?: Id<"incidents">[];
    startedAt: number;
    completedAt?: number;
    error?: string;
  };
  financialObservations: {
    entityId: Id<"entities">;
    metricLabel: string;
    fiscalPeriod?: string;
    periodEnd?: string;
    asOfDate?: string;
    factType: string;
    valueText: string;
    deltaPercent?: number;
    comparisonKind?: string;
    evidenceUrls: string[];
    observedAt: number;
  };
  footprintHydrations: {
    entityId: Id<"entities">;
    userId: Id<"users">;
    status: "pending" | "done";
    requestedAt: number;
  };
  entityDiscoveryJobs: {
    userId: Id<"users">;
    rootEntityId: Id<"entities">;
    status: DiscoveryStatus;
    maxNodes: number;
    nodesResolved: number;
    edgesAdded: number;
    error?: string;
    createdAt: number;
  };
  aircraftTracks: AircraftOrbit;
  navalVessels: VesselRoute;
  gpsJammingCells: GpsCellSource;
  newsPreferences: {
    userId: Id<"users">;
    /** Feed values in the user's order. */
    selectedFeeds: string[];
    viewMode: "news" | "recap";
    timeframe: string;
    updatedAt: number;
  };
  userMapPrefs: {
    userId: Id<"users">;
    enabledLayers?: string[];
    mapCenter?: [number, number];
    mapZoom?: number;
    updatedAt: number;
  };
  liveMalwareThreats: {
    category: OsintCategory;
    severity: Severity;
    lat?: number;
    lon?: number;
    title: string;
    description?: string;
    observedAt: number;
    fetchedAt: number;
    /** When the provider first and last saw the indicator. */
    providerFirstSeenAt?: number;
    providerLastSeenAt?: number;
    sourceType: "urlhaus" | "feodo";
    sourceId: string;
    providerReportUrl?: string;
    locationName?: string;
    region?: OsintRegion;
    countryCode?: string;
    indicatorValue: string;
    indicatorKind: "url" | "ip";
    family?: string;
    threatType?: string;
    tags?: string[];
    status?: string;
    geoPrecision?: string;
    /** Linked entities, the indicator's own first. */
    entityIds?: Id<"entities">[];
    network?: { port?: number; hostname?: string; asName?: string; asNumber?: number };
  };
  ciiScores: {
    region: OsintRegion;
    value: number;
    delta: number;
    category: OsintCategory;
    components: { driver?: string; regionName?: string; unrest: number; conflict: number; security: number; information: number };
    computedAt: number;
  };
  countryCii: {
    /** ISO 3166 alpha-2. */
    countryCode: string;
    value: number;
    components: { unrest?: number; security?: number; info?: number; eventCounts?: Record<string, number> };
    computedAt: number;
  };
  intelBriefs: {
    countryCode: string;
    /** "pending" while the analyst writes it. */
    status: "pending" | "ready";
    briefText: string;
    generatedAt: number;
  };
  stockIndexSnapshots: {
    countryCode: string;
    indexName: string;
    weeklyChange: number;
    fetchedAt: number;
  };
  sourceStatus: {
    sourceType: string;
    /** "closed", "open" or "half_open"; any other value reads as pending. */
    state: string;
    lastSuccessAt?: number;
    lastFailureAt?: number;
    failureCount: number;
    lastError?: string;
    updatedAt: number;
  };
  finintIndicators: {
    indicatorId: string;
    label?: string;
    source: string;
    category?: string;
    dimension?: string;
    dimensionType?: string;
    value?: number;
    previousValue?: number;
    unit?: string;
    change?: number;
    changePct?: number;
    recent?: { value: number }[];
    fetchedAt: number;
    expiresAt?: number;
    metadata?: { period?: string; outageMW?: number; capacityMW?: number; state?: string };
    signals?: string[];
    sourceUrl?: string;
  };
}

export type DiscoveryStatus = "queued" | "running" | "writing" | "done" | "error";

export type Doc<T extends TableName> = TableFields[T] & { _id: Id<T>; _creationTime: number };

/** Tables the backend keeps for itself; functions reach them only through `ctx.storage`. */
export const SYSTEM_TABLES = {
  _storage: { indexes: { by_tag: ["tag"], by_pending: ["pendingFor"] } },
  _uploads: { indexes: { by_token: ["tokenHash"] } },
} as const satisfies Record<
  string,
  { indexes: Record<string, readonly string[]>; searchIndexes?: Record<string, SearchIndexDefinition> }
>;

// Every table of SCHEMA must have its fields declared above.
type Missing = Exclude<TableName, keyof TableFields>;
const everyTableHasFields: Missing extends never ? true : never = true;
void everyTableHasFields;
