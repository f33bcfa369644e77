// The one-page intelligence brief.
import { Fixed, H1, Image, Page, Text, View } from "@formepdf/react";
import { getPublicAppOrigin } from "../../../core/config";
import { fitImageInBox, type ProjectReport } from "../../project-page/report-model";
import { BRIEF_FINDINGS, buildCitationContext, type CitationContext } from "../content/citations";
import { coverageSentence, hexColorOr, isoDate, itemLink } from "../content/format";
import { truncateLabel } from "../content/text";
import type { ProjectReportPlace } from "../figures/location";
import { LocationLegend, LocationMapPanel } from "../figures/location-map";
import { findRelationshipFigure } from "../figures/relationship";
import { fitRelationshipPanel } from "../figures/relationship-layout";
import { RelationshipGraphPanel, RelationshipLegend } from "../figures/relationship-panel";
import { citedPlaces, citedText, DEFAULT_ACCENT, FONT_FAMILY, linkTo, newestCreatedAt, ReportDocument } from "./shared";

const MUTED = "#62626b";
const THIRTY_DAYS = 2_592_000_000;
const FIGURE_HEIGHT = 110;
const BRIEF_PLACES = 3;
// BRIEF_FINDINGS: three 161-wide boxes with two 14 gaps fill the 511 width; further findings stay in the full report.

function Label({ children }: { children: string }) {
  return <Text style={{ fontSize: 8, fontWeight: 700, color: MUTED, marginBottom: 6 }}>{children}</Text>;
}

/** "Latest evidence update …" from the coverage or the newest cited item, else "No dated findings". */
export function latestEvidenceText(report: ProjectReport, context: CitationContext): string {
  const latest = report.coverage?.latestAt ?? newestCreatedAt(context.sources);
  if (latest === undefined) return "No dated findings";
  const old = report.header.assembledAt - latest > THIRTY_DAYS ? " / Over 30 days old" : "";
  return `Latest evidence update ${isoDate(latest)}${old}`;
}

