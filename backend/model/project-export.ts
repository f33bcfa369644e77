// The project PDF edition: header and branding facts, the materials selected from a project's
// reports, incidents, boards, documents, images and conversations, and a deterministic assessment.
import { ConvexError } from "convex/values";
import type { DatabaseReader } from "../runtime/definitions.js";
import type { Doc } from "../schema.js";
import { activeWorkspaceIdOf } from "./api-keys.js";
import type { BoardState } from "./boards.js";
import { linkedProfileIds, requireProject } from "./projects.js";

export const TEMPLATE_NOT_FOUND = "Branding template not found";
export const EXPORT_ITEMS_MAX = 2000;
export const BRIEF_ITEMS_MAX = 60;
export const MISSING_IMAGE_NOTICE = "Stored content could not be embedded. Open the item in Ostrel to review it.";

export const OSTREL_BRANDING = Object.freeze({
  name: "Ostrel",
  accentColor: "#f97316",
  headerColor: "#18181b",
  reportType: "Intelligence Report",
});

export interface ExportBranding {
  name: string;
  accentColor: string;
  headerColor: string;
  reportType: string;
  disclaimer?: string;
  logoUrl?: string;
}

export interface ExportHeaderFacts {
  projectName: string;
  projectId: string;
  workspaceId: string;
  workspaceName: string;
  ownerName: string;
  objective?: string;
  branding: ExportBranding;
}

export interface ExportTemplateChoice {
  id: string;
  name: string;
  isDefault: boolean;
}

export interface ExportStatement {
  text: string;
  sourceIds: string[];
}

export interface ExportItem {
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
  sourceRefs?: { url: string; title?: string; publisher?: string; publishedAt?: number }[];
  markers?: Record<string, unknown>[];
  graph?: { nodes: Record<string, unknown>[]; edges: Record<string, unknown>[] };
  asset?: { kind: "image"; url: string };
}

/** A generated image the action resolves to a stored file. */
export interface ExportImageRef {
  itemId: string;
  linkId: string;
  generatedImageId: string;
}

export interface ExportMaterials {
  header: ExportHeaderFacts;
  items: ExportItem[];
  images: ExportImageRef[];
  reviewed: number;
  limited: boolean;
  focusDays: number;
}

function brandingOf(template: Doc<"brandingTemplates"> | null): ExportBranding {
  if (template === null) return { ...OSTREL_BRANDING };
  const disclaimer = template.emailComponents?.disclaimerText;
  return {
    name: template.brandName ?? template.name,
    accentColor: template.emailAccentColor ?? OSTREL_BRANDING.accentColor,
    headerColor: template.emailHeaderColor ?? OSTREL_BRANDING.headerColor,
    reportType: template.reportType ?? OSTREL_BRANDING.reportType,
    ...(disclaimer === undefined ? {} : { disclaimer }),
    ...(template.logoUrl === undefined ? {} : { logoUrl: template.logoUrl }),
  };
}

export interface ExportContext {
  user: Doc<"users">;
  project: Doc<"projects">;
  workspace: Doc<"workspaces"> | null;
  templates: Doc<"brandingTemplates">[];
  template: Doc<"brandingTemplates"> | null;
}

/** The project and template when the user may reach both; another workspace's refuse as not found. */
export async function exportContext(db: DatabaseReader, user: Doc<"users">, projectId: string, templateId?: string): Promise<ExportContext> {
  const project = await requireProject(db, user, projectId);
  const workspaceId = project.workspaceId ?? (await activeWorkspaceIdOf(db, user));
  const workspace = workspaceId === null ? null : ((await db.get(workspaceId)) as Doc<"workspaces"> | null);
  const templates =
    workspaceId === null
      ? []
      : ((await db.query("brandingTemplates").withIndex("by_workspace", (q) => q.eq("workspaceId", workspaceId)).collect()) as Doc<"brandingTemplates">[]);
  let template: Doc<"brandingTemplates"> | null = null;
  if (templateId !== undefined) {
    template = templates.find((entry) => entry._id === templateId) ?? null;
    if (template === null) throw new ConvexError(TEMPLATE_NOT_FOUND);
  }
  return { user, project, workspace, templates, template };
}

