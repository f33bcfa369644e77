// The workspace settings in the real host against the local backend, as the demo owner: rename,
// organizations from the page and the sidebar, invites, a join request, roles, removal, governance
// with audit entries arriving live, deleting an organization through its checklist; an invite link
// signed out, through sign-in, to "Invite accepted"; the viewer without management; Spanish.
import { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trustingWebSocket } from "../../backend/conformance/support/trust";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport as setViewportOf, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const OWNER = "analyst@ostrel.test";
const VIEWER = "viewer@ostrel.test";

let session: DesktopSession;
let owner: ConvexClient;

const ref = {
  workspaces: makeFunctionReference<"query">("workspaces/queries:listMyWorkspaces"),
  update: makeFunctionReference<"mutation">("workspaces/mutations:updateWorkspace"),
  invite: makeFunctionReference<"mutation">("workspaces/members:inviteMember"),
  invites: makeFunctionReference<"query">("workspaces/members:listWorkspaceInvites"),
};

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`settings-${name}`);
}

const dialogGone = () =>
  session.waitFor(
    "!document.querySelector('[role=dialog], [role=alertdialog], [data-slot=dialog-overlay], [data-slot=alert-dialog-overlay]') && document.body.style.pointerEvents !== 'none'",
    STEP,
  );

async function ownerClient(): Promise<ConvexClient> {
  const namespace = session.backend.url.replace(/[^a-zA-Z0-9]/g, "");
  const token = await session.evaluate<string>(`ostrelDesktop.auth.getItem("__convexAuthJWT_${namespace}")`);
  const client = new ConvexClient(session.backend.url, {
    webSocketConstructor: trustingWebSocket(session.backend.certificate) as never,
    unsavedChangesWarning: false,
  });
  client.setAuth(async () => token);
  return client;
}

async function workspaceIdNamed(name: string): Promise<string> {
  const list = (await owner.query(ref.workspaces, {})) as { _id: string; name: string }[];
  return list.find((workspace) => workspace.name === name)!._id;
}

async function openAccountMenu() {
  await session.click({ role: "button", name: "Account" });
  await session.waitFor("!!document.querySelector('[role=menu]')");
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewportOf(session, 1440, 900);
  await signInByEmail(session, OWNER, STEP);
  owner = await ownerClient();
}, 120_000);

afterAll(async () => {
  await owner?.close();
  await session?.close();
});

describe("the workspace page", () => {
  it("lands on the account tab, switches to the organization and renames it", async () => {
    await session.goto("/app/settings/");
    await session.waitForPath("/app/settings/account", STEP);
    await session.click({ role: "link", name: "Workspace" });
    await session.waitForText("Current workspace", STEP);
    expect(await session.text({ role: "navigation", name: "Settings tabs" })).toMatch(/Account\s*Workspace\s*Members\s*Governance/);
    expect(await session.evaluate("document.querySelectorAll('[aria-label=\"Settings tabs\"] [data-status=active]').length")).toBe(1);
    await session.click({ text: "Ostrel Research", exact: true });
    await session.waitFor("document.querySelector('[aria-current=true] .truncate')?.textContent === 'Ostrel Research'", STEP);
    await session.waitFor("document.getElementById('workspace-name')?.value === 'Ostrel Research'", STEP);
    await session.type({ label: "Workspace name" }, "Ostrel Research Lab", { clear: true });
    await session.click({ role: "button", name: "Save" });
    await session.waitFor("document.querySelector('[data-slot=workspace-name]')?.textContent === 'Ostrel Research Lab'", STEP);
    await shot("01-wide-dark-workspace");
  });

  it("creates organizations from the page and from the sidebar, staying in the active one", async () => {
    await session.click({ role: "button", name: "New organization" });
    await session.type({ label: "Organization name" }, "Walk Org");
    await shot("02-wide-dark-create");
    await session.click({ role: "button", name: "Create organization" });
    await dialogGone();
    await session.waitForText("Walk Org", STEP);
    await session.click({ role: "button", name: "Workspaces" });
    await session.click({ role: "menuitem", name: "New organization" });
    await session.type({ label: "Organization name" }, "Walk Partners");
    await session.press("Enter");
    await dialogGone();
    await session.waitForText("Walk Partners", STEP);
    expect(await session.evaluate("document.querySelector('[data-slot=workspace-name]')?.textContent")).toBe("Ostrel Research Lab");
  });
});

describe("members", () => {
  it("invites, copies the link and revokes", async () => {
    await session.click({ role: "link", name: "Members" });
    await session.waitForText("Invites and join requests", STEP);
    await session.type({ label: "Email" }, "walk@partner.test");
    await session.click({ role: "button", name: "Invite" });
    await session.waitForText("Invite created", STEP);
    await session.waitForText("walk@partner.test", STEP);
    const row = "[...document.querySelectorAll('[data-invite-id]')].find((row) => row.textContent.includes('walk@partner.test'))";
    await session.evaluate(`${row}.querySelector('button').click()`);
    await session.waitForText("Invite link copied", STEP);
    await shot("03-wide-dark-members");
    await session.evaluate(`${row}.querySelector('[aria-label="Revoke invite"]').click()`);
    await session.waitFor(`!${row}`, STEP);
  });

  it("approves the join request, changes a role and removes a member after asking", async () => {
    await session.click({ role: "button", name: "Approve" });
    await session.waitFor("!!document.querySelector('[data-member-id]') && document.querySelector('table').textContent.includes('Taylor Brooks')", STEP);
    await session.click({ role: "combobox", name: "Role of Harper Lind" });
    await session.click({ role: "option", name: "Member" });
    await session.waitFor("document.querySelector('[aria-label=\"Role of Harper Lind\"]').textContent.includes('Member')", STEP);
    const casey = "[...document.querySelectorAll('[data-member-id]')].find((row) => row.textContent.includes('Casey Nguyen'))";
    await session.evaluate(`[...${casey}.querySelectorAll('button')].find((button) => button.textContent.includes('Remove')).click()`);
    await session.waitFor("!!document.querySelector('[role=alertdialog]')", STEP);
    await shot("04-wide-dark-remove");
    await session.click({ selector: "[role=alertdialog] button.bg-destructive" });
    await session.waitFor(`!${casey}`, STEP);
    await dialogGone();
  });
});

