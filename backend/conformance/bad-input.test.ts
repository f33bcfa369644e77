import { ConvexClient, ConvexHttpClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { eventually, startTestBackend, type TestBackend } from "./support/backend.js";
import { fixtures } from "./support/refs.js";

// Malformed or oversized input is refused with an error to the client that sent it; the backend
// keeps serving everyone else and loses nothing.

const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_UPLOAD_BYTES = 32 * 1024;
let backend: TestBackend;
let bystander: ConvexClient;
let bystanderItems: string[][];

interface RawSocket {
  ws: WebSocket;
  messages: Record<string, unknown>[];
  closed: Promise<{ code: number; reason: string }>;
}

async function rawSocket(headers: Record<string, string> = {}): Promise<RawSocket> {
  const ws = new WebSocket(`${backend.url.replace("https:", "wss:")}/api/1.51.1/sync`, {
    ca: backend.certificate,
    headers,
  });
  const messages: Record<string, unknown>[] = [];
  ws.on("message", (data) => messages.push(JSON.parse(String(data))));
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on("close", (code, reason) => resolve({ code, reason: String(reason) })),
  );
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return { ws, messages, closed };
}

beforeAll(async () => {
  backend = await startTestBackend({ maxMessageBytes: MAX_MESSAGE_BYTES, maxUploadBytes: MAX_UPLOAD_BYTES });
  bystander = new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
  bystanderItems = [];
  bystander.onUpdate(fixtures.listItems, { list: "bystander" }, (items: string[]) => bystanderItems.push(items));
  await eventually(() => (bystanderItems.length > 0 ? true : undefined));
});

afterAll(async () => {
  await bystander.close();
  await backend.stop();
});

/** The bystander still gets live updates after another client misbehaved. */
async function expectBackendStillServes(text: string) {
  await new ConvexHttpClient(backend.url, { fetch: backend.fetch }).mutation(fixtures.addItem, { list: "bystander", text });
  await eventually(() => (bystanderItems.at(-1)?.includes(text) ? true : undefined));
}

describe("WebSocket messages", () => {
  it.each([
    ["text that is not JSON", (ws: WebSocket) => ws.send("{not json"), /not valid JSON/],
    ["a JSON array", (ws: WebSocket) => ws.send("[1,2]"), /must be a JSON object/],
    ["an unknown message type", (ws: WebSocket) => ws.send(JSON.stringify({ type: "Explode" })), /Unknown message type/],
    [
      "a mutation without a request id",
      (ws: WebSocket) => ws.send(JSON.stringify({ type: "Mutation", udfPath: "app:updateUsername", args: [{}] })),
      /requestId/,
    ],
    [
      "a query set change from the wrong version",
      (ws: WebSocket) => ws.send(JSON.stringify({ type: "ModifyQuerySet", baseVersion: 5, newVersion: 6, modifications: [] })),
      /Invalid query set version/,
    ],
    ["a binary frame", (ws: WebSocket) => ws.send(Buffer.from([1, 2, 3])), /Binary frames/],
  ])("%s gets a FatalError and a closed socket", async (_name, send, message) => {
    const socket = await rawSocket();
    send(socket.ws);
    const { code } = await socket.closed;
    expect(code).toBe(1008);
    expect(socket.messages).toContainEqual({ type: "FatalError", error: expect.stringMatching(message) });
    await expectBackendStillServes(`after ${_name}`);
  });

  it("an oversized frame closes only that socket", async () => {
    const socket = await rawSocket();
    socket.ws.send(JSON.stringify({ type: "Event", eventType: "x", event: "y".repeat(MAX_MESSAGE_BYTES + 10) }));
    const { code } = await socket.closed;
    expect(code).toBe(1009);
    await expectBackendStillServes("after an oversized frame");
  });

  it("well-formed messages still work on a raw socket: a query set change answers with a Transition", async () => {
    const socket = await rawSocket();
    socket.ws.send(JSON.stringify({ type: "Connect", sessionId: "raw-session", connectionCount: 0, lastCloseReason: "InitialConnect", clientTs: Date.now() }));
    socket.ws.send(
      JSON.stringify({
        type: "ModifyQuerySet",
        baseVersion: 0,
        newVersion: 1,
        modifications: [{ type: "Add", queryId: 0, udfPath: "testing/conformance:listItems", args: [{ list: "raw" }] }],
      }),
    );
    const transition = await eventually(() => socket.messages.find((message) => message.type === "Transition"));
    expect(transition).toMatchObject({
      startVersion: { querySet: 0, identity: 0, ts: "AAAAAAAAAAA=" },
      endVersion: { querySet: 1, identity: 0 },
      modifications: [{ type: "QueryUpdated", queryId: 0, value: [], logLines: [], journal: null }],
    });
    socket.ws.close();
  });

  it("refuses a WebSocket from a foreign page origin and accepts the app's", async () => {
    await expect(rawSocket({ Origin: "https://evil.example" })).rejects.toThrow(/403/);
    const app = await rawSocket({ Origin: "https://bundle.invalid" });
    app.ws.close();
  });

  it("an idle socket hears a Ping so the client does not take the server for gone", async () => {
    const quiet = await startTestBackend({ pingIntervalMs: 100, demo: false });
    try {
      const ws = new WebSocket(`${quiet.url.replace("https:", "wss:")}/api/1.51.1/sync`, { ca: quiet.certificate });
      const first = await new Promise<unknown>((resolve, reject) => {
        ws.once("message", (data) => resolve(JSON.parse(String(data))));
        ws.once("error", reject);
      });
      expect(first).toEqual({ type: "Ping" });
      ws.close();
    } finally {
      await quiet.stop();
    }
  });

  it("refuses a path other than the sync path", async () => {
    const ws = new WebSocket(`${backend.url.replace("https:", "wss:")}/api/sync/other`, { ca: backend.certificate });
    await expect(new Promise((resolve, reject) => (ws.once("open", resolve), ws.once("error", reject)))).rejects.toThrow(/404/);
  });
});

