import { appendFileSync, existsSync, readFileSync } from "node:fs";

export type OutboxChannel = "email" | "sms";

/** One line of `<dataDir>/outbox.jsonl`: a code "sent" to an address. */
export interface OutboxEntry {
  channel: OutboxChannel;
  to: string;
  code: string;
  at: string;
}

/**
 * Where the backend "sends" one-time codes: each is printed on the console and appended to the
 * outbox file as one JSON line, which tests and people read.
 */
export class Outbox {
  constructor(
    readonly file: string,
    private readonly log: (line: string) => void,
  ) {}

  deliver(channel: OutboxChannel, to: string, code: string): OutboxEntry {
    const entry: OutboxEntry = { channel, to, code, at: new Date().toISOString() };
    appendFileSync(this.file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    this.log(`${channel === "email" ? "E-mail" : "SMS"} code for ${to}: ${code}`);
    return entry;
  }
}

export function readOutbox(file: string): OutboxEntry[] {
  if (!existsSync(file)) return [];
  const entries: OutboxEntry[] = [];
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (line.trim() === "") continue;
    try {
      entries.push(JSON.parse(line) as OutboxEntry);
    } catch {
      // A torn last line (another process appending) is skipped.
    }
  }
  return entries;
}

/** The newest code sent to an address, or null. */
export function latestCode(file: string, to: string): string | null {
  const entries = readOutbox(file).filter((entry) => entry.to === to);
  return entries[entries.length - 1]?.code ?? null;
}
