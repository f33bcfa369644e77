import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COPILOT_OPEN_STORAGE_KEY, COPILOT_THREAD_STORAGE_KEY, CopilotProvider, useCopilot, type CopilotPageContext } from "./copilot-context";

function renderCopilot(initialContext?: Partial<CopilotPageContext>) {
  const wrapper = ({ children }: { children: ReactNode }) => <CopilotProvider initialContext={initialContext}>{children}</CopilotProvider>;
  return renderHook(() => useCopilot(), { wrapper });
}

afterEach(() => sessionStorage.clear());

describe("useCopilot", () => {
  it("fails outside its provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useCopilot())).toThrow("useCopilot must be used within a CopilotProvider");
    vi.mocked(console.error).mockRestore();
  });

  it("starts closed on a general page with a fresh chat", () => {
    const { result } = renderCopilot();
    expect(result.current).toMatchObject({ isOpen: false, threadId: null, chatKey: "copilot:general:0", draftMessage: "", draftRevision: 0, hasFormBridge: false });
    expect(result.current.pageContext).toEqual({ page: "general" });
  });
});

describe("the open flag", () => {
  it("survives a reload of the window; an old thread id does not", () => {
    sessionStorage.setItem(COPILOT_OPEN_STORAGE_KEY, "true");
    sessionStorage.setItem(COPILOT_THREAD_STORAGE_KEY, "thread-from-before");
    const first = renderCopilot();
    expect(first.result.current.isOpen).toBe(true);
    expect(sessionStorage.getItem(COPILOT_THREAD_STORAGE_KEY)).toBeNull();
    act(() => first.result.current.toggle());
    expect(sessionStorage.getItem(COPILOT_OPEN_STORAGE_KEY)).toBe("false");
    first.unmount();
    expect(renderCopilot().result.current.isOpen).toBe(false);
  });

  it.each([["1"], ["yes"], ["TRUE"]])("stays closed for a stored %j", (stored) => {
    sessionStorage.setItem(COPILOT_OPEN_STORAGE_KEY, stored);
    expect(renderCopilot().result.current.isOpen).toBe(false);
  });
});

describe("scope and conversation", () => {
  const editor = (id: string, step?: string): CopilotPageContext => ({ page: "profile-editor-edit", scopeKey: `profile-editor:${id}`, currentStep: step });

  it("drops the thread when the scope changes, keeps it when only the step changes", () => {
    const { result } = renderCopilot();
    act(() => result.current.setPageContext(editor("a", "basic")));
    act(() => result.current.setThreadId("t1"));
    act(() => result.current.setPageContext(editor("a", "structure")));
    expect(result.current.threadId).toBe("t1");
    expect(result.current.chatKey).toBe("copilot:profile-editor:a:0");
    act(() => result.current.setPageContext(editor("b", "structure")));
    expect(result.current.threadId).toBeNull();
    expect(result.current.chatKey).toBe("copilot:profile-editor:b:0");
  });

  it("replaces the whole context without defaults; the page names the scope without a scope key", () => {
    const { result } = renderCopilot({ page: "explorer", scopeKey: "explorer:ad-hoc:1" });
    act(() => result.current.setPageContext({ page: "general" }));
    expect(result.current.pageContext).toEqual({ page: "general" });
    expect(result.current.chatKey).toBe("copilot:general:0");
  });

  it("starts a new conversation: no thread and a new chat key", () => {
    const { result } = renderCopilot();
    act(() => result.current.setThreadId("t1"));
    act(() => result.current.startNewConversation());
    act(() => result.current.startNewConversation());
    expect(result.current.threadId).toBeNull();
    expect(result.current.chatKey).toBe("copilot:general:2");
  });
});

describe("drafts", () => {
  it("gives the same text twice as two revisions, opens the panel and applies the context", () => {
    const { result } = renderCopilot();
    act(() => result.current.setThreadId("t1"));
    act(() => result.current.openWithDraft("Summarise", { page: "investigation", scopeKey: "investigation:9" }));
    expect(result.current).toMatchObject({ isOpen: true, draftMessage: "Summarise", draftRevision: 1, threadId: null });
    expect(result.current.pageContext.scopeKey).toBe("investigation:9");
    act(() => result.current.clearDraftMessage());
    act(() => result.current.openWithDraft("Summarise"));
    expect(result.current).toMatchObject({ draftMessage: "Summarise", draftRevision: 2 });
    act(() => result.current.clearDraftMessage());
    expect(result.current).toMatchObject({ draftMessage: "", draftRevision: 2 });
  });
});

describe("the form bridge", () => {
  it("does nothing and reads an empty record while no page registered", () => {
    const { result } = renderCopilot();
    expect(() => result.current.onApplyToForm({ name: "x" })).not.toThrow();
    expect(result.current.getFormSnapshot()).toEqual({});
  });

  it("hands values to the registered bridge and reads the getter until unregistered", () => {
    const { result } = renderCopilot();
    const apply = vi.fn();
    act(() => result.current.registerFormBridge(apply));
    act(() => result.current.registerFormDataGetter(() => ({ topic: "Energy" })));
    expect(result.current.hasFormBridge).toBe(true);
    act(() => result.current.onApplyToForm({ frequency: "weekly" }));
    expect(apply).toHaveBeenCalledWith({ frequency: "weekly" });
    expect(result.current.getFormSnapshot()).toEqual({ topic: "Energy" });
    act(() => result.current.unregisterFormBridge());
    result.current.onApplyToForm({ frequency: "daily" });
    expect(apply).toHaveBeenCalledTimes(1);
    expect(result.current.hasFormBridge).toBe(false);
    expect(result.current.getFormSnapshot()).toEqual({});
  });

  it("a getter alone does not offer the apply card", () => {
    const { result } = renderCopilot();
    act(() => result.current.registerFormDataGetter(() => ({ a: 1 })));
    expect(result.current.hasFormBridge).toBe(false);
    expect(result.current.getFormSnapshot()).toEqual({ a: 1 });
  });
});
