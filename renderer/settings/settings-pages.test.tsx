import "@testing-library/jest-dom/vitest";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { renderInFrameRouter, startFrameTexts } from "../test-support/frame-harness";
import { CreateOrganizationDialog } from "./create-organization-dialog";
import { GovernancePage, MemberActivityRow, WorkspaceUsageCard, activityDisplayName } from "./governance/governance-page";
import { InviteAcceptPage } from "./invite/invite-accept-page";
import { MembersSettingsPage, copyInviteLink, emailDomainOf, inviteLinkOf } from "./members/members-settings-page";
import { currentUtcPeriod, formatCount, liveInvites, memberDisplayName, periodLabel, wordInitials } from "./settings-format";
import { confirmsName } from "./workspace/delete-organization-card";
import { WorkspaceSettingsPage } from "./workspace/workspace-settings-page";
import { Table, TableBody } from "../core/ui";

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
const auth = vi.hoisted(() => ({ state: { isLoading: false, isAuthenticated: true } }));
vi.mock("convex/react", async (original) => ({ ...(await original<object>()), useConvexAuth: () => auth.state }));

const USER = "app:getCurrentUser";
const WORKSPACES = "workspaces/queries:listMyWorkspaces";
const MEMBERS = "workspaces/members:listWorkspaceMembers";
const INVITES = "workspaces/members:listWorkspaceInvites";
const DAY = 86_400_000;

type Role = "owner" | "admin" | "member" | "viewer";
const org = (role: Role) => ({ _id: "w2", _creationTime: 2, name: "Ostrel Research", type: "organization", role });
const personal = { _id: "w1", _creationTime: 1, name: "Avery's Workspace", type: "personal", role: "owner" };
const me = { _id: "u1", _creationTime: 0, onboardingCompleted: true, activeWorkspaceId: "w2" };

const members = [
  { _id: "m1", userId: "u1", role: "owner", joinedAt: Date.now() - 90 * DAY, user: { name: "Avery Quinn", email: "analyst@ostrel.test" } },
  { _id: "m2", userId: "u2", role: "admin", joinedAt: Date.now() - 30 * DAY, user: { name: "Jordan Lee", email: "colleague@ostrel.test" } },
  { _id: "m3", userId: "u3", role: "viewer", joinedAt: Date.now() - DAY, user: {} },
];
const invites = [
  { _id: "i1", email: "sasha@partner.test", role: "member", status: "pending", expiresAt: Date.now() + 5 * DAY, token: "t/1+?" },
  {
    _id: "i2",
    email: "t.brooks@contractor.test",
    role: "viewer",
    status: "requested",
    expiresAt: Date.now() + DAY,
    token: "t2",
    requestedUser: { name: "Taylor Brooks" },
  },
  { _id: "i3", email: "old@partner.test", role: "member", status: "pending", expiresAt: Date.now() - DAY, token: "t3" },
  { _id: "i4", email: "gone@partner.test", role: "member", status: "revoked", expiresAt: Date.now() + DAY, token: "t4" },
];

function answersFor(role: Role, extra: Record<string, unknown> = {}) {
  return { [USER]: me, [WORKSPACES]: [personal, org(role)], [MEMBERS]: members, [INVITES]: invites, ...extra };
}

beforeAll(startFrameTexts);
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  auth.state = { isLoading: false, isAuthenticated: true };
});

