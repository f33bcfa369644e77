// The project report's PDF document: a one-page brief or the full report.
import { Document, Fixed, H1, H2, Page, PageBreak, Svg, Text, View } from "@formepdf/react";
import type { ProjectExportFormat, ProjectReport, ProjectStatement } from "../../project-page/report-model";
import { buildCitationContext } from "../content/citations";
import { hexColorOr } from "../content/format";
import { truncateExcerpt, truncateLabel } from "../content/text";
import { PDF_ENGINE_NAME, PDF_ENGINE_VERSION } from "../engine/serialize";
import { findRelationshipFigure } from "../figures/relationship";
import { fitRelationshipPanel } from "../figures/relationship-layout";
import { RelationshipGraphPanel, RelationshipLegend } from "../figures/relationship-panel";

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
  const accent = hexColorOr(header.branding.accentColor, "#f97316");
  const title = format === "brief" ? `${header.projectName} - Intelligence brief` : `${header.projectName} - ${header.branding.reportType}`;
  const context = buildCitationContext(report, format);
  const assessment = context.assessment;
  const cited = (statement: ProjectStatement) => `${statement.text} ${context.references(statement.sourceIds)}`.trimEnd();
  const figure = format === "full" ? findRelationshipFigure(report.items, assessment, false) : undefined;
  const panel = figure === undefined ? undefined : fitRelationshipPanel(figure.graph, false);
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
        <H1 style={{ fontSize: 18, fontWeight: 700, marginBottom: 4 }}>{truncateLabel(title, 120)}</H1>
        <Text style={{ marginBottom: 10 }}>{header.workspaceName}</Text>
        <View wrap={false} style={{ padding: 8, backgroundColor: "#f0f5f8", marginBottom: 10 }}>
          <Text style={{ fontWeight: 700 }}>{assessment.mode === "synthesized" ? "BOTTOM LINE UP FRONT" : "SAVED EVIDENCE / ASSESSMENT UNAVAILABLE"}</Text>
          <Text>{cited(assessment.bottomLine)}</Text>
        </View>
        {format === "brief" ? (
          <View style={{ flexDirection: "row", gap: 14 }}>
            {/* Three 161-wide boxes fill the 511 width; further findings stay in the full report. */}
            {assessment.findings.slice(0, 3).map((finding, index) => (
              <View key={index} wrap={false} style={{ width: 161, padding: 6, borderWidth: 0.5, borderColor: "#a9bdc3" }}>
                <Text>{`${truncateExcerpt(finding.text, 240)} ${context.references(finding.sourceIds)}`.trimEnd()}</Text>
              </View>
            ))}
          </View>
        ) : (
          <View>
            {assessment.findings.map((finding, index) => (
              <Text key={index} style={{ marginBottom: 4 }}>
                {cited(finding)}
              </Text>
            ))}
            {figure === undefined || panel === undefined ? null : (
              <View>
                <PageBreak />
                <H2 style={{ fontSize: 12, fontWeight: 700, marginBottom: 6 }}>Relationship assessment</H2>
                <Text style={{ fontSize: 10, marginBottom: 12 }}>{`${truncateLabel(figure.caption, 360)} ${context.references(figure.sourceIds)}`.trimEnd()}</Text>
                <RelationshipGraphPanel panel={panel} width={503} height={360} compact={false} accent={accent} />
                <RelationshipLegend panel={panel} compact={false} references={context.references} />
              </View>
            )}
            <PageBreak />
            <H2 style={{ fontSize: 12, fontWeight: 700, marginBottom: 6 }}>Project materials</H2>
            {report.items.map((item) => (
              <View key={item.id} wrap={false} style={{ marginBottom: 8 }}>
                <Text style={{ fontWeight: 700 }}>{truncateLabel(item.title, 100)}</Text>
                {item.summary === undefined ? null : <Text>{truncateExcerpt(item.summary, 500)}</Text>}
              </View>
            ))}
          </View>
        )}
      </Page>
    </Document>
  );
}
