import { act, cleanup, render } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test-support/fake-backend";
import { AnalyticsIdentitySync } from "./analytics-identity";
import type { AnalyticsClient } from "./capture";
import type { AnalyticsRuntimeContext } from "./runtime-context";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

function fakeClient(): AnalyticsClient {
  return { capture: vi.fn(), register: vi.fn(), unregister: vi.fn(), identify: vi.fn(), group: vi.fn(), reset: vi.fn() };
}

function renderSync(client: AnalyticsClient) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, queryFn: ({ queryKey }) => fakeBackend.call(String(queryKey[1]), queryKey[2] as Record<string, unknown>) } },
  });
  render(
    <QueryClientProvider client={queryClient}>
      <AnalyticsIdentitySync client={client} runtimeContext={{ app_runtime: "desktop" } as AnalyticsRuntimeContext} />
    </QueryClientProvider>,
  );
}

beforeEach(() => fakeBackend.reset());
afterEach(cleanup);

describe("AnalyticsIdentitySync", () => {
  it("signing out resets the client even when the person was never identified", async () => {
    // Signed in, but the current user never arrives: no identify happens.
    fakeBackend.on("app:getCurrentUser", () => new Promise(() => {}));
    const client = fakeClient();
    renderSync(client);
    await act(async () => {});
    expect(client.identify).not.toHaveBeenCalled();
    expect(client.reset).not.toHaveBeenCalled();

    await act(async () => fakeBackend.setAuth({ isLoading: false, isAuthenticated: false }));
    expect(client.reset).toHaveBeenCalledTimes(1);
  });
});
