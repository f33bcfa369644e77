// Values between page and host travel as JSON text. Byte arrays and `undefined` are carried as
// tagged objects: { "\u0000t": "u8" | "ab", "d": base64 } and { "\u0000t": "un" }. A page object
// key that begins with NUL is escaped with one more NUL. The page side of this lives in
// page-runtime.ts and must stay in step with it.

const TAG = "\u0000t";

function encode(value: unknown, seen: Set<object>): unknown {
  if (value === undefined) return { [TAG]: "un" };
  if (value === null || typeof value !== "object") {
    if (typeof value === "function" || typeof value === "symbol") return { [TAG]: "un" };
    if (typeof value === "bigint") throw new TypeError("A bigint cannot be sent.");
    if (typeof value === "number" && !Number.isFinite(value)) return null;
    return value;
  }
  if (value instanceof ArrayBuffer) return { [TAG]: "ab", d: Buffer.from(value).toString("base64") };
  if (ArrayBuffer.isView(value)) {
    return { [TAG]: "u8", d: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString("base64") };
  }
  if (seen.has(value)) throw new TypeError("A value with a cycle cannot be sent.");
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => encode(item, seen));
    const withJson = value as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === "function") return encode(withJson.toJSON(), seen);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === "function" || typeof item === "symbol") continue;
      out[key.startsWith("\u0000") ? "\u0000" + key : key] = encode(item, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

function decode(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(decode);
  const record = value as Record<string, unknown>;
  const tag = record[TAG];
  if (typeof tag === "string") {
    if (tag === "un") return undefined;
    const bytes = Buffer.from(typeof record.d === "string" ? record.d : "", "base64");
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    return tag === "ab" ? copy.buffer : copy;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) out[key.startsWith("\u0000") ? key.slice(1) : key] = decode(item);
  return out;
}

export function encodeWireValue(value: unknown): unknown {
  return encode(value, new Set());
}

export function decodeWireValue(value: unknown): unknown {
  return decode(value);
}
