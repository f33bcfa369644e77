// The app server's certificate for one run, over a key pair made before Chromium starts.

import { createSecureContext, type SecureContext } from "node:tls";
import { generate } from "selfsigned";

export async function makeAppCertificate(host: string, keys: { privateKey: string; publicKey: string }): Promise<SecureContext> {
  const pems = await generate([{ name: "commonName", value: host }], {
    keyType: "ec",
    algorithm: "sha256",
    keyPair: keys,
    notBeforeDate: new Date(Date.now() - 60 * 60 * 1000),
    notAfterDate: new Date(Date.now() + 7 * 24 * 60 * 60 * 1000),
    extensions: [{ name: "subjectAltName", altNames: [{ type: 2, value: host }] }],
  });
  return createSecureContext({ key: pems.private, cert: pems.cert });
}
