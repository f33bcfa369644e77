import type { BackendOptions } from "./backend.js";
import { checkProviderUrl } from "./chat/provider.js";
import type { NarrationSettings } from "./narration/provider.js";
import { NEWS_FAULT_CODES, type NewsFaultCode } from "./news/service.js";
import { parseInstant } from "./runtime/process-clock.js";

// Settings of `npm run backend`: environment variables and the `--reset` flag.

/** The live feed runs by default under `npm run backend` (tests start the backend without it). */
export const DEFAULT_LIVE_FEED_SECONDS = 10;
/** The financial readings move once a minute under `npm run backend`. */
export const DEFAULT_FININT_TICK_MS = 60_000;
/** A new demo news item every two minutes under `npm run backend`. */
export const DEFAULT_NEWS_TICK_MS = 120_000;

export const SETTING_NAMES = {
  port: "OSTREL_BACKEND_PORT",
  dataDir: "OSTREL_BACKEND_DATA_DIR",
  minProtocolVersion: "OSTREL_DESKTOP_MIN_PROTOCOL_VERSION",
  recommendedProtocolVersion: "OSTREL_DESKTOP_RECOMMENDED_PROTOCOL_VERSION",
  recommendedAppVersion: "OSTREL_DESKTOP_RECOMMENDED_APP_VERSION",
  downloadUrl: "OSTREL_DESKTOP_DOWNLOAD_URL",
  allowedOrigins: "OSTREL_BACKEND_ALLOWED_ORIGINS",
  webhookAllowedOrigins: "OSTREL_BACKEND_WEBHOOK_ALLOWED_ORIGINS",
  tokenLifetimeSeconds: "OSTREL_BACKEND_TOKEN_LIFETIME_SECONDS",
  maxUploadBytes: "OSTREL_BACKEND_MAX_UPLOAD_BYTES",
  maxMessageBytes: "OSTREL_BACKEND_MAX_MESSAGE_BYTES",
  demoSize: "OSTREL_BACKEND_DEMO_SIZE",
  connectionBudgetBytes: "OSTREL_BACKEND_CONNECTION_BUDGET_BYTES",
  maxConnections: "OSTREL_BACKEND_MAX_CONNECTIONS",
  liveFeedSeconds: "OSTREL_BACKEND_LIVE_FEED_SECONDS",
  finintTickMs: "OSTREL_BACKEND_FININT_TICK_MS",
  newsTickMs: "OSTREL_BACKEND_NEWS_TICK_MS",
  newsServiceUrl: "OSTREL_BACKEND_NEWS_SERVICE_URL",
  newsFault: "OSTREL_BACKEND_NEWS_FAULT",
  clock: "OSTREL_BACKEND_CLOCK",
} as const;

export const CHAT_SETTING_NAMES = {
  providerBaseUrl: "OSTREL_CHAT_PROVIDER_BASE_URL",
  providerApiKey: "OSTREL_CHAT_PROVIDER_API_KEY",
  providerModel: "OSTREL_CHAT_PROVIDER_MODEL",
  localDelayMs: "OSTREL_CHAT_LOCAL_DELAY_MS",
} as const;

export const NARRATION_SETTING_NAMES = {
  provider: "OSTREL_NARRATION_PROVIDER",
  apiUrl: "OSTREL_NARRATION_API_URL",
  apiKey: "OSTREL_NARRATION_API_KEY",
  espeakPath: "OSTREL_ESPEAK_PATH",
} as const;

function integer(env: Record<string, string | undefined>, name: string, min: number, max: number): number | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}".`);
  }
  return Number(raw);
}

function text(env: Record<string, string | undefined>, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === undefined || raw === "" ? undefined : raw;
}

