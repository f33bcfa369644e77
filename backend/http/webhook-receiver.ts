// The backend's own webhook endpoint, `POST /webhook-receiver/<name>`: it keeps what it receives
// and whether the signature matched the secret of an endpoint that delivers to this address.
// `GET` of the same address lists the latest receipts (the backend listens on loopback only).
import type { IncomingMessage, ServerResponse } from "node:http";
import { SIGNATURE_HEADER, verifyWebhookSignature } from "../model/webhook-delivery.js";
import { DatabaseContext } from "../runtime/database-context.js";
import type { FunctionRunner } from "../runtime/runner.js";
import type { BackendServices } from "../runtime/services.js";
import type { Doc } from "../schema.js";
import type { DocumentStore } from "../store/database.js";

export const RECEIVER_PATH = /^\/webhook-receiver\/([A-Za-z0-9_-]{1,64})$/;
const BODY_LIMIT = 256 * 1024;
const LISTED_RECEIPTS = 20;

export interface WebhookReceipt {
  receivedAt: number;
  headers: { name: string; value: string }[];
  body: string;
  signatureValid: boolean | null;
}

export function createWebhookReceiver(runner: FunctionRunner, store: DocumentStore, services: BackendServices) {
  async function readBody(req: IncomingMessage): Promise<string | null> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > BODY_LIMIT) return null;
      chunks.push(chunk);
    }
    return Buffer.concat(chunks).toString("utf8");
  }

  return async function receive(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const reply = (status: number, body: unknown) => {
      const text = JSON.stringify(body);
      res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
      res.end(text);
    };
    if (req.method === "GET") {
      const receipts = await runner.serial(async () => {
        const db = new DatabaseContext(store, false);
        const docs = (await db
          .query("webhookReceipts")
          .withIndex("by_name", (q) => q.eq("name", name))
          .order("desc")
          .take(LISTED_RECEIPTS)) as Doc<"webhookReceipts">[];
        db.close();
        return docs.map(({ receivedAt, headers, body, signatureValid }): WebhookReceipt => ({ receivedAt, headers, body, signatureValid }));
      });
      reply(200, { receipts });
      return;
    }
    if (req.method !== "POST") {
      reply(405, { code: "MethodNotAllowed", message: "Use POST." });
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      res.setHeader("Connection", "close");
      reply(413, { code: "PayloadTooLarge", message: `Bodies are limited to ${BODY_LIMIT} bytes.` });
      req.resume();
      return;
    }
    const signature = req.headers[SIGNATURE_HEADER.toLowerCase()];
    const headers: { name: string; value: string }[] = [];
    for (let index = 0; index + 1 < req.rawHeaders.length; index += 2) {
      headers.push({ name: req.rawHeaders[index]!, value: req.rawHeaders[index + 1]! });
    }
    const address = `${services.url}/webhook-receiver/${name}`;
    const signatureValid = await runner.write(["webhookReceipts"], async () => {
      const db = new DatabaseContext(store, true);
      let valid: boolean | null = null;
      if (typeof signature === "string") {
        const configs = (await db.query("webhookConfigs").filter((config) => config.url === address).collect()) as Doc<"webhookConfigs">[];
        valid = configs.some(
          (config) =>
            config.sealedSecret !== undefined && verifyWebhookSignature(services.sealer.open(config.sealedSecret), body, signature),
        );
      }
      await db.insert("webhookReceipts", { name, receivedAt: Date.now(), headers, body, signatureValid: valid });
      db.close();
      return valid;
    });
    reply(200, { received: true, signatureValid });
  };
}