export function headerFacts(context: ExportContext): ExportHeaderFacts {
  const { user, project, workspace, template } = context;
  return {
    projectName: project.name,
    projectId: project._id,
    workspaceId: workspace?._id ?? "",
    workspaceName: workspace?.name ?? "Personal workspace",
    ownerName: user.name ?? user.username ?? user.email ?? "Ostrel analyst",
    ...(project.objective === undefined ? {} : { objective: project.objective }),
    branding: brandingOf(template),
  };
}

export function templateChoices(context: ExportContext): ExportTemplateChoice[] {
  return context.templates.map((template) => ({ id: template._id, name: template.name, isDefault: template.isDefault === true }));
}

function parseSources(text: string | undefined): NonNullable<ExportItem["sourceRefs"]> {
  if (text === undefined) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.flatMap((entry: { url?: unknown; title?: unknown; publisher?: unknown; publishedAt?: unknown }) =>
      typeof entry?.url === "string"
        ? [
            {
              url: entry.url,
              ...(typeof entry.title === "string" ? { title: entry.title } : {}),
              ...(typeof entry.publisher === "string" ? { publisher: entry.publisher } : {}),
              ...(typeof entry.publishedAt === "number" ? { publishedAt: entry.publishedAt } : {}),
            },
          ]
        : [],
    );
  } catch {
    return [];
  }
}

interface GraphLike {
  nodes?: { id?: unknown; label?: unknown; kind?: unknown; entityId?: unknown; evidenceUrls?: unknown }[];
  edges?: { from?: unknown; to?: unknown; kind?: unknown; evidenceUrls?: unknown }[];
}

function reportGraphOf(value: unknown): ExportItem["graph"] {
  const graph = value as GraphLike | undefined;
  if (graph === undefined || !Array.isArray(graph.nodes) || graph.nodes.length === 0) return undefined;
  const nodes = graph.nodes.flatMap((node) =>
    typeof node.id === "string"
      ? [
          {
            id: node.id,
            label: typeof node.label === "string" ? node.label : node.id,
            kind: typeof node.kind === "string" ? node.kind : "concept",
            ...(typeof node.entityId === "string" ? { entityId: node.entityId } : {}),
            ...(Array.isArray(node.evidenceUrls) ? { evidenceUrls: node.evidenceUrls.filter((url) => typeof url === "string") } : {}),
          },
        ]
      : [],
  );
  const edges = (graph.edges ?? []).flatMap((edge) =>
    typeof edge.from === "string" && typeof edge.to === "string"
      ? [{ from: edge.from, to: edge.to, kind: typeof edge.kind === "string" ? edge.kind : "", ...(Array.isArray(edge.evidenceUrls) ? { evidenceUrls: edge.evidenceUrls } : {}) }]
      : [],
  );
  return { nodes, edges };
}

function boardGraphOf(state: BoardState): ExportItem["graph"] {
  if (state.nodes.length === 0) return undefined;
  const nodes = state.nodes.map((node) => {
    const data = (node.data ?? {}) as { label?: unknown; entityId?: unknown };
    return {
      id: node.id,
      label: typeof data.label === "string" ? data.label : node.refId,
      kind: node.kind,
      ...(typeof data.entityId === "string" ? { entityId: data.entityId } : node.kind === "entity" ? { entityId: node.refId } : { referenceKey: `${node.kind}:${node.refId}` }),
    };
  });
  return { nodes, edges: state.edges.map((edge) => ({ from: edge.from, to: edge.to, kind: edge.label ?? edge.kind })) };
}

function focusDaysOf(project: Doc<"projects">): number {
  switch (project.defaultTimeWindow) {
    case "24h":
      return 1;
    case "7d":
      return 7;
    default:
      return 30;
  }
}

const INCIDENTS_PER_ENTITY = 3;
/** Mentions read per entity: room for incidents another entity took already. */
const INCIDENT_MENTIONS_READ = 12;

