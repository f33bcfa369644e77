// The full intelligence report: assessment, relationship and geographic sections, supporting
// analysis and the evidence basis of every citation family.
import { Fixed, H2, Image, Page, PageBreak, Text, View } from "@formepdf/react";
import type { ReactNode } from "react";
import { fitImageInBox, toSafeHttpUrl, type ProjectReport, type ProjectReportItem, type ProjectReportSourceRef, type ProjectStatement } from "../../project-page/report-model";
import { buildCitationContext, mergeFamilyItems, type CitationContext, type CitationFamily } from "../content/citations";
import { coverageSentence, hexColorOr, isoDate, itemLink, normalizeSourceUrl } from "../content/format";
import { PASSAGES_MARKER, selectSourcePassages, truncateLabel } from "../content/text";
import { selectDetailGroups } from "../figures/location";
import { LocationLegend, LocationMapPanel } from "../figures/location-map";
import { findRelationshipFigure } from "../figures/relationship";
import { fitRelationshipPanel } from "../figures/relationship-layout";
import { RelationshipGraphPanel, RelationshipLegend } from "../figures/relationship-panel";
import { citedPlaces, citedText, DEFAULT_ACCENT, DEFAULT_PRIMARY, FONT_FAMILY, linkTo, ReportDocument } from "./shared";

const BODY = "#27272a";
const MUTED = "#52525b";
const NOTE = "#626b73";
const SHOWN_PLACES = 6;
const SOURCE_REFS_SHOWN = 2;
const GRAPH_EXCERPT =
  "Saved relationship evidence. The diagram and linked source preserve the author’s assertions; these are not independent observations.";
const EMPTY_EXCERPT = "Consult the linked material for the supporting evidence.";

function Small({ children, style }: { children: string; style?: Record<string, number | string> }) {
  return <Text style={{ fontSize: 8, color: MUTED, marginBottom: 7, ...style }}>{children}</Text>;
}

function SectionHeading({ children, primary }: { children: string; primary: string }) {
  return <H2 style={{ fontSize: 18, fontWeight: 700, color: primary, marginTop: 16, marginBottom: 10 }}>{children}</H2>;
}

function StatementTitle({ children }: { children: string }) {
  return <Text style={{ fontSize: 13, fontWeight: 700, marginTop: 10, marginBottom: 6 }}>{children}</Text>;
}

function Body({ children }: { children: ReactNode }) {
  return <Text style={{ fontSize: 10, color: BODY, lineHeight: 1.5, marginBottom: 7 }}>{children}</Text>;
}

function StatementList({ title, statements, context }: { title: string; statements: readonly ProjectStatement[]; context: CitationContext }) {
  const [first, ...rest] = statements;
  if (first === undefined) return null;
  return (
    <View>
      <View wrap={false} style={{ marginBottom: 10 }}>
        <StatementTitle>{title}</StatementTitle>
        <Body>{citedText(context, first)}</Body>
      </View>
      {rest.map((statement, index) => (
        <View key={index} wrap={false} style={{ marginBottom: 10 }}>
          <Body>{citedText(context, statement)}</Body>
        </View>
      ))}
    </View>
  );
}

/** The name a source reference is shown by: publisher, title, else its address's host. */
export function sourceRefName(ref: ProjectReportSourceRef): string {
  const named = [ref.publisher, ref.title].map((value) => truncateLabel(value, 75)).find((value) => value !== "");
  if (named !== undefined) return named;
  try {
    const host = new URL(ref.url).hostname;
    return host === "" ? "Underlying source" : truncateLabel(host, 75);
  } catch {
    return "Underlying source";
  }
}

