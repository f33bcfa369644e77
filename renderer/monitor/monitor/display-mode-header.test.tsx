import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DISPLAY_FALLBACK_REASON, DISPLAY_OPERATOR_SHORTCUT } from "../../../common/bridge";
import { useDisplayFallback } from "./display-mode-header";

function installDisplay(display: { subscribe(listener: (state: unknown) => void): () => void; getState(): Promise<unknown> }) {
  Object.defineProperty(window, "ostrelDesktop", { value: { kind: "desktop", display }, configurable: true, writable: true });
}

afterEach(() => {
  cleanup();
  delete (window as unknown as Record<string, unknown>).ostrelDesktop;
});

describe("useDisplayFallback", () => {
  it("stays off when the bridge's getState throws at once, and still follows pushed states", async () => {
    let push: (state: unknown) => void = () => undefined;
    installDisplay({
      subscribe: (listener) => {
        push = listener;
        return () => undefined;
      },
      getState: vi.fn(() => {
        throw new Error("Desktop display state was invalid.");
      }),
    });
    const { result } = renderHook(() => useDisplayFallback());
    await act(async () => undefined);
    expect(result.current).toBe(false);
    const state = {
      configuration: { enabled: true, targetDisplayId: "2", targetDisplayBounds: { x: 0, y: 0, width: 1920, height: 1080 }, windowMode: "kiosk", launchAtLogin: false, keepAwake: true },
      displays: [],
      selectedDisplayId: null,
      active: true,
      fallbackReason: DISPLAY_FALLBACK_REASON,
      launchAtLoginSupported: false,
      operatorShortcut: DISPLAY_OPERATOR_SHORTCUT,
    };
    act(() => push(state));
    expect(result.current).toBe(true);
  });
});