function httpsUrl(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an https address, got "${value}".`);
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") {
    throw new Error(`${name} must be an https address without credentials, got "${value}".`);
  }
  return value;
}

function origins(name: string, value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  return value.split(",").map((part) => {
    const trimmed = part.trim();
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      throw new Error(`${name} must list origins separated by commas, got "${trimmed}".`);
    }
    if (url.origin !== trimmed) throw new Error(`${name} must list bare origins (scheme, host, port), got "${trimmed}".`);
    return trimmed;
  });
}

export function resolveBackendSettings(
  env: Record<string, string | undefined>,
  argv: readonly string[],
): BackendOptions {
  for (const argument of argv) {
    if (argument !== "--reset") throw new Error(`Unknown argument "${argument}". The backend takes only --reset.`);
  }
  const options: BackendOptions = { reset: argv.includes("--reset") };
  const port = integer(env, SETTING_NAMES.port, 0, 65535);
  if (port !== undefined) options.port = port;
  const dataDir = text(env, SETTING_NAMES.dataDir);
  if (dataDir !== undefined) options.dataDir = dataDir;
  const min = integer(env, SETTING_NAMES.minProtocolVersion, 1, Number.MAX_SAFE_INTEGER);
  if (min !== undefined) options.minProtocolVersion = min;
  const recommended = integer(env, SETTING_NAMES.recommendedProtocolVersion, 1, Number.MAX_SAFE_INTEGER);
  if (recommended !== undefined) options.recommendedProtocolVersion = recommended;
  const appVersion = text(env, SETTING_NAMES.recommendedAppVersion);
  if (appVersion !== undefined) options.recommendedAppVersion = appVersion;
  const downloadUrl = httpsUrl(SETTING_NAMES.downloadUrl, text(env, SETTING_NAMES.downloadUrl));
  if (downloadUrl !== undefined) options.downloadUrl = downloadUrl;
  const allowed = origins(SETTING_NAMES.allowedOrigins, text(env, SETTING_NAMES.allowedOrigins));
  if (allowed !== undefined) options.allowedOrigins = allowed;
  const webhookAllowed = origins(SETTING_NAMES.webhookAllowedOrigins, text(env, SETTING_NAMES.webhookAllowedOrigins));
  if (webhookAllowed !== undefined) options.webhookAllowedOrigins = webhookAllowed;
  const lifetime = integer(env, SETTING_NAMES.tokenLifetimeSeconds, 5, 7 * 24 * 3600);
  if (lifetime !== undefined) options.tokenLifetimeSeconds = lifetime;
  const upload = integer(env, SETTING_NAMES.maxUploadBytes, 1, 2 ** 40);
  if (upload !== undefined) options.maxUploadBytes = upload;
  const message = integer(env, SETTING_NAMES.maxMessageBytes, 1024, 2 ** 30);
  if (message !== undefined) options.maxMessageBytes = message;
  const demoSize = integer(env, SETTING_NAMES.demoSize, 1, 1_000_000);
  if (demoSize !== undefined) options.demoSize = demoSize;
  const budget = integer(env, SETTING_NAMES.connectionBudgetBytes, 1024, 2 ** 34);
  if (budget !== undefined) options.connectionBudgetBytes = budget;
  const connections = integer(env, SETTING_NAMES.maxConnections, 1, 100_000);
  if (connections !== undefined) options.maxConnections = connections;
  options.liveFeedSeconds = integer(env, SETTING_NAMES.liveFeedSeconds, 0, 24 * 3600) ?? DEFAULT_LIVE_FEED_SECONDS;
  options.finintTickMs = integer(env, SETTING_NAMES.finintTickMs, 0, 24 * 3600 * 1000) ?? DEFAULT_FININT_TICK_MS;
  options.newsTickMs = integer(env, SETTING_NAMES.newsTickMs, 0, 24 * 3600 * 1000) ?? DEFAULT_NEWS_TICK_MS;
  const newsUrl = httpsUrl(SETTING_NAMES.newsServiceUrl, text(env, SETTING_NAMES.newsServiceUrl));
  const newsFault = text(env, SETTING_NAMES.newsFault);
  if (newsFault !== undefined && !(NEWS_FAULT_CODES as readonly string[]).includes(newsFault)) {
    throw new Error(`${SETTING_NAMES.newsFault} must be one of ${NEWS_FAULT_CODES.join(", ")}, got "${newsFault}".`);
  }
  if (newsUrl !== undefined || newsFault !== undefined) {
    options.news = {
      ...(newsUrl !== undefined ? { serviceUrl: newsUrl } : {}),
      ...(newsFault !== undefined ? { fault: newsFault as NewsFaultCode } : {}),
    };
  }
  const clock = text(env, SETTING_NAMES.clock);
  if (clock !== undefined) {
    const instant = parseInstant(clock);
    if (instant === null) throw new Error(`${SETTING_NAMES.clock} must be an instant with its zone, such as 2026-06-17T11:00:00Z, got "${clock}".`);
    options.clockStart = instant;
  }
  const chat: NonNullable<BackendOptions["chat"]> = {};
  const baseUrl = text(env, CHAT_SETTING_NAMES.providerBaseUrl);
  if (baseUrl !== undefined) chat.providerBaseUrl = checkProviderUrl(baseUrl, CHAT_SETTING_NAMES.providerBaseUrl);
  const apiKey = text(env, CHAT_SETTING_NAMES.providerApiKey);
  if (apiKey !== undefined) chat.providerApiKey = apiKey;
  const providerModel = text(env, CHAT_SETTING_NAMES.providerModel);
  if (providerModel !== undefined) chat.providerModel = providerModel;
  const delay = integer(env, CHAT_SETTING_NAMES.localDelayMs, 0, 10_000);
  if (delay !== undefined) chat.localDelayMs = delay;
  if (Object.keys(chat).length > 0) options.chat = chat;
  const narration = narrationSettings(env);
  if (Object.keys(narration).length > 0) options.narration = narration;
  return options;
}

function narrationSettings(env: Record<string, string | undefined>): NarrationSettings {
  const names = NARRATION_SETTING_NAMES;
  const provider = text(env, names.provider);
  if (provider !== undefined && provider !== "local" && provider !== "cartesia") {
    throw new Error(`${names.provider} must be local or cartesia, got "${provider}".`);
  }
  const settings: NarrationSettings = {};
  const espeakPath = text(env, names.espeakPath);
  if (espeakPath !== undefined) settings.espeakPath = espeakPath;
  if (provider === "cartesia") {
    const apiUrl = httpsUrl(names.apiUrl, text(env, names.apiUrl));
    const apiKey = text(env, names.apiKey);
    if (apiUrl === undefined || apiKey === undefined) throw new Error(`${names.provider}=cartesia needs ${names.apiUrl} (https) and ${names.apiKey}.`);
    Object.assign(settings, { provider, apiUrl, apiKey });
  } else if (provider === "local") settings.provider = provider;
  return settings;
}
