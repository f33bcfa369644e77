// The project report's PDF document: the one-page brief, else the full report.
import type { ProjectExportFormat, ProjectReport } from "../../project-page/report-model";
import { ProjectBriefDocument } from "./brief";
import { ProjectReportDocument } from "./full-report";

export { PDF_CREATOR } from "./shared";

export interface ProjectReportPdfProps {
  report: ProjectReport;
  format: ProjectExportFormat;
}

export function ProjectReportPdf({ report, format }: ProjectReportPdfProps) {
  return format === "brief" ? <ProjectBriefDocument report={report} /> : <ProjectReportDocument report={report} />;
}