/** The excerpt of a family's representative, its table and heading lines left out. */
export function familyExcerpt(representative: ProjectReportItem, focus: string): string {
  if (representative.kind === "graph") return GRAPH_EXCERPT;
  const body = (representative.content ?? "")
    .split("\n")
    .filter((line) => !/^\s*\|/.test(line) && !/^#{1,6} /.test(line))
    .join("\n");
  const text = selectSourcePassages(body, focus, 500).replace(PASSAGES_MARKER, "").replace(/\s+/g, " ").trim();
  return text === "" ? EMPTY_EXCERPT : text;
}

function EvidenceFamily({ family, number, context, primary }: { family: CitationFamily; number: number; context: CitationContext; primary: string }) {
  const representative = mergeFamilyItems(family.items);
  const ids = new Set(family.items.map((item) => item.id));
  const focus = [context.assessment.bottomLine, ...context.assessment.findings.filter((finding) => finding.sourceIds.some((id) => ids.has(id)))]
    .map((statement) => statement.text)
    .join(" ");
  const refs = representative.sourceRefs ?? [];
  const notice = truncateLabel(representative.notice, 145);
  return (
    <View wrap={false} style={{ borderTopWidth: 0.5, borderTopColor: "#d4d4d8", paddingTop: 9, marginBottom: 12, flexDirection: "row", gap: 14 }}>
      <View style={{ width: 145 }}>
        <Text {...linkTo(itemLink(representative))} style={{ fontSize: 9, fontWeight: 700, color: primary }}>
          {`[${number}] ${truncateLabel(representative.title, 100)}`}
        </Text>
        {family.items.map((item) => (
          <Text key={item.id} {...linkTo(itemLink(item))} style={{ fontSize: 8, color: NOTE, marginTop: 4 }}>
            {`${isoDate(item.createdAt)} / ${(item.evidenceKind ?? item.kind).replaceAll("_", " ")}${family.items.length > 1 ? ` / ${truncateLabel(item.title, 45)}` : ""}`}
          </Text>
        ))}
      </View>
      <View style={{ width: 344 }}>
        <Text style={{ fontSize: 9 }}>{familyExcerpt(representative, focus)}</Text>
        {notice === "" ? null : <Text style={{ fontSize: 8, color: NOTE, marginTop: 4 }}>{notice}</Text>}
        {refs.slice(0, SOURCE_REFS_SHOWN).map((ref, index) => (
          <Text key={index} {...linkTo(toSafeHttpUrl(ref.url))} style={{ fontSize: 8, color: primary, marginTop: 4 }}>
            {`${sourceRefName(ref)}${ref.publishedAt === undefined ? " / Publication date not recorded" : ` / Published ${isoDate(ref.publishedAt)}`}`}
          </Text>
        ))}
        {refs.length > SOURCE_REFS_SHOWN ? <Text style={{ fontSize: 8, color: NOTE }}>Additional source lineage is available in the linked material.</Text> : null}
      </View>
    </View>
  );
}

function EvidenceBasis({ context, primary }: { context: CitationContext; primary: string }) {
  const families = new Set(context.sources.map((item) => item.familyId ?? item.id));
  const addresses = new Set(context.sources.flatMap((item) => (item.sourceRefs ?? []).map((ref) => normalizeSourceUrl(ref.url))));
  return (
    <View>
      <SectionHeading primary={primary}>Evidence basis</SectionHeading>
      <Text style={{ fontSize: 9, marginBottom: 12 }}>
        {`${context.sources.length} cited materials across ${families.size} report/source families; ${addresses.size} underlying URLs recorded. Citation numbers group known lineage; shared lineage is not independent corroboration. Every cited record remains linked below.`}
      </Text>
      {context.citations.map((family, index) => (
        <EvidenceFamily key={family.key} family={family} number={index + 1} context={context} primary={primary} />
      ))}
    </View>
  );
}

function RelationshipSection({ report, context, accent, primary }: { report: ProjectReport; context: CitationContext; accent: string; primary: string }) {
  const figure = findRelationshipFigure(report.items, context.assessment, false);
  const panel = figure === undefined ? undefined : fitRelationshipPanel(figure.graph, false);
  if (figure === undefined || panel === undefined) return null;
  const omitted = figure.omittedEdges + panel.omittedEdges;
  return (
    <View>
      <PageBreak />
      <SectionHeading primary={primary}>Relationship assessment</SectionHeading>
      <Text style={{ fontSize: 10, marginBottom: 12 }}>{`${truncateLabel(figure.caption, 360)} ${context.references(figure.sourceIds)}`.trimEnd()}</Text>
      <RelationshipGraphPanel panel={panel} width={503} height={360} compact={false} accent={accent} />
      <RelationshipLegend panel={panel} compact={false} references={context.references} />
      <Text style={{ fontSize: 8, color: NOTE, marginTop: 10 }}>
        {`${panel.graph.nodes.length} entities/concepts; ${panel.graph.edges.length} directed relationships. R keys identify predicates; node numbers are stable within this report figure. Source assertions retain their original direction. Repeated derived reports do not establish independent corroboration.`}
      </Text>
      {omitted > 0 ? (
        <Text style={{ fontSize: 8, marginTop: 5 }}>{`${omitted} additional relationships omitted from this explanation. Complete source graphs remain in Ostrel.`}</Text>
      ) : null}
    </View>
  );
}

function GeographicSection({ report, context, accent, primary }: { report: ProjectReport; context: CitationContext; accent: string; primary: string }) {
  const places = citedPlaces(report, context);
  if (places.length === 0) return null;
  const shown = places.slice(0, SHOWN_PLACES);
  const marks = context.references([...new Set(shown.flatMap((place) => place.sourceIds))]);
  return (
    <View>
      <PageBreak />
      <SectionHeading primary={primary}>Geographic context</SectionHeading>
      <Text style={{ fontSize: 9, color: NOTE, marginBottom: 12 }}>
        {`${shown.length} distinct locations in cited evidence ${marks}. These are source locations; a direct connection to the project area must be established by the assessment.`}
      </Text>
      <LocationMapPanel markers={shown} width={503} height={240} accent={accent} />
      {selectDetailGroups(shown).map((group, index) => (
        <View key={index} wrap={false} style={{ marginTop: 12 }}>
          <Text style={{ fontSize: 9, fontWeight: 700, marginBottom: 5 }}>{`Recorded point detail · ${group.map((place) => place.mapKey).join(", ")}`}</Text>
          <LocationMapPanel markers={group} width={503} height={150} accent={accent} />
        </View>
      ))}
      <LocationLegend markers={shown} width={503} height={240} compact={false} />
      <Text style={{ fontSize: 7.5, color: NOTE, marginTop: 8 }}>
        North up; WGS84, local equirectangular projection. Outlined bounds represent saved areas when available. Hollow anchors indicate approximate or unknown precision. Land:
        Natural Earth 1:110m; this layer cannot establish streets or facility locations.
      </Text>
      {places.length > SHOWN_PLACES ? <Text style={{ fontSize: 8 }}>{`${places.length - SHOWN_PLACES} additional locations retained in cited sources.`}</Text> : null}
    </View>
  );
}

export function ProjectReportDocument({ report }: { report: ProjectReport }) {
  const { header } = report;
  const accent = hexColorOr(header.branding.accentColor, DEFAULT_ACCENT);
  const primary = hexColorOr(header.branding.headerColor, DEFAULT_PRIMARY);
  const context = buildCitationContext(report, "full");
  const { assessment } = context;
  const logo = report.logoData === undefined ? undefined : fitImageInBox(report.logoSize, 32, 32);
  const coverage = report.coverage;
  const details = assessment.details ?? [];
  return (
    <ReportDocument report={report} title={`${header.projectName} - ${header.branding.reportType}`}>
      <Page
        size="A4"
        margin={{ top: 38, bottom: 48, left: 46, right: 46 }}
        style={{ fontFamily: FONT_FAMILY, fontSize: 10, lineHeight: 1.5, color: BODY }}
      >
        <Fixed position="footer" style={{ flexDirection: "row", justifyContent: "space-between", borderTopWidth: 0.5, borderTopColor: "#d4d4d8", paddingTop: 8 }}>
          <Small style={{ marginBottom: 0 }}>{`${truncateLabel(header.branding.name, 45)} | ${truncateLabel(header.projectName, 65)}`}</Small>
          <Small style={{ marginBottom: 0 }}>{"{{pageNumber}} / {{totalPages}}"}</Small>
        </Fixed>
        <View style={{ flexDirection: "row", alignItems: "center", borderBottomWidth: 2, borderBottomColor: accent, paddingBottom: 12, marginBottom: 12 }}>
          {report.logoData !== undefined && logo !== undefined ? (
            <Image src={report.logoData} width={logo.width} height={logo.height} alt={header.branding.name} style={{ marginRight: 10 }} />
          ) : null}
          <Text style={{ flexGrow: 1, fontSize: 15, fontWeight: 700 }}>{truncateLabel(header.branding.name, 65)}</Text>
          <Small style={{ marginBottom: 0, marginLeft: 12 }}>Project intelligence assessment</Small>
        </View>
        <Text style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2, marginTop: 8, marginBottom: 12 }}>{truncateLabel(header.projectName, 120)}</Text>
        <Small>{`${truncateLabel(header.workspaceName, 80)} / Prepared ${isoDate(header.assembledAt)}`}</Small>
        <Small>{truncateLabel(header.objective, 300)}</Small>
        <View style={{ marginTop: 10, marginBottom: 10, borderLeftWidth: 3, borderLeftColor: accent, paddingLeft: 14, paddingTop: 8, paddingBottom: 8, backgroundColor: "#fafafa" }}>
          <Text style={{ fontWeight: 700 }}>{assessment.mode === "synthesized" ? "Bottom Line Up Front" : "Saved evidence / Assessment unavailable"}</Text>
          <Body>{citedText(context, assessment.bottomLine)}</Body>
        </View>
        <StatementList title="Key findings" statements={assessment.findings} context={context} />
        <StatementList title="Implications" statements={assessment.implications} context={context} />
        <StatementList title="What to watch" statements={assessment.watch} context={context} />
        <View wrap={false}>
          <StatementTitle>Uncertainty and coverage</StatementTitle>
          <Body>{assessment.gaps}</Body>
        </View>
        <Small>{coverageSentence(report)}</Small>
        {coverage?.latestAt === undefined ? null : (
          <Small>{`Selected evidence updates: ${isoDate(coverage.oldestAt ?? coverage.latestAt)} to ${isoDate(coverage.latestAt)}. These are saved update dates, not a live research window.`}</Small>
        )}
        <Small>
          {`${report.includeConversations ? "Selected user and assistant conversation excerpts were considered." : "Conversation text was excluded."} Complete original files and history remain in Ostrel.`}
        </Small>
        {header.branding.disclaimer === undefined || header.branding.disclaimer === "" ? null : <Small>{header.branding.disclaimer}</Small>}
        <RelationshipSection report={report} context={context} accent={accent} primary={primary} />
        <GeographicSection report={report} context={context} accent={accent} primary={primary} />
        <PageBreak />
        {details.length > 0 ? (
          <View>
            <SectionHeading primary={primary}>Supporting analysis</SectionHeading>
            {details.map((detail, index) => (
              <View key={index} wrap={false} style={{ marginBottom: 16 }}>
                <Body>{citedText(context, detail)}</Body>
              </View>
            ))}
          </View>
        ) : null}
        <EvidenceBasis context={context} primary={primary} />
      </Page>
    </ReportDocument>
  );
}
