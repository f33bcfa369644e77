// The one way a failure becomes user text. Internal backend text ("[CONVEX ...]", request ids,
// stack lines) is never shown.

export interface BackendErrorInfo {
  readonly code: string | undefined;
  readonly message: string;
}

const INTERNAL_MARKER = "[CONVEX";
const CONVEX_ERROR_PREFIX = /ConvexError:\s/;
// A stack frame starts a line with "at"; the word "at" inside the message is no frame.
const STACK_FRAME = /\s*\n\s*at\s+/;

function isConvexError(error: unknown): error is Error & { data?: unknown } {
  return error instanceof Error && error.name === "ConvexError";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The code and message of the backend's application error, or nothing for any other failure. */
export function parseBackendError(error: unknown): BackendErrorInfo | undefined {
  if (!isConvexError(error)) return undefined;
  const { data } = error;
  if (typeof data === "string") return { code: undefined, message: data === "" ? error.message : data };
  if (isRecord(data)) {
    return {
      code: typeof data.code === "string" ? data.code : undefined,
      message: typeof data.message === "string" ? data.message : error.message,
    };
  }
  return { code: undefined, message: error.message };
}

function visibleMessage(message: string, fallback: string): string {
  return message === "" || message.includes(INTERNAL_MARKER) ? fallback : message;
}

/** User text for a failure: the backend's own message when it has one, else `fallback`. */
export function getBackendErrorMessage(error: unknown, fallback: string): string {
  if (!(error instanceof Error)) return fallback;
  if (isConvexError(error)) {
    const { data } = error;
    if (typeof data === "string" && data.trim() !== "") return data;
    if (isRecord(data) && typeof data.message === "string" && data.message.trim() !== "") return data.message;
    return visibleMessage(error.message, fallback);
  }
  const message = error.message ?? "";
  const prefix = CONVEX_ERROR_PREFIX.exec(message);
  if (prefix) {
    const rest = message.slice(prefix.index + prefix[0].length);
    const end = rest.search(STACK_FRAME);
    const text = (end < 0 ? rest : rest.slice(0, end)).trim();
    if (text !== "" && !text.includes(INTERNAL_MARKER)) return text;
    return fallback;
  }
  return visibleMessage(message, fallback);
}
