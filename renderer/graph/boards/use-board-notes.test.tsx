import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { createBoardWriteGate, createSaveStatusStore } from "./board-writes";
import { useBoardNotes, type BoardNotesOptions } from "./use-board-notes";

vi.mock("../../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent: vi.fn() }));

function setup(overrides: Partial<BoardNotesOptions> = {}) {
  const save = vi.fn(async (_notes: string) => null);
  const status = createSaveStatusStore();
  const gate = createBoardWriteGate();
  const options = (recordNotes?: string): BoardNotesOptions => ({
    boardId: "b1",
    recordNotes,
    save,
    gate,
    status,
    ...overrides,
  });
  const hook = renderHook(({ notes }: { notes?: string }) => useBoardNotes(options(notes)), { initialProps: { notes: undefined as string | undefined } });
  return {
    hook,
    save: (overrides.save as typeof save | undefined) ?? save,
    status,
    gate,
    type: (text: string) => act(() => hook.result.current[1](text)),
  };
}

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("notes autosave", () => {
  it("sends one write carrying the last text of edits within 300 ms, then Saved and idle", async () => {
    const { save, status, type } = setup();
    type("a");
    await advance(100);
    type("ab");
    await advance(100);
    type("abc");
    await advance(299);
    expect(save).not.toHaveBeenCalled();
    await advance(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0]).toBe("abc");
    expect(status.get()).toBe("saved");
    await advance(2000);
    expect(status.get()).toBe("idle");
  });

  it("takes the record's notes into an empty field, and never replaces local text", async () => {
    const { hook, type } = setup();
    hook.rerender({ notes: "from the record" });
    expect(hook.result.current[0]).toBe("from the record");
    type("mine");
    hook.rerender({ notes: "newer from elsewhere" });
    expect(hook.result.current[0]).toBe("mine");
  });

  it("sends only the notes, once the page's own board write has landed", async () => {
    const { save, gate, type } = setup();
    let finish!: () => void;
    const layout = gate.run(() => new Promise<void>((resolve) => (finish = resolve)));
    type("held");
    await advance(1000);
    expect(save).not.toHaveBeenCalled();
    finish();
    await layout;
    await advance(0);
    expect(save.mock.calls).toEqual([["held"]]);
  });

  it("retries a failed write after 2, 4 and 8 s until one lands", async () => {
    const save = vi.fn<(notes: string) => Promise<null>>().mockRejectedValueOnce(new Error("offline")).mockRejectedValueOnce(new Error("offline")).mockResolvedValue(null);
    const { status, type } = setup({ save });
    type("x");
    await advance(300);
    expect(status.get()).toBe("offline");
    await advance(1999);
    expect(save).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(save).toHaveBeenCalledTimes(2);
    await advance(4000);
    expect(save).toHaveBeenCalledTimes(3);
    expect(status.get()).toBe("saved");
    await advance(60_000);
    expect(save).toHaveBeenCalledTimes(3);
  });

  it("sends unsaved notes once more on leaving", async () => {
    const { hook, save, type } = setup();
    type("left behind");
    hook.unmount();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0]).toBe("left behind");
    await advance(1000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("sends nothing on leaving when the notes are saved or untouched", async () => {
    const { hook, save, type } = setup();
    type("done");
    await advance(300);
    hook.unmount();
    expect(save).toHaveBeenCalledTimes(1);
  });
});
