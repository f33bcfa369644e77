// Reads an OpenAPI description into the workbench's flat list of operations. Only what the
// workbench needs is read; everything else degrades quietly to the defaults.
import { API_ALLOWED_ORIGINS, PUBLIC_API_BASE_URL } from "../../../core/config";
import {
  DEFAULT_API_BASE_URL,
  DEFAULT_CATALOG_TITLE,
  HTTP_METHODS,
  OTHER_GROUP,
  type ApiEndpoint,
  type ApiParameter,
  type ApiServer,
  type HttpMethod,
  type OpenApiCatalog,
  type ParameterKind,
} from "./types";

type Mapping = Record<string, unknown>;

function isMapping(value: unknown): value is Mapping {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The text form of a text, number or boolean; nothing for anything else. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === "boolean") return value ? "true" : "false";
  return undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith("/") ? url.slice(0, -1) : url;
}

/** The node a local reference names; other files and URLs give nothing. */
export function resolveJsonPointer(document: unknown, reference: string): unknown {
  if (!reference.startsWith("#/")) return undefined;
  let current: unknown = document;
  for (const segment of reference.slice(2).split("/")) {
    if (Array.isArray(current)) {
      if (!Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
      current = (current as unknown as Mapping)[segment];
    } else if (isMapping(current) && Object.prototype.hasOwnProperty.call(current, segment)) {
      current = current[segment];
    } else {
      return undefined;
    }
  }
  return current;
}

/** Follows a `$ref` chain; a cycle or a dangling reference gives nothing. */
export function resolveLocalRef(document: unknown, node: unknown, seen: Set<string> = new Set()): unknown {
  if (typeof node !== "object" || node === null) return node;
  const reference = (node as Mapping).$ref;
  if (typeof reference !== "string") return node;
  if (seen.has(reference)) return undefined;
  seen.add(reference);
  return resolveLocalRef(document, resolveJsonPointer(document, reference), seen);
}

export function readEnumValues(list: unknown): string[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const values = list.map(scalarText).filter((value): value is string => value !== undefined);
  return values.length > 0 ? values : undefined;
}

export function readParameterKind(schema: unknown): ParameterKind {
  if (!isMapping(schema)) return "string";
  if (readEnumValues(schema.enum) !== undefined) return "enum";
  const type = schema.type;
  return type === "boolean" || type === "integer" || type === "number" ? type : "string";
}

export function readServers(list: unknown): ApiServer[] {
  if (!Array.isArray(list)) return [];
  const servers: ApiServer[] = [];
  for (const entry of list) {
    if (!isMapping(entry) || typeof entry.url !== "string" || entry.url === "") continue;
    const description = text(entry.description);
    servers.push({ url: withoutTrailingSlash(entry.url), ...(description !== undefined ? { description } : {}) });
  }
  return servers;
}

export function firstServerUrl(list: unknown): string | undefined {
  return readServers(list)[0]?.url;
}

export function readParameter(document: unknown, node: unknown): ApiParameter | undefined {
  const resolved = resolveLocalRef(document, node);
  if (!isMapping(resolved)) return undefined;
  const name = resolved.name;
  if (typeof name !== "string" || name === "") return undefined;
  const location = typeof resolved.in === "string" ? resolved.in : "query";
  if (location !== "query" && location !== "path" && location !== "header") return undefined;
  const resolvedSchema = resolveLocalRef(document, resolved.schema);
  const schema: Mapping = isMapping(resolvedSchema) ? resolvedSchema : {};
  const parameter: ApiParameter = {
    name,
    in: location,
    kind: readParameterKind(schema),
    required: resolved.required === true,
  };
  const optional = {
    description: text(resolved.description),
    enumValues: readEnumValues(schema.enum),
    defaultValue: scalarText(schema.default),
    example: scalarText(schema.example),
    min: finiteNumber(schema.minimum),
    max: finiteNumber(schema.maximum),
    pattern: text(schema.pattern),
    format: text(schema.format),
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (parameter as unknown as Mapping)[key] = value;
  }
  return parameter;
}

function textList(value: unknown, nonEmpty = false): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === "string" && (!nonEmpty || entry !== ""));
}