type Links = readonly Doc<"projectResources">[];

/** Reports of the linked briefings and the reports linked on their own: one family per briefing. */
async function reportItems(db: DatabaseReader, project: Doc<"projects">, links: Links): Promise<{ items: ExportItem[]; entityIds: Set<string> }> {
  const items: ExportItem[] = [];
  const reportIds = new Set<string>();
  const reports: Doc<"infoOpsReports">[] = [];
  for (const profileId of await linkedProfileIds(db, project._id)) {
    for (const report of (await db.query("infoOpsReports").withIndex("by_profile_generated", (q) => q.eq("profileId", profileId)).collect()) as Doc<"infoOpsReports">[]) {
      if (!reportIds.has(report._id)) reports.push(report);
      reportIds.add(report._id);
    }
  }
  for (const link of links) {
    if (link.kind !== "report" || link.reportId === undefined || reportIds.has(link.reportId)) continue;
    const report = (await db.get(link.reportId)) as Doc<"infoOpsReports"> | null;
    if (report !== null) reports.push(report);
    reportIds.add(link.reportId);
  }
  const entityIds = new Set<string>();
  for (const report of reports) {
    const graph = reportGraphOf(report.ontologyGraph);
    for (const node of graph?.nodes ?? []) if (typeof node.entityId === "string") entityIds.add(node.entityId);
    const sourceRefs = parseSources(report.sources);
    items.push({
      id: `report:${report._id}`,
      kind: "report",
      evidenceKind: "briefing_report",
      title: report.title,
      summary: report.summary,
      ...(report.content === undefined ? {} : { content: report.content }),
      createdAt: report.generatedAt,
      familyId: `profile:${report.profileId}`,
      path: `/app/infoops/${report.profileId}/report?reportId=${encodeURIComponent(report._id)}`,
      ...(sourceRefs.length === 0 ? {} : { sourceRefs, sourceUrl: sourceRefs[0]!.url }),
      ...(graph === undefined ? {} : { graph }),
    });
  }
  return { items, entityIds };
}

/** Incidents that involve the reports' entities, newest first by each entity's mentions, with the place they were observed at. */
async function incidentItems(db: DatabaseReader, entityIds: ReadonlySet<string>): Promise<ExportItem[]> {
  const items: ExportItem[] = [];
  const incidentIds = new Set<string>();
  for (const entityId of [...entityIds].sort()) {
    const id = db.normalizeId("entities", entityId);
    if (id === null) continue;
    const mentions = (await db
      .query("entityMentions")
      .withIndex("by_entity", (q) => q.eq("entityId", id).eq("table", "incidents"))
      .order("desc")
      .take(INCIDENT_MENTIONS_READ)) as Doc<"entityMentions">[];
    let taken = 0;
    for (const mention of mentions) {
      if (taken >= INCIDENTS_PER_ENTITY) break;
      if (incidentIds.has(mention.docId)) continue;
      const incidentId = db.normalizeId("incidents", mention.docId);
      const incident = incidentId === null ? null : ((await db.get(incidentId)) as Doc<"incidents"> | null);
      if (incident === null) continue;
      incidentIds.add(incident._id);
      taken += 1;
      const place = incident.primaryPlaceId === undefined ? null : ((await db.get(incident.primaryPlaceId)) as Doc<"places"> | null);
      const markers =
        place === null
          ? undefined
          : [
              {
                id: `marker:${incident._id}`,
                kind: "incident",
                label: incident.title,
                lat: place.lat,
                lon: place.lon,
                placeId: place._id,
                placeName: place.name,
                placeKind: place.granularity,
                precision: place.granularity === "city" || place.granularity === "point" ? "point" : "area",
                eventId: incident._id,
                eventTime: incident.lastObservedAt,
                ...(place.countryCode === undefined ? {} : { countryCode: place.countryCode }),
              },
            ];
      items.push({
        id: `incident:${incident._id}`,
        kind: "signal",
        evidenceKind: `${incident.category}_incident`,
        title: incident.title,
        ...(incident.summary === undefined ? {} : { summary: incident.summary }),
        createdAt: incident.lastObservedAt,
        ...(markers === undefined ? {} : { markers }),
      });
    }
  }
  return items;
}

