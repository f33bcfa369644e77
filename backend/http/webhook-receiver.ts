// The backend's own webhook endpoint, `POST /webhook-receiver/<name>`: it keeps what it receives,
// whether the signature matched the secret of an endpoint that delivers to this address, and the
// owner of the endpoint that named itself in the delivery. `GET` of the same address lists the
// latest receipts of the signed-in caller's own endpoints.
import type { IncomingMessage, ServerResponse } from "node:http";
import { SIGNATURE_HEADER, WEBHOOK_ID_HEADER, verifyWebhookSignature } from "../model/webhook-delivery.js";
import type { AuthResult } from "../sync/connection.js";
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

export const RECEIVER_SIGN_IN_MESSAGE = "Sign in as the endpoint's owner to read its receipts.";

export function createWebhookReceiver(
  runner: FunctionRunner,
  store: DocumentStore,
  services: BackendServices,
  authenticate: (token: string) => Promise<AuthResult>,
) {
  async function callerOf(req: IncomingMessage): Promise<string | null> {
    const match = /^Bearer\s+(\S+)$/.exec(req.headers.authorization ?? "");
    if (match === null) return null;
    const result = await authenticate(match[1]!);
    return result.ok ? (result.identity.subject.split("|")[0] ?? null) : null;
  }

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
      const userId = await callerOf(req);
      if (userId === null) {
        reply(401, { code: "Unauthenticated", message: RECEIVER_SIGN_IN_MESSAGE });
        return;
      }
      const receipts = await runner.serial(async () => {
        const db = new DatabaseContext(store, false);
        const docs = (await db
          .query("webhookReceipts")
          .withIndex("by_user_name", (q) => q.eq("userId", userId).eq("name", name))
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
    const claimed = req.headers[WEBHOOK_ID_HEADER.toLowerCase()];
    const headers: { name: string; value: string }[] = [];
    for (let index = 0; index + 1 < req.rawHeaders.length; index += 2) {
      headers.push({ name: req.rawHeaders[index]!, value: req.rawHeaders[index + 1]! });
    }
    const address = `${services.url}/webhook-receiver/${name}`;
    const signatureValid = await runner.write(["webhookReceipts"], async () => {
      const db = new DatabaseContext(store, true);
      let valid: boolean | null = null;
      const configs = (await db.query("webhookConfigs").filter((config) => config.url === address).collect()) as Doc<"webhookConfigs">[];
      if (typeof signature === "string") {
        valid = configs.some(
          (config) =>
            config.sealedSecret !== undefined && verifyWebhookSignature(services.sealer.open(config.sealedSecret), body, signature),
        );
      }
      // Only an endpoint of this very address can name the receipt's owner.
      const owner = typeof claimed === "string" ? configs.find((config) => config._id === claimed) : undefined;
      await db.insert("webhookReceipts", {
        name,
        ...(owner !== undefined ? { userId: owner.userId } : {}),
        receivedAt: Date.now(),
        headers,
        body,
        signatureValid: valid,
      });
      db.close();
      return valid;
    });
    reply(200, { received: true, signatureValid });
  };
}
