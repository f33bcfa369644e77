import { mergeClassNames } from "../../core/ui";
import type { HttpMethod } from "./catalog";

const METHOD_TONES: Record<HttpMethod, string> = {
  GET: "bg-success/15 text-success",
  POST: "bg-blue-500/15 text-blue-600 dark:text-blue-400",
  PUT: "bg-warning/15 text-warning",
  PATCH: "bg-violet-500/15 text-violet-600 dark:text-violet-400",
  DELETE: "bg-destructive/15 text-destructive",
};

export function HttpMethodBadge({ method, className }: { method: HttpMethod; className?: string }) {
  return (
    <span
      data-method={method}
      className={mergeClassNames(
        "inline-flex min-w-16 shrink-0 justify-center rounded-full px-2 py-0.5 font-mono text-xs font-semibold",
        METHOD_TONES[method],
        className,
      )}
    >
      {method}
    </span>
  );
}

export function httpStatusTone(status: number): "error" | "warning" | "muted" | "success" {
  if (status >= 500) return "error";
  if (status >= 400) return "warning";
  if (status >= 300) return "muted";
  return "success";
}

const STATUS_TONES = {
  error: "bg-destructive/15 text-destructive",
  warning: "bg-warning/15 text-warning",
  muted: "bg-muted text-muted-foreground",
  success: "bg-success/15 text-success",
} as const;

export function HttpStatusBadge({ status }: { status: number }) {
  const tone = httpStatusTone(status);
  return (
    <span data-tone={tone} className={mergeClassNames("inline-flex rounded-full px-2.5 py-0.5 font-mono text-xs font-semibold", STATUS_TONES[tone])}>
      {status}
    </span>
  );
}
