import { startBackend } from "./backend.js";
import { DEMO_USERS } from "./demo/index.js";
import { resolveBackendSettings } from "./settings.js";

// `npm run backend`: the local backend on its own, until Ctrl+C.

try {
  const backend = await startBackend(resolveBackendSettings(process.env, process.argv.slice(2)));
  console.log(`[backend] Listening on ${backend.url}`);
  console.log(`[backend] Data folder: ${backend.dataDir}`);
  console.log(`[backend] Certificate SPKI (SHA-256, base64): ${backend.spkiHash}`);
  console.log(`[backend] One-time codes go to ${backend.outboxPath}`);
  const people = DEMO_USERS.map((person) => `${person.email ?? person.phone}${person.onboarded ? "" : " (mid-onboarding)"}`);
  console.log(`[backend] Demo sign-ins: ${people.join(", ")}`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  console.error(`Ostrel local backend failed to start: ${(error as Error).message}`);
  process.exit(1);
}
