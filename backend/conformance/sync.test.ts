import { ConvexClient, ConvexHttpClient } from "convex/browser";
import { ConvexError } from "convex/values";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "./support/backend.js";
import { fixtures, mutationRef, queryRef } from "./support/refs.js";

// The unmodified `convex` client against the local backend: subscriptions, mutations, actions,
// values, errors and reconnects.

let backend: TestBackend;
const clients: ConvexClient[] = [];

function client(): ConvexClient {
  const created = new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
  clients.push(created);
  return created;
}

function watch<T>(subject: ConvexClient, fn: unknown, args: Record<string, unknown>) {
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = subject.onUpdate(fn as never, args as never, (value: T) => values.push(value), (error) => errors.push(error));
  return { values, errors, stop, latest: () => values[values.length - 1] };
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await Promise.all(clients.map((each) => each.close()));
  await backend.stop();
});

describe("live queries", () => {
  it("update after a mutation, and the mutation's promise resolves with its result", async () => {
    const subject = client();
    const items = watch<string[]>(subject, fixtures.listItems, { list: "mutation" });
    await eventually(() => (items.latest()?.length === 0 ? true : undefined));
    const id = await subject.mutation(fixtures.addItem, { list: "mutation", text: "first" });
    expect(typeof id).toBe("string");
    // The promise settles only once a Transition reflected the write, so the value is there now.
    expect(items.latest()).toEqual(["first"]);
  });

  it("update after an action that writes", async () => {
    const subject = client();
    const items = watch<string[]>(subject, fixtures.listItems, { list: "action" });
    await eventually(() => items.latest());
    await expect(subject.action(fixtures.addItemFromAction, { list: "action", text: "via action" })).resolves.toBe("added");
    await eventually(() => (items.latest()?.[0] === "via action" ? true : undefined));
  });

  it("update after another client's write, and only for the queries it touched", async () => {
    const reader = client();
    const writer = client();
    const touched = watch<string[]>(reader, fixtures.listItems, { list: "shared" });
    const untouched = watch<number>(reader, fixtures.getCounter, { key: "untouched" });
    await eventually(() => (touched.latest() !== undefined && untouched.latest() !== undefined ? true : undefined));
    await writer.mutation(fixtures.addItem, { list: "shared", text: "from writer" });
    await eventually(() => (touched.latest()?.[0] === "from writer" ? true : undefined));
    expect(untouched.values).toEqual([0]);
  });
});

describe("values", () => {
  it.each([
    ["query", fixtures.echoQuery],
    ["mutation", fixtures.echoMutation],
    ["action", fixtures.echoAction],
  ] as const)("int64, bytes, NaN and -0 round-trip through a %s", async (kind, fn) => {
    const subject = client();
    const value = { big: 2n ** 60n, negative: -(2n ** 63n), bytes: new Uint8Array([0, 1, 254, 255]).buffer, nan: NaN, zero: -0 };
    const call = kind === "query" ? subject.query(fn, { value }) : kind === "mutation" ? subject.mutation(fn, { value }) : subject.action(fn, { value });
    const echoed = (await call) as typeof value;
    expect(echoed.big).toBe(2n ** 60n);
    expect(echoed.negative).toBe(-(2n ** 63n));
    expect([...new Uint8Array(echoed.bytes)]).toEqual([0, 1, 254, 255]);
    expect(echoed.nan).toBeNaN();
    expect(Object.is(echoed.zero, -0)).toBe(true);
  });
});