/** Graph boards: the project's own and those linked for work. */
async function boardItems(db: DatabaseReader, project: Doc<"projects">, user: ExportContext["user"], links: Links): Promise<ExportItem[]> {
  const items: ExportItem[] = [];
  const boards = (await db.query("investigations").withIndex("by_project", (q) => q.eq("projectId", project._id)).collect()) as Doc<"investigations">[];
  for (const link of links) {
    if (link.kind !== "investigation" || link.investigationId === undefined || boards.some((board) => board._id === link.investigationId)) continue;
    const board = (await db.get(link.investigationId)) as Doc<"investigations"> | null;
    if (board !== null && board.userId === user._id) boards.push(board);
  }
  for (const board of boards) {
    const graph = boardGraphOf(board.boardState);
    items.push({
      id: `board:${board._id}`,
      kind: "graph",
      evidenceKind: "saved_graph",
      title: board.title,
      ...(board.description === undefined ? {} : { summary: board.description }),
      ...(board.boardState.notes === undefined ? {} : { content: board.boardState.notes }),
      createdAt: board.updatedAt,
      path: `/app/explorer/${board._id}`,
      ...(graph === undefined ? {} : { graph }),
    });
  }
  return items;
}

/** Documents bound to the project. */
async function documentItems(db: DatabaseReader, project: Doc<"projects">, user: ExportContext["user"]): Promise<ExportItem[]> {
  const items: ExportItem[] = [];
  const bindings = (await db
    .query("knowledgeBindings")
    .withIndex("by_user_kind", (q) => q.eq("userId", user._id).eq("bindingKind", "project").eq("state", "active"))
    .collect()) as Doc<"knowledgeBindings">[];
  for (const binding of bindings) {
    if (binding.projectId !== project._id) continue;
    const source = (await db.get(binding.sourceId)) as Doc<"knowledgeSources"> | null;
    if (source === null || source.status !== "active") continue;
    items.push({
      id: `document:${source._id}`,
      kind: "document",
      evidenceKind: "knowledge_document",
      title: source.title,
      summary: `${source.file.fileName}, ${Math.max(1, Math.round(source.file.size / 1024))} KB${source.delivery.message === undefined ? "" : `. ${source.delivery.message}`}`,
      createdAt: source._creationTime,
    });
  }
  return items;
}

/** Generated images: the action looks up their stored files. */
function imageItems(links: Links): { items: ExportItem[]; images: ExportImageRef[] } {
  const items: ExportItem[] = [];
  const images: ExportImageRef[] = [];
  for (const link of links) {
    if (link.kind !== "generated_image" || link.generatedImageId === undefined) continue;
    const itemId = `image:${link.generatedImageId}`;
    images.push({ itemId, linkId: link._id, generatedImageId: link.generatedImageId });
    items.push({ id: itemId, kind: "image", evidenceKind: "generated_image", title: link.titleSnapshot ?? "Generated image", createdAt: link.createdAt });
  }
  return { items, images };
}

/** The project's conversations, newest first, with their first messages. */
async function conversationItems(db: DatabaseReader, project: Doc<"projects">, user: ExportContext["user"]): Promise<ExportItem[]> {
  const items: ExportItem[] = [];
  const threads = (await db
    .query("chatThreads")
    .withIndex("by_user_project_activity", (q) => q.eq("userId", user._id).eq("projectId", project._id))
    .order("desc")
    .collect()) as Doc<"chatThreads">[];
  for (const thread of threads) {
    const messages = ((await db.query("chatMessages").withIndex("by_thread", (q) => q.eq("threadId", thread._id)).collect()) as Doc<"chatMessages">[]).filter(
      (message) => message.pending !== true,
    );
    items.push({
      id: `thread:${thread._id}`,
      kind: "conversation",
      evidenceKind: "selected_conversation",
      title: thread.title || "Untitled conversation",
      content: messages
        .slice(0, 6)
        .map((message) => `${message.role === "user" ? "Analyst" : "Assistant"}: ${message.content}`)
        .join("\n\n"),
      createdAt: thread.lastActivityAt,
      path: `/app/chat/${thread._id}`,
    });
  }
  return items;
}

