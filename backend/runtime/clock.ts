/** Commit and snapshot timestamps: nanoseconds since the epoch, strictly increasing. */
export class Clock {
  private last = 0n;

  next(): bigint {
    const now = BigInt(Date.now()) * 1_000_000n;
    this.last = now > this.last ? now : this.last + 1n;
    return this.last;
  }

  current(): bigint {
    return this.last === 0n ? this.next() : this.last;
  }
}

/** The wire form of a timestamp: base64 of its 8 little-endian bytes. */
export function encodeTimestamp(ts: bigint): string {
  const bytes = Buffer.alloc(8);
  bytes.writeBigInt64LE(ts);
  return bytes.toString("base64");
}

export function decodeTimestamp(text: unknown): bigint | null {
  if (typeof text !== "string") return null;
  const bytes = Buffer.from(text, "base64");
  if (bytes.length !== 8 || bytes.toString("base64") !== text) return null;
  return bytes.readBigInt64LE();
}
