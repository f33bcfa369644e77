// Outgoing webhook requests. Only https; a host must resolve to public addresses only, and the
// request goes to the address that was checked, so a second lookup cannot swap in another.
import { createHmac, timingSafeEqual } from "node:crypto";
import { lookup } from "node:dns/promises";
import { request } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { rootCertificates } from "node:tls";
import ipaddr from "ipaddr.js";

export const WEBHOOK_TIMEOUT_MS = 10_000;
export const SIGNATURE_HEADER = "X-Ostrel-Signature";
export const WEBHOOK_URL_MAX = 2048;
export const WEBHOOK_HEADERS_MAX = 50;
export const WEBHOOK_HEADER_BYTES_MAX = 8 * 1024;
const RESPONSE_BYTES_MAX = 64 * 1024;

/** Headers the delivery itself sets; an endpoint's own headers may not replace them. */
/** Names the endpoint that made a delivery, so the backend's own receiver knows whose it is. */
export const WEBHOOK_ID_HEADER = "X-Ostrel-Webhook-Id";
const RESERVED_HEADERS = new Set([
  "host",
  "content-length",
  "content-type",
  "transfer-encoding",
  "connection",
  "x-ostrel-signature",
  "x-ostrel-webhook-id",
]);
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

export const WEBHOOK_MESSAGES = {
  badUrl: "Enter a valid webhook URL.",
  notHttps: "Webhook URLs must use https.",
  credentials: "Webhook URLs may not carry a user name or password.",
  longUrl: `Webhook URLs are limited to ${WEBHOOK_URL_MAX} characters.`,
  privateHost: "Webhook URLs must point to a public host, not a loopback or private address.",
  tooManyHeaders: `A webhook has at most ${WEBHOOK_HEADERS_MAX} custom headers.`,
  headersTooLarge: `Custom headers are limited to ${WEBHOOK_HEADER_BYTES_MAX / 1024} KiB in all.`,
  unresolved: "The webhook host could not be found.",
  timeout: `The endpoint did not answer within ${WEBHOOK_TIMEOUT_MS / 1000} s.`,
} as const;

export class WebhookRefusal extends Error {}

/**
 * Whether `url` is one of the allowed targets: an entry that is an origin allows all of it, an entry
 * with a path (ending in "/") allows only addresses below that path on its origin.
 */
function isAllowedTarget(url: URL, allowed: readonly string[]): boolean {
  return allowed.some((entry) => {
    let target: URL;
    try {
      target = new URL(entry);
    } catch {
      return false;
    }
    if (target.origin !== url.origin) return false;
    return target.pathname === "/" || (target.pathname.endsWith("/") && url.pathname.startsWith(target.pathname));
  });
}

/** The URL checked by its form: https, no credentials, not too long; a message when refused. */
export function webhookUrlProblem(text: string, allowedOrigins: readonly string[] = []): string | null {
  if (text.length > WEBHOOK_URL_MAX) return WEBHOOK_MESSAGES.longUrl;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return WEBHOOK_MESSAGES.badUrl;
  }
  if (url.protocol !== "https:") return WEBHOOK_MESSAGES.notHttps;
  if (url.username !== "" || url.password !== "") return WEBHOOK_MESSAGES.credentials;
  if (isAllowedTarget(url, allowedOrigins)) return null;
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) !== 0 && !isPublicAddress(host)) return WEBHOOK_MESSAGES.privateHost;
  if (host === "localhost" || host.endsWith(".localhost")) return WEBHOOK_MESSAGES.privateHost;
  return null;
}

/** True for a public unicast address; loopback, private, link-local, mapped private and the like are not. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.process(address);
  return parsed.range() === "unicast";
}

/** The problem with a header map, or null: HTTP token names, printable values, count and size limits. */
export function webhookHeadersProblem(headers: Record<string, string>): string | null {
  const entries = Object.entries(headers);
  if (entries.length > WEBHOOK_HEADERS_MAX) return WEBHOOK_MESSAGES.tooManyHeaders;
  let bytes = 0;
  for (const [name, value] of entries) {
    if (!HEADER_NAME.test(name)) return `"${name.slice(0, 64)}" is not a valid header name.`;
    if (RESERVED_HEADERS.has(name.toLowerCase())) return `The header ${name} is set by the delivery itself.`;
    if (!HEADER_VALUE.test(value)) return `The value of ${name} holds characters a header cannot carry.`;
    bytes += Buffer.byteLength(name) + Buffer.byteLength(value) + 4;
  }
  if (bytes > WEBHOOK_HEADER_BYTES_MAX) return WEBHOOK_MESSAGES.headersTooLarge;
  return null;
}

/** `sha256=<hex HMAC-SHA256 of the body>`. */
export function signWebhookBody(secret: string, body: string): string {
  return `sha256=${createHmac("sha256", secret).update(body, "utf8").digest("hex")}`;
}

