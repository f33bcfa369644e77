// The host's entry: creates the Chromium shell and starts the host over it. The packaged
// application's launcher calls `runDesktopApplication` with `packaged: true`; `npm run dev` calls
// it for a development build. Nothing else decides which kind of build runs.

import { readFileSync } from "node:fs";
import path from "node:path";
import { createChromiumShell } from "./shell/chromium/shell";
import { startDesktopHost, type DesktopHost } from "./main";
import { readSmokeMode } from "./smoke/smoke-mode";

/** base64 SHA-256 hashes of certificate public keys to accept without a trusted issuer, comma-separated */
export const TRUSTED_CERTIFICATE_SETTING = "OSTREL_TRUSTED_CERTIFICATE_SPKI";
/** "1" lets the page reach loopback addresses (a backend on this machine) */
export const ALLOW_LOOPBACK_SETTING = "OSTREL_ALLOW_LOOPBACK";

const SPKI_HASH = /^[A-Za-z0-9+/]{43}=$/;

export interface DesktopApplicationOptions {
  packaged: boolean;
  /** the application folder (package metadata, `renderer/`, `resources/`) */
  appPath: string;
  /** the folder holding the bridge script */
  hostCodePath: string;
  env?: Readonly<Record<string, string | undefined>>;
}

/** The certificate hashes of the setting; anything that is not a SHA-256 hash in base64 is refused. */
export function readTrustedCertificates(env: Readonly<Record<string, string | undefined>>): string[] {
  const value = env[TRUSTED_CERTIFICATE_SETTING]?.trim();
  if (!value) return [];
  const hashes = value.split(",").map((hash) => hash.trim());
  const invalid = hashes.find((hash) => !SPKI_HASH.test(hash));
  if (invalid !== undefined) throw new Error(`${TRUSTED_CERTIFICATE_SETTING} holds a value that is not a base64 SHA-256 hash.`);
  return hashes;
}

/** Name and version for the shell; the host checks the metadata itself before anything starts. */
function readPackageIdentity(appPath: string): { name: string; version: string } {
  try {
    const metadata = JSON.parse(readFileSync(path.join(appPath, "package.json"), "utf8")) as Record<string, unknown>;
    return {
      name: typeof metadata.productName === "string" && metadata.productName ? metadata.productName : "Ostrel",
      version: typeof metadata.version === "string" && metadata.version ? metadata.version : "0.0.0",
    };
  } catch {
    return { name: "Ostrel", version: "0.0.0" };
  }
}

export function runDesktopApplication(options: DesktopApplicationOptions): DesktopHost {
  const env = options.env ?? process.env;
  const { name, version } = readPackageIdentity(options.appPath);
  const shell = createChromiumShell({
    name,
    version,
    appPath: options.appPath,
    isPackaged: options.packaged,
    // The smoke run checks the page without a person at the screen.
    headless: readSmokeMode(env) !== null,
    trustedCertificateSpki: readTrustedCertificates(env),
    allowLoopback: env[ALLOW_LOOPBACK_SETTING] === "1",
    env: { ...env },
  });
  return startDesktopHost({ shell, hostCodePath: options.hostCodePath, env });
}
