import type { GenericId } from "convex/values";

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
  otpMetadata: { indexes: { by_email: ["email"] } },
  workspaces: { indexes: { by_owner: ["ownerId"] } },
  workspaceMembers: {
    indexes: { by_user: ["userId"], by_workspace: ["workspaceId"], by_workspace_user: ["workspaceId", "userId"] },
  },
  // Briefings: profiles, their reports, the users' subscriptions and deliveries, webhook endpoints.
  infoOpsProfiles: {
    indexes: { by_creator: ["createdBy"], by_global: ["isGlobal"], by_community: ["isCommunity"] },
  },
  infoOpsReports: { indexes: { by_profile_generated: ["profileId", "generatedAt"] } },
  profileSubscriptions: { indexes: { by_user: ["userId"], by_profile: ["profileId"], by_user_profile: ["userId", "profileId"] } },
  deliveryLogs: { indexes: { by_user_delivered: ["userId", "deliveredAt"] } },
  webhookConfigs: { indexes: { by_user: ["userId"] } },
} as const satisfies Record<string, { indexes: Record<string, readonly string[]> }>;

export type TableName = keyof typeof SCHEMA;
export type IndexName<T extends TableName> = keyof (typeof SCHEMA)[T]["indexes"] & string;
export type Id<T extends string> = GenericId<T>;

export type WorkspaceType = "personal" | "organization";
export type WorkspaceRole = "owner" | "admin" | "member" | "viewer";
export type SignInProvider = "resend-otp" | "surge-otp";
export type VerificationPurpose = "sign-in" | "verify-email" | "verify-phone";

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
  otpMetadata: { email: string; userAgent: string; updatedTime: number };
  workspaces: { name: string; type: WorkspaceType; ownerId: Id<"users"> };
  workspaceMembers: { workspaceId: Id<"workspaces">; userId: Id<"users">; role: WorkspaceRole };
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
  };
  infoOpsReports: {
    profileId: Id<"infoOpsProfiles">;
    generatedAt: number;
    title: string;
    summary: string;
    model?: string;
    recursionMetadata?: { layersProcessed?: number; depth: number };
    freshnessMetadata?: { freshnessScore?: number };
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
  webhookConfigs: { userId: Id<"users">; name: string; url: string; isActive: boolean };
}

export type Doc<T extends TableName> = TableFields[T] & { _id: Id<T>; _creationTime: number };

/** Tables the backend keeps for itself; functions reach them only through `ctx.storage`. */
export const SYSTEM_TABLES = {
  _storage: { indexes: {} },
  _uploads: { indexes: { by_token: ["tokenHash"] } },
} as const satisfies Record<string, { indexes: Record<string, readonly string[]> }>;

// Every table of SCHEMA must have its fields declared above.
type Missing = Exclude<TableName, keyof TableFields>;
const everyTableHasFields: Missing extends never ? true : never = true;
void everyTableHasFields;
