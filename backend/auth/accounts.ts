import type { DatabaseWriter } from "../runtime/definitions.js";
import type { Id, SignInProvider } from "../schema.js";

const ADDRESS_FIELDS = {
  "resend-otp": { field: "email", verified: "emailVerificationTime", index: "by_email" },
  "surge-otp": { field: "phone", verified: "phoneVerificationTime", index: "by_phone" },
} as const;

/** The user that owns a verified address (by its sign-in account or its verified field), or null. */
export async function findAddressOwner(
  db: DatabaseWriter,
  provider: SignInProvider,
  address: string,
): Promise<Id<"users"> | null> {
  const account = await db
    .query("authAccounts")
    .withIndex("by_provider_account", (q) => q.eq("provider", provider).eq("providerAccountId", address))
    .first();
  if (account !== null && (await db.get(account.userId)) !== null) return account.userId;
  const { field, verified, index } = ADDRESS_FIELDS[provider];
  const owner = await db
    .query("users")
    .withIndex(index, (q) => q.eq(field, address))
    .filter((user) => typeof user[verified] === "number")
    .first();
  return owner?._id ?? null;
}

/** Makes `address` sign in to `userId` through `provider`, replacing the user's earlier one. */
export async function linkSignInAccount(
  db: DatabaseWriter,
  userId: Id<"users">,
  provider: SignInProvider,
  address: string,
): Promise<void> {
  const accounts = await db
    .query("authAccounts")
    .withIndex("by_user", (q) => q.eq("userId", userId))
    .collect();
  let linked = false;
  for (const account of accounts) {
    if (account.provider !== provider) continue;
    if (account.providerAccountId === address) linked = true;
    else await db.delete(account._id);
  }
  const existing = await db
    .query("authAccounts")
    .withIndex("by_provider_account", (q) => q.eq("provider", provider).eq("providerAccountId", address))
    .collect();
  for (const account of existing) if (account.userId !== userId) await db.delete(account._id);
  if (!linked) await db.insert("authAccounts", { userId, provider, providerAccountId: address });
}

/** The user a verified sign-in address belongs to; a new user on first use. */
export async function userForSignIn(
  db: DatabaseWriter,
  provider: SignInProvider,
  address: string,
): Promise<Id<"users">> {
  const owner = await findAddressOwner(db, provider, address);
  const now = Date.now();
  if (owner !== null) {
    await linkSignInAccount(db, owner, provider, address);
    return owner;
  }
  const userId = await db.insert(
    "users",
    provider === "resend-otp"
      ? { email: address, emailVerificationTime: now, onboardingCompleted: false }
      : { phone: address, phoneVerificationTime: now, onboardingCompleted: false },
  );
  await linkSignInAccount(db, userId, provider, address);
  return userId;
}
