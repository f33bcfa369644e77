// @vitest-environment jsdom
import { ConvexQueryClient, convexQuery } from "@convex-dev/react-query";
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { ConvexReactClient } from "convex/react";
import { afterAll, beforeAll, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "./support/backend.js";
import { fixtures } from "./support/refs.js";

// @convex-dev/react-query over @tanstack/react-query, as the page wires them: a cached query is a
// live subscription that the backend keeps current.

let backend: TestBackend;
let convexClient: ConvexReactClient;

beforeAll(async () => {
  backend = await startTestBackend();
  convexClient = new ConvexReactClient(backend.url, {
    webSocketConstructor: backend.WebSocket as never,
    unsavedChangesWarning: false,
    logger: false,
  });
});

afterAll(async () => {
  await convexClient.close();
  await backend.stop();
});

it("a query observer receives the first result and every later change", async () => {
  const convexQueryClient = new ConvexQueryClient(convexClient);
  const queryClient = new QueryClient({
    defaultOptions: { queries: { queryKeyHashFn: convexQueryClient.hashFn(), queryFn: convexQueryClient.queryFn() } },
  });
  convexQueryClient.connect(queryClient);
  const observer = new QueryObserver(queryClient, convexQuery(fixtures.listItems, { list: "react-query" }));
  const seen: (string[] | undefined)[] = [];
  const unsubscribe = observer.subscribe((result) => seen.push(result.data as string[] | undefined));
  await eventually(() => (seen.some((data) => Array.isArray(data) && data.length === 0) ? true : undefined));

  await convexClient.mutation(fixtures.addItem, { list: "react-query", text: "pushed" });
  await eventually(() => (seen.at(-1)?.[0] === "pushed" ? true : undefined));
  expect(queryClient.getQueryData(convexQuery(fixtures.listItems, { list: "react-query" }).queryKey)).toEqual(["pushed"]);
  unsubscribe();
  queryClient.clear();
});
