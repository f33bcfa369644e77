// `npm run bench:keyring`: the Linux sign-in key in a private GNOME Keyring on its own session bus,
// through the sign-in store as the host uses it. Medians over 20 user-data folders of:
// - key creation: the first sign-in's first write (no key yet: lookup, store, encrypt, file write);
// - key lookup: a restarted host's first read of that sign-in (lookup, decrypt).
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { goal } from "../common/bench-goal";
import { createDesktopAuthEncryption } from "../host/auth/auth-encryption";
import { DesktopAuthStorage, getAuthStorageKeys } from "../host/auth/auth-storage";
import { createStringEncryption } from "../host/shell/native/encryption";
import { startPrivateKeyring } from "./private-keyring";

const RUNS = 20;
const GOAL_MS = 100;
const BACKEND_URL = "https://127.0.0.1:3210";

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main() {
  if (process.platform !== "linux") throw new Error("The Secret Service key store is Linux's.");
  const folder = await mkdtemp(path.join(os.tmpdir(), "ostrel-bench-keyring-"));
  const keyring = await startPrivateKeyring({ folder: path.join(folder, "keyring"), password: randomBytes(16).toString("hex"), prompts: false });
  const [jwtKey] = getAuthStorageKeys(BACKEND_URL);
  const storeFor = (userDataPath: string) =>
    new DesktopAuthStorage({
      userDataPath,
      backendUrl: BACKEND_URL,
      encryption: createDesktopAuthEncryption(createStringEncryption({ platform: "linux", userDataPath, env: keyring.env }), "linux"),
    });
  const creation: number[] = [];
  const lookup: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const userDataPath = path.join(folder, `user-data-${run}`);
      const token = randomBytes(600).toString("base64url");
      let started = performance.now();
      await storeFor(userDataPath).setItem(jwtKey!, token);
      creation.push(performance.now() - started);
      started = performance.now();
      const read = await storeFor(userDataPath).getItem(jwtKey!);
      lookup.push(performance.now() - started);
      if (read !== token) throw new Error("The stored sign-in did not read back.");
    }
  } finally {
    await keyring.close();
    await rm(folder, { recursive: true, force: true });
  }
  console.log(`Linux sign-in key in a private GNOME Keyring, median of ${RUNS} user-data folders:`);
  console.log(goal("key creation (first sign-in's first write)", median(creation), GOAL_MS));
  console.log(goal("key lookup (a restarted host's first read)", median(lookup), GOAL_MS));
}

main().catch((error: unknown) => {
  console.error(`bench:keyring failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
