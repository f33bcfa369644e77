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
  authRateLimits: { indexes: { by_key: ["key"] } },
  otpMetadata: { indexes: { by_email: ["email"] } },
  workspaces: { indexes: { by_owner: ["ownerId"] } },
  workspaceMembers: {
    indexes: { by_user: ["userId"], by_workspace: ["workspaceId"], by_workspace_user: ["workspaceId", "userId"] },
  },
  // Developers: API keys and their request log, webhook endpoints, their deliveries and what the
  // loopback receiver got.
  apiKeys: { indexes: { by_user_workspace: ["userId", "workspaceId"], by_hash: ["keyHash"] } },
  apiRequestLogs: { indexes: { by_key: ["apiKeyId"] } },
  webhookConfigs: { indexes: { by_user: ["userId"] } },
  webhookDeliveries: { indexes: { by_config: ["webhookConfigId", "deliveredAt"] } },
  webhookReceipts: { indexes: { by_name: ["name"] } },
  profileSubscriptions: { indexes: { by_user: ["userId"], by_profile: ["profileId"], by_user_profile: ["userId", "profileId"] } },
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
  /** The times of recent counted events (codes sent, failed checks) under one key, oldest first. */
  authRateLimits: { key: string; times: number[] };
  otpMetadata: { email: string; userAgent: string; updatedTime: number };
  workspaces: { name: string; type: WorkspaceType; ownerId: Id<"users"> };
  workspaceMembers: { workspaceId: Id<"workspaces">; userId: Id<"users">; role: WorkspaceRole };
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
    method: string;
    path: string;
    status: number;
    latencyMs: number;
    at: number;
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
