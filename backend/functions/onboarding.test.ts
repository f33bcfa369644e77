import { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { api, fixtures } from "../conformance/support/refs.js";
import { signedInClient } from "../conformance/support/session.js";

// Onboarding as a new user goes through it: the status follows the user's real progress.

let backend: TestBackend;
const clients: ConvexClient[] = [];

async function as(address: { email: string } | { phone: string }) {
  const client = await signedInClient(backend, address);
  clients.push(client);
  return client;
}

function wrongCode(code: string | null): string {
  return code === "123456" ? "654321" : "123456";
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await backend.stop();
});

describe("a new user signed up by e-mail", () => {
  it("goes username, workspace, phone, then may finish; each step shows in the live status", async () => {
    const client = await as({ email: "New.Person@Ostrel.test" });
    const statuses: { nextStep: string }[] = [];
    client.onUpdate(api.getOnboardingStatus, {}, (status) => statuses.push(status));
    await eventually(() => statuses.at(-1));
    expect(statuses.at(-1)).toEqual({
      onboardingCompleted: false,
      nextStep: "username",
      hasEmail: true,
      hasUsername: false,
      hasWorkspace: false,
      hasPhone: false,
    });
    await expect(client.query(api.requireOnboarding, {})).resolves.toEqual({ isAuthenticated: true, needsOnboarding: true });
    await expect(client.mutation(api.completeOnboarding, {})).rejects.toThrow("Finish the earlier onboarding steps first.");

    await client.mutation(api.updateUsername, { username: " NewPerson1 " });
    expect(await client.query(api.getCurrentUser, {})).toMatchObject({
      email: "new.person@ostrel.test",
      username: "newperson1",
      onboardingCompleted: false,
    });
    expect(statuses.at(-1)?.nextStep).toBe("workspace");

    const workspaceId = await client.mutation(api.setupDefaultWorkspace, { name: "  My Team " });
    await expect(client.mutation(api.setupDefaultWorkspace, { name: "Renamed Team" })).resolves.toBe(workspaceId);
    const workspaces = await client.query(api.listMyWorkspaces, {});
    expect(workspaces).toEqual([
      { _id: workspaceId, _creationTime: expect.any(Number), name: "Renamed Team", type: "personal", role: "owner" },
    ]);
    await expect(client.query(api.getActiveWorkspace, {})).resolves.toMatchObject({ _id: workspaceId });
    expect(statuses.at(-1)?.nextStep).toBe("phone");

    await client.action(api.sendPhoneCode, { phone: "+14155559999" });
    const code = backend.latestCode("+14155559999");
    await expect(client.action(api.verifyUpdatePhoneCode, { phone: "+14155559999", code: wrongCode(code) })).rejects.toThrow(
      "Invalid verification code",
    );
    await client.action(api.verifyUpdatePhoneCode, { phone: "+14155559999", code: code! });
    // An action answers before its writes reach the subscriptions; they follow right after.
    await eventually(() => (statuses.at(-1)?.nextStep === "dashboard" ? true : undefined));
    expect(statuses.at(-1)).toMatchObject({ hasPhone: true, onboardingCompleted: false });
    expect(await client.query(api.getCurrentUser, {})).toMatchObject({
      phone: "+14155559999",
      phoneVerificationTime: expect.any(Number),
    });

    await client.mutation(api.completeOnboarding, {});
    expect(statuses.at(-1)).toMatchObject({ onboardingCompleted: true });
    await expect(client.query(api.requireOnboarding, {})).resolves.toEqual({ isAuthenticated: true, needsOnboarding: false });

    // The verified number now signs in to the same account.
    const bySms = await as({ phone: "+14155559999" });
    await expect(bySms.query(api.getCurrentUser, {})).resolves.toMatchObject({ email: "new.person@ostrel.test" });
  }, 20_000);

  it.each([
    ["ab", "Username must be at least 3 characters"],
    ["a".repeat(21), "Username must be 20 characters or less"],
    ["a_b", "Username can only contain letters and numbers"],
    ["Analyst", "This username is already taken"],
  ])("refuses the username %j", async (username, message) => {
    const client = await as({ email: "username.rules@ostrel.test" });
    await expect(client.mutation(api.updateUsername, { username })).rejects.toThrow(message);
    await expect(client.query(api.getCurrentUser, {})).resolves.not.toHaveProperty("username");
  });

  it("refuses a workspace name that is blank after trimming or over the limit rename keeps", async () => {
    const client = await as({ email: "workspace.rules@ostrel.test" });
    await expect(client.mutation(api.setupDefaultWorkspace, { name: "  x  " })).rejects.toThrow("2 to 80 characters");
    await expect(client.mutation(api.setupDefaultWorkspace, { name: "w".repeat(81) })).rejects.toThrow("2 to 80 characters");
    await expect(client.query(api.listMyWorkspaces, {})).resolves.toEqual([]);
    // a name rename accepts is accepted here too
    await expect(client.mutation(api.setupDefaultWorkspace, { name: "w".repeat(70) })).resolves.toBeTruthy();
  });

  it("may skip the phone step", async () => {
    const client = await as({ email: "skipper@ostrel.test" });
    await client.mutation(api.updateUsername, { username: "skipper" });
    await client.mutation(api.setupDefaultWorkspace, { name: "Skipper's Workspace" });
    await client.mutation(api.skipPhoneStep, {});
    await expect(client.query(api.getOnboardingStatus, {})).resolves.toMatchObject({ nextStep: "dashboard", hasPhone: false });
  });
});

