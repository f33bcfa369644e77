import { createPrivateKey, createPublicKey, generateKeyPairSync, randomUUID, sign, verify, type KeyObject } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { writeFileAtomic } from "../files.js";

export const TOKEN_AUDIENCE = "convex";
const CLOCK_SKEW_SECONDS = 60;

export interface TokenClaims {
  sub: string;
  iss: string;
  aud: string | string[];
  iat: number;
  exp: number;
  jti?: string;
  [claim: string]: unknown;
}

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: "invalid" | "expired" };

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString("base64url");
}

/** Loads the RS256 signing key from the data folder, making one on first start. */
export function loadSigningKey(file: string): KeyObject {
  if (existsSync(file)) return createPrivateKey(readFileSync(file, "utf8"));
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  writeFileAtomic(file, privateKey.export({ type: "pkcs8", format: "pem" }) as string);
  return privateKey;
}

/** Signs and checks the access tokens of the sign-in library's contract (RS256 JWT, `aud` "convex"). */
export class TokenService {
  private readonly publicKey: KeyObject;

  constructor(
    private readonly privateKey: KeyObject,
    private readonly issuer: () => string,
    readonly lifetimeSeconds: number,
  ) {
    this.publicKey = createPublicKey(privateKey);
  }

  /** A token for `<userId>|<sessionId>`; the `jti` makes every token distinct. */
  sign(userId: string, sessionId: string, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const claims: TokenClaims = {
      sub: `${userId}|${sessionId}`,
      iss: this.issuer(),
      aud: TOKEN_AUDIENCE,
      iat,
      exp: iat + this.lifetimeSeconds,
      jti: randomUUID(),
    };
    const header = base64url(JSON.stringify({ alg: "RS256", typ: "JWT" }));
    const body = base64url(JSON.stringify(claims));
    const signature = sign("RSA-SHA256", Buffer.from(`${header}.${body}`), this.privateKey);
    return `${header}.${body}.${base64url(signature)}`;
  }

  check(token: unknown, now = Date.now()): TokenCheck {
    if (typeof token !== "string" || token.length > 8192) return { ok: false, reason: "invalid" };
    const parts = token.split(".");
    if (parts.length !== 3) return { ok: false, reason: "invalid" };
    const [header, body, signature] = parts as [string, string, string];
    let claims: TokenClaims;
    try {
      const decodedHeader = JSON.parse(Buffer.from(header, "base64url").toString("utf8")) as { alg?: unknown };
      if (decodedHeader.alg !== "RS256") return { ok: false, reason: "invalid" };
      const valid = verify(
        "RSA-SHA256",
        Buffer.from(`${header}.${body}`),
        this.publicKey,
        Buffer.from(signature, "base64url"),
      );
      if (!valid) return { ok: false, reason: "invalid" };
      claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as TokenClaims;
    } catch {
      return { ok: false, reason: "invalid" };
    }
    const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (
      claims.iss !== this.issuer() ||
      !audiences.includes(TOKEN_AUDIENCE) ||
      typeof claims.sub !== "string" ||
      !/^[^|]+\|[^|]+$/.test(claims.sub) ||
      typeof claims.exp !== "number" ||
      typeof claims.iat !== "number" ||
      claims.iat > now / 1000 + CLOCK_SKEW_SECONDS
    ) {
      return { ok: false, reason: "invalid" };
    }
    if (claims.exp * 1000 <= now) return { ok: false, reason: "expired" };
    return { ok: true, claims };
  }
}
