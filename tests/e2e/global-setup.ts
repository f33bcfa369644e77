// Builds the walks' page and bridge once before the walks start side by side, so the workers do
// not each build them. The build's own notes (chunk sizes) show only when it fails.
import { ensureTestBridge, ensureTestPage } from "./page-build";

export default async function setup(): Promise<void> {
  const held: unknown[][] = [];
  const { log, warn, info } = console;
  console.log = console.warn = console.info = (...args: unknown[]) => void held.push(args);
  try {
    await Promise.all([ensureTestPage(), ensureTestBridge()]);
  } catch (error) {
    for (const args of held) warn(...args);
    throw error;
  } finally {
    Object.assign(console, { log, warn, info });
  }
}
