// Which process listens on a TCP port of this machine, read from /proc (Linux): the socket's inode
// in /proc/net/tcp and tcp6, then the process whose open files include that socket.
import { readdir, readFile, readlink } from "node:fs/promises";

const LISTEN_STATE = "0A";

/** The inodes of the sockets listening on `port`, from the text of /proc/net/tcp or tcp6. */
export function listeningInodes(table: string, port: number): string[] {
  const hexPort = port.toString(16).toUpperCase().padStart(4, "0");
  const inodes: string[] = [];
  for (const line of table.split("\n").slice(1)) {
    const fields = line.trim().split(/\s+/);
    // sl local_address rem_address st tx_queue:rx_queue tr:tm->when retrnsmt uid timeout inode
    if (fields.length < 10 || fields[3] !== LISTEN_STATE) continue;
    if (fields[1]!.split(":")[1] === hexPort && fields[9] !== "0") inodes.push(fields[9]!);
  }
  return inodes;
}

/** "process 1234 (node scripts/bench-startup.ts)", or null when no visible process holds the port. */
export async function describePortHolder(port: number, procRoot = "/proc"): Promise<string | null> {
  const tables = await Promise.all(["tcp", "tcp6"].map((name) => readFile(`${procRoot}/net/${name}`, "utf8").catch(() => "")));
  const sockets = new Set(tables.flatMap((table) => listeningInodes(table, port)).map((inode) => `socket:[${inode}]`));
  if (sockets.size === 0) return null;
  for (const pid of (await readdir(procRoot).catch(() => [])).filter((name) => /^\d+$/.test(name))) {
    const fds = await readdir(`${procRoot}/${pid}/fd`).catch(() => [] as string[]);
    for (const fd of fds) {
      const target = await readlink(`${procRoot}/${pid}/fd/${fd}`).catch(() => "");
      if (!sockets.has(target)) continue;
      const command = (await readFile(`${procRoot}/${pid}/cmdline`, "utf8").catch(() => "")).split("\0").filter(Boolean);
      const shown = command.length > 0 ? command.map((arg) => arg.replace(/^.*\/(?=[^/]+$)/, "")).join(" ") : "command unknown";
      return `process ${pid} (${shown.length > 120 ? `${shown.slice(0, 117)}...` : shown})`;
    }
  }
  return null;
}
