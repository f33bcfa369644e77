export * from "./info-ops-report-view";
export { ReportHtmlBlock, type ReportHtmlBlockProps } from "./report-html-block";
export * from "./report-types";
