import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, type TestBackend } from "../conformance/support/backend.js";
import { ANALYST_EMAIL, COLLEAGUE_EMAIL, VIEWER_EMAIL, startSignedIn, stopSignedIn } from "../conformance/support/accounts.js";
import { api, mutationRef, queryRef } from "../conformance/support/refs.js";
import { signedInClient } from "../conformance/support/session.js";

const ws = {
  update: mutationRef("workspaces/mutations:updateWorkspace"),
  create: mutationRef("workspaces/mutations:createOrganizationWorkspace"),
  remove: mutationRef("workspaces/mutations:deleteOrganizationWorkspace"),
  status: queryRef("workspaces/queries:getWorkspaceDeletionStatus"),
  invite: mutationRef("workspaces/members:inviteMember"),
  invites: queryRef("workspaces/members:listWorkspaceInvites"),
  approve: mutationRef("workspaces/members:approveInviteRequest"),
  revoke: mutationRef("workspaces/members:revokeInvite"),
  members: queryRef("workspaces/members:listWorkspaceMembers"),
  changeRole: mutationRef("workspaces/members:changeMemberRole"),
  removeMember: mutationRef("workspaces/members:removeMember"),
  lookup: queryRef("workspaces/members:getInviteByToken"),
  accept: mutationRef("workspaces/members:acceptInvite"),
  summary: queryRef("workspaces/governance:getWorkspaceActivitySummary"),
  keys: queryRef("workspaces/governance:getWorkspaceApiKeyActivity"),
  audit: queryRef("workspaces/governance:listWorkspaceAuditLogs"),
};

type Invite = { _id: string; email: string; role: string; status: string; token: string; requestedUser?: { name?: string } };
type Member = { _id: string; userId: string; role: string; user: { name?: string; email?: string } };

let backend: TestBackend;
let owner: ConvexClient;
let admin: ConvexClient;
let viewer: ConvexClient;
let newcomer: ConvexClient;
let research: string;
const period = new Date().toISOString().slice(0, 7);

async function organizationOf(client: ConvexClient, name: string): Promise<string> {
  const list = (await client.query(api.listMyWorkspaces, {})) as { _id: string; name: string }[];
  return list.find((workspace) => workspace.name === name)!._id;
}

beforeAll(async () => {
  ({ backend, owner, admin, viewer, newcomer } = await startSignedIn({}, { owner: ANALYST_EMAIL, admin: COLLEAGUE_EMAIL, viewer: VIEWER_EMAIL, newcomer: "newcomer@ostrel.test" }));
  research = await organizationOf(owner, "Ostrel Research");
  // The newcomer joins as a member by an invite to their own verified address.
  await owner.mutation(ws.invite, { workspaceId: research, email: " Newcomer@Ostrel.test ", role: "member" });
  const invite = ((await owner.query(ws.invites, { workspaceId: research })) as Invite[]).find(
    (row) => row.email === "newcomer@ostrel.test",
  )!;
  await expect(newcomer.mutation(ws.accept, { token: invite.token })).resolves.toMatchObject({ outcome: "joined" });
}, 60_000);

afterAll(() => stopSignedIn({ backend, owner, admin, viewer, newcomer }));

describe("roles", () => {
  const clients = () => ({ owner, admin, member: newcomer, viewer });
  it.each([
    ["owner", { rename: true, invites: true, governance: true, members: true }],
    ["admin", { rename: true, invites: true, governance: true, members: true }],
    ["member", { rename: false, invites: false, governance: false, members: true }],
    ["viewer", { rename: false, invites: false, governance: false, members: true }],
  ] as const)("%s may: %j", async (role, may) => {
    const client = clients()[role];
    const outcome = async (run: () => Promise<unknown>) => run().then(() => true, () => false);
    expect({
      rename: await outcome(() => client.mutation(ws.update, { workspaceId: research, name: "Ostrel Research" })),
      invites: await outcome(() => client.query(ws.invites, { workspaceId: research })),
      governance: await outcome(() => client.query(ws.summary, { workspaceId: research, period })),
      members: await outcome(() => client.query(ws.members, { workspaceId: research })),
    }).toEqual(may);
  });

  it("only the owner changes roles and removes, never an owner row, never to owner", async () => {
    const members = (await owner.query(ws.members, { workspaceId: research })) as Member[];
    const viewerRow = members.find((row) => row.role === "viewer")!;
    const ownerRow = members.find((row) => row.role === "owner")!;
    await expect(admin.mutation(ws.changeRole, { memberId: viewerRow._id, role: "member" })).rejects.toThrow(
      "Only the workspace owner can do this.",
    );
    await expect(admin.mutation(ws.removeMember, { memberId: viewerRow._id })).rejects.toThrow("Only the workspace owner");
    await expect(owner.mutation(ws.changeRole, { memberId: ownerRow._id, role: "admin" })).rejects.toThrow(
      "The owner's membership cannot be changed.",
    );
    await expect(owner.mutation(ws.changeRole, { memberId: viewerRow._id, role: "owner" })).rejects.toThrow(/Validator/);
    await expect(owner.mutation(ws.invite, { workspaceId: research, email: "x@y.test", role: "owner" })).rejects.toThrow(/Validator/);
  });

  it("a role change reaches the live member list and writes an audit entry", async () => {
    const seen: Member[][] = [];
    const stop = owner.onUpdate(ws.members, { workspaceId: research }, (rows) => seen.push(rows as Member[]));
    try {
      const viewerRow = ((await owner.query(ws.members, { workspaceId: research })) as Member[]).find((row) => row.role === "viewer")!;
      await owner.mutation(ws.changeRole, { memberId: viewerRow._id, role: "member" });
      await eventually(() => (seen.at(-1)?.find((row) => row._id === viewerRow._id)?.role === "member" ? true : undefined));
      await owner.mutation(ws.changeRole, { memberId: viewerRow._id, role: "viewer" });
      const audit = (await owner.query(ws.audit, { workspaceId: research, limit: 50 })) as { action: string }[];
      expect(audit.slice(0, 2).map((entry) => entry.action)).toEqual([
        "Avery Quinn changed Riley Chen's role from member to viewer",
        "Avery Quinn changed Riley Chen's role from viewer to member",
      ]);
    } finally {
      stop();
    }
  });
});

