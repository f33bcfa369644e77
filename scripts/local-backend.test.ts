import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer as createTcpServer, type AddressInfo, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createServer as createTlsServer } from "node:tls";
import { afterEach, describe, expect, it } from "vitest";
import { ensureCertificate } from "../backend/tls/certificate";
import { startLocalBackendFor } from "./local-backend";

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), "ostrel-local-backend-"));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function listening(server: Server): Promise<URL> {
  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  cleanups.push(() => {
    sockets.forEach((socket) => socket.destroy());
    return new Promise((resolve) => server.close(resolve));
  });
  return new URL(`https://127.0.0.1:${(server.address() as AddressInfo).port}`);
}

/** A TLS server holding a port with the certificate of `dataDir`'s backend. */
async function tlsServerWithCertificateOf(dataDir: string): Promise<URL> {
  const { key, cert } = await ensureCertificate(dataDir);
  return listening(createTlsServer({ key, cert }, (socket) => socket.end()));
}

// Each case starts the backend as far as its listening port.
describe("startLocalBackendFor with the port already taken", { timeout: 90_000 }, () => {
  it("uses a backend whose certificate is the data folder's, and says so", async () => {
    const dataDir = await tempDir();
    const url = await tlsServerWithCertificateOf(dataDir);
    const lines: string[] = [];
    const backend = await startLocalBackendFor(url, { OSTREL_BACKEND_DATA_DIR: dataDir }, (line) => lines.push(line));
    const { spkiHash } = await ensureCertificate(dataDir);
    expect(backend).toMatchObject({ shared: true, spkiHash, url: url.origin });
    expect(lines.join("\n")).toMatch(/already listening .* with the certificate of/);
    expect(lines.join("\n")).toContain("Demo sign-ins: analyst@ostrel.test");
  });

  it.each([
    ["another backend's certificate", async () => tlsServerWithCertificateOf(await tempDir()), /TLS server whose certificate \(SPKI .+\) is not the local backend's/],
    ["a program that speaks no TLS", async () => listening(createTcpServer((socket) => socket.end("hello\n"))), /not by an Ostrel backend/],
  ])("refuses %s and says what holds the port", async (_label, holdPort, reason) => {
    const url = await holdPort();
    const dataDir = await tempDir();
    const failure = startLocalBackendFor(url, { OSTREL_BACKEND_DATA_DIR: dataDir }, () => {});
    await expect(failure).rejects.toThrow(reason);
    // This test's own process holds the port.
    await expect(failure).rejects.toThrow(`Port ${url.port} (${url.origin}) is already in use by process ${process.pid} (`);
    await expect(failure).rejects.toThrow(/stop it, or start on another port: OSTREL_BACKEND_URL=https:\/\/127\.0\.0\.1:330[01] npm start\.$/);
    await expect(failure).rejects.not.toThrow(/wrong version number|SSL/);
  });
});

it("says in one line that a data folder cannot be written", async () => {
  // A folder inside a file cannot be made, whoever runs the test.
  const file = path.join(await tempDir(), "a-file");
  await writeFile(file, "");
  const dataDir = path.join(file, "data");
  const failure = startLocalBackendFor(new URL("https://127.0.0.1:3210"), { OSTREL_BACKEND_DATA_DIR: dataDir }, () => {});
  await expect(failure).rejects.toThrow(
    `The backend's data folder ${dataDir} cannot be written (ENOTDIR); choose another with OSTREL_BACKEND_DATA_DIR.`,
  );
});
