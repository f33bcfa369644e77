import { startBackend } from "./backend.js";
import { describeDemoSignIns } from "./demo/sign-ins.js";
import { resolveBackendSettings } from "./settings.js";

// `npm run backend`: the local backend on its own, until Ctrl+C.

try {
  const backend = await startBackend(resolveBackendSettings(process.env, process.argv.slice(2)));
  console.log(`[backend] Listening on ${backend.url}`);
  console.log(`[backend] Data folder: ${backend.dataDir}`);
  console.log(`[backend] Certificate SPKI (SHA-256, base64): ${backend.spkiHash}`);
  console.log(`[backend] One-time codes go to ${backend.outboxPath}`);
  console.log(`[backend] ${describeDemoSignIns()}`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  console.error(`Ostrel local backend failed to start: ${(error as Error).message}`);
  process.exit(1);
}