describe("governance", () => {
  it("shows the month's figures and new audit entries as they happen", async () => {
    await session.click({ role: "link", name: "Governance" });
    await session.waitForText("Activity units by member", STEP);
    await session.waitForText("Avery Quinn removed Casey Nguyen from the workspace", STEP);
    expect(await session.text()).toContain("Research feed");
    await shot("05-wide-dark-governance");
    await owner.mutation(ref.update, { workspaceId: await workspaceIdNamed("Ostrel Research Lab"), name: "Ostrel Research" });
    await session.waitForText('Avery Quinn renamed the workspace from "Ostrel Research Lab" to "Ostrel Research"', STEP);
  });
});

describe("deleting an organization", () => {
  it("goes through the checklist and the typed name, then continues in the personal workspace", async () => {
    await session.click({ role: "link", name: "Workspace" });
    await session.click({ text: "Walk Org", exact: true });
    await session.waitFor("document.getElementById('workspace-name')?.value === 'Walk Org'", STEP);
    await session.click({ role: "button", name: "View checklist" });
    await session.waitForText("Ready to delete", STEP);
    await session.click({ role: "button", name: "Delete organization" });
    await session.type({ label: "Organization name" }, "Walk Org");
    await shot("06-wide-dark-delete");
    await session.click({ role: "button", name: "Delete organization permanently" });
    await dialogGone();
    await session.waitFor("document.getElementById('workspace-name')?.value === \"Avery's Workspace\"", STEP);
    expect(await session.isVisible({ text: "Delete organization", exact: true })).toBe(false);
    expect(await session.location()).toMatchObject({ pathname: "/app/settings/workspace" });
  });
});

describe("an invite link", () => {
  it("signed out leads to sign-in and back to Join, then Invite accepted", async () => {
    const partners = await workspaceIdNamed("Walk Partners");
    await owner.mutation(ref.invite, { workspaceId: partners, email: VIEWER, role: "viewer" });
    const token = ((await owner.query(ref.invites, { workspaceId: partners })) as { email: string; token: string }[]).find(
      (invite) => invite.email === VIEWER,
    )!.token;
    await openAccountMenu();
    await session.click({ role: "menuitem", name: /log out|sign out/i });
    await session.waitForPath("/login", STEP);
    await session.goto(`/invite?token=${encodeURIComponent(token)}`);
    await session.waitForText("Sign in to accept this invite", STEP);
    expect(await session.text()).toContain(VIEWER);
    await shot("07-wide-dark-invite-signed-out");
    await session.click({ role: "button", name: "Sign in" });
    await session.waitForPath("/login", STEP);
    await session.type({ label: "Email" }, VIEWER, STEP);
    await session.click({ role: "button", name: "Continue with email" });
    await session.waitForText("We emailed a 6-digit verification code to", STEP);
    await session.type({ label: "Verification code" }, session.latestCode(VIEWER)!);
    await session.press("Enter");
    await session.waitForPath("/invite", STEP);
    await session.waitForText("Walk Partners", STEP);
    await shot("08-wide-dark-invite-join");
    await session.click({ role: "button", name: "Join" });
    await session.waitForText("Invite accepted", STEP);
    await shot("09-wide-dark-invite-accepted");
  });

  it("the viewer, in the organization, sees no management", async () => {
    await session.click({ role: "link", name: "Go to dashboard" });
    await session.goto("/app/settings/workspace");
    await session.click({ text: "Ostrel Research", exact: true });
    await session.waitFor("document.getElementById('workspace-name')?.value === 'Ostrel Research'", STEP);
    expect(await session.evaluate("document.getElementById('workspace-name').disabled")).toBe(true);
    expect(await session.isVisible({ role: "button", name: "Save" })).toBe(false);
    await session.click({ role: "link", name: "Members" });
    await session.waitForText("Avery Quinn", STEP);
    expect(await session.isVisible({ text: "Invite member", exact: true })).toBe(false);
    expect(await session.isVisible({ role: "button", name: "Remove" })).toBe(false);
    await session.click({ role: "link", name: "Governance" });
    await session.waitForText("Only workspace owners and admins can view team governance.", STEP);
  });

  it("in Spanish, light and narrow", async () => {
    await openAccountMenu();
    await session.click({ role: "menuitem", name: "Language" });
    await session.waitForText("Solo los propietarios y administradores", STEP);
    await openAccountMenu();
    await session.click({ role: "menuitem", name: "Tema" });
    await session.waitFor("document.documentElement.classList.contains('light')", STEP);
    await session.click({ role: "link", name: "Miembros" });
    await session.waitForText("Se unió", STEP);
    await shot("10-wide-light-spanish-members");
    await setViewportOf(session, 420, 860);
    await session.click({ role: "link", name: "Espacio de trabajo" });
    await session.waitForText("Espacio de trabajo actual", STEP);
    await shot("11-narrow-light-spanish-workspace");
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
