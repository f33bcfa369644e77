// Says on the terminal, once per kind of failure, when the page cannot connect to its backend: the
// window shows "Ostrel could not be loaded", and a person who started the application from a
// terminal reads why there.
import type { ShellPage } from "./shell/types";

export function reportUnreachableBackend(page: Pick<ShellPage, "on">, backendUrl: string, write: (line: string) => void): () => void {
  const backend = new URL(backendUrl);
  const said = new Set<string>();
  return page.on("connection-failed", ({ url, error }) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return;
    }
    // wss:// to the backend's host and port
    if (target.host !== backend.host || said.has(error)) return;
    said.add(error);
    write(`Ostrel could not be loaded: no connection to its backend at ${backendUrl} (${error}).`);
  });
}