function BriefVisuals({ report, context, accent }: { report: ProjectReport; context: CitationContext; accent: string }) {
  const figure = findRelationshipFigure(report.items, context.assessment, true);
  const panel = figure === undefined ? undefined : fitRelationshipPanel(figure.graph, true);
  const places: ProjectReportPlace[] = citedPlaces(report, context).slice(0, BRIEF_PLACES);
  const graph = figure !== undefined && panel !== undefined;
  const map = places.length > 0;
  if (!graph && !map) return null;
  const width = graph && map ? 245 : 511;
  return (
    <View wrap={false} style={{ flexDirection: "row", gap: 21, marginTop: 8, marginBottom: 8 }}>
      {graph ? (
        <View style={{ width }}>
          <Text style={{ fontSize: 8, fontWeight: 700, marginBottom: 5 }}>{`RELATIONSHIP CONTEXT ${context.references(figure.sourceIds)}`.trimEnd()}</Text>
          <RelationshipGraphPanel panel={panel} width={width} height={FIGURE_HEIGHT} compact accent={accent} />
          <RelationshipLegend panel={panel} compact />
        </View>
      ) : null}
      {map ? (
        <View style={{ width }}>
          <Text style={{ fontSize: 8, fontWeight: 700, marginBottom: 5 }}>GEOGRAPHIC CONTEXT</Text>
          <LocationMapPanel markers={places} width={width} height={FIGURE_HEIGHT} accent={accent} />
          <LocationLegend markers={places} width={width} height={FIGURE_HEIGHT} compact />
          <Text style={{ fontSize: 6.5, color: MUTED }}>{`${places.length} distinct source locations; project linkage requires evidence. Natural Earth.`}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function ProjectBriefDocument({ report }: { report: ProjectReport }) {
  const { header } = report;
  const accent = hexColorOr(header.branding.accentColor, DEFAULT_ACCENT);
  const context = buildCitationContext(report, "brief");
  const { assessment } = context;
  const brand = truncateLabel(header.branding.name, 48);
  const objective = truncateLabel(header.objective, 140);
  const logo = report.logoData === undefined ? undefined : fitImageInBox(report.logoSize, 25, 25);
  const implication = assessment.implications[0];
  const watch = assessment.watch[0];
  return (
    <ReportDocument report={report} title={`${header.projectName} - Intelligence brief`}>
      <Page
        size="A4"
        margin={{ top: 32, bottom: 34, left: 42, right: 42 }}
        style={{ fontFamily: FONT_FAMILY, fontSize: 9, lineHeight: 1.35, color: "#18181b" }}
      >
        <Fixed position="footer" style={{ borderTopWidth: 0.5, borderTopColor: "#d4d4d8", paddingTop: 7 }}>
          <Text href={`${getPublicAppOrigin()}/app/projects/${encodeURIComponent(header.projectId)}`} style={{ fontSize: 7, color: MUTED }}>
            {`${brand} | ${truncateLabel(header.projectName, 55)} | 1 / 1`}
          </Text>
        </Fixed>
        <View style={{ flexDirection: "row", alignItems: "center", marginBottom: 13 }}>
          {report.logoData !== undefined && logo !== undefined ? (
            <Image src={report.logoData} width={logo.width} height={logo.height} alt={header.branding.name} style={{ marginRight: 9 }} />
          ) : null}
          <Text style={{ flexGrow: 1, fontSize: 12, fontWeight: 700 }}>{brand}</Text>
          <Text style={{ fontSize: 7, color: MUTED }}>{`PREPARED ${isoDate(header.assembledAt)}`}</Text>
        </View>
        <View style={{ borderTopWidth: 3, borderTopColor: accent, paddingTop: 12, marginBottom: 12 }}>
          <H1 style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.15, marginBottom: 7 }}>{truncateLabel(header.projectName, 76)}</H1>
          <Text style={{ fontSize: 8, color: MUTED }}>{objective === "" ? truncateLabel(header.workspaceName, 55) : objective}</Text>
          <Text style={{ fontSize: 7, color: MUTED, marginTop: 5 }}>{latestEvidenceText(report, context)}</Text>
        </View>
        <View style={{ backgroundColor: "#f7f7f8", borderLeftWidth: 3, borderLeftColor: accent, padding: 12, marginBottom: 13 }}>
          <Label>{assessment.mode === "synthesized" ? "BOTTOM LINE UP FRONT" : "SAVED EVIDENCE / ASSESSMENT UNAVAILABLE"}</Label>
          <Text style={{ fontSize: 10.5, fontWeight: 700 }}>{citedText(context, assessment.bottomLine)}</Text>
        </View>
        {assessment.findings.length > 0 ? (
          <View>
            <Label>KEY FINDINGS</Label>
            <View style={{ flexDirection: "row", gap: 14 }}>
              {assessment.findings.slice(0, BRIEF_FINDINGS).map((finding, index) => (
                <View key={index} wrap={false} style={{ width: 161, marginBottom: 10 }}>
                  <Text style={{ fontSize: 8, fontWeight: 700, color: accent, marginBottom: 5 }}>{`0${index + 1}`}</Text>
                  <Text style={{ fontSize: 8.5 }}>{citedText(context, finding)}</Text>
                </View>
              ))}
            </View>
          </View>
        ) : null}
        {implication !== undefined || watch !== undefined ? (
          <View style={{ flexDirection: "row", gap: 21, marginTop: 4 }}>
            {implication === undefined ? null : (
              <View style={{ width: 245 }}>
                <Label>WHY IT MATTERS</Label>
                <Text style={{ fontSize: 8.5 }}>{citedText(context, implication)}</Text>
              </View>
            )}
            {watch === undefined ? null : (
              <View style={{ width: 245 }}>
                <Label>WHAT TO WATCH</Label>
                <Text style={{ fontSize: 8.5 }}>{citedText(context, watch)}</Text>
              </View>
            )}
          </View>
        ) : null}
        <BriefVisuals report={report} context={context} accent={accent} />
        <View style={{ borderTopWidth: 0.5, borderTopColor: "#e4e4e7", paddingTop: 8 }}>
          <Label>SOURCE FAMILIES / SAVED UPDATES</Label>
          <View style={{ flexDirection: "row", flexWrap: "wrap", gap: 4 }}>
            {context.citations.map((family, index) => {
              const lead = family.items.find((item) => item.kind === "report") ?? family.items[0]!;
              const newest = newestCreatedAt(family.items);
              const linked = family.items.length > 1 ? ` · ${family.items.length} linked records` : "";
              return (
                <Text key={family.key} {...linkTo(itemLink(lead))} style={{ width: 253, fontSize: 7, color: MUTED, marginBottom: 3 }}>
                  {`[${index + 1}] ${newest === undefined ? "" : isoDate(newest)} / ${truncateLabel(lead.title, 48)}${linked}`}
                </Text>
              );
            })}
          </View>
          <Text style={{ fontSize: 7, color: MUTED, marginTop: 5 }}>{truncateLabel(assessment.gaps, 180)}</Text>
          <Text style={{ fontSize: 6.5, color: MUTED, marginTop: 5 }}>{coverageSentence(report)}</Text>
          {header.branding.disclaimer === undefined || header.branding.disclaimer === "" ? null : (
            <Text style={{ fontSize: 6.5, color: MUTED, marginTop: 5 }}>{header.branding.disclaimer}</Text>
          )}
        </View>
      </Page>
    </ReportDocument>
  );
}