describe("errors", () => {
  it("a failing query and mutation reject with the thrown message", async () => {
    const subject = client();
    await expect(subject.query(fixtures.failingQuery, { withData: false })).rejects.toThrow(
      /Uncaught Error: failed on purpose/,
    );
    const rejected = await subject.mutation(fixtures.failingMutation, { withData: false }).catch((error: Error) => error);
    expect(rejected).toBeInstanceOf(Error);
    expect(rejected).not.toBeInstanceOf(ConvexError);
    expect((rejected as Error).message).toMatch(/Uncaught Error: failed on purpose/);
  });

  it.each([
    ["query", (c: ConvexClient) => c.query(fixtures.failingQuery, { withData: true })],
    ["mutation", (c: ConvexClient) => c.mutation(fixtures.failingMutation, { withData: true })],
    ["action", (c: ConvexClient) => c.action(fixtures.failingAction, { withData: true })],
  ] as const)("a %s that throws ConvexError rejects with its data", async (_kind, call) => {
    const rejected = (await call(client()).catch((error: unknown) => error)) as ConvexError<{ code: string; message: string; big: bigint }>;
    expect(rejected).toBeInstanceOf(ConvexError);
    expect(rejected.data).toEqual({ code: "E_FIXTURE", message: "failed with data", big: 2n ** 60n });
  });

  it("a failed mutation changes nothing", async () => {
    const subject = client();
    await expect(subject.mutation(fixtures.failingMutation, { withData: false, list: "rolled-back" })).rejects.toThrow();
    await expect(subject.query(fixtures.listItems, { list: "rolled-back" })).resolves.toEqual([]);
  });

  it.each([
    ["query", (c: ConvexClient) => c.query(queryRef("missing/module:fn"), {}), "missing/module:fn"],
    ["mutation", (c: ConvexClient) => c.mutation(mutationRef("app:nothingHere"), {}), "app:nothingHere"],
    ["internal function", (c: ConvexClient) => c.mutation(mutationRef("auth:verifySignInCode"), {}), "auth:verifySignInCode"],
  ] as const)("a missing %s fails with the platform's text", async (_kind, call, path) => {
    await expect(call(client())).rejects.toThrow(`Could not find public function for '${path}'`);
  });

  it("a function called as the wrong kind fails with a clear message", async () => {
    await expect(client().mutation(mutationRef("app:getCurrentUser"), {})).rejects.toThrow(
      "Trying to execute app:getCurrentUser as Mutation, but it is defined as Query.",
    );
  });

  it.each([
    [{ list: 5, text: "x" }, "Path: .list"],
    [{ list: "bad-args" }, "Object is missing the required field `text`"],
    [{ list: "bad-args", text: "x", extra: true }, "Object contains extra field `extra`"],
  ])("a bad argument %j fails with a validation message and writes nothing", async (args, message) => {
    const subject = client();
    await expect(subject.mutation(fixtures.addItem, args as never)).rejects.toThrow(message);
    await expect(subject.query(fixtures.listItems, { list: "bad-args" })).resolves.toEqual([]);
  });
});

describe("concurrency", () => {
  it("concurrent writes from several clients are all kept", async () => {
    const writers = [client(), client(), client()];
    await Promise.all(
      writers.flatMap((writer) => Array.from({ length: 20 }, () => writer.mutation(fixtures.increment, { key: "race" }))),
    );
    await expect(writers[0]!.query(fixtures.getCounter, { key: "race" })).resolves.toBe(60);
  });
});

describe("reconnects", () => {
  it("a dropped socket reconnects and resubscribes", async () => {
    const subject = client();
    const items = watch<string[]>(subject, fixtures.listItems, { list: "reconnect" });
    await eventually(() => items.latest());
    expect(backend.dropConnections()).toBeGreaterThan(0);
    await new ConvexHttpClient(backend.url, { fetch: backend.fetch }).mutation(fixtures.addItem, {
      list: "reconnect",
      text: "written while away",
    });
    await eventually(() => (items.latest()?.[0] === "written while away" ? true : undefined), 10_000);
    await subject.mutation(fixtures.addItem, { list: "reconnect", text: "after" });
    expect(items.latest()).toEqual(["written while away", "after"]);
  }, 20_000);

  it("a mutation resent after a reconnect runs once", async () => {
    const subject = client();
    const counter = watch<number>(subject, fixtures.getCounter, { key: "resent" });
    await eventually(() => counter.latest());
    let release!: () => void;
    const latches = ((globalThis as Record<string, unknown>).__conformanceLatches ??= new Map()) as Map<string, Promise<void>>;
    latches.set("resent", new Promise<void>((resolve) => (release = resolve)));
    const pending = subject.mutation(fixtures.increment, { key: "resent", waitFor: "resent" });
    await new Promise((resolve) => setTimeout(resolve, 200));
    backend.dropConnections();
    // Let the client reconnect and resend while the first run still waits.
    await eventually(() => (subject.connectionState().isWebSocketConnected ? true : undefined), 10_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    await expect(pending).resolves.toBe(1);
    await expect(subject.query(fixtures.getCounter, { key: "resent" })).resolves.toBe(1);
    await expect(subject.mutation(fixtures.increment, { key: "resent" })).resolves.toBe(2);
  }, 20_000);
});

describe("HTTP API", () => {
  it("answers queries, mutations and actions for the HTTP client, with errors as the client expects", async () => {
    const http = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
    await http.mutation(fixtures.addItem, { list: "http", text: "one" });
    await expect(http.query(fixtures.listItems, { list: "http" })).resolves.toEqual(["one"]);
    await expect(http.consistentQuery(fixtures.listItems, { list: "http" })).resolves.toEqual(["one"]);
    await expect(http.action(fixtures.echoAction, { value: 7n })).resolves.toBe(7n);
    const rejected = (await http.query(fixtures.failingQuery, { withData: true }).catch((e: unknown) => e)) as ConvexError<{
      code: string;
    }>;
    expect(rejected).toBeInstanceOf(ConvexError);
    expect(rejected.data.code).toBe("E_FIXTURE");
    await expect(http.query(queryRef("nope:nothing"), {})).rejects.toThrow("Could not find public function for 'nope:nothing'");
  });
});
