import { mkdirSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { TokenService, loadSigningKey } from "./auth/jwt.js";
import { loadSecretSealer } from "./runtime/sealing.js";
import { latestCode, Outbox } from "./auth/outbox.js";
import { ACCOUNT_SEEDERS, rollDemoWorld, seedDemoData, type DemoSeeder } from "./demo/index.js";
import { LiveFeed } from "./demo/world/live-feed.js";
import { FinintTicker } from "./demo/world/finint-ticker.js";
import { createChatEndpoint, type ChatPhases } from "./chat/endpoint.js";
import { createModelSource, type ChatSettings } from "./chat/provider.js";
import { createHttpHandler } from "./http/api.js";
import { createPublicApi } from "./http/public-api.js";
import { createWebhookReceiver } from "./http/webhook-receiver.js";
import type { UserIdentity } from "./runtime/definitions.js";
import { FunctionRegistry } from "./runtime/registry.js";
import { crons as defaultCrons } from "./crons.js";
import { startReindex } from "./functions/knowledge/reindex.js";
import type { ReadLimits } from "./runtime/database-context.js";
import { clearClock, setClock } from "./runtime/process-clock.js";
import { FunctionRunner } from "./runtime/runner.js";
import { JobScheduler, SCHEDULER_TABLES, type Crons } from "./runtime/scheduler.js";
import type { BackendServices, FunctionSettings } from "./runtime/services.js";
import { SCHEMA, SYSTEM_TABLES } from "./schema.js";
import { DocumentStore, type TableDefinitions } from "./store/database.js";
import { FileStorage } from "./storage/files.js";
import type { AuthResult } from "./sync/connection.js";
import { SyncServer } from "./sync/sync-server.js";
import { ensureCertificate } from "./tls/certificate.js";
import { createNarrationService, type NarrationService, type NarrationSettings } from "./narration/provider.js";
import { NewsTicker } from "./demo/world/news-ticker.js";
import { demoNewsService } from "./news/demo-service.js";
import { faultyNewsService, remoteNewsService, type NewsFaultCode, type NewsService } from "./news/service.js";
import { backfillReportCounts } from "./model/infoops.js";

const BACKEND_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPOSITORY_DIR = path.dirname(BACKEND_DIR);
export const DEFAULT_DATA_DIR = path.join(REPOSITORY_DIR, ".local", "backend");
export const FUNCTIONS_DIR = path.join(BACKEND_DIR, "functions");

export const DEFAULT_PORT = 3210;
export const DEFAULT_DESKTOP_DOWNLOAD_URL = "https://ostrel.com/download";
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  "https://bundle.invalid",
  "http://127.0.0.1:5174",
  "http://localhost:5174",
];

