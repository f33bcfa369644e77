import { memo, type MouseEvent } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../../../core/analytics";

export interface ReportHtmlBlockProps {
  className?: string;
  /** Already sanitised HTML, whole or in sections (each sanitised on its own). */
  html: string | readonly string[];
  /** Sections are still being added. */
  busy?: boolean;
  /** Where a link click is counted; nothing is counted without one. */
  linkSurface?: string;
}

/** Sanitised report HTML in one block; a link click inside is counted for its surface. */
export const ReportHtmlBlock = memo(function ReportHtmlBlock({ className, html, busy = false, linkSurface }: ReportHtmlBlockProps) {
  const onClick = linkSurface
    ? (event: MouseEvent<HTMLDivElement>) => {
        const target = event.target as Element | null;
        if (target?.closest?.("a")) captureEvent(ANALYTICS_EVENTS.CITED_SOURCE_OPENED, undefined, { source_surface: linkSurface });
      }
    : undefined;
  // The HTML was reduced by the report sanitiser before it reached here.
  if (typeof html === "string") {
    return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} data-slot="report-html" />;
  }
  // Each section in a box of its own that the browser lays out only near the screen, so a section
  // added to a long report costs what one added to a short one does.
  return (
    <div className={className} onClick={onClick} data-slot="report-html" aria-busy={busy || undefined} data-complete={busy ? "false" : "true"}>
      {html.map((section, index) => (
        <ReportHtmlSection key={index} html={section} />
      ))}
    </div>
  );
});

const ReportHtmlSection = memo(function ReportHtmlSection({ html }: { html: string }) {
  return (
    // Laid out only near the screen (styles.css, by its data-slot).
    <div dangerouslySetInnerHTML={{ __html: html }} data-slot="report-html-section" />
  );
});
