import { SourcesPage } from "./sources/sources-page";

/** The sources page, /app/osint/sources. */
export function component() {
  return <SourcesPage />;
}