export interface BackendOptions {
  /** TCP port on 127.0.0.1; 0 picks a free one. Default 3210. */
  port?: number;
  /** Data folder (database, files, certificate, signing key, outbox). */
  dataDir?: string;
  /** Delete the data set (database and files) and build the demo data again. */
  reset?: boolean;
  minProtocolVersion?: number;
  recommendedProtocolVersion?: number;
  recommendedAppVersion?: string;
  /** The public download page; the page checks that compatibility answers carry exactly it. */
  downloadUrl?: string;
  /** Origins whose pages may use the backend (CORS and the WebSocket Origin check). */
  allowedOrigins?: readonly string[];
  /** Origins (or origins with a path ending in "/") that webhook deliveries may reach on loopback or private hosts. Default: the backend's own `/webhook-receiver/` path. */
  webhookAllowedOrigins?: readonly string[];
  /** Lifetime of access tokens. Default 3600. */
  tokenLifetimeSeconds?: number;
  codeLifetimeMs?: number;
  codeMaxAttempts?: number;
  sessionLifetimeMs?: number;
  maxUploadBytes?: number;
  /** Largest WebSocket frame and HTTP API body. */
  maxMessageBytes?: number;
  pingIntervalMs?: number;
  /** Bytes one sync connection may hold for its subscriptions' arguments and unhandled messages. */
  connectionBudgetBytes?: number;
  /** Sync connections served at once. */
  maxConnections?: number;
  /** Documents and bytes one function run may read. */
  readLimits?: ReadLimits;
  /** Recurring jobs; default: those of backend/crons.ts. */
  crons?: Crons;
  /** Build the demo data on first start (default true); "accounts": only the demo accounts; a list: those seeders (benchmarks). */
  demo?: boolean | "accounts" | readonly DemoSeeder[];
  demoSize?: number;
  /** Seconds between live-feed ticks of the demo world; 0 or absent: no live feed. */
  liveFeedSeconds?: number;
  /** Milliseconds between moves of the demo's financial readings; 0 or absent: none. */
  finintTickMs?: number;
  /** Milliseconds between new demo news items; 0 or absent: none. */
  newsTickMs?: number;
  /** The news service: a remote one's address, a fault code that fails every call, or the service itself (tests). */
  news?: { serviceUrl?: string; fault?: NewsFaultCode; service?: NewsService };
  /** The clock of the demo world and its live feed (tests). Default: `Date.now`. */
  now?: () => number;
  /**
   * Starts this process's clock at this instant (milliseconds since the epoch): the demo world, its
   * feeds and every function take it as now, and time runs on from there. Until `close`.
   */
  clockStart?: number;
  /** Further function folders (tests); their modules join the registry. */
  extraFunctionDirs?: readonly string[];
  /** Further tables (tests). */
  extraTables?: TableDefinitions;
  /** The chat's model provider and the local analyst's pace. */
  chat?: ChatSettings;
  /** Phase times of each chat request (benchmark). */
  onChatPhases?: (phases: ChatPhases) => void;
  /** The narration engine (local espeak-ng by default) or the engine itself (tests). */
  narration?: NarrationSettings & { service?: NarrationService };
  /** Where log lines go; false silences them. Default: the console. */
  log?: ((line: string) => void) | false;
}

export interface RunningBackend {
  url: string;
  port: number;
  spkiHash: string;
  /** The certificate (PEM), for clients that trust exactly it. */
  certificate: string;
  dataDir: string;
  outboxPath: string;
  /** The newest code the outbox holds for an address. */
  latestCode(to: string): string | null;
  /** Drops every WebSocket as a network failure would (tests). */
  dropConnections(): number;
  /** Counters for benchmarks: query runs so far and their total time. */
  stats(): { queryRuns: number; queryMs: number };
  close(): Promise<void>;
}

function removeDataSet(dataDir: string): void {
  for (const name of ["backend.sqlite", "backend.sqlite-wal", "backend.sqlite-shm"]) {
    rmSync(path.join(dataDir, name), { force: true });
  }
  rmSync(path.join(dataDir, "files"), { recursive: true, force: true });
}

