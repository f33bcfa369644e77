import { memo, type MouseEvent } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../../../core/analytics";

export interface ReportHtmlBlockProps {
  className?: string;
  /** Already sanitised HTML. */
  html: string;
  /** Where a link click is counted; nothing is counted without one. */
  linkSurface?: string;
}

/** Sanitised report HTML in one block; a link click inside is counted for its surface. */
export const ReportHtmlBlock = memo(function ReportHtmlBlock({ className, html, linkSurface }: ReportHtmlBlockProps) {
  const onClick = linkSurface
    ? (event: MouseEvent<HTMLDivElement>) => {
        const target = event.target as Element | null;
        if (target?.closest?.("a")) captureEvent(ANALYTICS_EVENTS.CITED_SOURCE_OPENED, undefined, { source_surface: linkSurface });
      }
    : undefined;
  // The HTML was reduced by the report sanitiser before it reached here.
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} data-slot="report-html" />;
});
