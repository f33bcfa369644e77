// The organizations' people and history: more members of Ostrel Research (and one former member),
// its invites in every status with one join request, a second organization of the analyst with
// nothing blocking its deletion, an organization API key with requests, and six months of
// activity and audit entries.
import { randomBytes } from "node:crypto";
import { insertApiRequestLog, issueApiKey } from "../model/api-keys.js";
import { recordActivity } from "../model/workspace-access.js";
import type { ActivityArea, Doc, Id, InviteRole, InviteStatus, WorkspaceRole } from "../schema.js";
import { DAY_MS, type DemoContext, type DemoSeeder } from "./context.js";
import { DEMO_ORGANIZATION } from "./users.js";

export const DEMO_SECOND_ORGANIZATION = "Ostrel Field Team";

/** Members of Ostrel Research who do not sign in to the demo. */
const TEAM: readonly { name: string; email: string; username: string; role: WorkspaceRole; ageDays: number }[] = [
  { name: "Morgan Patel", email: "morgan@ostrel.test", username: "morgan", role: "admin", ageDays: 150 },
  { name: "Casey Nguyen", email: "casey@ostrel.test", username: "casey", role: "member", ageDays: 110 },
  { name: "Drew Okafor", email: "drew@ostrel.test", username: "drew", role: "member", ageDays: 75 },
  { name: "Harper Lind", email: "harper@ostrel.test", username: "harper", role: "viewer", ageDays: 40 },
];
/** Left the organization; still named in its history. */
const FORMER = { name: "Quinn Baxter", email: "quinn@ostrel.test", username: "quinn", ageDays: 200 };
/** Asked to join with an invite sent to another address. */
const REQUESTER = { name: "Taylor Brooks", email: "taylor@ostrel.test", username: "taylor", ageDays: 3 };

const INVITES: readonly { email: string; role: InviteRole; status: InviteStatus; ageDays: number; requester?: boolean }[] = [
  { email: "sasha@partner.test", role: "member", status: "pending", ageDays: 1 },
  { email: "elliot@partner.test", role: "viewer", status: "pending", ageDays: 4 },
  { email: "t.brooks@contractor.test", role: "member", status: "requested", ageDays: 2, requester: true },
  { email: "old.contact@partner.test", role: "member", status: "pending", ageDays: 12 },
  { email: "withdrawn@partner.test", role: "admin", status: "revoked", ageDays: 20 },
  { email: "drew@ostrel.test", role: "member", status: "accepted", ageDays: 75 },
];

const AREA_UNITS: Record<ActivityArea, number> = { api: 1, research: 5, deliveries: 2, ai: 8, other: 1 };
const AREA_ORDER: readonly ActivityArea[] = ["api", "research", "deliveries", "ai", "api", "research", "other"];

export async function userByEmail(ctx: DemoContext, email: string): Promise<Doc<"users"> | null> {
  return (await ctx.db
    .query("users")
    .withIndex("by_email", (q) => q.eq("email", email))
    .first()) as Doc<"users"> | null;
}

async function organizationNamed(ctx: DemoContext, name: string): Promise<Doc<"workspaces"> | null> {
  const all = (await ctx.db.query("workspaces").collect()) as Doc<"workspaces">[];
  return all.find((workspace) => workspace.type === "organization" && workspace.name === name) ?? null;
}

async function addPerson(ctx: DemoContext, person: { name: string; email: string; username: string; ageDays: number }) {
  const created = ctx.now - person.ageDays * DAY_MS;
  const userId = await ctx.insertAged(
    "users",
    {
      email: person.email,
      emailVerificationTime: created,
      name: person.name,
      username: person.username,
      onboardingCompleted: true,
      onboardingCompletedTime: created + 600_000,
      phoneStepSkippedTime: created + 300_000,
    },
    person.ageDays * DAY_MS,
  );
  await ctx.db.insert("authAccounts", { userId, provider: "resend-otp", providerAccountId: person.email });
  const personal = await ctx.insertAged(
    "workspaces",
    { name: `${person.name.split(" ")[0]}'s Workspace`, type: "personal", ownerId: userId },
    person.ageDays * DAY_MS - 60_000,
  );
  await ctx.db.insert("workspaceMembers", { workspaceId: personal, userId, role: "owner" });
  await ctx.db.patch(userId, { activeWorkspaceId: personal });
  return userId;
}

async function seedActivity(ctx: DemoContext, workspaceId: Id<"workspaces">, people: Id<"users">[]): Promise<void> {
  // Six UTC months back from now, a few events a day per person, more for the earlier members.
  const days = 6 * 30;
  for (const [index, userId] of people.entries()) {
    const perDay = Math.max(1, 3 - index) * ctx.size;
    for (let day = 0; day < days; day += 1 + (index % 3)) {
      for (let event = 0; event < perDay; event += 1) {
        const area = AREA_ORDER[(day + event + index) % AREA_ORDER.length]!;
        const at = ctx.now - day * DAY_MS - (event + 1) * 37 * 60_000;
        await recordActivity(ctx.db, { userId, workspaceId, area, units: AREA_UNITS[area] * (1 + ((day + event) % 3)), at });
      }
    }
  }
}

