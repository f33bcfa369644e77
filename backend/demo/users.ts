import type { Id, WorkspaceRole } from "../schema.js";
import { DAY_MS, type DemoSeeder } from "./context.js";

export interface DemoUser {
  key: string;
  email?: string;
  phone?: string;
  name?: string;
  username?: string;
  onboarded: boolean;
  ageDays: number;
  personalWorkspace?: string;
  organizations: { name: string; role: WorkspaceRole }[];
  active: "personal" | "organization";
}

export const DEMO_ORGANIZATION = "Ostrel Research";

/** The demo people. Sign in with their e-mail or phone; codes appear in the outbox. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    key: "analyst",
    email: "analyst@ostrel.test",
    phone: "+14155550101",
    name: "Avery Quinn",
    username: "analyst",
    onboarded: true,
    ageDays: 120,
    personalWorkspace: "Avery's Workspace",
    organizations: [{ name: DEMO_ORGANIZATION, role: "owner" }],
    active: "personal",
  },
  {
    key: "colleague",
    email: "colleague@ostrel.test",
    name: "Jordan Lee",
    username: "jordan",
    onboarded: true,
    ageDays: 90,
    personalWorkspace: "Jordan's Workspace",
    organizations: [{ name: DEMO_ORGANIZATION, role: "admin" }],
    active: "organization",
  },
  {
    key: "viewer",
    email: "viewer@ostrel.test",
    name: "Riley Chen",
    username: "riley",
    onboarded: true,
    ageDays: 30,
    personalWorkspace: "Riley's Workspace",
    organizations: [{ name: DEMO_ORGANIZATION, role: "viewer" }],
    active: "personal",
  },
  {
    // Mid-onboarding: e-mail and username done, the workspace step is next.
    key: "newcomer",
    email: "newcomer@ostrel.test",
    name: "Sam Rivera",
    username: "newcomer",
    onboarded: false,
    ageDays: 1,
    organizations: [],
    active: "personal",
  },
  {
    // Signed up by SMS: the e-mail step is next.
    key: "texter",
    phone: "+14155550123",
    onboarded: false,
    ageDays: 0.5,
    organizations: [],
    active: "personal",
  },
];

export const usersSeeder: DemoSeeder = {
  name: "users-and-workspaces",
  async seed(ctx) {
    const organizations = new Map<string, Id<"workspaces">>();
    for (const person of DEMO_USERS) {
      const created = ctx.now - person.ageDays * DAY_MS;
      const userId = await ctx.insertAged(
        "users",
        {
          ...(person.email === undefined ? {} : { email: person.email, emailVerificationTime: created }),
          ...(person.phone === undefined ? {} : { phone: person.phone, phoneVerificationTime: created }),
          ...(person.name === undefined ? {} : { name: person.name }),
          ...(person.username === undefined ? {} : { username: person.username }),
          onboardingCompleted: person.onboarded,
          ...(person.onboarded ? { onboardingCompletedTime: created + 600_000 } : {}),
          ...(person.onboarded && person.phone === undefined ? { phoneStepSkippedTime: created + 300_000 } : {}),
        },
        person.ageDays * DAY_MS,
      );
      if (person.email !== undefined) {
        await ctx.db.insert("authAccounts", { userId, provider: "resend-otp", providerAccountId: person.email });
      }
      if (person.phone !== undefined) {
        await ctx.db.insert("authAccounts", { userId, provider: "surge-otp", providerAccountId: person.phone });
      }
      let personalId: Id<"workspaces"> | undefined;
      if (person.personalWorkspace !== undefined) {
        personalId = await ctx.insertAged(
          "workspaces",
          { name: person.personalWorkspace, type: "personal", ownerId: userId },
          person.ageDays * DAY_MS - 60_000,
        );
        await ctx.db.insert("workspaceMembers", { workspaceId: personalId, userId, role: "owner" });
      }
      let organizationId: Id<"workspaces"> | undefined;
      for (const membership of person.organizations) {
        let workspaceId = organizations.get(membership.name);
        if (workspaceId === undefined) {
          workspaceId = await ctx.insertAged(
            "workspaces",
            { name: membership.name, type: "organization", ownerId: userId },
            person.ageDays * DAY_MS - 120_000,
          );
          organizations.set(membership.name, workspaceId);
        }
        await ctx.db.insert("workspaceMembers", { workspaceId, userId, role: membership.role });
        organizationId ??= workspaceId;
      }
      const activeWorkspaceId = person.active === "organization" ? (organizationId ?? personalId) : (personalId ?? organizationId);
      if (activeWorkspaceId !== undefined) await ctx.db.patch(userId, { activeWorkspaceId });
    }
  },
};
