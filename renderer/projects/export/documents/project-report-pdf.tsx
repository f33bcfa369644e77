// The project report's PDF document: a one-page brief or the full report.
import { Document, Fixed, H1, H2, Page, Svg, Text, View } from "@formepdf/react";
import type { ProjectExportFormat, ProjectReport } from "../../project-page/report-model";
import { PDF_ENGINE_NAME, PDF_ENGINE_VERSION } from "../engine/serialize";

export const PDF_CREATOR = `Ostrel / project-report / ${PDF_ENGINE_NAME} ${PDF_ENGINE_VERSION}`;

export interface ProjectReportPdfProps {
  report: ProjectReport;
  format: ProjectExportFormat;
}

const FONT_FAMILY = "Manrope";

function Footer({ report, pageText }: { report: ProjectReport; pageText: string }) {
  return (
    <Fixed position="footer" style={{ flexDirection: "row", justifyContent: "space-between", fontSize: 8, color: "#626b73" }}>
      <Text>{report.header.branding.name}</Text>
      <Text>{pageText}</Text>
    </Fixed>
  );
}

function Mark({ accent }: { accent: string }) {
  return (
    <Svg
      width={60}
      height={24}
      viewBox="0 0 60 24"
      alt="Report mark"
      content={`<rect x="0.5" y="0.5" width="59" height="23" rx="4" fill="#f0f5f8" stroke="#a9bdc3"/><circle cx="12" cy="12" r="6" fill="${accent}"/><line x1="24" y1="12" x2="54" y2="12" stroke="#243642"/>`}
    />
  );
}

export function ProjectReportPdf({ report, format }: ProjectReportPdfProps) {
  const { header } = report;
  const accent = /^#[0-9a-f]{6}$/i.test(header.branding.accentColor) ? header.branding.accentColor : "#2563eb";
  const title = format === "brief" ? header.projectName : `${header.projectName} - ${header.branding.reportType}`;
  const assessment = report.assessment;
  return (
    <Document
      title={title}
      author={header.ownerName}
      subject={`Project ${header.projectId} in workspace ${header.workspaceId}`}
      creator={PDF_CREATOR}
      lang="en"
      tagged
      fonts={[
        { family: FONT_FAMILY, src: report.fonts.regular, fontWeight: 400 },
        { family: FONT_FAMILY, src: report.fonts.bold, fontWeight: 700 },
      ]}
    >
      <Page size="A4" margin={42} style={{ fontFamily: FONT_FAMILY, fontSize: 9, color: "#243642" }}>
        <Footer report={report} pageText={format === "brief" ? "1 / 1" : "{{pageNumber}} / {{totalPages}}"} />
        <View style={{ flexDirection: "row", justifyContent: "space-between", marginBottom: 12 }}>
          <Text style={{ fontWeight: 700, color: accent }}>{header.branding.name}</Text>
          <Mark accent={accent} />
        </View>
        <H1 style={{ fontSize: 18, fontWeight: 700, marginBottom: 4 }}>{title}</H1>
        <Text style={{ marginBottom: 10 }}>{header.workspaceName}</Text>
        {assessment === undefined ? null : (
          <View wrap={false} style={{ padding: 8, backgroundColor: "#f0f5f8", marginBottom: 10 }}>
            <Text style={{ fontWeight: 700 }}>Bottom line</Text>
            <Text>{assessment.bottomLine.text}</Text>
          </View>
        )}
        {format === "brief" ? (
          <View style={{ flexDirection: "row", gap: 14 }}>
            {(assessment?.findings ?? []).slice(0, 3).map((finding, index) => (
              <View key={index} wrap={false} style={{ width: 161, padding: 6, borderWidth: 0.5, borderColor: "#a9bdc3" }}>
                <Text>{finding.text.slice(0, 240)}</Text>
              </View>
            ))}
          </View>
        ) : (
          <View>
            <H2 style={{ fontSize: 12, fontWeight: 700, marginBottom: 6 }}>Project materials</H2>
            {report.items.map((item) => (
              <View key={item.id} wrap={false} style={{ marginBottom: 8 }}>
                <Text style={{ fontWeight: 700 }}>{item.title}</Text>
                {item.summary === undefined ? null : <Text>{item.summary}</Text>}
              </View>
            ))}
          </View>
        )}
      </Page>
    </Document>
  );
}
