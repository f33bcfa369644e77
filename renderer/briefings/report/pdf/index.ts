export { REPORT_PDF_STYLES } from "./styles";
export { toReportPdfFileName } from "./file-name";
export { exportReportToPDF, escapeHtmlText, type ReportPdfInput } from "./export-report-pdf";
