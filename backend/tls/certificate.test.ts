import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { ensureCertificate, selfSignedCertificate, spkiHashOf } from "./certificate.js";

let dataDir: string;

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

it("is made once, kept, covers 127.0.0.1 and writes its SPKI hash to the data folder", async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), "ostrel-cert-"));
  const first = await ensureCertificate(dataDir);
  const x509 = new X509Certificate(first.cert);
  expect(x509.checkIP("127.0.0.1")).toBe("127.0.0.1");
  expect(x509.verify(x509.publicKey)).toBe(true);
  expect(first.spkiHash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  expect((await readFile(path.join(dataDir, "certificate-spki.txt"), "utf8")).trim()).toBe(first.spkiHash);
  const again = await ensureCertificate(dataDir);
  expect(again.cert).toBe(first.cert);
});

it("renews an expiring certificate over the same key, so the SPKI hash stays", async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), "ostrel-cert-"));
  const first = await ensureCertificate(dataDir);
  const old = selfSignedCertificate(createPrivateKey(first.key), new Date(Date.now() - 824 * 24 * 60 * 60 * 1000));
  await writeFile(path.join(dataDir, "certificate.pem"), old);
  const renewed = await ensureCertificate(dataDir);
  expect(renewed.cert).not.toBe(old);
  expect(spkiHashOf(renewed.cert)).toBe(first.spkiHash);
});
