import type { ConvexClient } from "convex/browser";
import type { UIMessage } from "ai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { chatTransport, collectReply, userMessage } from "../conformance/support/chat.js";
import { mutationRef, queryRef } from "../conformance/support/refs.js";
import { signedInClient, signInTokens } from "../conformance/support/session.js";
import { checkProfileFields } from "./tools/profiles.js";

const createThread = mutationRef("chat/mutations:createThread");
const getProfile = queryRef("infoops:getInfoOpsProfile");

let backend: TestBackend;
let client: ConvexClient;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ demo: true, chat: { localDelayMs: 0 } });
  token = (await signInTokens(backend, { email: "analyst@ostrel.test" })).token;
  client = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 60_000);

afterAll(async () => {
  await client?.close();
  await backend?.stop();
});

async function ask(text: string, body: Record<string, unknown> = {}) {
  const threadId = (await client.mutation(createThread, { title: "Profiles" })) as string;
  const stream = await chatTransport(backend, token, { threadId, ...body }).sendMessages({
    trigger: "submit-message",
    chatId: threadId,
    messageId: undefined,
    messages: [userMessage(text)],
    abortSignal: undefined,
  });
  const { message } = await collectReply(stream);
  return tools(message);
}

function tools(message: UIMessage) {
  return message.parts
    .filter((part) => part.type === "dynamic-tool")
    .map((part) => part as unknown as { toolName: string; state: string; input: Record<string, unknown>; output: Record<string, unknown> });
}

const contextBlock = (record: object) => `<OstrelCopilotContext>${JSON.stringify(record)}</OstrelCopilotContext>\n\n`;

describe("the profile tools of the agent", () => {
  it("follows a strong public match while onboarding", async () => {
    const calls = await ask("Red Sea shipping", { isOnboarding: true });
    expect(calls.map((call) => call.toolName)).toEqual(["searchPublicProfiles", "subscribeToPublicProfile"]);
    expect(calls[1]!.output).toMatchObject({ success: true, profileName: "Global Red Sea Shipping" });
  });

  it("creates a daily 08:00 brief when nothing public matches", async () => {
    const calls = await ask("Lunar mining logistics", { isOnboarding: true });
    expect(calls.map((call) => call.toolName)).toEqual(["searchPublicProfiles", "collectProfileInfo", "createInfoOpsProfile"]);
    expect(calls[1]!.output.isComplete).toBe(true);
    expect(calls[2]!.output).toMatchObject({ success: true, profileName: "Lunar mining logistics" });
    expect(typeof calls[2]!.output.profileId).toBe("string");
  });

  it("does not run the onboarding path without the flag", async () => {
    const calls = await ask("Lunar mining logistics");
    expect(calls.map((call) => call.toolName)).not.toContain("createInfoOpsProfile");
  });

  it.each([
    [{ page: "profile-editor-new", currentStep: "basic" }, "Create a finance brief", "collectProfileInfo"],
    [{ page: "profile-editor-edit" }, "Change frequency to weekly", "editProfileInfo"],
  ])("answers the profile editor's chips with form fields (%o)", async (context, text, toolName) => {
    const calls = await ask(`${contextBlock({ ...context, description: "x" })}${text}`);
    expect(calls.map((call) => call.toolName)).toEqual([toolName]);
    const output = calls[0]!.output;
    if (toolName === "collectProfileInfo") expect(output).toMatchObject({ isComplete: true, profileData: { topic: "Global finance and markets", frequency: "daily" } });
    else expect(output).toMatchObject({ action: "validate", isValid: true, changes: [{ field: "frequency", to: "weekly" }] });
  });

  it("stores the frequency that was asked for, at 08:00", async () => {
    const calls = await ask("Lunar mining logistics weekly", { isOnboarding: true });
    const created = calls.find((call) => call.toolName === "createInfoOpsProfile")!;
    const stored = (await client.query(getProfile, { profileId: created.output.profileId })) as Record<string, unknown>;
    expect(stored).toMatchObject({ frequency: "weekly", cronConfig: "0 8 * * 1" });
  });

  it("keeps only known fields that keep to the profile rules, and says why it left the others out", () => {
    const checked = checkProfileFields({
      name: "x".repeat(201),
      topic: " Container port congestion ",
      frequency: "hourly",
      isCommunity: "yes",
      tags: ["a", 3, ""],
      recursionDepth: 9,
      extra: 1,
    });
    expect(checked).toEqual({
      fields: { topic: "Container port congestion", tags: ["a"] },
      problems: [
        "Profile name: at most 200 characters (201 now).",
        "Frequency: “hourly” is not one of daily, weekly, biweekly, monthly.",
        "Research depth must be a whole number from 0 to 2.",
      ],
    });
    expect(checkProfileFields({ tags: Array.from({ length: 20 }, (_, index) => `tag${index}`) }).problems).toEqual(["Tags: at most 10 (20 now)."]);
  });
});
