import { createHash } from "node:crypto";
import { connect } from "node:tls";
import { afterAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "./app-server";

function handshake(server: AppServer, servername?: string): Promise<{ spki: string; altName: string | undefined }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port: server.port, rejectUnauthorized: false, ...(servername ? { servername } : {}) }, () => {
      const certificate = socket.getPeerX509Certificate()!;
      const spki = createHash("sha256").update(certificate.publicKey.export({ type: "spki", format: "der" })).digest("base64");
      socket.end();
      resolve({ spki, altName: certificate.subjectAltName });
    });
    socket.once("error", reject);
  });
}

describe("the app server's certificate", () => {
  const servers: AppServer[] = [];
  afterAll(async () => {
    for (const server of servers) await server.close();
  });

  it("carries the key whose hash the server gave before the certificate was made, and the served name", async () => {
    const server = await startAppServer(() => undefined, (error) => {
      throw error;
    });
    servers.push(server);
    expect(server.resolverRule).toBe(`MAP bundle.invalid 127.0.0.1:${server.port}`);
    await expect(handshake(server, "bundle.invalid")).resolves.toEqual({ spki: server.spki, altName: "DNS:bundle.invalid" });
  });

  it.each([["another name", "localhost"], ["no name", undefined]])("gives no certificate to a handshake with %s", async (_case, servername) => {
    const server = await startAppServer(() => undefined, () => {});
    servers.push(server);
    await expect(handshake(server, servername)).rejects.toThrow();
  });
});
