import type { Outbox } from "../auth/outbox.js";
import type { TokenService } from "../auth/jwt.js";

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

/** What the backend offers its functions beyond the database (`ctx.services`). */
export interface BackendServices {
  /** The backend's own address, e.g. https://127.0.0.1:3210. */
  readonly url: string;
  readonly settings: FunctionSettings;
  readonly outbox: Outbox;
  readonly tokens: TokenService;
}
