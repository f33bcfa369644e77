// Starts the local backend that a page build points at, for `npm start` and `npm run dev`.
import { createHash, X509Certificate } from "node:crypto";
import { constants } from "node:fs";
import { access, mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { connect } from "node:tls";
import { describePortHolder } from "./port-holder";

export interface LocalBackend {
  url: string;
  spkiHash: string;
  /** the backend's data folder */
  dataDir: string;
  /** true when a backend was already listening and is left alone */
  shared: boolean;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);
const PROBE_TIMEOUT_MS = 3_000;

/**
 * The base64 SHA-256 of the public key that a TLS server on `host:port` presents, or the reason
 * none could be read (no TLS, no answer).
 */
export function presentedSpkiHash(host: string, port: number): Promise<{ spkiHash: string } | { failure: string }> {
  return new Promise((resolve) => {
    const socket = connect({ host: host.replace(/^\[|\]$/g, ""), port, rejectUnauthorized: false });
    const finish = (result: { spkiHash: string } | { failure: string }) => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(PROBE_TIMEOUT_MS, () => finish({ failure: "it did not answer a TLS handshake" }));
    // OpenSSL's own words ("wrong version number") say nothing to a person.
    socket.once("error", () => finish({ failure: "it does not answer as a TLS server" }));
    socket.once("secureConnect", () => {
      const raw = socket.getPeerCertificate().raw;
      if (!raw) return finish({ failure: "it presented no certificate" });
      const der = new X509Certificate(raw).publicKey.export({ type: "spki", format: "der" });
      finish({ spkiHash: createHash("sha256").update(der).digest("base64") });
    });
  });
}

/** Who already holds the port: our backend of `dataDir` (its certificate matches), or something else. */
async function adoptListeningBackend(backendUrl: URL, port: number, dataDir: string, log: (line: string) => void): Promise<LocalBackend> {
  const holder = (await describePortHolder(port)) ?? "a process this user cannot see";
  const held = `Port ${port} (${backendUrl.origin}) is already in use by ${holder}`;
  const other = new URL(backendUrl.origin);
  other.port = String(port === 3300 ? 3301 : 3300);
  const advice = `stop it, or start on another port: OSTREL_BACKEND_URL=${other.origin} npm start.`;
  const expected = (await readFile(path.join(dataDir, "certificate-spki.txt"), "utf8").catch(() => "")).trim();
  const presented = await presentedSpkiHash(backendUrl.hostname, port);
  if ("failure" in presented) throw new Error(`${held}, not by an Ostrel backend (${presented.failure}); ${advice}`);
  if (!expected || presented.spkiHash !== expected) {
    throw new Error(
      `${held}, a TLS server whose certificate (SPKI ${presented.spkiHash}) is not the local backend's of ${dataDir}` +
        `${expected ? ` (SPKI ${expected})` : ", which has no certificate yet"}, so the application would refuse it; ${advice}`,
    );
  }
  log(`A backend is already listening on ${backendUrl.origin} with the certificate of ${dataDir}; using it.`);
  return { url: backendUrl.origin, spkiHash: expected, dataDir, shared: true, close: async () => undefined };
}

/**
 * The local backend for a page whose backend address is on this machine, on that address's port,
 * with the backend's settings from the environment (OSTREL_BACKEND_DATA_DIR ...). Null when the
 * page talks to a backend elsewhere. A server already listening on the port is used only when the
 * certificate it presents is the one of the data folder's backend; anything else is an error that
 * says what holds the port.
 */
export async function startLocalBackendFor(
  backendUrl: URL,
  env: Record<string, string | undefined>,
  log: (line: string) => void,
): Promise<LocalBackend | null> {
  if (!LOOPBACK_HOSTS.has(backendUrl.hostname)) return null;
  const { startBackend, resolveBackendSettings, describeDemoSignIns, DEFAULT_DATA_DIR, SETTING_NAMES } = await import(
    "../backend/index.js"
  );
  const settings = resolveBackendSettings(env, []);
  const port = Number(backendUrl.port || 443);
  if (settings.port !== undefined && settings.port !== port) {
    log(`The page was built for ${backendUrl.origin}; ${SETTING_NAMES.port} is ignored.`);
  }
  const dataDir = path.resolve(settings.dataDir ?? DEFAULT_DATA_DIR);
  try {
    await mkdir(dataDir, { recursive: true });
    await access(dataDir, constants.W_OK);
  } catch (error) {
    throw new Error(`The backend's data folder ${dataDir} cannot be written (${(error as NodeJS.ErrnoException).code ?? "error"}); choose another with ${SETTING_NAMES.dataDir}.`);
  }
  try {
    const backend = await startBackend({ ...settings, port, dataDir, log: (line) => log(`[backend] ${line}`) });
    log(`Local backend on ${backend.url} (data folder ${backend.dataDir}, one-time codes in ${backend.outboxPath})`);
    log(describeDemoSignIns());
    return { url: backend.url, spkiHash: backend.spkiHash, dataDir: backend.dataDir, shared: false, close: () => backend.close() };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    const shared = await adoptListeningBackend(backendUrl, port, dataDir, log);
    log(describeDemoSignIns());
    return shared;
  }
}
