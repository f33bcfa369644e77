export const EXPORT_CANCELLED_MESSAGE = "Export cancelled";

/** The error a cancelled export ends with; the dialog shows nothing for it. */
export function exportCancelledError(): DOMException {
  return new DOMException(EXPORT_CANCELLED_MESSAGE, "AbortError");
}

export function isExportCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

export function throwIfCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw exportCancelledError();
}