/** Whether `header` is the signature of `body` under `secret`, compared in constant time. */
export function verifyWebhookSignature(secret: string, body: string, header: string): boolean {
  const expected = Buffer.from(signWebhookBody(secret, body));
  const given = Buffer.from(header);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export type AddressResolver = (host: string) => Promise<{ address: string; family: number }[]>;
const systemResolver: AddressResolver = (host) => lookup(host, { all: true, verbatim: true });

/**
 * The address to connect to for `url`: its literal address, or every address its name resolves
 * to checked as public. Allowed origins skip the check.
 */
export async function resolveDeliveryAddress(
  url: URL,
  allowedOrigins: readonly string[],
  resolve: AddressResolver = systemResolver,
): Promise<{ address: string; family: 4 | 6 }> {
  const problem = webhookUrlProblem(url.href, allowedOrigins);
  if (problem !== null) throw new WebhookRefusal(problem);
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const trusted = isAllowedTarget(url, allowedOrigins);
  let addresses: { address: string; family: number }[];
  if (isIP(host) !== 0) addresses = [{ address: host, family: isIP(host) }];
  else {
    try {
      addresses = await resolve(host);
    } catch {
      throw new WebhookRefusal(WEBHOOK_MESSAGES.unresolved);
    }
  }
  if (addresses.length === 0) throw new WebhookRefusal(WEBHOOK_MESSAGES.unresolved);
  if (!trusted && addresses.some((entry) => !isPublicAddress(entry.address))) {
    throw new WebhookRefusal(WEBHOOK_MESSAGES.privateHost);
  }
  const first = addresses[0]!;
  return { address: first.address, family: first.family === 6 ? 6 : 4 };
}

export interface DeliveryRequest {
  url: string;
  body: string;
  headers: readonly { name: string; value: string }[];
  secret?: string;
  /** the endpoint's id, sent in `X-Ostrel-Webhook-Id` */
  webhookId?: string;
  /** origins, or origins with a path prefix, that may be reached although they are loopback or private */
  allowedOrigins: readonly string[];
  /** Extra certificates to trust besides the public roots (the backend's own). */
  extraCa?: readonly string[];
  timeoutMs?: number;
  resolve?: AddressResolver;
}

export interface DeliveryResult {
  success: boolean;
  status?: number;
  responseTime?: number;
  error?: string;
}

/** POSTs the JSON body, signed when there is a secret; never throws. */
export async function deliverWebhook(delivery: DeliveryRequest): Promise<DeliveryResult> {
  const started = performance.now();
  let target: { address: string; family: 4 | 6 };
  let url: URL;
  try {
    url = new URL(delivery.url);
    target = await resolveDeliveryAddress(url, delivery.allowedOrigins, delivery.resolve);
  } catch (error) {
    return { success: false, error: error instanceof WebhookRefusal ? error.message : WEBHOOK_MESSAGES.badUrl };
  }
  const headers: Record<string, string> = {};
  for (const { name, value } of delivery.headers) headers[name] = value;
  headers["Content-Type"] = "application/json";
  headers["User-Agent"] = "Ostrel-Webhooks/1";
  if (delivery.secret !== undefined && delivery.secret !== "") headers[SIGNATURE_HEADER] = signWebhookBody(delivery.secret, delivery.body);
  if (delivery.webhookId !== undefined) headers[WEBHOOK_ID_HEADER] = delivery.webhookId;
  const pinned: LookupFunction = (_host, options, callback) => {
    if ((options as { all?: boolean }).all) callback(null, [{ address: target.address, family: target.family }] as never);
    else callback(null, target.address, target.family);
  };
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const timeoutMs = delivery.timeoutMs ?? WEBHOOK_TIMEOUT_MS;
  return new Promise<DeliveryResult>((settle) => {
    let done = false;
    const finish = (result: DeliveryResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settle({ ...result, responseTime: Math.round(performance.now() - started) });
    };
    const req = request(
      {
        protocol: "https:",
        hostname: host,
        port: url.port === "" ? 443 : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: "POST",
        headers: { ...headers, "Content-Length": String(Buffer.byteLength(delivery.body)) },
        lookup: pinned,
        ...(isIP(host) === 0 ? { servername: host } : {}),
        ca: [...rootCertificates, ...(delivery.extraCa ?? [])],
        agent: false,
      },
      (res) => {
        let size = 0;
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > RESPONSE_BYTES_MAX) res.destroy();
        });
        const status = res.statusCode ?? 0;
        const answered = () =>
          finish(status >= 200 && status < 300 ? { success: true, status } : { success: false, status, error: `HTTP ${status}` });
        res.on("end", answered);
        res.on("close", answered);
      },
    );
    const timer = setTimeout(() => {
      finish({ success: false, error: WEBHOOK_MESSAGES.timeout });
      req.destroy();
    }, timeoutMs);
    req.on("error", (error) => finish({ success: false, error: error.message }));
    req.end(delivery.body);
  });
}
