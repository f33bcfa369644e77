// The record a project PDF is drawn from, the export's limits and the small helpers that the
// collection and render modules share with the export dialog. Nothing here loads those modules.

export type ProjectExportFormat = "brief" | "full";

export interface ProjectExportRequest {
  projectId: string;
  format: ProjectExportFormat;
  templateId?: string;
  includeConversations: boolean;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface ProjectReportBranding {
  name: string;
  accentColor: string;
  headerColor: string;
  reportType: string;
  disclaimer?: string;
  logoUrl?: string;
}

export interface ProjectReportHeader {
  projectName: string;
  projectId: string;
  workspaceId: string;
  workspaceName: string;
  ownerName: string;
  objective?: string;
  assembledAt: number;
  branding: ProjectReportBranding;
}

export interface ProjectReportSourceRef {
  url: string;
  title?: string;
  publisher?: string;
  publishedAt?: number;
}

export interface ProjectItemGraphNode {
  id: string;
  label: string;
  kind: string;
  entityId?: string;
  referenceKey?: string;
  evidenceUrls?: string[];
  [field: string]: unknown;
}

export interface ProjectItemGraphEdge {
  from: string;
  to: string;
  kind: string;
  evidenceUrls?: string[];
  [field: string]: unknown;
}

export interface ProjectItemGraph {
  nodes: ProjectItemGraphNode[];
  edges: ProjectItemGraphEdge[];
}

export interface ProjectReportEvent {
  id: string;
  label: string;
  kind: string;
  eventTime?: number;
  sourceUrls: string[];
  sourceIds: string[];
}

export interface ProjectReportMarker {
  id: string;
  kind: string;
  label: string;
  lat: number;
  lon: number;
  placeId?: string;
  placeName?: string;
  placeKind?: string;
  precision: "point" | "area" | "unknown";
  bbox?: [number, number, number, number];
  geometryOrigin?: string;
  eventId?: string;
  eventTime?: number;
  sourceUrl?: string;
  sourceIds?: string[];
  events?: ProjectReportEvent[];
  parentPlaceId?: string;
  countryCode?: string;
}

export interface ProjectReportItem {
  id: string;
  kind: string;
  evidenceKind?: string;
  title: string;
  summary?: string;
  content?: string;
  createdAt: number;
  familyId?: string;
  sourceUrl?: string;
  path?: string;
  notice?: string;
  sourceRefs?: ProjectReportSourceRef[];
  markers?: ProjectReportMarker[];
  graph?: ProjectItemGraph;
  imageData?: string;
  imageSize?: PixelSize;
}

/** An item as the backend prepares it: it may name an asset to embed and carry child items. */
export interface PreparedProjectReportItem extends ProjectReportItem {
  asset?: { kind: string; url: string };
  children?: unknown[];
}

export interface ProjectStatement {
  text: string;
  sourceIds: string[];
}

export interface ProjectAssessment {
  mode: "synthesized" | "saved_evidence";
  bottomLine: ProjectStatement;
  findings: ProjectStatement[];
  implications: ProjectStatement[];
  watch: ProjectStatement[];
  details?: ProjectStatement[];
  gaps: string;
}

export interface ProjectReportCoverage {
  selected: number;
  reviewed: number;
  limited: boolean;
  focusDays: number;
  latestAt?: number;
  oldestAt?: number;
}

export interface PreparedProjectReport {
  header: ProjectReportHeader;
  items: PreparedProjectReportItem[];
  notices: string[];
  assessment?: ProjectAssessment;
  coverage?: ProjectReportCoverage;
}

export interface ProjectReport {
  header: ProjectReportHeader;
  items: ProjectReportItem[];
  notices: string[];
  logoData?: string;
  logoSize?: PixelSize;
  includeConversations: boolean;
  fonts: { regular: string; bold: string };
  assessment?: ProjectAssessment;
  coverage?: ProjectReportCoverage;
}

export const PROJECT_EXPORT_LIMITS = Object.freeze({
  items: 2000,
  characters: 2_000_000,
  assetBytes: 8 * 1024 * 1024,
  totalAssetBytes: 64 * 1024 * 1024,
});

export const REPORT_LIMIT_MESSAGE = "The prepared report exceeded rendering limits. Please retry the export.";

/** The characters an item weighs against the export's limit, in UTF-16 code units. */
export function reportItemCharacters(item: ProjectReportItem): number {
  let count = (item.content?.length ?? 0) + (item.summary?.length ?? 0) + item.title.length;
  if (item.graph !== undefined) count += JSON.stringify(item.graph).length;
  if (item.markers !== undefined) count += JSON.stringify(item.markers).length;
  return count;
}

const collator = new Intl.Collator();

function compareReportItems(a: ProjectReportItem, b: ProjectReportItem): number {
  return collator.compare(a.kind, b.kind) || a.createdAt - b.createdAt || collator.compare(a.id, b.id);
}

/**
 * Checks items one at a time against the limits, as `prepareProjectReportItems` would over the
 * list so far: an id seen before replaces its earlier value, and the running count and character
 * total fail at the same item the whole-list check would.
 */
export class ReportItemLimiter {
  private readonly order: string[] = [];
  private readonly byId = new Map<string, ProjectReportItem>();
  private characters = 0;

