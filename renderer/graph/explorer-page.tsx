import { ExplorerPage } from "./explorer/explorer-page";

/** The explorer, /app/explorer/. */
export function component() {
  return <ExplorerPage />;
}
