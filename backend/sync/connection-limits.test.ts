import { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { fixtures } from "../conformance/support/refs.js";
import { decodeTimestamp } from "../runtime/clock.js";

// Sync connections: byte budget and connection cap, subscriptions re-run only when a commit
// touches them, transitions stamped with the current time, and mutation answers keyed by caller.

const BUDGET = 8 * 1024;
let backend: TestBackend;

interface RawSocket {
  ws: WebSocket;
  messages: Record<string, any>[];
  send(message: Record<string, unknown>): void;
  next(type: string, where?: (message: Record<string, any>) => boolean): Promise<Record<string, any>>;
  closed: Promise<number>;
}

async function rawSocket(): Promise<RawSocket> {
  const ws = new WebSocket(`${backend.url.replace("https:", "wss:")}/api/1.51.1/sync`, { ca: backend.certificate });
  const messages: Record<string, any>[] = [];
  ws.on("message", (data) => messages.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return {
    ws,
    messages,
    closed,
    send: (message) => ws.send(JSON.stringify(message)),
    next: (type, where = () => true) =>
      eventually(() => messages.find((message) => message.type === type && where(message))),
  };
}

function connect(): ConvexClient {
  return new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
}

beforeAll(async () => {
  backend = await startTestBackend({ connectionBudgetBytes: BUDGET });
});

afterAll(async () => {
  await backend.stop();
});

describe("a connection's byte budget", () => {
  it("refuses the query whose arguments do not fit, to that client only; its other queries and other clients go on", async () => {
    const greedy = connect();
    const other = connect();
    try {
      const big = "x".repeat(BUDGET / 2);
      const seen: unknown[] = [];
      greedy.onUpdate(fixtures.echoQuery, { value: `a${big}` }, (value) => seen.push(value));
      await eventually(() => (seen.length > 0 ? true : undefined));
      const refused = await new Promise<Error>((resolve) =>
        greedy.onUpdate(fixtures.echoQuery, { value: `b${big}` }, () => {}, resolve),
      );
      expect(refused.message).toContain(`do not fit in this connection's budget of ${BUDGET} bytes`);
      const items: string[][] = [];
      greedy.onUpdate(fixtures.listItems, { list: "budget" }, (value: string[]) => items.push(value));
      const otherItems: string[][] = [];
      other.onUpdate(fixtures.listItems, { list: "budget" }, (value: string[]) => otherItems.push(value));
      await other.mutation(fixtures.addItem, { list: "budget", text: "still served" });
      await eventually(() => (items.at(-1)?.includes("still served") ? true : undefined));
      await eventually(() => (otherItems.at(-1)?.includes("still served") ? true : undefined));
    } finally {
      await Promise.all([greedy.close(), other.close()]);
    }
  });

  it("closes a connection whose waiting messages exceed it, and only that one", async () => {
    const greedy = await rawSocket();
    const bystander = await rawSocket();
    try {
      greedy.send({ type: "Connect", sessionId: "greedy", connectionCount: 0, clientTs: Date.now() });
      // Unanswered messages pile up while the socket waits for a token that is never checked.
      greedy.send({ type: "Authenticate", baseVersion: 0, tokenType: "User", value: "not a token" });
      await greedy.next("AuthError");
      for (let index = 0; index < 5; index += 1) {
        greedy.send({ type: "Mutation", requestId: index, udfPath: "testing/conformance:echoMutation", args: [{ value: "y".repeat(BUDGET / 3) }] });
      }
      expect((await greedy.next("FatalError")).error).toContain(`budget of ${BUDGET} bytes`);
      await greedy.closed;
      bystander.send({ type: "Connect", sessionId: "bystander", connectionCount: 0, clientTs: Date.now() });
      bystander.send({ type: "Mutation", requestId: 0, udfPath: "testing/conformance:echoMutation", args: [{ value: 1 }] });
      expect((await bystander.next("MutationResponse")).success).toBe(true);
    } finally {
      greedy.ws.terminate();
      bystander.ws.terminate();
    }
  });

});

describe("the connection cap", () => {
  it("refuses sockets past it with 503 and serves them once others leave", async () => {
    const main = backend;
    backend = await startTestBackend({ maxConnections: 3 });
    try {
      const open = await Promise.all(Array.from({ length: 3 }, () => rawSocket()));
      const refused = await rawSocket().then(
        (socket) => {
          socket.ws.terminate();
          return "opened";
        },
        (error: Error) => error.message,
      );
      expect(refused).toContain("503");
      open[0]!.ws.close();
      await open[0]!.closed;
      const later = await eventually(() => rawSocket().catch(() => undefined));
      for (const socket of [...open, later]) socket.ws.terminate();
    } finally {
      await backend.stop();
      backend = main;
    }
  });
});

describe("live queries", () => {
  it("a write re-runs exactly the subscriptions whose ranges it touches", async () => {
    const clients = Array.from({ length: 4 }, () => connect());
    try {
      const values = clients.map(() => [] as number[]);
      clients.forEach((client, index) =>
        client.onUpdate(fixtures.getCounter, { key: `rerun-${index}` }, (value: number) => values[index]!.push(value)),
      );
      await eventually(() => (values.every((seen) => seen.length > 0) ? true : undefined));
      const before = backend.stats().queryRuns;
      await clients[0]!.mutation(fixtures.increment, { key: "rerun-2" });
      await eventually(() => (values[2]!.at(-1) === 1 ? true : undefined));
      expect(backend.stats().queryRuns - before).toBe(1);
      await clients[0]!.mutation(fixtures.increment, { key: "nobody-reads-this" });
      expect(backend.stats().queryRuns - before).toBe(1);
    } finally {
      await Promise.all(clients.map((client) => client.close()));
    }
  });

  it("a transition after an idle spell carries the current time", async () => {
    const socket = await rawSocket();
    try {
      await new ConvexClientless(socket).subscribe(0, 1);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const asked = Date.now();
      socket.send({
        type: "ModifyQuerySet",
        baseVersion: 1,
        newVersion: 2,
        modifications: [{ type: "Add", queryId: 1, udfPath: "testing/conformance:echoQuery", args: [{ value: 2 }] }],
      });
      const transition = await socket.next("Transition", (message) => message.endVersion.querySet === 2);
      const serverMs = transition.serverTs / 1e6;
      expect(Math.abs(serverMs - asked)).toBeLessThan(500);
      expect(Number(decodeTimestamp(transition.endVersion.ts)) / 1e6).toBeCloseTo(serverMs, -1);
    } finally {
      socket.ws.terminate();
    }
  });
});

/** The opening steps of a client session over a raw socket. */
class ConvexClientless {
  constructor(private readonly socket: RawSocket) {}

  async subscribe(queryId: number, version: number): Promise<void> {
    this.socket.send({ type: "Connect", sessionId: `raw-${queryId}-${Date.now()}`, connectionCount: 0, clientTs: Date.now() });
    this.socket.send({
      type: "ModifyQuerySet",
      baseVersion: version - 1,
      newVersion: version,
      modifications: [{ type: "Add", queryId, udfPath: "testing/conformance:echoQuery", args: [{ value: 1 }] }],
    });
    await this.socket.next("Transition", (message) => message.endVersion.querySet === version);
  }
}

describe("read limits", () => {
  it("a query reading past them fails with the platform's error; the next one is served", async () => {
    const main = backend;
    backend = await startTestBackend({ readLimits: { documents: 5, bytes: 1 << 20 } });
    const client = connect();
    try {
      for (let index = 0; index < 6; index += 1) await client.mutation(fixtures.addItem, { list: "many", text: String(index) });
      await expect(client.query(fixtures.listItems, { list: "many" })).rejects.toThrow(
        "Too many documents read in a single function execution (limit: 5).",
      );
      expect(await client.query(fixtures.listItems, { list: "few" })).toEqual([]);
    } finally {
      await client.close();
      await backend.stop();
      backend = main;
    }
  });
});

describe("mutation answers", () => {
  it("are kept per caller: another identity reusing the session and request id runs its own mutation", async () => {
    const { signInTokens } = await import("../conformance/support/session.js");
    const { token } = await signInTokens(backend, { email: "resend-owner@example.com" });
    const send = async (authenticated: boolean) => {
      const socket = await rawSocket();
      socket.send({ type: "Connect", sessionId: "shared-session", connectionCount: 0, clientTs: Date.now() });
      if (authenticated) {
        socket.send({ type: "Authenticate", baseVersion: 0, tokenType: "User", value: token });
        await socket.next("Transition", (message) => message.endVersion.identity === 1);
      }
      socket.send({ type: "Mutation", requestId: 7, udfPath: "testing/conformance:increment", args: [{ key: "per-caller" }] });
      const response = await socket.next("MutationResponse");
      socket.ws.terminate();
      return response.result;
    };
    expect(await send(true)).toBe(1);
    expect(await send(true)).toBe(1);
    expect(await send(false)).toBe(2);
  });
});