function positive(value: number | undefined, fallback: number, name: string): number {
  const result = value ?? fallback;
  if (!Number.isFinite(result) || result <= 0) throw new Error(`Backend setting ${name} must be a positive number.`);
  return result;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const log = options.log === false ? () => {} : (options.log ?? ((line: string) => console.log(`[backend] ${line}`)));
  if (options.clockStart !== undefined) setClock(options.clockStart);
  const ownClock = options.clockStart !== undefined;
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (options.reset === true) removeDataSet(dataDir);

  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const isAllowedOrigin = (origin: string) => allowedOrigins.has(origin);
  const maxMessageBytes = positive(options.maxMessageBytes, 8 * 1024 * 1024, "maxMessageBytes");
  const settings: FunctionSettings = {
    minProtocolVersion: options.minProtocolVersion ?? 1,
    recommendedProtocolVersion: options.recommendedProtocolVersion ?? options.minProtocolVersion ?? 1,
    recommendedAppVersion: options.recommendedAppVersion,
    downloadUrl: options.downloadUrl ?? DEFAULT_DESKTOP_DOWNLOAD_URL,
    codeLifetimeMs: positive(options.codeLifetimeMs, 20 * 60 * 1000, "codeLifetimeMs"),
    codeMaxAttempts: positive(options.codeMaxAttempts, 5, "codeMaxAttempts"),
    sessionLifetimeMs: positive(options.sessionLifetimeMs, 30 * 24 * 60 * 60 * 1000, "sessionLifetimeMs"),
  };

  const certificate = await ensureCertificate(dataDir);
  let url = "";
  const tokens = new TokenService(
    loadSigningKey(path.join(dataDir, "jwt-private-key.pem")),
    () => url,
    positive(options.tokenLifetimeSeconds, 3600, "tokenLifetimeSeconds"),
  );
  const outboxPath = path.join(dataDir, "outbox.jsonl");
  const services: BackendServices = {
    get url() {
      return url;
    },
    settings,
    outbox: new Outbox(outboxPath, log),
    tokens,
    sealer: loadSecretSealer(path.join(dataDir, "data-key.txt")),
    get webhookAllowedOrigins() {
      // By default deliveries may reach only the backend's own receiver, nothing else on it.
      return options.webhookAllowedOrigins ?? [`${url}/webhook-receiver/`];
    },
    certificate: certificate.cert,
    models: createModelSource(options.chat ?? {}),
    news: options.news?.service ?? (options.news?.fault !== undefined
      ? faultyNewsService(options.news.fault)
      : options.news?.serviceUrl !== undefined
        ? remoteNewsService(options.news.serviceUrl)
        : demoNewsService(options.now)),
    narration: options.narration?.service ?? createNarrationService(options.narration ?? {}),
    log,
  };

  const store = new DocumentStore(path.join(dataDir, "backend.sqlite"), {
    ...SCHEMA,
    ...SYSTEM_TABLES,
    ...SCHEDULER_TABLES,
    ...(options.extraTables ?? {}),
  });
  if (store.migration !== null) {
    const { interrupted } = store.migration;
    log(`The store file was moved to one table per schema table${interrupted ? " (an earlier move had stopped part-way and was undone)" : ""}.`);
  }
  const files = new FileStorage(
    path.join(dataDir, "files"),
    store,
    positive(options.maxUploadBytes, 20 * 1024 * 1024, "maxUploadBytes"),
    () => url,
  );
  let server: Server | undefined;
  let sync: SyncServer | undefined;
  let scheduler: JobScheduler | undefined;
  let sweepTimer: NodeJS.Timeout | undefined;
  let liveFeed: LiveFeed | undefined;
  let finintTicker: FinintTicker | undefined;
  let newsTicker: NewsTicker | undefined;
  try {
    await files.prepare();
    const registry = await FunctionRegistry.load([FUNCTIONS_DIR, ...(options.extraFunctionDirs ?? [])]);
    const runner = new FunctionRunner(store, registry, files, services, { readLimits: options.readLimits });
    await runner.write(["_uploads"], () => files.purgeExpiredTokens());
    const sweepMutationLog = () => runner.write([], () => runner.mutationLog.sweep()).catch(() => undefined);
    await sweepMutationLog();
    sweepTimer = setInterval(() => void sweepMutationLog(), 60_000);
    sweepTimer.unref();
    scheduler = new JobScheduler(runner, store, options.crons ?? defaultCrons, log);

    const authenticate = async (token: string): Promise<AuthResult> => {
      const checked = tokens.check(token);
      if (!checked.ok) {
        return { ok: false, error: checked.reason === "expired" ? "Token expired" : "Could not verify the sign-in token." };
      }
      const { sub, iss, aud: _aud, iat: _iat, exp, jti: _jti, ...claims } = checked.claims;
      const sessionId = sub.split("|")[1] ?? "";
      const sessionActive = await runner.serial(() => {
        if (store.tableOfId(sessionId) !== "authSessions") return false;
        const session = store.get(sessionId);
        return session !== null && typeof session.expirationTime === "number" && session.expirationTime > Date.now();
      });
      if (!sessionActive) return { ok: false, error: "The sign-in session has ended." };
      const identity: UserIdentity = { ...claims, subject: sub, issuer: iss, tokenIdentifier: `${iss}|${sub}` };
      return { ok: true, identity, expiresAt: exp * 1000 };
    };

    const now = options.now ?? Date.now;
    if (options.demo !== false) {
      const seeded = await seedDemoData(runner, store, {
        size: positive(options.demoSize, 1, "demoSize"),
        now,
        ...(options.demo === "accounts" ? { seeders: ACCOUNT_SEEDERS } : typeof options.demo === "object" ? { seeders: options.demo } : {}),
      });
      if (seeded.length > 0) log(`Demo data made: ${seeded.join(", ")}.`);
      const shifted = await rollDemoWorld(runner, store, now());
      if (shifted > 0) log(`Demo world moved forward by ${Math.round(shifted / 60_000)} minutes.`);
      if ((options.liveFeedSeconds ?? 0) > 0) {
        liveFeed = new LiveFeed({ runner, store, intervalMs: (options.liveFeedSeconds ?? 0) * 1000, now, log });
        liveFeed.start();
      }
      if ((options.finintTickMs ?? 0) > 0) {
        finintTicker = new FinintTicker({ runner, intervalMs: options.finintTickMs ?? 0, now, log });
        finintTicker.start();
      }
      if ((options.newsTickMs ?? 0) > 0) {
        newsTicker = new NewsTicker({ runner, intervalMs: options.newsTickMs ?? 0, now, log });
        newsTicker.start();
      }
    }

    // Profiles stored before their reports were counted, demo ones included, get their counts.
    await runner.write(["infoOpsProfiles"], () => backfillReportCounts(store));

    const pingIntervalMs = options.pingIntervalMs ?? 15_000;
    sync = new SyncServer({
      runner,
      authenticate,
      isAllowedOrigin,
      maxMessageBytes,
      connectionBudgetBytes: positive(options.connectionBudgetBytes, 2 * maxMessageBytes, "connectionBudgetBytes"),
      maxConnections: positive(options.maxConnections, 100, "maxConnections"),
      pingIntervalMs,
      log,
    });
    const chat = createChatEndpoint({
      runner,
      files,
      authenticate,
      maxBodyBytes: maxMessageBytes,
      settings: options.chat ?? {},
      log,
      onPhases: options.onChatPhases,
    });
    const receiveWebhook = createWebhookReceiver(runner, store, services, authenticate);
    const handler = createHttpHandler({
      runner,
      files,
      authenticate,
      isAllowedOrigin,
      maxBodyBytes: maxMessageBytes,
      log,
      chat,
      receiveWebhook,
      publicApi: createPublicApi({ runner, store, origin: () => services.url }),
    });
    const httpsServer = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
      void handler(req, res);
    });
    server = httpsServer;
    const syncServer = sync;
    httpsServer.on("upgrade", (req, socket, head) => syncServer.handleUpgrade(req, socket, head));
    httpsServer.on("clientError", (_error, socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => {
      httpsServer.once("error", reject);
      httpsServer.listen(options.port ?? DEFAULT_PORT, "127.0.0.1", () => {
        httpsServer.off("error", reject);
        resolve();
      });
    });
    const port = (httpsServer.address() as AddressInfo).port;
    url = `https://127.0.0.1:${port}`;

    const narration = services.narration;
    void narration.available().then((ready) => {
      if (!ready) {
        log(narration.provider === "local"
          ? `Narration is off: the speech program ${options.narration?.espeakPath ?? "espeak-ng"} does not run here (install espeak-ng or set OSTREL_ESPEAK_PATH); reports stay without audio.`
          : "Narration is off: the speech service settings are incomplete; reports stay without audio.");
      }
    });
    const jobs = scheduler;
    await jobs.start();
    await runner.invoke(startReindex, {});

    let closing: Promise<void> | undefined;
    return {
      url,
      port,
      spkiHash: certificate.spkiHash,
      certificate: certificate.cert,
      dataDir,
      outboxPath,
      latestCode: (to) => latestCode(outboxPath, to),
      dropConnections: () => syncServer.dropAll(),
      stats: () => ({ queryRuns: runner.queryRuns, queryMs: runner.queryMs }),
      close() {
        closing ??= (async () => {
          clearInterval(sweepTimer);
          services.narration.close();
          await jobs.stop();
          await liveFeed?.stop();
          await finintTicker?.stop();
          await newsTicker?.stop();
          syncServer.close();
          await new Promise<void>((resolve) => {
            httpsServer.close(() => resolve());
            httpsServer.closeAllConnections();
          });
          await runner.serial(() => undefined);
          store.close();
          if (ownClock) clearClock();
        })();
        return closing;
      },
    };
  } catch (error) {
    clearInterval(sweepTimer);
    await scheduler?.stop();
    await liveFeed?.stop();
    await finintTicker?.stop();
    sync?.close();
    server?.close();
    store.close();
    if (ownClock) clearClock();
    throw error;
  }
}