/** Every material of the project that an edition may use, newest first. */
export async function exportMaterials(db: DatabaseReader, context: ExportContext, format: "brief" | "full", includeConversations: boolean): Promise<ExportMaterials> {
  const { project, user } = context;
  const links = (await db.query("projectResources").withIndex("by_project", (q) => q.eq("projectId", project._id)).collect()) as Doc<"projectResources">[];
  const reported = await reportItems(db, project, links);
  const pictures = imageItems(links);
  const items: ExportItem[] = [
    ...reported.items,
    ...(await incidentItems(db, reported.entityIds)),
    ...(await boardItems(db, project, user, links)),
    ...(await documentItems(db, project, user)),
    ...pictures.items,
    ...(includeConversations ? await conversationItems(db, project, user) : []),
  ];

  items.sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const cap = format === "brief" ? BRIEF_ITEMS_MAX : EXPORT_ITEMS_MAX;
  const selected = items.slice(0, cap);
  const selectedIds = new Set(selected.map((item) => item.id));
  return {
    header: headerFacts(context),
    items: selected,
    images: pictures.images.filter((image) => selectedIds.has(image.itemId)),
    reviewed: items.length,
    limited: items.length > cap,
    focusDays: focusDaysOf(project),
  };
}

function firstSentence(text: string | undefined): string | undefined {
  const plain = text?.replace(/<[^>]*>/g, " ").replace(/\s+/g, " ").trim();
  if (plain === undefined || plain === "") return undefined;
  const match = /^(.+?[.!?])(\s|$)/.exec(plain);
  return match?.[1] ?? plain;
}

const FINDINGS_MAX = 4;
const DETAILS_MAX = 8;

/**
 * The saved evidence the documents print when no synthesis ran: the first sentence of the newest
 * reports and signals, each sentence once; none when no report backs it.
 */
export function buildSavedEvidenceAssessment(items: readonly ExportItem[], format: "brief" | "full", focusDays: number) {
  const reports = items.filter((item) => item.kind === "report");
  if (reports.length === 0) return undefined;
  const signals = items.filter((item) => item.kind === "signal");
  const used = new Set<string>();
  const statements = (candidates: readonly ExportItem[], max: number): ExportStatement[] => {
    const out: ExportStatement[] = [];
    for (const item of candidates) {
      if (out.length >= max) break;
      const text = firstSentence(item.summary) ?? item.title;
      if (used.has(text)) continue;
      used.add(text);
      out.push({ text, sourceIds: [item.id] });
    }
    return out;
  };
  const [bottomLine] = statements(reports, 1);
  const findings = [...statements(reports.slice(1, 3), 2), ...statements(signals, 2)].slice(0, FINDINGS_MAX);
  const details = format === "full" ? statements(reports.slice(1), DETAILS_MAX) : [];
  const materials = `${items.length} saved project ${items.length === 1 ? "material" : "materials"}`;
  return {
    mode: "saved_evidence" as const,
    bottomLine: bottomLine!,
    findings,
    implications: [],
    watch: [],
    ...(details.length === 0 ? {} : { details }),
    gaps: `Saved source excerpts only, from ${materials} of the last ${focusDays} days. A combined assessment is unavailable; review the cited material before drawing conclusions.`,
  };
}

export function buildCoverage(materials: ExportMaterials) {
  const times = materials.items.map((item) => item.createdAt);
  return {
    selected: materials.items.length,
    reviewed: materials.reviewed,
    limited: materials.limited,
    focusDays: materials.focusDays,
    ...(times.length === 0 ? {} : { latestAt: Math.max(...times), oldestAt: Math.min(...times) }),
  };
}
