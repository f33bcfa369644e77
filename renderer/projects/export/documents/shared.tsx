// Pieces both project documents share: document settings, the cited places and dates.
import { Document } from "@formepdf/react";
import type { ReactNode } from "react";
import type { ProjectReport, ProjectReportItem } from "../../project-page/report-model";
import type { CitationContext } from "../content/citations";
import { PDF_ENGINE_NAME, PDF_ENGINE_VERSION } from "../engine/serialize";
import { buildReportPlaces, type ProjectReportPlace } from "../figures/location";

export const PDF_CREATOR = `Ostrel / project-report / ${PDF_ENGINE_NAME} ${PDF_ENGINE_VERSION}`;
export const FONT_FAMILY = "Manrope";
export const DEFAULT_ACCENT = "#f97316";
export const DEFAULT_PRIMARY = "#18181b";

export function ReportDocument({ report, title, children }: { report: ProjectReport; title: string; children: ReactNode }) {
  const { header } = report;
  return (
    <Document
      title={title}
      author={header.ownerName}
      subject={`Project ${header.projectId} | Workspace ${header.workspaceId}`}
      creator={PDF_CREATOR}
      lang="en"
      tagged
      // a font without a source leaves the engine's own
      fonts={[
        { family: FONT_FAMILY, src: report.fonts.regular, fontWeight: 400 },
        { family: FONT_FAMILY, src: report.fonts.bold, fontWeight: 700 },
      ].filter((font) => font.src !== "")}
    >
      {children}
    </Document>
  );
}

/** The link props of a text: none when there is no address. */
export const linkTo = (href: string | undefined): { href?: string } => (href === undefined ? {} : { href });

/** The places that share a source with a cited item, in map-key order. */
export function citedPlaces(report: ProjectReport, context: CitationContext): ProjectReportPlace[] {
  const cited = new Set(context.sources.map((item) => item.id));
  return buildReportPlaces(report.items).filter((place) => place.sourceIds.some((id) => cited.has(id)));
}

export function newestCreatedAt(items: readonly ProjectReportItem[]): number | undefined {
  let newest: number | undefined;
  for (const item of items) if (newest === undefined || item.createdAt > newest) newest = item.createdAt;
  return newest;
}

/** The statement followed by a space and its reference marks. */
export function citedText(context: CitationContext, statement: { text: string; sourceIds: readonly string[] }): string {
  const marks = context.references(statement.sourceIds);
  return marks === "" ? statement.text : `${statement.text} ${marks}`;
}