describe("text rules", () => {
  it.each([
    [{ name: "Avery Quinn", username: "avery", email: "a@x.test" }, "Avery Quinn", "AQ"],
    [{ username: "jordan", email: "j@x.test" }, "jordan", "J"],
    [{ email: "riley@x.test" }, "riley@x.test", "R"],
    [{}, "Member", "M"],
    [{ name: "  ana   maria  lopez " }, "  ana   maria  lopez ", "AM"],
  ])("%j shows as %j with %j", (user, name, initials) => {
    expect(memberDisplayName(user)).toBe(name);
    expect(wordInitials(name)).toBe(initials);
  });

  it("live invites are open ones not yet expired when the list arrived", () => {
    expect(liveInvites(invites, Date.now()).map((invite) => invite._id)).toEqual(["i1", "i2"]);
    expect(liveInvites(invites, Date.now() + 2 * DAY).map((invite) => invite._id)).toEqual(["i1"]);
  });

  it.each([
    [1234567, "1,234,567"],
    [999, "999"],
    [0, "0"],
  ])("the count %d reads %s", (value, text) => {
    expect(formatCount(value)).toBe(text);
  });

  it("the period is the UTC month; its label is the month's name in UTC", () => {
    expect(currentUtcPeriod(new Date("2025-03-31T23:30:00-05:00"))).toBe("2025-04");
    expect(periodLabel("2025-03", "en-US")).toBe("March 2025");
  });

  it.each([
    ["Ostrel Research", true],
    ["  Ostrel Research ", true],
    ["ostrel research", false],
    ["Ostrel  Research", false],
  ])("the confirmation %j matches: %s", (typed, matches) => {
    expect(confirmsName(typed, "Ostrel Research")).toBe(matches);
  });

  it("an invite link escapes its token; the domain is taken after the first at sign", () => {
    expect(inviteLinkOf("a+b/c?d")).toBe("https://app.ostrel.com/invite?token=a%2Bb%2Fc%3Fd");
    expect(emailDomainOf(" x@Partner.TEST")).toBe("partner.test");
    expect(emailDomainOf("nobody")).toBeUndefined();
  });

  it.each([
    [undefined, "x@y.test", "x@y.test"],
    ["Ana", "x@y.test", "Ana"],
    [undefined, undefined, "Unknown member"],
  ])("a governance name of %j and %j reads %j", (name, email, shown) => {
    expect(activityDisplayName(name, email)).toBe(shown);
  });
});

