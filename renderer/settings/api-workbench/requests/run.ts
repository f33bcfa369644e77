// Sending a workbench request with the pasted key, and reading the paging fields of its answer.
import { isTrustedRequestTarget } from "../catalog";
import { buildQueryString, errorResult, validateRunRequest, type RequestConfig, type RunResult } from "./config";

export const RUN_TIMEOUT_MS = 30_000;
/** Bodies longer than this are shown cut. */
export const MAX_SHOWN_BODY_CHARS = 1024 * 1024;

export const RUN_FAILURE_MESSAGES = {
  cancelled: "The request was cancelled.",
  timedOut: `The request timed out after ${RUN_TIMEOUT_MS / 1000} s.`,
  nextPageRefused: "The next page link points outside this API, so it was not followed.",
  targetRefused: "The request address points outside this API, so it was not sent.",
} as const;

export const EMPTY_PAGE_WARNING =
  "This deployment returned an empty nonterminal page. Following the next link may not make progress.";

export interface ResponseProblem {
  code: string;
  detail: string;
  requestId: string;
}

export interface ResponsePageMeta {
  nextUrl: string | null;
  pageCount: number | null;
  hasMore: boolean | null;
  isDone: boolean | null;
  emptyReason: string | null;
  sourceStatus: string | null;
  lastSuccessfulIngestAt: string | null;
  problem: ResponseProblem | null;
  warning: string | null;
}

type Mapping = Record<string, unknown>;

function mapping(value: unknown): Mapping | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Mapping) : null;
}

function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function numberOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function booleanOf(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

export function readResponsePageMeta(body: unknown): ResponsePageMeta {
  const root = mapping(body);
  const meta = mapping(root?.meta);
  const links = mapping(root?.links);
  const data = Array.isArray(root?.data) ? (root.data as unknown[]) : null;
  const code = textOf(root?.code);
  const detail = textOf(root?.detail);
  const requestId = textOf(root?.requestId);
  const hasMore = booleanOf(meta?.hasMore);
  return {
    nextUrl: textOf(links?.next),
    pageCount: numberOf(meta?.pageCount) ?? numberOf(meta?.count),
    hasMore,
    isDone: booleanOf(meta?.isDone),
    emptyReason: textOf(meta?.emptyReason),
    sourceStatus: textOf(meta?.sourceStatus),
    lastSuccessfulIngestAt: textOf(meta?.lastSuccessfulIngestAt),
    problem: code !== null && detail !== null && requestId !== null ? { code, detail, requestId } : null,
    warning: data !== null && data.length === 0 && hasMore === true ? EMPTY_PAGE_WARNING : null,
  };
}

/**
 * The address of the next page: the link resolved against the accepted request URL, followed only
 * when it is https on that request's origin, so the key never goes to another host. Null otherwise.
 */
export function resolveNextPageUrl(nextLink: string, acceptedUrl: string): string | null {
  let accepted: URL;
  let next: URL;
  try {
    accepted = new URL(acceptedUrl);
    next = new URL(nextLink, accepted);
  } catch {
    return null;
  }
  if (next.protocol !== "https:" || next.origin !== accepted.origin || next.username !== "" || next.password !== "") return null;
  return next.href;
}

export function buildRequestHeaders(config: RequestConfig, apiKey: string): Record<string, string> {
  const headers: Record<string, string> = { Authorization: `Bearer ${apiKey}` };
  for (const row of config.headers) {
    if (row.key === "" || row.key.toLowerCase() === "authorization") continue;
    // A later row of the same name (in any case) replaces an earlier one.
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === row.key.toLowerCase()) delete headers[existing];
    }
    headers[row.key] = row.value;
  }
  return headers;
}

export function buildRequestInit(config: RequestConfig, apiKey: string): { method: string; headers: Record<string, string>; body?: string } {
  const headers = buildRequestHeaders(config, apiKey);
  const withBody = (config.method === "POST" || config.method === "PUT" || config.method === "PATCH") && config.body.length > 0;
  if (!withBody) return { method: config.method, headers };
  if (!Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) headers["Content-Type"] = "application/json";
  const record: Record<string, string> = {};
  for (const row of config.body) if (row.key !== "") record[row.key] = row.value;
  return { method: config.method, headers, body: JSON.stringify(record) };
}

export async function readResponseBody(response: Response): Promise<{ data: unknown; text: string }> {
  const text = await response.text();
  try {
    return { data: JSON.parse(text) as unknown, text };
  } catch {
    return { data: text, text };
  }
}

export interface RunOptions {
  /** Ends the run early (the card's "Cancel", or its closing). */
  signal?: AbortSignal;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** The origins the key may go to; defaults to the public API host and the allow-list. */
  trustedOrigins?: readonly string[];
}

/** What a run gives: a result, or, for a next link that may not be followed, a message and no result. */
export type RunOutcome = { result: RunResult } | { refused: string };

export async function runRequest(
  config: RequestConfig,
  apiKeyField: string,
  nextLink?: string,
  options: RunOptions = {},
): Promise<RunOutcome> {
  const checked = validateRunRequest(config, apiKeyField);
  if (!checked.ok) return { result: checked.result };
  let target = checked.url + buildQueryString(config);
  if (nextLink !== undefined) {
    const next = resolveNextPageUrl(nextLink, checked.url);
    if (next === null) return { refused: RUN_FAILURE_MESSAGES.nextPageRefused };
    target = next;
  }
  if (!isTrustedRequestTarget(target, options.trustedOrigins)) {
    return nextLink !== undefined ? { refused: RUN_FAILURE_MESSAGES.nextPageRefused } : { refused: RUN_FAILURE_MESSAGES.targetRefused };
  }
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), options.timeoutMs ?? RUN_TIMEOUT_MS);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout.signal]) : timeout.signal;
  try {
    const response = await (options.fetch ?? fetch)(target, { ...buildRequestInit(config, checked.apiKey), credentials: "omit", signal });
    const body = await readResponseBody(response);
    return {
      result: {
        status: response.status,
        data: body.data,
        ...(body.text.length > MAX_SHOWN_BODY_CHARS ? { rawText: body.text } : {}),
      },
    };
  } catch (error) {
    if (options.signal?.aborted === true) return { result: errorResult(0, RUN_FAILURE_MESSAGES.cancelled) };
    if (timeout.signal.aborted) return { result: errorResult(0, RUN_FAILURE_MESSAGES.timedOut) };
    return { result: errorResult(0, error instanceof Error ? error.message : String(error)) };
  } finally {
    clearTimeout(timer);
  }
}
