/*
 * Runs the account settings functions end to end against a test backend: avatars, e-mail and phone
 * changes, and account deletion. One backend and one signed-in analyst client serve the whole
 * file, and tests open further clients when they need a second person. Verification codes are read
 * back from the backend rather than from a real inbox or phone. Data persists between tests, so
 * order matters: the phone test relies on a number that the e-mail test signed in with.
 */
import { readFile } from "node:fs/promises";
import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { actionRef, api, mutationRef, queryRef } from "../conformance/support/refs.js";
import { signedInClient } from "../conformance/support/session.js";

const account = {
  uploadUrl: mutationRef("app:generateUploadUrl"),
  setImage: mutationRef("app:updateUserImage"),
  removeImage: mutationRef("app:removeUserImage"),
  deleteAccount: mutationRef("app:deleteCurrentUserAccount"),
  emailStatus: queryRef("emailUpdate:getEmailVerificationStatus"),
  sendEmail: actionRef("emailUpdate:sendUpdateEmailCode"),
  verifyEmail: actionRef("emailUpdate:verifyUpdateEmailCode"),
  phoneStatus: queryRef("phoneAuth:getPhoneVerificationStatus"),
  sendPhone: actionRef("phoneUpdate:sendUpdatePhoneCode"),
  verifyPhone: actionRef("phoneUpdate:verifyUpdatePhoneCode"),
  removePhone: mutationRef("phoneAuth:removeUserPhone"),
  create: mutationRef("workspaces/mutations:createOrganizationWorkspace"),
  invite: mutationRef("workspaces/members:inviteMember"),
  invites: queryRef("workspaces/members:listWorkspaceInvites"),
  accept: mutationRef("workspaces/members:acceptInvite"),
  members: queryRef("workspaces/members:listWorkspaceMembers"),
  changeRole: mutationRef("workspaces/members:changeMemberRole"),
};

/**
 * Used both as a valid avatar and as the start of the oversized upload, so that the larger file
 * still begins like a real PNG.
 */
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f8e6a80000000049454e44ae426082",
  "hex",
);

let backend: TestBackend;
let analyst: ConvexClient;

/**
 * Uploads in two steps: a mutation hands out a URL, then the bytes are posted there and the reply
 * carries the storage id. It expects the post to succeed even for bad content, so a refusal has to
 * come from the later setImage call.
 */
async function upload(client: ConvexClient, bytes: Buffer, type: string): Promise<string> {
  const url = (await client.mutation(account.uploadUrl, {})) as string;
  const response = await backend.fetch(url, { method: "POST", headers: { "Content-Type": type }, body: new Uint8Array(bytes) });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { storageId: string }).storageId;
}

beforeAll(async () => {
  backend = await startTestBackend();
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 60_000);

// The optional calls keep a failed startup from being masked by a second error here, since either
// variable may still be unset. The client closes before the backend it talks to.
afterAll(async () => {
  await analyst?.close();
  await backend?.stop();
});

describe("avatars", () => {
  // The avatar URL is kept from before the reset, because afterwards the user no longer carries
  // one. Fetching that old URL and getting 404 shows that the stored file is gone, not just the
  // reference to it.
  it("a PNG becomes the live avatar; reset deletes its file", async () => {
    const id = await upload(analyst, PNG, "image/png");
    await analyst.mutation(account.setImage, { imageId: id });
    const user = (await analyst.query(api.getCurrentUser, {})) as { avatarUrl?: string; imageId?: string };
    expect(user.imageId).toBe(id);
    expect((await backend.fetch(user.avatarUrl!)).status).toBe(200);
    await analyst.mutation(account.removeImage, {});
    const after = (await analyst.query(api.getCurrentUser, {})) as { avatarUrl?: string };
    expect(after.avatarUrl).toBeUndefined();
    expect((await backend.fetch(user.avatarUrl!)).status).toBe(404);
  });

  // The first row claims image/png for plain text, so the declared type alone must not be enough.
  // The second appends 5 * 1024 * 1024 = 5242880 zero bytes to the PNG, which puts it over the
  // limit by exactly the PNG's own length.
  it.each([
    ["a text file named like an image", Buffer.from("not an image at all"), "image/png", "PNG, JPEG, WebP or GIF"],
    ["an image over 5 MiB", Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), "image/png", "5 MB or smaller"],
  ])("%s is refused and the avatar stays", async (_name, bytes, type, message) => {
    // A good avatar is set first, so the last check can tell "left unchanged" from "cleared".
    const kept = await upload(analyst, PNG, "image/png");
    await analyst.mutation(account.setImage, { imageId: kept });
    const id = await upload(analyst, bytes, type);
    await expect(analyst.mutation(account.setImage, { imageId: id })).rejects.toThrow(message);
    expect(((await analyst.query(api.getCurrentUser, {})) as { imageId?: string }).imageId).toBe(kept);
  });
});