describe("the members page by role", () => {
  it.each([
    ["owner", { inviteCard: true, requests: true, roleSelects: 2, remove: 2 }],
    ["admin", { inviteCard: true, requests: true, roleSelects: 0, remove: 0 }],
    ["member", { inviteCard: false, requests: false, roleSelects: 0, remove: 0 }],
    ["viewer", { inviteCard: false, requests: false, roleSelects: 0, remove: 0 }],
  ] as const)("%s sees %j", async (role, seen) => {
    const view = renderInFrameRouter(<MembersSettingsPage />, { path: "/app/settings/members", answers: answersFor(role) });
    await screen.findByText("Jordan Lee");
    expect(screen.queryByText("Invite member") !== null).toBe(seen.inviteCard);
    expect(screen.queryByText("Approval requested") !== null).toBe(seen.requests);
    expect(screen.queryAllByRole("combobox", { name: /^Role of/ })).toHaveLength(seen.roleSelects);
    expect(screen.queryAllByRole("button", { name: "Remove" })).toHaveLength(seen.remove);
    const askedForInvites = view.queryClient.getQueryCache().findAll()
      .some((query) => JSON.stringify(query.queryKey).includes(INVITES) && query.state.data !== undefined);
    expect(askedForInvites).toBe(role === "owner" || role === "admin");
  });

  it("shows requests with their requester and counts only live invites", async () => {
    renderInFrameRouter(<MembersSettingsPage />, { path: "/app/settings/members", answers: answersFor("owner") });
    await screen.findByText("2 pending");
    const request = screen.getByText("t.brooks@contractor.test").closest("[data-invite-id]") as HTMLElement;
    expect(within(request).getByText(/requested by Taylor Brooks/)).toBeInTheDocument();
    expect(within(request).queryByRole("button", { name: "Copy invite link" })).toBeNull();
    expect(screen.queryByText("old@partner.test")).toBeNull();
    const nameless = screen.getByText("M", { selector: "[data-slot=avatar-fallback]" }).closest("tr") as HTMLElement;
    expect(within(nameless).getByText("Member", { selector: ".font-medium" })).toBeInTheDocument();
  });

  it("asks before removing, and tells a refused removal, role change and approval", async () => {
    const refuse = (name: string) => {
      throw new ConvexError(`${name} refused`);
    };
    const view = renderInFrameRouter(<MembersSettingsPage />, {
      path: "/app/settings/members",
      answers: answersFor("owner"),
      onMutation: refuse,
    });
    const user = userEvent.setup();
    const row = (await screen.findByText("Jordan Lee")).closest("tr") as HTMLElement;
    await user.click(within(row).getByRole("button", { name: "Remove" }));
    expect(view.mutations).toEqual([]);
    const dialog = await screen.findByRole("alertdialog");
    await user.click(within(dialog).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("workspaces/members:removeMember refused"));
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Cancel" }));

    await user.click(screen.getByRole("button", { name: "Approve" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("workspaces/members:approveInviteRequest refused"));
    await user.click(screen.getAllByRole("button", { name: "Revoke invite" })[0]!);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("workspaces/members:revokeInvite refused"));
  });

  it("an invite clears the address, keeps the role and toasts; a refusal shows under the form", async () => {
    let refuse = false;
    const view = renderInFrameRouter(<MembersSettingsPage />, {
      path: "/app/settings/members",
      answers: answersFor("admin"),
      onMutation: () => {
        if (refuse) throw new ConvexError("This address already has an open invite.");
        return "i9";
      },
    });
    const user = userEvent.setup();
    const field = await screen.findByRole("textbox", { name: "Email" });
    expect(screen.getByRole("button", { name: "Invite" })).toBeDisabled();
    await user.type(field, "   ");
    expect(screen.getByRole("button", { name: "Invite" })).toBeDisabled();
    await user.clear(field);
    await user.type(field, " new@partner.test ");
    await user.click(screen.getByRole("button", { name: "Invite" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Invite created"));
    expect(view.mutations.at(-1)).toEqual({
      name: "workspaces/members:inviteMember",
      args: { workspaceId: "w2", email: "new@partner.test", role: "member" },
    });
    expect(field).toHaveValue("");
    refuse = true;
    await user.type(field, "dup@partner.test");
    await user.click(screen.getByRole("button", { name: "Invite" }));
    expect(await screen.findByText("This address already has an open invite.")).toBeInTheDocument();
    expect(field).toHaveValue("dup@partner.test");
  });
});

describe("copying an invite link", () => {
  it("toasts success only after the clipboard took the link, else an error", async () => {
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await copyInviteLink("tok en", "member");
    expect(writeText).toHaveBeenCalledWith("https://app.ostrel.com/invite?token=tok+en");
    expect(toast.success).toHaveBeenCalledWith("Invite link copied");
    await copyInviteLink("t", "member");
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledTimes(1);
  });
});

describe("the workspace page", () => {
  it.each([
    ["owner", true],
    ["admin", true],
    ["member", false],
    ["viewer", false],
  ] as const)("%s: rename and delete card shown %s", async (role, manages) => {
    renderInFrameRouter(<WorkspaceSettingsPage />, {
      path: "/app/settings/workspace",
      answers: answersFor(role, { "workspaces/queries:getWorkspaceDeletionStatus": { canDelete: true, blockers: [] } }),
    });
    const field = await screen.findByLabelText("Workspace name");
    expect(field).toHaveValue("Ostrel Research");
    expect(field.hasAttribute("disabled")).toBe(!manages);
    expect(screen.queryByRole("button", { name: "Save" }) !== null).toBe(manages);
    expect(screen.queryByRole("heading", { name: "Delete organization" }) !== null).toBe(manages);
    expect(screen.getByText(`Type: Organization · Role: ${role[0]!.toUpperCase()}${role.slice(1)}`)).toBeInTheDocument();
  });

  it("saves a trimmed name of two characters or more that differs, and tells a refusal", async () => {
    const view = renderInFrameRouter(<WorkspaceSettingsPage />, {
      path: "/app/settings/workspace",
      answers: answersFor("owner", { "workspaces/queries:getWorkspaceDeletionStatus": { canDelete: false, blockers: [] } }),
      onMutation: () => {
        throw new ConvexError("Workspace names must be 2 to 80 characters long.");
      },
    });
    const user = userEvent.setup();
    const field = await screen.findByLabelText("Workspace name");
    const save = screen.getByRole("button", { name: "Save" });
    expect(save).toBeDisabled();
    await user.clear(field);
    await user.type(field, " a ");
    expect(save).toBeDisabled();
    await user.clear(field);
    await user.type(field, " Ostrel Research ");
    expect(save).toBeDisabled();
    await user.clear(field);
    await user.type(field, " ab ");
    await user.click(save);
    expect(view.mutations).toEqual([{ name: "workspaces/mutations:updateWorkspace", args: { workspaceId: "w2", name: "ab" } }]);
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    expect(field).toHaveValue(" ab ");
    expect(field).toHaveAttribute("maxLength", "80");
    // The delete button follows canDelete alone.
    expect(screen.getByRole("button", { name: "Delete organization" })).toBeDisabled();
  });

  it("deletes through the typed name and switches to the answered workspace", async () => {
    const view = renderInFrameRouter(<WorkspaceSettingsPage />, {
      path: "/app/settings/workspace",
      answers: answersFor("owner", { "workspaces/queries:getWorkspaceDeletionStatus": { canDelete: true, blockers: [] } }),
      onMutation: (name) => (name.endsWith("deleteOrganizationWorkspace") ? { nextWorkspaceId: "w1" } : null),
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "View checklist" }));
    expect(await screen.findByText("Ready to delete")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Delete organization" }));
    const dialog = await screen.findByRole("alertdialog");
    const confirm = within(dialog).getByRole("button", { name: "Delete organization permanently" });
    await user.type(within(dialog).getByLabelText("Organization name"), "ostrel research");
    expect(confirm).toBeDisabled();
    await user.clear(within(dialog).getByLabelText("Organization name"));
    await user.type(within(dialog).getByLabelText("Organization name"), " Ostrel Research ");
    await user.click(confirm);
    await waitFor(() =>
      expect(view.mutations.map((call) => call.name)).toEqual([
        "workspaces/mutations:deleteOrganizationWorkspace",
        "workspaces/mutations:switchWorkspace",
      ]),
    );
    expect(view.mutations[0]!.args).toEqual({ workspaceId: "w2", confirmName: " Ostrel Research " });
    expect(view.mutations[1]!.args).toEqual({ workspaceId: "w1" });
  });

  it("a refused switch keeps the active workspace marked and toasts the reason", async () => {
    const view = renderInFrameRouter(<WorkspaceSettingsPage />, {
      path: "/app/settings/workspace",
      answers: answersFor("owner", { "workspaces/queries:getWorkspaceDeletionStatus": { canDelete: false, blockers: [] } }),
      onMutation: () => {
        throw new ConvexError("You are not a member of this workspace");
      },
    });
    const user = userEvent.setup();
    const personalRow = await screen.findByRole("button", { name: /Avery's Workspace/ });
    await user.click(personalRow);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("You are not a member of this workspace"));
    expect(view.mutations).toEqual([{ name: "workspaces/mutations:switchWorkspace", args: { workspaceId: "w1" } }]);
    expect(personalRow).not.toHaveAttribute("aria-current");
    expect(screen.getByRole("button", { name: /Ostrel Research/ })).toHaveAttribute("aria-current", "true");
  });
});

describe("the create dialog", () => {
  it("cannot be dismissed while the creation is pending, then closes through onOpenChange", async () => {
    let finish: (value: unknown) => void = () => undefined;
    const onOpenChange = vi.fn();
    renderInFrameRouter(<CreateOrganizationDialog open onOpenChange={onOpenChange} />, {
      onMutation: () => new Promise((resolve) => (finish = resolve)),
    });
    const user = userEvent.setup();
    const field = await screen.findByLabelText("Organization name");
    expect(field).toHaveFocus();
    await user.type(field, "A");
    expect(screen.getByRole("button", { name: "Create organization" })).toBeDisabled();
    await user.type(field, "b");
    await user.keyboard("{Enter}");
    expect(screen.getByRole("button", { name: "Cancel" })).toBeDisabled();
    await user.keyboard("{Escape}");
    expect(onOpenChange).not.toHaveBeenCalled();
    await act(async () => finish("w9"));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe("the invite page", () => {
  const lookup = { status: "pending", isCurrentUserMember: false, workspaceName: "Ostrel Research", email: "sasha@partner.test" };
  const LOOKUP = "workspaces/members:getInviteByToken";
  const ONBOARDING = "onboarding:getOnboardingStatus";
  const never = () => new Promise(() => undefined);

  it.each([
    ["no token", "/invite", { isAuthenticated: true }, {}, "Invalid invite link"],
    ["an empty token", "/invite?token=", { isAuthenticated: true }, {}, "Invalid invite link"],
    ["the lookup loading", "/invite?token=t", { isAuthenticated: true }, { [LOOKUP]: never, [USER]: me }, "Checking invite"],
    ["an unknown token", "/invite?token=t", { isAuthenticated: true }, { [LOOKUP]: null, [USER]: me }, "Invite unavailable"],
    ["a revoked invite", "/invite?token=t", { isAuthenticated: true }, { [LOOKUP]: { ...lookup, status: "revoked" }, [USER]: me }, "Invite unavailable"],
    ["a signed-out visitor", "/invite?token=t", { isAuthenticated: false }, { [LOOKUP]: lookup }, "Sign in to accept this invite"],
    ["a member already", "/invite?token=t", { isAuthenticated: true }, { [LOOKUP]: { ...lookup, isCurrentUserMember: true }, [USER]: me, [ONBOARDING]: { onboardingCompleted: false } }, "Continue setup"],
    ["a user record that fails", "/invite?token=t", { isAuthenticated: true }, { [LOOKUP]: lookup, [USER]: () => { throw new ConvexError("Backend away"); } }, "Backend away"],
  ])("%s shows %j", async (_name, path, signedIn, answers, text) => {
    auth.state = { isLoading: false, ...signedIn };
    const view = renderInFrameRouter(<InviteAcceptPage />, { path, answers });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(view.mutations).toEqual([]);
  });

  it("accepts only when Join is pressed, once; a request is told as such", async () => {
    const view = renderInFrameRouter(<InviteAcceptPage />, {
      path: "/invite?token=t",
      answers: { [LOOKUP]: lookup, [USER]: me, [ONBOARDING]: { onboardingCompleted: true } },
      onMutation: () => ({ outcome: "requested" }),
    });
    const join = await screen.findByRole("button", { name: "Join" });
    expect(screen.getByText("Ostrel Research")).toBeInTheDocument();
    expect(view.mutations).toEqual([]);
    await userEvent.setup().click(join);
    expect(await screen.findByText("Request sent")).toBeInTheDocument();
    expect(view.mutations).toEqual([{ name: "workspaces/members:acceptInvite", args: { token: "t" } }]);
  });

  it("a signed-out visitor's Sign in leads to the login page with the way back", async () => {
    auth.state = { isLoading: false, isAuthenticated: false };
    const view = renderInFrameRouter(<InviteAcceptPage />, { path: "/invite?token=a%2Bb", answers: { [LOOKUP]: lookup } });
    await userEvent.setup().click(await screen.findByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/login"));
    expect(view.router.state.location.search).toEqual({ redirect: "/invite?token=a%2Bb" });
  });
});

describe("governance", () => {
  const summary = {
    period: "2025-03",
    totals: {
      totalEvents: 12345,
      totalActivityUnits: 1000000,
      breakdown: {
        api: { events: 1, activityUnits: 1 },
        research: { events: 1, activityUnits: 5 },
        deliveries: { events: 0, activityUnits: 0 },
        ai: { events: 0, activityUnits: 0 },
        other: { events: 0, activityUnits: 0 },
      },
    },
    members: [],
  };

  it.each([
    [{ events: 0, activityUnits: 0 }, 4],
    [{ events: 1, activityUnits: 0 }, 5],
    [{ events: 0, activityUnits: 2 }, 5],
  ])("with other %j the usage card shows %d tiles", (other, tiles) => {
    const view = renderInFrameRouter(
      <WorkspaceUsageCard usage={{ ...summary, totals: { ...summary.totals, breakdown: { ...summary.totals.breakdown, other } } } as never} />,
    );
    return waitFor(() => expect(view.container.querySelectorAll("[data-slot=usage-area-tile]")).toHaveLength(tiles));
  });

  it.each([
    [{ email: "zed@x.test", status: "active" }, "zed@x.test", "ZE", null],
    [{ name: "Ana", email: "ana@x.test", status: "suspended", role: "member" }, "Ana", "AN", "Suspended"],
    [{ name: "Bo", status: "removed" }, "Bo", "BO", "Former"],
  ])("the member %j reads %j, avatar %j, badge %j", async (fields, name, avatar, badge) => {
    const zero = { events: 0, activityUnits: 0 };
    const member = {
      userId: "u9",
      breakdown: { api: { events: 1200, activityUnits: 3400 }, research: zero, deliveries: zero, ai: zero },
      totalActivityUnits: 3400,
      totalEvents: 1200,
      ...fields,
    };
    renderInFrameRouter(
      <Table>
        <TableBody>
          <MemberActivityRow member={member as never} />
        </TableBody>
      </Table>,
    );
    expect(await screen.findByText(name)).toBeInTheDocument();
    expect(screen.getByText(avatar)).toBeInTheDocument();
    expect(screen.getAllByText("3,400")).toHaveLength(2);
    expect(screen.getAllByText("1,200 events")).toHaveLength(2);
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    expect(screen.getAllByText(name)).toHaveLength(1);
  });

  it.each([
    ["member", "Only workspace owners and admins can view team governance."],
    ["viewer", "Only workspace owners and admins can view team governance."],
  ] as const)("a %s sees the admin-only notice", async (role, text) => {
    renderInFrameRouter(<GovernancePage />, { answers: answersFor(role) });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("each card fails on its own", async () => {
    const fail = () => {
      throw new ConvexError("down");
    };
    renderInFrameRouter(<GovernancePage />, {
      answers: answersFor("owner", {
        "workspaces/governance:getWorkspaceActivitySummary": fail,
        "workspaces/governance:getWorkspaceApiKeyActivity": { keys: [{ _id: "k", name: "Feed", keyPrefix: "ostrel_ab", isActive: true, requestCount: 2000 }], isTruncated: true, sampleSize: 2000 },
        "workspaces/governance:listWorkspaceAuditLogs": [{ _id: "a", action: "Avery Quinn invited x", timestamp: Date.now() }],
      }),
    });
    expect(await screen.findByText("Counts are minimums based on the latest 2,000 requests.")).toBeInTheDocument();
    expect(screen.getByText("2,000+")).toBeInTheDocument();
    expect(screen.getByText("—")).toBeInTheDocument();
    expect(screen.getByText("Avery Quinn invited x")).toBeInTheDocument();
    expect(screen.getAllByText("Error")).toHaveLength(1);
    expect(screen.queryByText("Workspace events")).toBeNull();
  });
});
