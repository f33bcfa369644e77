import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  X509Certificate,
  type KeyObject,
} from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { writeFileAtomic } from "../files.js";
import { realNow } from "../runtime/process-clock.js";
import {
  bitString,
  boolean,
  explicit,
  implicit,
  integer,
  objectIdentifier,
  octetString,
  sequence,
  set,
  time,
  utf8String,
} from "./der.js";

export interface BackendCertificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo (Chromium's SPKI pin form). */
  spkiHash: string;
}

const RENEW_BEFORE_MS = 30 * 24 * 60 * 60 * 1000;
const VALIDITY_DAYS = 825;

export function spkiHashOf(certPem: string): string {
  const der = createPublicKey(certPem).export({ type: "spki", format: "der" });
  return createHash("sha256").update(der).digest("base64");
}

const ECDSA_WITH_SHA256 = sequence(objectIdentifier("1.2.840.10045.4.3.2"));

function extension(oid: string, critical: boolean, value: Buffer): Buffer {
  return sequence(objectIdentifier(oid), ...(critical ? [boolean(true)] : []), octetString(value));
}

/** An X.509 v3 certificate for 127.0.0.1 and localhost, signed by its own P-256 key (PEM). */
export function selfSignedCertificate(privateKey: KeyObject, notBefore: Date): string {
  const name = sequence(set(sequence(objectIdentifier("2.5.4.3"), utf8String("127.0.0.1"))));
  const notAfter = new Date(notBefore.getTime() + VALIDITY_DAYS * 24 * 60 * 60 * 1000);
  const serial = randomBytes(16);
  serial[0]! &= 0x7f;
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(serial),
    ECDSA_WITH_SHA256,
    name,
    sequence(time(notBefore), time(notAfter)),
    name,
    createPublicKey(privateKey).export({ type: "spki", format: "der" }),
    explicit(
      3,
      sequence(
        extension("2.5.29.19", true, sequence()),
        extension("2.5.29.15", true, bitString(Buffer.from([0x80]), 7)),
        extension("2.5.29.37", false, sequence(objectIdentifier("1.3.6.1.5.5.7.3.1"))),
        extension(
          "2.5.29.17",
          false,
          sequence(implicit(7, Buffer.from([127, 0, 0, 1])), implicit(2, Buffer.from("localhost", "ascii"))),
        ),
      ),
    ),
  );
  const signature = sign("sha256", tbs, { key: privateKey, dsaEncoding: "der" });
  const der = sequence(tbs, ECDSA_WITH_SHA256, bitString(signature));
  const lines = der.toString("base64").match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join("\n")}\n-----END CERTIFICATE-----\n`;
}

function usable(cert: string, key: string): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - realNow() < RENEW_BEFORE_MS) return false;
    return x509.checkPrivateKey(createPrivateKey(key)) && x509.checkIP("127.0.0.1") !== undefined;
  } catch {
    return false;
  }
}

/**
 * The backend's self-signed certificate for 127.0.0.1 and localhost, made on first start and kept
 * in the data folder. A certificate near its end is renewed over the same key, so its SPKI hash
 * (what the shell is told to trust) stays the same.
 */
export async function ensureCertificate(dataDir: string): Promise<BackendCertificate> {
  const keyFile = path.join(dataDir, "certificate-key.pem");
  const certFile = path.join(dataDir, "certificate.pem");
  let key = existsSync(keyFile) ? readFileSync(keyFile, "utf8") : null;
  let cert = existsSync(certFile) ? readFileSync(certFile, "utf8") : null;
  if (key === null || cert === null || !usable(cert, key)) {
    const privateKey = key === null ? generateKeyPairSync("ec", { namedCurve: "P-256" }).privateKey : createPrivateKey(key);
    key = privateKey.export({ type: "pkcs8", format: "pem" }) as string;
    cert = selfSignedCertificate(privateKey, new Date(realNow() - 60_000));
    writeFileAtomic(keyFile, key);
    writeFileAtomic(certFile, cert, 0o644);
  }
  const spkiHash = spkiHashOf(cert);
  writeFileAtomic(path.join(dataDir, "certificate-spki.txt"), `${spkiHash}\n`, 0o644);
  return { key, cert, spkiHash };
}
