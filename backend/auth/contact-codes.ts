import { ConvexError } from "convex/values";
import type { Doc } from "../schema.js";
import type { ActionCtx, MutationCtx, MutationDefinition } from "../runtime/definitions.js";
import { findAddressOwner, linkSignInAccount } from "./accounts.js";
import { clientAddress } from "./client-address.js";
import { verificationFailureMessage, type CodeTarget } from "./codes.js";
import { requireUser } from "./identity.js";
import type { OutboxChannel } from "./outbox.js";
import { CODE_CHECKS_LIMITED_MESSAGE, checkLimitedCode, issueLimitedCode } from "./sign-in-limits.js";

// A signed-in user proves an e-mail address or phone number by a one-time code. Codes are
// sent and checked under the same per-address and per-client limits as sign-in codes, whether
// the user is onboarding or changing the account's settings.

export interface ContactChannel {
  readonly provider: "resend-otp" | "surge-otp";
  readonly purpose: "verify-email" | "verify-phone";
  readonly outbox: OutboxChannel;
  /** The canonical address, or a ConvexError with the channel's message. */
  read(text: string): string;
  isVerified(user: Doc<"users">, address: string): boolean;
  verifiedFields(address: string, now: number): Partial<Doc<"users">>;
  readonly messages: { readonly inUse: string; readonly alreadyVerified: string; readonly sendFailed?: string };
}

const targetOf = (channel: ContactChannel, address: string, user: Doc<"users">): CodeTarget => ({
  purpose: channel.purpose,
  provider: channel.provider,
  target: address,
  userId: user._id,
});

/** A code for the address, unless limited; null when the code sent within the last minute is kept. */
export async function issueContactCode(
  ctx: MutationCtx,
  channel: ContactChannel,
  text: string,
  client: string,
): Promise<{ address: string; code: string | null }> {
  const user = await requireUser(ctx);
  const address = channel.read(text);
  if (channel.isVerified(user, address)) throw new ConvexError(channel.messages.alreadyVerified);
  const owner = await findAddressOwner(ctx.db, channel.provider, address);
  if (owner !== null && owner !== user._id) throw new ConvexError(channel.messages.inUse);
  const issued = await issueLimitedCode(ctx.db, targetOf(channel, address, user), client, ctx.services.settings);
  if ("limited" in issued) throw new ConvexError(issued.limited);
  return { address, code: "code" in issued ? issued.code : null };
}

/** Checks the code; a right one makes the address the user's verified one and a sign-in address. */
export async function applyContactCode(
  ctx: MutationCtx,
  channel: ContactChannel,
  text: string,
  code: string,
): Promise<{ failure: string | null }> {
  const user = await requireUser(ctx);
  const address = channel.read(text);
  const result = await checkLimitedCode(ctx.db, targetOf(channel, address, user), code, ctx.services.settings);
  if (result === "limited") return { failure: CODE_CHECKS_LIMITED_MESSAGE };
  if (result !== "ok") return { failure: verificationFailureMessage(result) };
  const owner = await findAddressOwner(ctx.db, channel.provider, address);
  if (owner !== null && owner !== user._id) return { failure: channel.messages.inUse };
  await ctx.db.patch(user._id, channel.verifiedFields(address, Date.now()));
  await linkSignInAccount(ctx.db, user._id, channel.provider, address);
  return { failure: null };
}

/** Issues through `issue` (a mutation over `issueContactCode`) for the caller's client and delivers the code. */
export async function sendContactCode(
  ctx: ActionCtx,
  channel: ContactChannel,
  issue: MutationDefinition<{ address: string; client: string }, { address: string; code: string | null }>,
  address: string,
): Promise<null> {
  const issued = await ctx.runMutation(issue, { address, client: clientAddress() });
  if (issued.code === null) return null;
  try {
    ctx.services.outbox.deliver(channel.outbox, issued.address, issued.code);
  } catch (error) {
    if (channel.messages.sendFailed === undefined) throw error;
    throw new ConvexError(channel.messages.sendFailed);
  }
  return null;
}
