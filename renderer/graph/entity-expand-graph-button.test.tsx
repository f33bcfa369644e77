import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider, type QueryFunctionContext } from "@tanstack/react-query";
import { ConvexProvider } from "convex/react";
import { getFunctionName, type FunctionReference } from "convex/server";
import { startEnglishTexts } from "../test-support/screen-helpers";
import { EntityExpandGraphButton } from "./entities/entity-expand-graph-button";

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

beforeAll(startEnglishTexts);
afterEach(() => {
  cleanup();
  toast.success.mockClear();
  toast.error.mockClear();
});

type Job = { _id: string; status: string; nodesResolved: number; edgesAdded: number; error?: string };

function setup(initial: Job[], start: (ref: unknown, args: unknown) => Promise<unknown>) {
  let jobs = initial;
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        queryFn: async ({ queryKey }: QueryFunctionContext) => {
          expect(getFunctionName(queryKey[1] as FunctionReference<"query">)).toBe("intel/discovery:listMyDiscoveryJobs");
          return jobs;
        },
      },
    },
  });
  // The query cache tells its observers on a later tick.
  const push = async (next: Job[]) => {
    jobs = next;
    await act(async () => {
      client.setQueriesData({ queryKey: ["convexQuery"] }, next);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  };
  render(
    <ConvexProvider client={{ mutation: start } as never}>
      <QueryClientProvider client={client}>
        <EntityExpandGraphButton entityId="e1" label="Acme" />
      </QueryClientProvider>
    </ConvexProvider>,
  );
  return { push };
}

it("is busy while another panel's job runs, and says nothing when that job ends", async () => {
  const { push } = setup([{ _id: "elsewhere", status: "running", nodesResolved: 0, edgesAdded: 0 }], async () => ({ jobId: "x" }));
  const button = await screen.findByRole("button", { name: "Expanding" });
  expect(button).toHaveProperty("disabled", true);
  expect(button.getAttribute("title")).toBe("Expand graph for Acme");
  await push([{ _id: "elsewhere", status: "done", nodesResolved: 3, edgesAdded: 3 }]);
  await screen.findByRole("button", { name: "Expand graph" });
  expect(toast.success).not.toHaveBeenCalled();
});

it("reports its own job once when it ends, and a failed start with the backend's message", async () => {
  const start = vi.fn(async (_ref: unknown, args: unknown) => {
    expect(args).toEqual({ entityId: "e1", maxNodes: 40 });
    return { jobId: "mine" };
  });
  const { push } = setup([], start);
  await userEvent.click(await screen.findByRole("button", { name: "Expand graph" }));
  await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith("Graph discovery queued."));
  await push([{ _id: "mine", status: "writing", nodesResolved: 4, edgesAdded: 1 }]);
  await push([{ _id: "mine", status: "done", nodesResolved: 4, edgesAdded: 4 }]);
  await push([{ _id: "mine", status: "done", nodesResolved: 4, edgesAdded: 4 }]);
  expect(toast.success.mock.calls.map(([text]) => text)).toEqual(["Graph discovery queued.", "Discovered graph with 4 entities and 4 relations."]);

  cleanup();
  const { ConvexError } = await import("convex/values");
  setup([], async () => {
    throw new ConvexError("Entity not found.");
  });
  await userEvent.click(await screen.findByRole("button", { name: "Expand graph" }));
  await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith("Entity not found."));
});
