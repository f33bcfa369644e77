// The editable request of one endpoint, its URL and query, and the checks made before sending.
import { resolveEndpointBaseUrl, type ApiEndpoint, type ApiParameter, type HttpMethod, type ParameterKind } from "../catalog";

export interface RequestRowSchema {
  kind: ParameterKind;
  required: boolean;
  description?: string;
  enumValues?: string[];
  example?: string;
  defaultValue?: string;
  lockedKey: boolean;
}

export interface RequestRow {
  id: string;
  key: string;
  value: string;
  schema?: RequestRowSchema;
}

export interface RequestConfig {
  url: string;
  method: HttpMethod;
  headers: RequestRow[];
  query: RequestRow[];
  path: RequestRow[];
  body: RequestRow[];
}

export interface RunResult {
  status: number;
  data: unknown;
  /** The body as received, kept when it is too long to show whole. */
  rawText?: string;
}

export const RUN_MESSAGES = {
  noKey: "Paste an API key above to run the request.",
  unfilledPath: "Fill in all path parameters before running.",
  missingRequired: "Missing required parameters: ",
  exactlyOneOf: "Provide exactly one of: ",
} as const;

let rowCounter = 0;

/** A row id unique for the life of the page. */
export function newRowId(): string {
  rowCounter += 1;
  return `row-${rowCounter}`;
}

export function isBlank(value: string): boolean {
  return value.trim() === "";
}

function rowSchema(parameter: ApiParameter, required: boolean): RequestRowSchema {
  const schema: RequestRowSchema = { kind: parameter.kind, required, lockedKey: true };
  if (parameter.description !== undefined) schema.description = parameter.description;
  if (parameter.enumValues !== undefined) schema.enumValues = parameter.enumValues;
  if (parameter.example !== undefined) schema.example = parameter.example;
  if (parameter.defaultValue !== undefined) schema.defaultValue = parameter.defaultValue;
  return schema;
}

export function parameterRow(parameter: ApiParameter, value = ""): RequestRow {
  // Path rows are required whatever the description says.
  return { id: newRowId(), key: parameter.name, value, schema: rowSchema(parameter, parameter.in === "path" || parameter.required) };
}

export function toRouteTemplate(path: string): string {
  return path.replace(/\{([^{}]+)\}/g, ":$1");
}

export function buildRequestConfig(endpoint: ApiEndpoint, pageBase: string): RequestConfig {
  const of = (location: ApiParameter["in"]) => endpoint.parameters.filter((parameter) => parameter.in === location);
  return {
    url: resolveEndpointBaseUrl(endpoint, pageBase) + toRouteTemplate(endpoint.path),
    method: endpoint.method,
    headers: [
      { id: newRowId(), key: "Accept", value: "application/json" },
      ...of("header").map((parameter) => parameterRow(parameter, parameter.defaultValue ?? "")),
    ],
    query: of("query")
      .filter((parameter) => parameter.required)
      .map((parameter) => parameterRow(parameter)),
    path: of("path").map((parameter) => parameterRow(parameter)),
    body: [],
  };
}

/** Includes an optional query parameter (a row at the end) or excludes it (every row of that key). */
export function setQueryParameterIncluded(config: RequestConfig, parameter: ApiParameter, included: boolean): RequestConfig {
  const without = config.query.filter((row) => row.key !== parameter.name);
  return { ...config, query: included ? [...without, parameterRow(parameter)] : without };
}

export function setRowValue(config: RequestConfig, part: "query" | "path" | "headers", rowId: string, value: string): RequestConfig {
  return { ...config, [part]: config[part].map((row) => (row.id === rowId ? { ...row, value } : row)) };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Replaces each `:key` placeholder (before "/", "?" or the end) by what `valueOf` gives, unless it gives nothing. */
export function fillPathPlaceholders(url: string, rows: readonly RequestRow[], valueOf: (row: RequestRow) => string | null): string {
  let result = url;
  for (const row of rows) {
    if (row.key === "") continue;
    const value = valueOf(row);
    if (value === null) continue;
    result = result.replace(new RegExp(`:${escapeRegExp(row.key)}(?=/|\\?|$)`, "g"), () => value);
  }
  return result;
}

export function buildRequestUrl(config: RequestConfig): string {
  return fillPathPlaceholders(config.url, config.path, (row) => (isBlank(row.value) ? null : encodeURIComponent(row.value.trim())));
}

export function buildQueryString(config: RequestConfig): string {
  const parts = config.query
    .filter((row) => row.key !== "" && row.value !== "")
    .map((row) => `${encodeURIComponent(row.key)}=${encodeURIComponent(row.value)}`);
  return parts.length > 0 ? `?${parts.join("&")}` : "";
}

export function errorResult(status: number, message: string): RunResult {
  return { status, data: { error: message } };
}

export function checkRequiredQueryOneOf(endpoint: ApiEndpoint, config: RequestConfig): RunResult | null {
  const names = endpoint.requiredQueryOneOf;
  if (names.length === 0) return null;
  const given = names.filter((name) => config.query.some((row) => row.key === name && !isBlank(row.value))).length;
  return given === 1 ? null : errorResult(400, `${RUN_MESSAGES.exactlyOneOf}${names.join(", ")}.`);
}

export function findMissingRequired(config: RequestConfig): string[] {
  return [...config.query, ...config.path]
    .filter((row) => row.schema?.required === true && isBlank(row.value))
    .map((row) => row.key);
}

export type RunValidation = { ok: false; result: RunResult } | { ok: true; apiKey: string; url: string };

export function validateRunRequest(config: RequestConfig, apiKeyField: string): RunValidation {
  const apiKey = apiKeyField.trim();
  if (apiKey === "") return { ok: false, result: errorResult(401, RUN_MESSAGES.noKey) };
  const url = buildRequestUrl(config);
  if (/\/:[A-Za-z_]/.test(url)) return { ok: false, result: errorResult(400, RUN_MESSAGES.unfilledPath) };
  const missing = findMissingRequired(config);
  if (missing.length > 0) return { ok: false, result: errorResult(400, `${RUN_MESSAGES.missingRequired}${missing.join(", ")}`) };
  return { ok: true, apiKey, url };
}
