// Starts the local backend that a page build points at, for `npm start` and `npm run dev`.
import { readFile } from "node:fs/promises";
import path from "node:path";

export interface LocalBackend {
  url: string;
  spkiHash: string;
  /** true when a backend was already listening and is left alone */
  shared: boolean;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The local backend for a page whose backend address is on this machine, on that address's port,
 * with the backend's settings from the environment (OSTREL_BACKEND_DATA_DIR ...). Null when the
 * page talks to a backend elsewhere. A backend already listening on the port is used as it is,
 * when its data folder names its certificate.
 */
export async function startLocalBackendFor(
  backendUrl: URL,
  env: Record<string, string | undefined>,
  log: (line: string) => void,
): Promise<LocalBackend | null> {
  if (!LOOPBACK_HOSTS.has(backendUrl.hostname)) return null;
  const { startBackend, resolveBackendSettings, DEFAULT_DATA_DIR, SETTING_NAMES } = await import("../backend/index.js");
  const settings = resolveBackendSettings(env, []);
  const port = Number(backendUrl.port || 443);
  if (settings.port !== undefined && settings.port !== port) {
    log(`The page was built for ${backendUrl.origin}; ${SETTING_NAMES.port} is ignored.`);
  }
  const dataDir = path.resolve(settings.dataDir ?? DEFAULT_DATA_DIR);
  try {
    const backend = await startBackend({ ...settings, port, dataDir, log: (line) => log(`[backend] ${line}`) });
    log(`Local backend on ${backend.url} (data folder ${backend.dataDir}, one-time codes in ${backend.outboxPath})`);
    return { url: backend.url, spkiHash: backend.spkiHash, shared: false, close: () => backend.close() };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    const spkiHash = (await readFile(path.join(dataDir, "certificate-spki.txt"), "utf8").catch(() => "")).trim();
    if (!spkiHash) {
      throw new Error(`Port ${port} is in use by another program; stop it or build the page for another backend address.`);
    }
    log(`A backend is already listening on ${backendUrl.origin}; using it with the certificate of ${dataDir}.`);
    return { url: backendUrl.origin, spkiHash, shared: true, close: async () => undefined };
  }
}