describe("names", () => {
  it.each([
    ["a", false],
    [" ab ", true],
    ["x".repeat(80), true],
    ["x".repeat(81), false],
  ])("the name %j is accepted: %s", async (name, accepted) => {
    const result = owner.mutation(ws.create, { name });
    if (accepted) await expect(result).resolves.toBeTypeOf("string");
    else await expect(result).rejects.toThrow("Workspace names must be 2 to 80 characters long.");
  });

  it("creating an organization makes the creator its owner without switching to it", async () => {
    const before = (await owner.query(api.getCurrentUser, {})) as { activeWorkspaceId: string };
    const id = await owner.mutation(ws.create, { name: "  Signals Desk " });
    const list = (await owner.query(api.listMyWorkspaces, {})) as { _id: string; name: string; role: string }[];
    expect(list.find((workspace) => workspace._id === id)).toMatchObject({ name: "Signals Desk", role: "owner" });
    expect(((await owner.query(api.getCurrentUser, {})) as { activeWorkspaceId: string }).activeWorkspaceId).toBe(
      before.activeWorkspaceId,
    );
  });
});

describe("invites", () => {
  it.each([["not-an-address"], ["a@b"], [""]])("refuses the address %j", async (email) => {
    await expect(owner.mutation(ws.invite, { workspaceId: research, email, role: "member" })).rejects.toThrow(
      "Enter a valid email address.",
    );
  });

  it("a link holds 32 random bytes and lasts 7 days; an unknown token answers null, also signed out", async () => {
    await owner.mutation(ws.invite, { workspaceId: research, email: "sasha@partner.test", role: "viewer" });
    const invite = ((await owner.query(ws.invites, { workspaceId: research })) as (Invite & { expiresAt: number })[]).find(
      (row) => row.email === "sasha@partner.test",
    )!;
    expect(Buffer.from(invite.token, "base64url")).toHaveLength(32);
    expect(invite.expiresAt - Date.now()).toBeGreaterThan(7 * 86_400_000 - 60_000);
    await expect(owner.mutation(ws.invite, { workspaceId: research, email: "sasha@partner.test", role: "member" })).rejects.toThrow(
      "This address already has an open invite.",
    );
    await expect(owner.query(ws.lookup, { token: "nope" })).resolves.toBeNull();
    const { ConvexHttpClient } = await import("convex/browser");
    const anonymous = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
    await expect(anonymous.query(ws.lookup, { token: invite.token })).resolves.toEqual({
      status: "pending",
      isCurrentUserMember: false,
      workspaceName: "Ostrel Research",
      email: "sasha@partner.test",
    });
  });

  it("another user's acceptance becomes a join request, which the admin approves", async () => {
    await owner.mutation(ws.invite, { workspaceId: research, email: "someone.else@partner.test", role: "viewer" });
    const sent = ((await admin.query(ws.invites, { workspaceId: research })) as Invite[]).find(
      (row) => row.email === "someone.else@partner.test",
    )!;
    const texter = await signedInClient(backend, { phone: "+14155550123" });
    try {
      await expect(texter.mutation(ws.accept, { token: sent.token })).resolves.toMatchObject({ outcome: "requested" });
      const requested = ((await admin.query(ws.invites, { workspaceId: research })) as Invite[]).find((row) => row._id === sent._id)!;
      expect(requested.status).toBe("requested");
      await expect(viewer.mutation(ws.approve, { inviteId: sent._id })).rejects.toThrow("Only workspace owners and admins");
      await admin.mutation(ws.approve, { inviteId: sent._id });
      const members = (await admin.query(ws.members, { workspaceId: research })) as Member[];
      const me = (await texter.query(api.getCurrentUser, {})) as { _id: string };
      expect(members.find((row) => row.userId === me._id)?.role).toBe("viewer");
      await expect(texter.query(ws.lookup, { token: sent.token })).resolves.toMatchObject({ isCurrentUserMember: true });
    } finally {
      await texter.close();
    }
  });

  it("a revoked invite cannot be used; the invited user who accepts works in the workspace", async () => {
    const team = await owner.mutation(ws.create, { name: "Revoke Team" });
    for (const email of ["gone@partner.test", "newcomer@ostrel.test"]) {
      await owner.mutation(ws.invite, { workspaceId: team, email, role: "member" });
    }
    const [gone, mine] = (await owner.query(ws.invites, { workspaceId: team })) as Invite[];
    await owner.mutation(ws.revoke, { inviteId: gone!._id });
    await expect(newcomer.mutation(ws.accept, { token: gone!.token })).rejects.toThrow("This invite is no longer open.");
    await expect(newcomer.query(ws.lookup, { token: gone!.token })).resolves.toMatchObject({ status: "revoked" });
    await expect(owner.mutation(ws.revoke, { inviteId: gone!._id })).rejects.toThrow("no longer open");
    await newcomer.mutation(ws.accept, { token: mine!.token });
    const me = (await newcomer.query(api.getCurrentUser, {})) as { activeWorkspaceId: string };
    expect(me.activeWorkspaceId).toBe(team);
  });
});

