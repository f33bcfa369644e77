/*
 * Turns one run result into a read-only panel. Two values are derived from it: page metadata read
 * from the parsed data, and body text limited to MAX_SHOWN_BODY_CHARS together with a flag that
 * says whether it was cut. The paging line, warning, source line and problem box each appear only
 * when their metadata field is not null, while the body is rendered in every case. The component
 * keeps no state, so its output follows from the result prop.
 */
import { useMemo } from "react";
import { AlertTriangle } from "lucide-react";
import { MAX_SHOWN_BODY_CHARS, readResponsePageMeta, type RunResult } from "./requests";

/**
 * Keeps "not reported" apart from false: null gives "unknown" and false gives "false". The
 * conversion to text is needed because React renders nothing for a bare boolean.
 */
const flag = (value: boolean | null) => (value === null ? "unknown" : String(value));

/** The body as the viewer shows it: indented JSON, or the received text cut to the shown length. */
export function responseBodyText(result: RunResult): { text: string; cut: boolean } {
  // Oversized raw text is cut before any formatting, so the parsed data is not serialized just to
  // be thrown away. Text of exactly the limit is not cut here and goes on to the JSON path.
  if (result.rawText !== undefined && result.rawText.length > MAX_SHOWN_BODY_CHARS) {
    return { text: result.rawText.slice(0, MAX_SHOWN_BODY_CHARS), cut: true };
  }
  let text: string;
  try {
    // JSON.stringify returns undefined for an undefined value, hence the fallback to String.
    text = JSON.stringify(result.data, null, 2) ?? String(result.data);
  } catch {
    // Reached when the data cannot be serialized, for example a cyclic object or a BigInt.
    text = String(result.data);
  }
  // Indentation adds characters, so data whose raw text fitted can still exceed the limit and is
  // checked again.
  return text.length > MAX_SHOWN_BODY_CHARS ? { text: text.slice(0, MAX_SHOWN_BODY_CHARS), cut: true } : { text, cut: false };
}

export function ResponseViewer({ result }: { result: RunResult }) {
  const meta = useMemo(() => readResponsePageMeta(result.data), [result.data]);
  // Depends on the whole result because both rawText and data are read; the metadata above needs
  // data alone.
  const body = useMemo(() => responseBodyText(result), [result]);
  return (
    <section className="flex flex-col gap-2" aria-label="Response">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h4 className="text-sm font-medium">Response</h4>
        {meta.pageCount !== null ? (
          <span className="font-mono text-xs text-muted-foreground" data-testid="paging-line">
            pageCount={meta.pageCount} · hasMore={flag(meta.hasMore)} · isDone={flag(meta.isDone)}
          </span>
        ) : null}
      </div>
      {meta.warning !== null ? (
        <div role="status" className="flex items-start gap-2 rounded-md border border-warning/40 bg-warning/10 px-3 py-2 text-xs text-warning">
          <AlertTriangle className="mt-0.5 size-3.5 shrink-0" aria-hidden />
          <span>{meta.warning}</span>
        </div>
      ) : null}
      {meta.sourceStatus !== null ? (
        <p className="font-mono text-xs break-all text-muted-foreground">
          sourceStatus={meta.sourceStatus} · emptyReason={meta.emptyReason ?? "none"} · lastSuccessfulIngestAt=
          {meta.lastSuccessfulIngestAt ?? "unknown"}
        </p>
      ) : null}
      {meta.problem !== null ? (
        <div className="flex flex-col gap-1 rounded-md border border-destructive/40 bg-destructive/5 px-3 py-2 text-xs" data-testid="problem-box">
          <span className="font-mono font-semibold text-destructive">{meta.problem.code}</span>
          <span>{meta.problem.detail}</span>
          <span className="font-mono text-muted-foreground">requestId={meta.problem.requestId}</span>
        </div>
      ) : null}
      <pre className="max-h-96 overflow-auto rounded-md border border-border bg-muted/40 p-3 font-mono text-xs break-words whitespace-pre-wrap">
        {body.text}
      </pre>
      {body.cut ? (
        <p className="text-xs text-muted-foreground">Only the first 1 MiB of the response is shown; the rest was cut.</p>
      ) : null}
    </section>
  );
}
