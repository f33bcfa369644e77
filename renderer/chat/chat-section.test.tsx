import { act, cleanup, render } from "@testing-library/react";
import type { KeyboardEvent } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatModel, ChatThread } from "./chat-api";
import { groupThreadsByDay, localMidnight, useDayClock } from "./thread-days";
import type { ChatUIMessage } from "./chat-records";
import { createEnterToSendHandler, mergeAssistantTurns, regenerateTarget, useEscapeToStop } from "./chat-routines";
import { threadTitleFor } from "./chat-welcome";
import {
  getModelDisplayName,
  getProviderDisplayName,
  initialPickerModels,
  modelNameFromId,
  pickerSections,
  sortByFeaturedOrder,
} from "./model-selector";

afterEach(cleanup);

const thread = (id: string, lastActivityAt: number | undefined, created = 0) =>
  ({ _id: id, _creationTime: created, title: id, userId: "u", ...(lastActivityAt !== undefined ? { lastActivityAt } : {}) }) as ChatThread;

describe("groupThreadsByDay", () => {
  const now = new Date(2026, 11, 31, 15, 0).getTime();
  const midnight = localMidnight(now);
  it.each([
    ["00:30 today", midnight + 30 * 60_000, "today"],
    ["midnight", midnight, "today"],
    ["23:59 the day before", midnight - 60_000, "yesterday"],
    ["the start of yesterday", midnight - 86_400_000, "yesterday"],
    ["25 hours before midnight", midnight - 25 * 3_600_000, "earlier"],
  ])("puts a thread active at %s under %s", (_name, time, day) => {
    const groups = groupThreadsByDay([thread("t", time)], now);
    expect(Object.entries(groups).find(([, list]) => list.length > 0)?.[0]).toBe(day);
  });

  it("falls back to the creation time and keeps the backend's order", () => {
    const groups = groupThreadsByDay([thread("b", undefined, midnight + 5), thread("a", midnight + 10), thread("c", 1)], now);
    expect(groups.today.map((entry) => entry._id)).toEqual(["b", "a"]);
    expect(groups.earlier.map((entry) => entry._id)).toEqual(["c"]);
  });

  it("regroups at local midnight", () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
      const seen: number[] = [];
      function Probe() {
        seen.push(useDayClock());
        return null;
      }
      render(<Probe />);
      act(() => void vi.advanceTimersByTime(60_000));
      expect(seen.at(-1)! >= new Date(2027, 0, 1).getTime()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("threadTitleFor", () => {
  it.each([
    ["x".repeat(60), `${"x".repeat(50)}...`],
    [`${"y".repeat(50)}    `, "y".repeat(50)],
    ["  short  ", "short"],
  ])("titles %j as %j", (text, title) => {
    expect(threadTitleFor(text)).toBe(title);
  });
});

const text = (value: string) => ({ type: "text" as const, text: value });
const message = (id: string, role: "user" | "assistant", ...parts: string[]) => ({ id, role, parts: parts.map(text) }) as ChatUIMessage;

describe("mergeAssistantTurns", () => {
  it("joins each run of assistant messages under the run's first id", () => {
    const merged = mergeAssistantTurns([message("u1", "user", "q"), message("a1", "assistant", "x"), message("a2", "assistant", "y"), message("u2", "user", "r"), message("a3", "assistant", "z")]);
    expect(merged.map((entry) => [entry.id, entry.parts.map((part) => (part as { text: string }).text)])).toEqual([
      ["u1", ["q"]],
      ["a1", ["x", "y"]],
      ["u2", ["r"]],
      ["a3", ["z"]],
    ]);
    // Regenerate names the run's first message, so the whole run is replaced.
    expect(regenerateTarget(merged.slice(0, 2))).toBe("a1");
    expect(regenerateTarget(merged.slice(0, 3))).toBeUndefined();
  });
});

describe("createEnterToSendHandler", () => {
  const key = (init: Partial<{ key: string; shiftKey: boolean; isComposing: boolean; keyCode: number }>) => {
    const event = { key: "Enter", shiftKey: false, keyCode: 13, preventDefault: vi.fn(), nativeEvent: { isComposing: init.isComposing ?? false }, ...init };
    return event as unknown as KeyboardEvent<HTMLTextAreaElement> & { preventDefault: ReturnType<typeof vi.fn> };
  };
  it.each([
    ["Enter", {}, true],
    ["Shift+Enter", { shiftKey: true }, false],
    ["Enter while composing", { isComposing: true }, false],
    ["Enter of an input method", { keyCode: 229 }, false],
    ["another key", { key: "a" }, false],
  ])("%s submits: %s", (_name, init, submits) => {
    const submit = vi.fn();
    const event = key(init);
    createEnterToSendHandler(submit)(event);
    expect(submit).toHaveBeenCalledTimes(submits ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(submits ? 1 : 0);
  });
});

describe("useEscapeToStop", () => {
  function Probe({ sending, stop }: { sending: boolean; stop: () => void }) {
    useEscapeToStop(sending, stop);
    return null;
  }
  it("stops on an Escape that no layer took, only while sending", () => {
    const stop = vi.fn();
    const { rerender } = render(<Probe sending={false} stop={stop} />);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(stop).not.toHaveBeenCalled();
    rerender(<Probe sending stop={stop} />);
    const taken = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    taken.preventDefault();
    document.dispatchEvent(taken);
    expect(stop).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(stop).toHaveBeenCalledOnce();
  });
});

const model = (id: string, name = id, description?: string) => ({ _id: `m_${id}`, id, name, ...(description ? { description } : {}) }) as ChatModel;

describe("model names", () => {
  it.each([
    ["openai/gpt-5", "GPT-5"],
    ["z-ai/glm-4", "GLM-4"],
    ["moonshotai/kimi-k3", "kimi-k3"],
    ["plain", "plain"],
  ])("reads the id %s as %s", (id, name) => {
    expect(modelNameFromId(id)).toBe(name);
  });

  it.each([
    [model("anthropic/claude-sonnet-5", "Anthropic: Claude Sonnet 5"), "Claude Sonnet 5"],
    [model("openai/gpt-5", "  "), "GPT-5"],
    [model("x/y", "Solo name"), "Solo name"],
  ])("shows %j as %s", (entry, name) => {
    expect(getModelDisplayName(entry)).toBe(name);
  });

  it("names providers from the table, else by key", () => {
    expect([getProviderDisplayName("x-ai"), getProviderDisplayName("meta-llama"), getProviderDisplayName("acme")]).toEqual(["xAI", "Meta", "acme"]);
  });
});

describe("the picker's lists", () => {
  const models = [
    model("acme/one", "Acme: One"),
    model("anthropic/claude-sonnet-5", "Anthropic: Claude Sonnet 5"),
    model("z-ai/glm-5.3-flash", "Z-AI: GLM 5.3 Flash", "Fast default"),
    model("google/gemini-3.6-flash", "Google: Gemini 3.6 Flash"),
    model("openai/o5-pro", "OpenAI: o5 Pro", "Careful FLASH of insight"),
  ];
  const ids = (list: readonly ChatModel[]) => list.map((entry) => entry.id);

  it("opens with the featured models and a non-featured selection first, until it settles", () => {
    expect(ids(initialPickerModels(models, "openai/o5-pro"))).toEqual(["openai/o5-pro", "z-ai/glm-5.3-flash", "anthropic/claude-sonnet-5", "google/gemini-3.6-flash"]);
    const settled = pickerSections(models, { search: "", provider: null, settled: true, selected: "openai/o5-pro" });
    expect(settled.map((section) => [section.key, ids(section.models)])).toEqual([
      ["featured", ["z-ai/glm-5.3-flash", "anthropic/claude-sonnet-5", "google/gemini-3.6-flash"]],
      ["all", ["acme/one", "openai/o5-pro"]],
    ]);
  });

  it("searches names, ids and descriptions regardless of case, in one list", () => {
    const found = pickerSections(models, { search: "flash", provider: null, settled: false, selected: undefined });
    expect(found.map((section) => [section.key, ids(section.models)])).toEqual([["flat", ["z-ai/glm-5.3-flash", "google/gemini-3.6-flash", "openai/o5-pro"]]]);
  });

  it("filters by provider and opens with a list when nothing is featured", () => {
    expect(ids(pickerSections(models, { search: "", provider: "acme", settled: true, selected: undefined })[0]!.models)).toEqual(["acme/one"]);
    const plain = Array.from({ length: 14 }, (_, index) => model(`v/m${index}`));
    expect(initialPickerModels(plain, undefined)).toHaveLength(11);
    expect(ids(sortByFeaturedOrder([models[0]!, models[2]!]))).toEqual(["z-ai/glm-5.3-flash", "acme/one"]);
  });
});