describe("deletion", () => {
  it("needs the trimmed exact name, moves members off it and answers where the caller goes next", async () => {
    const id = await owner.mutation(ws.create, { name: "Short Lived" });
    await expect(owner.query(ws.status, { workspaceId: id })).resolves.toEqual({ canDelete: true, blockers: [] });
    await owner.mutation(ws.invite, { workspaceId: id, email: "newcomer@ostrel.test", role: "member" });
    const invite = ((await owner.query(ws.invites, { workspaceId: id })) as Invite[])[0]!;
    await newcomer.mutation(ws.accept, { token: invite.token });
    await owner.mutation(api.switchWorkspace, { workspaceId: id });

    await expect(owner.mutation(ws.remove, { workspaceId: id, confirmName: "short lived" })).rejects.toThrow(
      "The confirmation does not match",
    );
    await expect(newcomer.mutation(ws.remove, { workspaceId: id, confirmName: "Short Lived" })).rejects.toThrow(
      "Only workspace owners and admins",
    );
    const result = (await owner.mutation(ws.remove, { workspaceId: id, confirmName: "  Short Lived " })) as { nextWorkspaceId: string };
    const personal = ((await owner.query(api.listMyWorkspaces, {})) as { _id: string; type: string }[]).find((w) => w.type === "personal")!;
    expect(result.nextWorkspaceId).toBe(personal._id);
    const moved = (await newcomer.query(api.getCurrentUser, {})) as { activeWorkspaceId?: string };
    expect(moved.activeWorkspaceId).not.toBe(id);
    expect(((await newcomer.query(api.listMyWorkspaces, {})) as { _id: string }[]).map((w) => w._id)).not.toContain(id);
  });

  it("an active API key blocks it; a personal workspace cannot be deleted", async () => {
    const id = await owner.mutation(ws.create, { name: "Keyed Team" });
    await owner.mutation(api.switchWorkspace, { workspaceId: id });
    await owner.mutation(mutationRef("api/keys:createApiKey"), { name: "K", scopes: ["reports:read"] });
    const status = (await owner.query(ws.status, { workspaceId: id })) as { canDelete: boolean; blockers: { code: string }[] };
    expect(status).toMatchObject({ canDelete: false, blockers: [{ code: "active_api_keys" }] });
    await expect(owner.mutation(ws.remove, { workspaceId: id, confirmName: "Keyed Team" })).rejects.toThrow("cannot be deleted yet");
    const personal = ((await owner.query(api.listMyWorkspaces, {})) as { _id: string; type: string; name: string }[]).find(
      (w) => w.type === "personal",
    )!;
    await expect(owner.mutation(ws.remove, { workspaceId: personal._id, confirmName: personal.name })).rejects.toThrow(
      "organization workspace",
    );
    await owner.mutation(api.switchWorkspace, { workspaceId: personal._id });
  });
});

describe("governance", () => {
  it.each([["2025-13"], ["2025-1"], ["25-01"], ["2025-01-01"]])("refuses the period %j", async (bad) => {
    await expect(owner.query(ws.summary, { workspaceId: research, period: bad })).rejects.toThrow("YYYY-MM");
  });

  it("lists every member with zero figures and the workspace's keys", async () => {
    const summary = (await owner.query(ws.summary, { workspaceId: research, period })) as {
      period: string;
      members: { status: string; totalEvents: number }[];
      totals: { totalEvents: number; breakdown: Record<string, unknown> };
    };
    expect(summary.period).toBe(period);
    expect(Object.keys(summary.totals.breakdown).sort()).toEqual(["ai", "api", "deliveries", "other", "research"]);
    expect(summary.members.every((member) => member.status === "active")).toBe(true);
    await expect(owner.query(ws.keys, { workspaceId: research, period })).resolves.toMatchObject({ isTruncated: false });
  });
});
