import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { useDebouncedValue } from "./use-debounced-value";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("useDebouncedValue", () => {
  it("keeps the settled value until the new one has stayed unchanged for the delay", () => {
    const hook = renderHook(({ value }) => useDebouncedValue(value, 150), { initialProps: { value: "" } });
    hook.rerender({ value: "i" });
    act(() => void vi.advanceTimersByTime(100));
    hook.rerender({ value: "ir" });
    act(() => void vi.advanceTimersByTime(149));
    expect(hook.result.current).toBe("");
    act(() => void vi.advanceTimersByTime(1));
    expect(hook.result.current).toBe("ir");
  });
});
