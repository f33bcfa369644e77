import { createHash, createPrivateKey, createPublicKey, X509Certificate } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { generate } from "selfsigned";
import { writeFileAtomic } from "../files.js";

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

function usable(cert: string, key: string): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - Date.now() < RENEW_BEFORE_MS) return false;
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
    const notBeforeDate = new Date(Date.now() - 60_000);
    const notAfterDate = new Date(notBeforeDate.getTime() + VALIDITY_DAYS * 24 * 60 * 60 * 1000);
    const keyPair =
      key === null
        ? undefined
        : {
            privateKey: key,
            publicKey: createPublicKey(key).export({ type: "spki", format: "pem" }) as string,
          };
    const generated = await generate([{ name: "commonName", value: "127.0.0.1" }], {
      keyType: "ec",
      curve: "P-256",
      algorithm: "sha256",
      notBeforeDate,
      notAfterDate,
      ...(keyPair === undefined ? {} : { keyPair }),
      extensions: [
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
        { name: "extKeyUsage", serverAuth: true },
        {
          name: "subjectAltName",
          altNames: [
            { type: 7, ip: "127.0.0.1" },
            { type: 2, value: "localhost" },
          ],
        },
      ],
    });
    key = generated.private;
    cert = generated.cert;
    writeFileAtomic(keyFile, key);
    writeFileAtomic(certFile, cert, 0o644);
  }
  const spkiHash = spkiHashOf(cert);
  writeFileAtomic(path.join(dataDir, "certificate-spki.txt"), `${spkiHash}\n`, 0o644);
  return { key, cert, spkiHash };
}
