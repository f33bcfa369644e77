// The inline style sheet of the printable report document.
export const REPORT_PDF_STYLES = `
@page { size: A4; margin: 0; }
*, *::before, *::after { box-sizing: border-box; margin: 0; padding: 0; }
body {
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif;
  font-size: 11pt;
  line-height: 1.5;
  color: #1a1a1a;
}
.print-table { width: 100%; border-collapse: collapse; }
.print-table .header-row { display: table-header-group; }
.print-table .footer-row { display: table-footer-group; }
.print-table .body-row { display: table-row-group; }
.footer-spacer { height: 30px; }
.footer-content {
  font-size: 8pt;
  color: #6b7280;
  display: flex;
  justify-content: space-between;
  align-items: center;
  padding: 6px 20mm;
  border-top: 0.5px solid #e5e7eb;
}
.title-page {
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  min-height: calc(100vh - 40mm);
  padding: 20mm;
  text-align: center;
  page-break-after: always;
  break-after: page;
}
.title-page img { width: 80px; margin-bottom: 24px; }
.title-page h1 { font-size: 36pt; }
.title-page .topic { font-size: 14pt; color: #6b7280; }
.title-page .creator { font-size: 11pt; }
.title-page .date { font-size: 9pt; }
.title-page .meta { font-size: 8pt; line-height: 1.6; }
.content { padding: 8px 20mm 0; }
.content h1 { font-size: 18pt; }
.content h2 { font-size: 15pt; }
.content h3 { font-size: 13pt; }
.content p { margin: 8px 0; }
.content ul, .content ol { padding-left: 24px; }
.content blockquote { border-left: 3px solid #e5e7eb; padding-left: 12px; font-style: italic; color: #6b7280; }
.content pre { background: #f3f4f6; padding: 12px; font-size: 9pt; }
.content code { font-size: 9pt; }
.content a { color: #2563eb; }
.content table { width: 100%; border-collapse: collapse; }
.content th, .content td { border: 1px solid #e5e7eb; padding: 6px 8px; text-align: left; }
.content th { background: #f3f4f6; font-weight: 600; }
@media screen {
  body { max-width: 800px; margin: 0 auto; }
  .print-table, .print-table .header-row, .print-table .footer-row, .print-table .body-row,
  .print-table tr, .print-table td { display: block; }
  .footer-spacer { display: none; }
  .no-print { display: block; text-align: center; padding: 16px; }
  .no-print button { background: #000; color: #fff; border: 0; border-radius: 6px; padding: 8px 16px; cursor: pointer; }
  .content { padding-left: 0; padding-right: 0; }
  .title-page { min-height: 0; }
}
@media print {
  .no-print { display: none; }
}
`;
