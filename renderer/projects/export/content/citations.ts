// The citable content of a project report: the assessment to print, the cited items, their
// numbered families and the reference marks that follow each statement.
import type { ProjectAssessment, ProjectExportFormat, ProjectReport, ProjectReportItem, ProjectReportSourceRef, ProjectStatement } from "../../project-page/report-model";
import { normalizeSourceUrl } from "./format";
import { cleanExcerptText, truncateExcerpt } from "./text";

export interface CitationFamily {
  key: string;
  items: ProjectReportItem[];
}

export interface CitationContext {
  assessment: ProjectAssessment;
  sources: ProjectReportItem[];
  citations: CitationFamily[];
  references(ids: readonly string[]): string;
}

const FALLBACK_KINDS = new Set(["report", "signal", "note", "document"]);
const FALLBACK_STATEMENTS = 3;
const FALLBACK_TEXT_MAX = 180;
export const NO_EVIDENCE_BOTTOM_LINE = "Insufficient readable evidence to form a project assessment.";
export const FALLBACK_GAPS = "Saved source excerpts only. A combined assessment is unavailable; review the cited material before drawing conclusions.";
export const NO_EVIDENCE_GAPS = "Add recent reports or evidence to support this project objective.";

/** An assessment of saved excerpts: the first three readable reports, signals, notes or documents. */
export function buildFallbackAssessment(items: readonly ProjectReportItem[]): ProjectAssessment {
  const statements: ProjectStatement[] = [];
  for (const item of items) {
    if (statements.length >= FALLBACK_STATEMENTS) break;
    if (!FALLBACK_KINDS.has(item.kind)) continue;
    const text = item.summary !== undefined && item.summary !== "" ? item.summary : item.content;
    if (cleanExcerptText(text) === "") continue;
    statements.push({ text: truncateExcerpt(text, FALLBACK_TEXT_MAX), sourceIds: [item.id] });
  }
  return {
    mode: "saved_evidence",
    bottomLine: statements[0] ?? { text: NO_EVIDENCE_BOTTOM_LINE, sourceIds: [] },
    findings: statements.slice(1, 3),
    implications: [],
    watch: [],
    gaps: statements.length > 0 ? FALLBACK_GAPS : NO_EVIDENCE_GAPS,
  };
}

/** The items of the given ids, in the ids' order, grouped by lineage family; numbers follow the list. */
export function groupCitationsByFamily(items: readonly ProjectReportItem[], ids: readonly string[]): CitationFamily[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  const families = new Map<string, CitationFamily>();
  for (const id of new Set(ids)) {
    const item = byId.get(id);
    if (item === undefined) continue;
    const key = item.familyId ?? item.id;
    let family = families.get(key);
    if (family === undefined) {
      family = { key, items: [] };
      families.set(key, family);
    }
    family.items.push(item);
  }
  return [...families.values()];
}

/** How many findings the one-page brief prints; it prints one implication and one watch statement. */
export const BRIEF_FINDINGS = 3;

/** The statements the edition prints, so no source is numbered without a statement citing it. */
function statementsOf(assessment: ProjectAssessment, format: ProjectExportFormat): ProjectStatement[] {
  if (format === "brief") {
    return [assessment.bottomLine, ...assessment.findings.slice(0, BRIEF_FINDINGS), ...assessment.implications.slice(0, 1), ...assessment.watch.slice(0, 1)];
  }
  return [assessment.bottomLine, ...assessment.findings, ...assessment.implications, ...assessment.watch, ...(assessment.details ?? [])];
}

export function buildCitationContext(report: Pick<ProjectReport, "assessment" | "items">, format: ProjectExportFormat = "full"): CitationContext {
  const assessment = report.assessment ?? buildFallbackAssessment(report.items);
  const cited = [...new Set(statementsOf(assessment, format).flatMap((statement) => statement.sourceIds))];
  const byId = new Map(report.items.map((item) => [item.id, item]));
  const sources = cited.flatMap((id) => {
    const item = byId.get(id);
    return item === undefined ? [] : [item];
  });
  const citations = groupCitationsByFamily(sources, cited);
  const numberOf = new Map<string, number>();
  citations.forEach((family, index) => {
    for (const item of family.items) if (!numberOf.has(item.id)) numberOf.set(item.id, index + 1);
  });
  const references = (ids: readonly string[]) => {
    const marks: string[] = [];
    for (const id of ids) {
      const number = numberOf.get(id);
      if (number === undefined) continue;
      const mark = `[${number}]`;
      if (!marks.includes(mark)) marks.push(mark);
    }
    return marks.join("");
  };
  return { assessment, sources, citations, references };
}

/** One item standing for a family: its first report (else its first item) with the family's contents, notices and sources. */
export function mergeFamilyItems(items: readonly ProjectReportItem[]): ProjectReportItem {
  const lead = items.find((item) => item.kind === "report") ?? items[0];
  if (lead === undefined) throw new Error("A citation family has no items.");
  const contents = [...new Set(items.map((item) => item.content ?? "").filter((content) => content !== ""))];
  const notices = [...new Set(items.map((item) => item.notice ?? "").filter((notice) => notice !== ""))];
  const refs = new Map<string, ProjectReportSourceRef>();
  for (const item of items) for (const ref of item.sourceRefs ?? []) refs.set(normalizeSourceUrl(ref.url), ref);
  const merged: ProjectReportItem = { ...lead, content: contents.join("\n\n"), sourceRefs: [...refs.values()] };
  if (notices.length > 0) merged.notice = notices.join(" ");
  else delete merged.notice;
  return merged;
}
