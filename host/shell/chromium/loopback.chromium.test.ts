import { createHash, createPublicKey } from "node:crypto";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { generate } from "selfsigned";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { startFixtureShell } from "../fixtures/fixture-shell.js";

// The page reaches the local backend at https://127.0.0.1 with a self-signed certificate.
describe("Chromium shell and a local backend on loopback", () => {
  let server: Server;
  let sockets: WebSocketServer;
  let origin: string;
  let spki: string;

  beforeAll(async () => {
    const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
      keyType: "ec",
      extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
    });
    spki = createHash("sha256")
      .update(createPublicKey(pems.cert).export({ type: "spki", format: "der" }))
      .digest("base64");
    server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
      response.writeHead(200, { "access-control-allow-origin": "*", "content-type": "text/plain" });
      response.end("backend answer");
    });
    sockets = new WebSocketServer({ server });
    sockets.on("connection", (socket) => socket.send("socket answer"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    sockets?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  const reach = (address: string) => `Promise.all([
    fetch("https://${address}/").then((r) => r.text(), (e) => "fetch failed"),
    new Promise((resolve) => {
      const socket = new WebSocket("wss://${address}/");
      socket.onmessage = (event) => { resolve(event.data); socket.close(); };
      socket.onerror = () => resolve("socket failed");
    }),
  ])`;

  it.each([
    ["with the certificate trusted and loopback allowed", true, true, ["backend answer", "socket answer"]],
    ["without the loopback grant", false, true, ["fetch failed", "socket failed"]],
    ["without the certificate", true, false, ["fetch failed", "socket failed"]],
  ])("%s", async (_name, allowLoopback, trusted, expected) => {
    const fixture = await startFixtureShell({ allowLoopback, ...(trusted ? { trustedCertificateSpki: spki } : {}) });
    try {
      expect(await fixture.window.page.executeJavaScript(reach(origin))).toEqual(expected);
    } finally {
      await fixture.close();
    }
  });
});
