import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Id } from "../backend-api";
import { afterEach, describe, expect, it, vi } from "vitest";

const switchCalls = vi.hoisted(() => [] as unknown[]);
let finishSwitch: () => void = () => undefined;

vi.mock("@convex-dev/react-query", async (importOriginal) => {
  const original = await importOriginal<typeof import("@convex-dev/react-query")>();
  return {
    ...original,
    useConvexMutation: () => (args: unknown) => {
      switchCalls.push(args);
      return new Promise<void>((resolve) => (finishSwitch = resolve));
    },
  };
});

const { useWorkspace } = await import("./use-workspace");

const WORKSPACES = [
  { _id: "w1", name: "Personal", type: "personal", role: "owner" },
  { _id: "w2", name: "Ostrel Research", type: "organization", role: "admin" },
];

function setup(user: { _id: string; activeWorkspaceId?: string } | null) {
  const asked: string[] = [];
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        queryFn: async ({ queryKey }) => {
          const fn = queryKey[1] as string;
          asked.push(fn);
          return fn === "app:getCurrentUser" ? user : WORKSPACES;
        },
      },
    },
  });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { asked, ...renderHook(() => useWorkspace(), { wrapper }) };
}

afterEach(() => {
  cleanup();
  switchCalls.length = 0;
});

describe("useWorkspace", () => {
  it("gives the user's chosen workspace, else the first", async () => {
    const chosen = setup({ _id: "u1", activeWorkspaceId: "w2" });
    await waitFor(() => expect(chosen.result.current.isLoading).toBe(false));
    expect(chosen.result.current).toMatchObject({ workspaceId: "w2", role: "admin", workspaces: WORKSPACES });
    cleanup();

    const stale = setup({ _id: "u1", activeWorkspaceId: "gone" });
    await waitFor(() => expect(stale.result.current.workspaces).toHaveLength(2));
    expect(stale.result.current.workspaceId).toBe("w1");
  });

  it("asks for no workspaces without a user", async () => {
    const { result, asked } = setup(null);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(asked).toEqual(["app:getCurrentUser"]);
    expect(result.current).toMatchObject({ workspace: undefined, role: undefined, workspaces: [] });
  });

  it("is switching while the mutation runs", async () => {
    const { result } = setup({ _id: "u1", activeWorkspaceId: "w1" });
    await waitFor(() => expect(result.current.workspaces).toHaveLength(2));
    let done!: Promise<void>;
    act(() => {
      done = result.current.switchWorkspace("w2" as Id<"workspaces">);
    });
    await waitFor(() => expect(result.current.isSwitching).toBe(true));
    expect(switchCalls).toEqual([{ workspaceId: "w2" }]);
    await act(async () => {
      finishSwitch();
      await done;
    });
    await waitFor(() => expect(result.current.isSwitching).toBe(false));
  });
});
