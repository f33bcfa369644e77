/*
 * Encrypts short texts with AES-256-GCM and turns them into one printable string.
 * `loadSecretSealer` reads the key from a file, or creates the file when it is absent, and hands
 * it to `sealerWithKey`, whose two methods are inverses. A text sealed under one key cannot be
 * opened under another, so losing the key file makes stored texts unreadable.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { writeFileAtomic } from "../files.js";

/** Seals short secrets (webhook signing secrets) for storage with a key kept beside the database. */
export interface SecretSealer {
  seal(text: string): string;
  open(sealed: string): string;
}

const VERSION = "v1";

/** AES-256-GCM under the 32-byte key in `file`, made on first start. */
export function loadSecretSealer(file: string): SecretSealer {
  let key: Buffer;
  if (existsSync(file)) {
    key = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
    if (key.length !== 32) throw new Error(`The data key ${file} is damaged.`);
  } else {
    key = randomBytes(32);
    writeFileAtomic(file, key.toString("base64"));
  }
  return sealerWithKey(key);
}

export function sealerWithKey(key: Buffer): SecretSealer {
  return {
    seal(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      // Inside the base64 come 12 bytes of IV, 16 of tag, then the ciphertext; `open` cuts at the
      // same offsets, 12 and 28.
      return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64")}`;
    },
    open(sealed) {
      const [version, data] = sealed.split(":");
      if (version !== VERSION || data === undefined) throw new Error("Unknown sealed secret format.");
      const raw = Buffer.from(data, "base64");
      const decipher = createDecipheriv("aes-256-gcm", key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      // `final` throws when the tag does not match the key and data.
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString("utf8");
    },
  };
}