export function readOperation(
  document: unknown,
  path: string,
  pathItem: Mapping,
  method: HttpMethod,
  pathParameters: readonly unknown[],
  pathServerUrl: string | undefined,
): ApiEndpoint | undefined {
  const operation = pathItem[method.toLowerCase()];
  if (!isMapping(operation)) return undefined;
  const own = Array.isArray(operation.parameters) ? operation.parameters : [];
  const parameters = [...pathParameters, ...own]
    .map((node) => readParameter(document, node))
    .filter((parameter): parameter is ApiParameter => parameter !== undefined);
  const operationId = text(operation.operationId);
  const summary = text(operation.summary);
  const description = text(operation.description);
  const serverUrl = firstServerUrl(operation.servers) ?? pathServerUrl;
  return {
    id: operationId ?? `${method} ${path}`,
    ...(operationId !== undefined ? { operationId } : {}),
    method,
    path,
    ...(summary !== undefined ? { summary } : {}),
    ...(description !== undefined ? { description } : {}),
    group: textList(operation.tags)[0] ?? OTHER_GROUP,
    scopes: textList(operation["x-required-scopes"]),
    parameters,
    hasJsonBody: isMapping(operation.requestBody) && "content" in operation.requestBody,
    requiredQueryOneOf: textList(operation["x-ostrel-required-query-one-of"], true),
    ...(operation["x-ostrel-empty-policy"] === "feed" ? { emptyPolicy: "feed" as const } : {}),
    ...(serverUrl !== undefined ? { serverUrl } : {}),
  };
}

export function readPathItem(document: unknown, path: string, pathItem: unknown): ApiEndpoint[] {
  if (!isMapping(pathItem)) return [];
  const parameters = Array.isArray(pathItem.parameters) ? pathItem.parameters : [];
  const serverUrl = firstServerUrl(pathItem.servers);
  return HTTP_METHODS.map((method) => readOperation(document, path, pathItem, method, parameters, serverUrl)).filter(
    (endpoint): endpoint is ApiEndpoint => endpoint !== undefined,
  );
}

export function parseOpenApiCatalog(document: unknown): OpenApiCatalog {
  const root = isMapping(document) ? document : {};
  const info = isMapping(root.info) ? root.info : {};
  const servers = readServers(root.servers);
  const paths = isMapping(root.paths) ? root.paths : {};
  // A path key is appended to a trusted server's address; one not starting with "/" could move the host.
  const endpoints = Object.entries(paths).flatMap(([path, item]) => (path.startsWith("/") ? readPathItem(root, path, item) : []));
  return {
    title: text(info.title) ?? DEFAULT_CATALOG_TITLE,
    version: text(info.version) ?? "",
    servers,
    ...(servers[0] !== undefined ? { serverUrl: servers[0].url } : {}),
    endpoints,
    groups: [...new Set(endpoints.map((endpoint) => endpoint.group))],
  };
}

// Server urls are stored with their one trailing "/" already removed (`readServers`).

/**
 * Whether the workbench may send a pasted key to a server the description names: only the
 * public API host and the origins of the allow-list setting.
 */
export function isTrustedServerUrl(url: string, allowedOrigins: readonly string[] = API_ALLOWED_ORIGINS): boolean {
  let origin: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "https:" || parsed.username !== "" || parsed.password !== "") return false;
    origin = parsed.origin;
  } catch {
    return false;
  }
  return origin === new URL(PUBLIC_API_BASE_URL).origin || allowedOrigins.includes(origin);
}

/** The origins a run may send the pasted key to: the public API host and the https origins of the allow-list. */
export function trustedApiOrigins(allowedOrigins: readonly string[] = API_ALLOWED_ORIGINS): string[] {
  return [PUBLIC_API_BASE_URL, ...allowedOrigins].filter((url) => isTrustedServerUrl(url, allowedOrigins)).map((url) => new URL(url).origin);
}

/** Whether a request address, as it is about to be fetched, lies on one of the trusted origins. */
export function isTrustedRequestTarget(target: string, origins: readonly string[] = trustedApiOrigins()): boolean {
  try {
    const url = new URL(target);
    return url.username === "" && url.password === "" && origins.includes(url.origin);
  } catch {
    return false;
  }
}

export function resolveApiBaseUrl(catalog: OpenApiCatalog | null | undefined, allowedOrigins?: readonly string[]): string {
  const url = catalog?.serverUrl;
  return url !== undefined && isTrustedServerUrl(url, allowedOrigins) ? url : DEFAULT_API_BASE_URL;
}

export function resolveEndpointBaseUrl(endpoint: ApiEndpoint, pageBase: string, allowedOrigins?: readonly string[]): string {
  const url = endpoint.serverUrl;
  if (url === undefined) return pageBase;
  return isTrustedServerUrl(url, allowedOrigins) ? url : DEFAULT_API_BASE_URL;
}
