// `npm start`: builds the packaged application when it is missing or older than its sources,
// starts the local backend the page points at, and opens the application's window with the
// backend's certificate trusted and loopback reachable. Arguments after `--` go to the
// application (`npm start -- --display`). On Linux without a Secret Service on the session bus
// (a server, a container, Xvfb) it brings a private bus and keyring for the sign-in key.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ALLOW_LOOPBACK_SETTING, TRUSTED_CERTIFICATE_SETTING } from "../host/entry";
import { APP_OUT_DIR, buildApp, isAppBuildCurrent, LAUNCHER_NAME } from "./build-app";
import { startLocalBackendFor } from "./local-backend";
import { keyringForRun } from "./private-keyring";
import { readPackagedBackendUrl } from "./smoke";

const log = (line: string) => console.log(line);

export function assertDisplayAvailable(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): void {
  if (platform === "linux" && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    throw new Error("npm start opens a window and needs a display, but neither DISPLAY nor WAYLAND_DISPLAY is set.");
  }
}

async function main(): Promise<number> {
  assertDisplayAvailable(process.env);
  if (!(await isAppBuildCurrent())) {
    log("Building the application");
    await buildApp({ log });
  }
  const backendUrl = await readPackagedBackendUrl(APP_OUT_DIR);
  const backend = await startLocalBackendFor(backendUrl, process.env, log);
  const dataDir = backend?.dataDir ?? (await import("../backend/index.js")).DEFAULT_DATA_DIR;
  const keyring = await keyringForRun({ folder: path.join(dataDir, "keyring"), env: process.env, log }).catch(async (error: unknown) => {
    await backend?.close();
    throw error;
  });
  const env: NodeJS.ProcessEnv = { ...(keyring?.env ?? process.env) };
  if (backend) {
    env[TRUSTED_CERTIFICATE_SETTING] = backend.spkiHash;
    env[ALLOW_LOOPBACK_SETTING] = "1";
  }

  const child = spawn(path.join(APP_OUT_DIR, LAUNCHER_NAME), process.argv.slice(2), { env, stdio: "inherit" });
  const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
  process.on("SIGINT", forward("SIGINT"));
  process.on("SIGTERM", forward("SIGTERM"));
  const code = await new Promise<number>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  await backend?.close();
  await keyring?.close();
  return code;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`Ostrel could not start: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
