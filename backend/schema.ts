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