export const workspacesSeeder: DemoSeeder = {
  name: "workspace-governance",
  async seed(ctx) {
    const research = await organizationNamed(ctx, DEMO_ORGANIZATION);
    const analyst = await userByEmail(ctx, "analyst@ostrel.test");
    const colleague = await userByEmail(ctx, "colleague@ostrel.test");
    const viewer = await userByEmail(ctx, "viewer@ostrel.test");
    if (research === null || analyst === null || colleague === null) return;

    // The sign-in people's memberships date from when they signed up.
    for (const person of [analyst, colleague, viewer]) {
      if (person === null) continue;
      const membership = await ctx.db
        .query("workspaceMembers")
        .withIndex("by_workspace_user", (q) => q.eq("workspaceId", research._id).eq("userId", person._id))
        .first();
      if (membership !== null) await ctx.db.patch(membership._id, { joinedAt: person._creationTime + 120_000 });
    }

    const team: Id<"users">[] = [];
    for (const person of TEAM) {
      const userId = await addPerson(ctx, person);
      await ctx.insertAged("workspaceMembers", { workspaceId: research._id, userId, role: person.role }, person.ageDays * DAY_MS - 3_600_000);
      team.push(userId);
    }
    const former = await addPerson(ctx, FORMER);
    const requester = await addPerson(ctx, REQUESTER);

    for (const invite of INVITES) {
      const sentAt = ctx.now - invite.ageDays * DAY_MS;
      const expired = invite.email === "old.contact@partner.test";
      await ctx.insertAged(
        "workspaceInvites",
        {
          workspaceId: research._id,
          email: invite.email,
          role: invite.role,
          status: invite.status,
          token: randomBytes(32).toString("base64url"),
          // Seven days from sending; the old contact's ran out five days ago.
          expiresAt: sentAt + 7 * DAY_MS,
          invitedBy: expired ? colleague._id : analyst._id,
          ...(invite.requester ? { requestedUserId: requester } : {}),
        },
        invite.ageDays * DAY_MS,
      );
    }

    const field = await ctx.insertAged(
      "workspaces",
      { name: DEMO_SECOND_ORGANIZATION, type: "organization", ownerId: analyst._id },
      14 * DAY_MS,
    );
    await ctx.db.insert("workspaceMembers", { workspaceId: field, userId: analyst._id, role: "owner" });
    await ctx.db.insert("workspaceMembers", { workspaceId: field, userId: team[2]!, role: "member" });

    // An organization key, used through the month.
    const { keyHash, keyPrefix } = issueApiKey();
    const keyId = await ctx.insertAged(
      "apiKeys",
      {
        userId: colleague._id,
        workspaceId: research._id,
        name: "Research feed",
        keyHash,
        keyPrefix,
        isActive: true,
        createdAt: ctx.now - 45 * DAY_MS,
        scopes: ["reports:read", "osint:read"],
      },
      45 * DAY_MS,
    );
    const requests = 40 * ctx.size;
    for (let index = 0; index < requests; index += 1) {
      await insertApiRequestLog(ctx.db, {
        apiKeyId: keyId,
        workspaceId: research._id,
        userId: colleague._id,
        method: "GET",
        path: index % 2 === 0 ? "/api/v1/osint" : "/api/v1/reports",
        status: 200,
        latencyMs: 60 + ((index * 29) % 140),
        at: ctx.now - index * 5 * 3_600_000,
      });
    }
    await ctx.db.patch(keyId, { lastUsedAt: ctx.now });

    const people = [analyst._id, colleague._id, ...(viewer === null ? [] : [viewer._id]), ...team, former];
    await seedActivity(ctx, research._id, people);

    // The audit trail: joins over time, then recent changes.
    const audit: [number, Id<"users">, string][] = [
      [FORMER.ageDays, analyst._id, `Avery Quinn added ${FORMER.name} as member`],
      ...TEAM.map((person): [number, Id<"users">, string] => [person.ageDays, analyst._id, `${person.name} joined as ${person.role}`]),
      [95, analyst._id, `Avery Quinn changed ${TEAM[1]!.name}'s role from viewer to member`],
      [60, analyst._id, `Avery Quinn removed ${FORMER.name} from the workspace`],
      [20, analyst._id, "Avery Quinn invited withdrawn@partner.test as admin"],
      [18, colleague._id, "Jordan Lee revoked the invite of withdrawn@partner.test"],
      [12, colleague._id, "Jordan Lee invited old.contact@partner.test as member"],
      [4, analyst._id, "Avery Quinn invited elliot@partner.test as viewer"],
      [2, requester, `${REQUESTER.name} asked to join with the invite of t.brooks@contractor.test`],
      [1, analyst._id, "Avery Quinn invited sasha@partner.test as member"],
    ];
    for (const [ageDays, actorId, action] of audit) {
      await ctx.db.insert("workspaceAuditLogs", { workspaceId: research._id, actorId, action, timestamp: ctx.now - ageDays * DAY_MS });
    }
    await ctx.db.insert("workspaceAuditLogs", {
      workspaceId: field,
      actorId: analyst._id,
      action: `Avery Quinn created the organization "${DEMO_SECOND_ORGANIZATION}"`,
      timestamp: ctx.now - 14 * DAY_MS,
    });
  },
};
