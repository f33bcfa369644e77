import "@testing-library/jest-dom/vitest";
import { act, cleanup, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { fakeTransport } from "../test-support/fake-chat-transport";
import { deferred, startEnglishTexts } from "../test-support/screen-helpers";
import type { ChatUIMessage } from "../chat/chat-records";
import { hasCreatedBriefing, OnboardingProfileChatStep, ONBOARDING_CHAT_SUGGESTION_KEYS, SUGGESTION_ROTATE_MS, useRotatingSuggestions } from "./onboarding-profile-step";

vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", async () => ({ ...(await import("../test-support/fake-backend")).convexAuthMock, useAuthToken: () => "token-1" }));
vi.mock("../graph/sigma-graph-canvas", () => ({ SigmaGraphCanvas: () => null }));

const result = (toolName: string, output: unknown, state = "output-available"): Pick<ChatUIMessage, "role" | "parts"> =>
  ({ role: "assistant", parts: [{ type: `tool-${toolName}`, toolCallId: "c", state, input: {}, output }] }) as never;

describe("hasCreatedBriefing", () => {
  it.each([
    ["a created profile", result("createInfoOpsProfile", { success: true, profileId: "p1" }), true],
    ["a created profile as JSON text", result("createInfoOpsProfile", JSON.stringify({ success: true, profileId: "p1" })), true],
    ["success given as text", result("createInfoOpsProfile", { success: "true", profileId: "p1" }), false],
    ["no profile id", result("createInfoOpsProfile", { success: true, profileId: "" }), false],
    ["a subscription with only a name", result("subscribeToPublicProfile", { success: true, profileName: "Baltic Watch" }), true],
    ["a failed subscription", result("subscribeToPublicProfile", { success: false, profileId: "p" }), false],
    ["text that does not parse", result("createInfoOpsProfile", "{success: true"), false],
    ["a call still running", result("createInfoOpsProfile", { success: true, profileId: "p1" }, "input-available"), false],
    ["another tool", result("collectProfileInfo", { success: true, profileId: "p1" }), false],
  ])("%s", (_name, message, expected) => {
    expect(hasCreatedBriefing([message])).toBe(expected);
  });

  it("ignores the user's messages", () => {
    expect(hasCreatedBriefing([{ ...result("createInfoOpsProfile", { success: true, profileId: "p" }), role: "user" }])).toBe(false);
  });
});

describe("useRotatingSuggestions", () => {
  afterEach(() => vi.useRealTimers());

  it("swaps one shown key for an unshown one every 4 s", () => {
    vi.useFakeTimers();
    const { result: hook } = renderHook(() => useRotatingSuggestions(ONBOARDING_CHAT_SUGGESTION_KEYS, 6));
    const first = hook.current;
    expect(new Set(first).size).toBe(6);
    act(() => vi.advanceTimersByTime(SUGGESTION_ROTATE_MS - 1));
    expect(hook.current).toBe(first);
    act(() => vi.advanceTimersByTime(1));
    const changed = hook.current.filter((key, index) => key !== first[index]);
    expect(changed).toHaveLength(1);
    expect(first).not.toContain(changed[0]);
    expect(new Set(hook.current).size).toBe(6);
  });

  it("stops changing when every key is shown", () => {
    vi.useFakeTimers();
    const { result: hook } = renderHook(() => useRotatingSuggestions(ONBOARDING_CHAT_SUGGESTION_KEYS, 35));
    const first = hook.current;
    act(() => vi.advanceTimersByTime(SUGGESTION_ROTATE_MS * 3));
    expect(hook.current).toBe(first);
    expect(first).toHaveLength(35);
  });
});

describe("OnboardingProfileChatStep", () => {
  beforeAll(async () => {
    await startEnglishTexts();
    Element.prototype.scrollIntoView ??= () => undefined;
  });
  beforeEach(() => {
    fakeBackend.reset();
    fakeBackend.on("onboarding:getOnboardingStatus", () => null);
    fakeBackend.on("middleware:requireOnboarding", () => ({ needsOnboarding: true }));
  });
  afterEach(() => cleanup());

  async function renderStep() {
    const fake = fakeTransport();
    const titles: string[] = [];
    fakeBackend.on("chat/mutations:createThread", (args) => {
      titles.push(String(args.title));
      return "thread-1";
    });
    const completion = deferred<null>();
    let completions = 0;
    fakeBackend.on("onboarding:completeOnboarding", () => {
      completions += 1;
      return completion.promise;
    });
    const { router } = await renderScreen("/onboarding/profile", () => <OnboardingProfileChatStep transport={fake.transport} />);
    return { fake, titles, completion, completions: () => completions, router };
  }

  const box = () => screen.getByRole("textbox") as HTMLTextAreaElement;

  it("announces the brief and finishes once, even with Continue pressed", async () => {
    const { fake, titles, completion, completions, router } = await renderStep();
    const user = userEvent.setup();
    await user.type(box(), `   ${"Semiconductors ".repeat(5)}  {Enter}`);
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(titles).toEqual([`Onboarding: ${"Semiconductors ".repeat(5).trim().slice(0, 40)}`]);
    // The streamed reply and the updates of its first chunks inside one act.
    await act(async () => {
      fake.replyWith("a1", [
        { type: "tool-input-available", toolCallId: "c1", toolName: "createInfoOpsProfile", input: {} },
        { type: "tool-output-available", toolCallId: "c1", output: { success: true, profileId: "p1" } },
      ]);
    });
    expect(await screen.findByText(/Your first brief is starting|Your brief is set up!/)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /Continue/ }));
    // the step's own finish timer runs out in there
    await act(() => new Promise((resolve) => setTimeout(resolve, 2700)));
    expect(completions()).toBe(1);
    await act(async () => completion.resolve(null));
    await waitFor(() => expect(router.state.location.pathname).toBe("/app/chat"));
  });

  it("skips without a thread, and keeps the text when no thread can be made", async () => {
    const { titles, completion, completions, router } = await renderStep();
    fakeBackend.on("chat/mutations:createThread", () => {
      throw new Error("Backend unavailable");
    });
    const user = userEvent.setup();
    await user.type(box(), "Baltic shipping{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("Backend unavailable");
    expect(box().value).toBe("Baltic shipping");
    await user.click(screen.getByRole("button", { name: /Skip for now/ }));
    await act(async () => completion.resolve(null));
    await waitFor(() => expect(router.state.location.pathname).toBe("/app/chat"));
    expect(completions()).toBe(1);
    expect(titles).toEqual([]);
  });
});
