import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectConsoleError } from "../../test-support/console";

const signOut = vi.hoisted(() => vi.fn<() => Promise<void>>());
const router = vi.hoisted(() => ({ invalidate: vi.fn(async () => {}), navigate: vi.fn(async () => {}) }));
const captureEvent = vi.hoisted(() => vi.fn());

vi.mock("@convex-dev/auth/react", () => ({ useAuthActions: () => ({ signOut }) }));
vi.mock("@tanstack/react-router", () => ({ useRouter: () => router }));
vi.mock("../analytics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../analytics")>()),
  captureEvent,
}));

const { useSignOut } = await import("./use-sign-out");

beforeEach(() => {
  signOut.mockReset().mockResolvedValue(undefined);
  router.invalidate.mockClear();
  router.navigate.mockClear();
  captureEvent.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe("useSignOut", () => {
  it("records the sign-out, signs out, re-runs the guards and opens the sign-in page, in that order", async () => {
    const order: string[] = [];
    captureEvent.mockImplementation(() => order.push("capture"));
    signOut.mockImplementation(async () => void order.push("signOut"));
    router.invalidate.mockImplementation(async () => void order.push("invalidate"));
    router.navigate.mockImplementation(async () => void order.push("navigate"));
    const { result } = renderHook(() => useSignOut());
    await act(() => result.current());
    expect(order).toEqual(["capture", "signOut", "invalidate", "navigate"]);
    expect(captureEvent).toHaveBeenCalledWith("auth_logout");
    expect(router.navigate).toHaveBeenCalledWith({ to: "/login" });
  });

  it("logs a failed sign-out and stays, without rejecting", async () => {
    expectConsoleError("Sign out failed:");
    signOut.mockRejectedValueOnce(new Error("storage locked"));
    const { result } = renderHook(() => useSignOut());
    await act(() => expect(result.current()).resolves.toBeUndefined());
    expect(router.invalidate).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });
});