  add(item: ProjectReportItem): void {
    const previous = this.byId.get(item.id);
    if (previous === undefined) this.order.push(item.id);
    else this.characters -= reportItemCharacters(previous);
    this.byId.set(item.id, item);
    this.characters += reportItemCharacters(item);
    if (this.order.length > PROJECT_EXPORT_LIMITS.items || this.characters > PROJECT_EXPORT_LIMITS.characters) {
      throw new Error(REPORT_LIMIT_MESSAGE);
    }
  }

  /** The items de-duplicated (first place, last value) and sorted into the report's order. */
  items(): ProjectReportItem[] {
    return this.order.map((id) => this.byId.get(id)!).sort(compareReportItems);
  }
}

/** De-duplicates by id, enforces the item and character limits and sorts into the report's order. */
export function prepareProjectReportItems(items: readonly ProjectReportItem[]): ProjectReportItem[] {
  const limiter = new ReportItemLimiter();
  const byId = new Map<string, ProjectReportItem>();
  for (const item of items) byId.set(item.id, item);
  // The limits apply to the de-duplicated list, so check each id once with its final value.
  const seen = new Set<string>();
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    limiter.add(byId.get(item.id)!);
  }
  return limiter.items();
}

/** An absolute http(s) address without user name or password, normalised; else nothing. */
export function toSafeHttpUrl(value: string | null | undefined): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  if (url.username !== "" || url.password !== "") return undefined;
  return url.href;
}

/** Scales a pixel size to fit the box, keeping its aspect ratio; a missing or empty size fills the box. */
export function fitImageInBox(size: PixelSize | null | undefined, maxWidth: number, maxHeight: number): PixelSize {
  if (size === undefined || size === null || !(size.width > 0) || !(size.height > 0)) return { width: maxWidth, height: maxHeight };
  const scale = Math.min(maxWidth / size.width, maxHeight / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

const FILE_NAME_MAX_CODE_POINTS = 100;
// Control characters, DEL and the characters file systems refuse.
const UNSAFE_FILE_NAME_CHARACTERS = /[\u0000-\u001f\u007f<>:"/\\|?*]/gu;

function utcDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/** "ostrel-<name>-<UTC date>.pdf" with the name made safe for a file system. */
export function buildProjectPdfFileName(projectName: string, assembledAt: number): string {
  let name = projectName.normalize("NFKC").replace(UNSAFE_FILE_NAME_CHARACTERS, "-");
  name = name.trim().replace(/[. ]+$/u, "");
  // Cut on code points, so a character outside the basic plane is never split in half.
  name = Array.from(name).slice(0, FILE_NAME_MAX_CODE_POINTS).join("");
  if (name === "") name = "project";
  return `ostrel-${name}-${utcDate(assembledAt)}.pdf`;
}

/** The saved file's name: the format goes before the final ".pdf". */
export function projectPdfFileNameWithFormat(fileName: string, format: ProjectExportFormat): string {
  return fileName.endsWith(".pdf") ? `${fileName.slice(0, -4)}-${format}.pdf` : `${fileName}-${format}`;
}