describe("a user signed up by SMS", () => {
  it("must add an e-mail first; an address of another account is refused", async () => {
    const client = await as({ phone: "+14155550123" });
    await expect(client.query(api.getOnboardingStatus, {})).resolves.toMatchObject({ nextStep: "email", hasPhone: true });
    await expect(client.action(api.sendEmailCode, { email: "analyst@ostrel.test" })).rejects.toThrow(
      "This email is already in use",
    );
    await expect(client.action(api.sendEmailCode, { email: "not-an-address" })).rejects.toThrow("Invalid email format");

    await client.action(api.sendEmailCode, { email: " Texter@Ostrel.test" });
    const code = backend.latestCode("texter@ostrel.test");
    await expect(client.action(api.verifyEmailCode, { email: "texter@ostrel.test", code: wrongCode(code) })).rejects.toThrow(
      "Invalid verification code",
    );
    await client.action(api.verifyEmailCode, { email: "TEXTER@ostrel.test", code: code! });
    await expect(client.query(api.getOnboardingStatus, {})).resolves.toMatchObject({ nextStep: "username", hasEmail: true });
    await expect(client.action(api.sendEmailCode, { email: "texter@ostrel.test" })).rejects.toThrow("Email already verified");
  });

  it("a verification code is void after five wrong tries", async () => {
    const client = await as({ phone: "+14155550177" });
    await client.action(api.sendEmailCode, { email: "five.tries@ostrel.test" });
    const code = backend.latestCode("five.tries@ostrel.test")!;
    const wrong = wrongCode(code);
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await expect(client.action(api.verifyEmailCode, { email: "five.tries@ostrel.test", code: wrong })).rejects.toThrow(
        "Invalid verification code",
      );
    }
    await expect(client.action(api.verifyEmailCode, { email: "five.tries@ostrel.test", code: wrong })).rejects.toThrow(
      "Too many failed attempts",
    );
    await expect(client.action(api.verifyEmailCode, { email: "five.tries@ostrel.test", code })).rejects.toThrow(
      "Invalid verification code",
    );
  });
});

describe("repairVerifiedEmailFromAuthAccount", () => {
  it("restores a verified e-mail from the e-mail sign-in account, and does nothing when there is one", async () => {
    const client = await as({ email: "repair.me@ostrel.test" });
    await expect(client.mutation(api.repairVerifiedEmailFromAuthAccount, {})).resolves.toEqual({ repaired: false });
    await client.mutation(fixtures.forgetVerifiedEmail, {});
    await expect(client.query(api.getOnboardingStatus, {})).resolves.toMatchObject({ nextStep: "email", hasEmail: false });
    await expect(client.mutation(api.repairVerifiedEmailFromAuthAccount, {})).resolves.toEqual({ repaired: true });
    await expect(client.query(api.getCurrentUser, {})).resolves.toMatchObject({ email: "repair.me@ostrel.test" });
  });
});

describe("signed out", () => {
  it("the queries answer the signed-out shapes and the mutations refuse", async () => {
    const client = new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
    clients.push(client);
    await expect(client.query(api.getCurrentUser, {})).resolves.toBeNull();
    await expect(client.query(api.getOnboardingStatus, {})).resolves.toBeNull();
    await expect(client.query(api.requireOnboarding, {})).resolves.toEqual({ isAuthenticated: false, needsOnboarding: false });
    await expect(client.query(api.listMyWorkspaces, {})).resolves.toEqual([]);
    await expect(client.query(api.getActiveWorkspace, {})).resolves.toBeNull();
    await expect(client.mutation(api.skipPhoneStep, {})).rejects.toThrow("You must be signed in.");
    await expect(client.mutation(api.storeOtpMetadata, { email: "someone@ostrel.test", userAgent: "test" })).resolves.toBeNull();
  });
});
