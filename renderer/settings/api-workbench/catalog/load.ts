import { parse } from "yaml";
import { OPENAPI_URL } from "../../../core/config";
import { parseOpenApiCatalog } from "./openapi";
import type { OpenApiCatalog } from "./types";

export const EMPTY_DESCRIPTION_MESSAGE = "The OpenAPI spec is empty.";

/** Parses the description's YAML text; repeated keys are accepted (the last one wins). */
export function parseOpenApiYaml(source: string): OpenApiCatalog {
  // The core schema keeps dates as text; the alias cap stops an alias bomb.
  const document: unknown = parse(source, { uniqueKeys: false, schema: "core", maxAliasCount: 100 });
  if (document === null || document === undefined) throw new Error(EMPTY_DESCRIPTION_MESSAGE);
  return parseOpenApiCatalog(document);
}

let stored: Promise<OpenApiCatalog> | null = null;

/** The catalogue, fetched and parsed once for the life of the page; a failure lets the next call try again. */
export function loadOpenApiCatalog(address: string = OPENAPI_URL): Promise<OpenApiCatalog> {
  if (stored !== null) return stored;
  const load = (async () => {
    const response = await fetch(address, { credentials: "omit" });
    if (!response.ok) throw new Error(`Failed to load OpenAPI spec: ${response.status}`);
    return parseOpenApiYaml(await response.text());
  })();
  stored = load;
  load.catch(() => {
    if (stored === load) stored = null;
  });
  return load;
}

/** Forgets the stored load (tests). */
export function resetOpenApiCatalogForTests(): void {
  stored = null;
}