describe("HTTP requests", () => {
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    backend.fetch(`${backend.url}${path}`, { method: "POST", body, headers: { "Content-Type": "application/json", ...headers } });

  it.each([
    ["/api/query", "{oops", 400],
    ["/api/query", "[]", 400],
    ["/api/query", JSON.stringify({ path: "x:y", format: "xml", args: [{}] }), 400],
    ["/api/query", JSON.stringify({ path: "x".repeat(MAX_MESSAGE_BYTES) }), 413],
    ["/api/elsewhere", "{}", 404],
  ])("POST %s with %s… answers %i", async (path, body, status) => {
    const response = await post(path, body);
    expect(response.status).toBe(status);
    await expectBackendStillServes(`after HTTP ${status}`);
  });

  it("a GET on the function API is refused", async () => {
    expect((await backend.fetch(`${backend.url}/api/query`)).status).toBe(405);
  });

  it("refuses a bad bearer token with 401", async () => {
    const response = await post("/api/query", JSON.stringify({ path: "app:getCurrentUser", args: [{}] }), {
      Authorization: "Bearer not.a.token",
    });
    expect(response.status).toBe(401);
  });

  it("answers CORS for the app's origin, preflights included, and refuses other origins", async () => {
    const preflight = await backend.fetch(`${backend.url}/api/query`, {
      method: "OPTIONS",
      headers: {
        Origin: "https://bundle.invalid",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization, content-type",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("https://bundle.invalid");
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    const allowed = await post("/api/query", JSON.stringify({ path: "app:getCurrentUser", args: [{}] }), {
      Origin: "https://bundle.invalid",
    });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("https://bundle.invalid");
    const foreign = await post("/api/query", JSON.stringify({ path: "app:getCurrentUser", args: [{}] }), {
      Origin: "https://evil.example",
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("uploads", () => {
  const http = () => new ConvexHttpClient(backend.url, { fetch: backend.fetch });

  it("an upload address takes one POST and answers {storageId}; the file is served back once claimed", async () => {
    const uploadUrl = (await http().mutation(fixtures.generateUploadUrl, {})) as string;
    expect(uploadUrl).toMatch(new RegExp(`^${backend.url}/api/storage/upload\\?token=`));
    const bytes = Buffer.from("%PDF-1.7 demo bytes");
    const response = await backend.fetch(uploadUrl, { method: "POST", body: bytes, headers: { "Content-Type": "application/pdf" } });
    expect(response.status).toBe(200);
    const { storageId } = (await response.json()) as { storageId: string };
    await expect(http().query(fixtures.fileUrl, { storageId })).resolves.toBeNull();
    expect((await backend.fetch(`${backend.url}/api/storage/${storageId}`)).status).toBe(404);
    await expect(http().mutation(fixtures.claimFile, { storageId })).resolves.toBe(true);
    const fileUrl = (await http().query(fixtures.fileUrl, { storageId })) as string;
    const served = await backend.fetch(fileUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("application/pdf");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-security-policy")).toBe("sandbox");
    expect(served.headers.get("content-disposition")).toBe("attachment");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);

    const again = await backend.fetch(uploadUrl, { method: "POST", body: bytes });
    expect(again.status).toBe(403);

    await http().mutation(fixtures.deleteFile, { storageId });
    await expect(http().query(fixtures.fileUrl, { storageId })).resolves.toBeNull();
    expect((await backend.fetch(fileUrl)).status).toBe(404);
  });

  it("refuses a body above the size limit and keeps the address unused", async () => {
    const uploadUrl = (await http().mutation(fixtures.generateUploadUrl, {})) as string;
    const tooLarge = await backend.fetch(uploadUrl, { method: "POST", body: Buffer.alloc(MAX_UPLOAD_BYTES + 1) });
    expect(tooLarge.status).toBe(413);
    const fits = await backend.fetch(uploadUrl, { method: "POST", body: Buffer.alloc(MAX_UPLOAD_BYTES) });
    expect(fits.status).toBe(200);
  });

  it("refuses an unknown upload token and an unknown file", async () => {
    expect((await backend.fetch(`${backend.url}/api/storage/upload?token=guess`, { method: "POST", body: "x" })).status).toBe(403);
    expect((await backend.fetch(`${backend.url}/api/storage/${"a".repeat(27)}`)).status).toBe(404);
  });
});
