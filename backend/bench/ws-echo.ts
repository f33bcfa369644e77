import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocketServer } from "ws";
import { ensureCertificate } from "../tls/certificate.js";

// A plain WebSocket echo over the backend's kind of TLS, in a process of its own: the baseline that
// `npm run bench:backend` prints beside its figures. Prints {"url","certificate"}; ends with its input.

const folder = mkdtempSync(path.join(tmpdir(), "ostrel-echo-"));
const { key, cert } = await ensureCertificate(folder);
const server = createServer({ key, cert });
const wss = new WebSocketServer({ server, perMessageDeflate: false });
wss.on("connection", (ws) => ws.on("message", (data, isBinary) => ws.send(data, { binary: isBinary })));
server.listen(0, "127.0.0.1", () => {
  const address = server.address() as { port: number };
  process.stdout.write(`${JSON.stringify({ url: `wss://127.0.0.1:${address.port}`, certificate: cert })}\n`);
});
process.stdin.resume();
process.stdin.on("end", () => {
  wss.close();
  server.close();
  rmSync(folder, { recursive: true, force: true });
  process.exit(0);
});
