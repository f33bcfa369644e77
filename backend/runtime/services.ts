import type { LanguageModel } from "ai";
import type { Outbox } from "../auth/outbox.js";
import type { NarrationService } from "../narration/provider.js";
import type { NewsService } from "../news/service.js";
import type { SecretSealer } from "./sealing.js";

/** Settings that functions read. */
export interface FunctionSettings {
  readonly minProtocolVersion: number;
  readonly recommendedProtocolVersion: number;
  readonly recommendedAppVersion: string | undefined;
  readonly downloadUrl: string;
  readonly codeLifetimeMs: number;
  readonly codeMaxAttempts: number;
  readonly sessionLifetimeMs: number;
}

/** The token service as functions use it: the signing key, a Node key object, stays inside. */
export interface AccessTokenSigner {
  /** A token for `<userId>|<sessionId>`. */
  sign(userId: string, sessionId: string): string;
}

/** What the backend offers its functions beyond the database (`ctx.services`). */
export interface BackendServices {
  /** The backend's own address, e.g. https://127.0.0.1:3210. */
  readonly url: string;
  readonly settings: FunctionSettings;
  readonly outbox: Outbox;
  readonly tokens: AccessTokenSigner;
  /** Seals secrets that must be stored and read back (webhook signing secrets). */
  readonly sealer: SecretSealer;
  /** Origins that outgoing webhook deliveries may reach even on loopback or private hosts. */
  readonly webhookAllowedOrigins: readonly string[];
  /** The backend's own certificate (PEM), trusted for deliveries to its own origin. */
  readonly certificate: string;
  /** The chat's models (the configured provider, else the local analyst), for agent runs outside a chat request. */
  readonly models: { model(modelId: string): { model: LanguageModel; modelId: string } };
  /** Signals and recaps of the news feed. */
  readonly news: NewsService;
  /** The speech engine that narrates reports. */
  readonly narration: NarrationService;
  /** The backend's log (background jobs report their failures here). */
  readonly log: (line: string) => void;
}