describe("e-mail change", () => {
  it("refuses an address held by another account; a wrong code, then the right one, changes the sign-in address", async () => {
    // This sign-in also claims the number for the rest of the file; the phone test later expects
    // it to be in use.
    const texter = await signedInClient(backend, { phone: "+14155550123" });
    try {
      await expect(texter.action(account.sendEmail, { email: "colleague@ostrel.test" })).rejects.toThrow("already in use");
      await expect(texter.action(account.sendEmail, { email: "not-an-address" })).rejects.toThrow("Invalid email format");
      // The padding and capitals are deliberate: the code is then looked up, and verified, under
      // the trimmed lower-case form, which passes only if the address is normalised before
      // sending.
      await texter.action(account.sendEmail, { email: " Texter@Ostrel.TEST " });
      const code = backend.latestCode("texter@ostrel.test")!;
      // Guarantees a mismatch even if the real code happens to be 000000, in which case 111111 is
      // sent instead.
      const wrong = code === "000000" ? "111111" : "000000";
      await expect(texter.action(account.verifyEmail, { email: "texter@ostrel.test", code: wrong })).rejects.toThrow(
        "Invalid verification code",
      );
      // The same code is used after a failed attempt, so one wrong guess must not use it up.
      await texter.action(account.verifyEmail, { email: "texter@ostrel.test", code });
      await expect(texter.query(account.emailStatus, {})).resolves.toMatchObject({ verified: true, email: "texter@ostrel.test" });
      // Signing in with the new address must reach the existing account; finding the original
      // phone number on it proves that no second account was created.
      const again = await signedInClient(backend, { email: "texter@ostrel.test" });
      await expect(again.query(api.getCurrentUser, {})).resolves.toMatchObject({ phone: "+14155550123" });
      await again.close();
    } finally {
      await texter.close();
    }
  });

  it("a second request within a minute keeps the code already sent", async () => {
    // Counts the outbox lines that mention this address. Both requests resolve without an error,
    // yet the count must stay at 1.
    const lines = async () => (await readFile(backend.outboxPath, "utf8")).split("\n").filter((line) => line.includes("avery.new@")).length;
    await analyst.action(account.sendEmail, { email: "avery.new@ostrel.test" });
    await analyst.action(account.sendEmail, { email: "avery.new@ostrel.test" });
    expect(await lines()).toBe(1);
  });
});

describe("phone change", () => {
  it("sends a code, verifies the number, and removal unlinks SMS sign-in", async () => {
    // The number belongs to the account that the e-mail test created, so this line fails if the
    // test is run alone.
    await expect(analyst.action(account.sendPhone, { phone: "+14155550123" })).rejects.toThrow("already in use");
    await analyst.action(account.sendPhone, { phone: "+14155550177" });
    await analyst.action(account.verifyPhone, { phone: "+14155550177", code: backend.latestCode("+14155550177")! });
    await expect(analyst.query(account.phoneStatus, {})).resolves.toMatchObject({ verified: true, phone: "+14155550177" });
    await analyst.mutation(account.removePhone, {});
    await expect(analyst.query(account.phoneStatus, {})).resolves.toEqual({ verified: false, phone: "" });
    // The number now signs in as a new account, not as the analyst.
    const stranger = await signedInClient(backend, { phone: "+14155550177" });
    const me = (await analyst.query(api.getCurrentUser, {})) as { _id: string };
    expect(((await stranger.query(api.getCurrentUser, {})) as { _id: string })._id).not.toBe(me._id);
    await stranger.close();
  });
});

describe("account deletion", () => {
  // The owner holds two organizations to cover both outcomes: one with another member, which
  // blocks deletion until there is an admin, and one with nobody else in it, which does not.
  it("refuses while an owned organization has members but no admin; then passes it to the admin", async () => {
    const owner = await signedInClient(backend, { email: "newcomer@ostrel.test" });
    const member = await signedInClient(backend, { email: "viewer@ostrel.test" });
    const team = await owner.mutation(account.create, { name: "Heirloom Team" });
    const solo = await owner.mutation(account.create, { name: "Solo Team" });
    await owner.mutation(account.invite, { workspaceId: team, email: "viewer@ostrel.test", role: "member" });
    // The token comes from the owner's invite list, so the test needs no invitation e-mail.
    const [invite] = (await owner.query(account.invites, { workspaceId: team })) as { token: string }[];
    await member.mutation(account.accept, { token: invite!.token });
    await expect(owner.mutation(account.deleteAccount, {})).rejects.toThrow("no admin to take it over");
    // Changing a role takes the _id of the membership row, so the row is looked up by its role;
    // the invited person is the only one with "member".
    const row = ((await owner.query(account.members, { workspaceId: team })) as { _id: string; role: string }[]).find(
      (each) => each.role === "member",
    )!;
    await owner.mutation(account.changeRole, { memberId: row._id, role: "admin" });
    await owner.mutation(account.deleteAccount, {});
    const theirs = (await member.query(api.listMyWorkspaces, {})) as { _id: string; role: string }[];
    // The former admin now has the role "owner", while the organization without other members must
    // not turn up in their list.
    expect(theirs.find((workspace) => workspace._id === team)?.role).toBe("owner");
    expect(theirs.map((workspace) => workspace._id)).not.toContain(solo);
    // The owner's client is still open after the deletion, and the query is expected to give null
    // rather than fail.
    await expect(owner.query(api.getCurrentUser, {})).resolves.toBeNull();
    await member.close();
    // An error while closing the deleted account's client is ignored, so it cannot fail a test
    // whose checks have all passed.
    await owner.close().catch(() => undefined);
  });
});
