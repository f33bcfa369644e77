import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../conformance/support/backend.js";
import { ANALYST_EMAIL, VIEWER_EMAIL, startSignedIn, stopSignedIn } from "../../conformance/support/accounts.js";
import { actionRef, mutationRef, queryRef } from "../../conformance/support/refs.js";
import { ARCHIVE_PROJECT } from "../../demo/project-exports.js";
import { DEMO_PROJECT_NAMES } from "../../demo/projects.js";
import type { ExportItem } from "../../model/project-export.js";
import type { Project } from "./queries.js";
import type { ProjectExportSettings } from "./exports/queries.js";

const list = queryRef("projects/queries:list");
const create = mutationRef("projects/mutations:create");
const header = queryRef("projects/exports/queries:header");
const prepare = actionRef("projects/exports/actions:prepare");

interface Statement {
  text: string;
  sourceIds: string[];
}

interface Prepared {
  header: ProjectExportSettings & { assembledAt: number };
  items: ExportItem[];
  notices: string[];
  assessment?: { mode: string; bottomLine: Statement; findings: Statement[]; implications: Statement[]; watch: Statement[]; details?: Statement[] };
  coverage: { selected: number; reviewed: number; limited: boolean; focusDays: number };
}

let backend: TestBackend;
let analyst: ConvexClient;
let viewer: ConvexClient;
let projects: Project[];

beforeAll(async () => {
  ({ backend, analyst, viewer } = await startSignedIn({ demo: true }, { analyst: ANALYST_EMAIL, viewer: VIEWER_EMAIL }));
  projects = (await analyst.query(list, { limit: 50 })) as Project[];
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, viewer }));

const projectId = (name: string) => projects.find((project) => project.name === name)!._id;
const request = (name: string, fields: Record<string, unknown> = {}) => ({ projectId: projectId(name), format: "full", includeConversations: false, ...fields });

describe("project export settings", () => {
  it("gives the header in the product's branding and the workspace's templates", async () => {
    const settings = (await analyst.query(header, { projectId: projectId(DEMO_PROJECT_NAMES.redSea) })) as ProjectExportSettings;
    expect(settings).toMatchObject({
      projectName: DEMO_PROJECT_NAMES.redSea,
      workspaceName: "Avery's Workspace",
      branding: { name: "Ostrel", accentColor: "#f97316", reportType: "Intelligence Report" },
    });
    const choices = settings.templates.map((template) => [template.name, template.isDefault]);
    expect(choices).toEqual(expect.arrayContaining([["Ostrel Research house style", true], ["Client white-label", false], ["Partner co-brand", false]]));
    expect(choices.filter(([, isDefault]) => isDefault)).toHaveLength(1);
    const partner = settings.templates.find((template) => template.name === "Partner co-brand")!;
    const branded = (await analyst.query(header, { projectId: projectId(DEMO_PROJECT_NAMES.redSea), templateId: partner.id })) as ProjectExportSettings;
    expect(branded.branding).toMatchObject({ name: "Partner co-brand", accentColor: "#7c3aed", logoUrl: "https://brand.ostrel.example/partner-logo.png" });
  });

  it("refuses another workspace's project and template", async () => {
    const redSea = projectId(DEMO_PROJECT_NAMES.redSea);
    await expect(viewer.query(header, { projectId: redSea })).rejects.toThrow("Project not found");
    const own = (await viewer.mutation(create, { name: "Viewer notes" })) as string;
    const templateId = ((await analyst.query(header, { projectId: redSea })) as ProjectExportSettings).templates[0]!.id;
    await expect(viewer.query(header, { projectId: own, templateId })).rejects.toThrow("Branding template not found");
    await expect(viewer.action(prepare, { projectId: redSea, format: "brief", includeConversations: false })).rejects.toThrow("Project not found");
  });
});

describe("project export preparation", () => {
  it("selects reports with graphs and sources, incidents with markers, boards and pictures", async () => {
    const prepared = (await analyst.action(prepare, request(DEMO_PROJECT_NAMES.redSea))) as Prepared;
    const kinds = new Set(prepared.items.map((item) => item.kind));
    expect([...kinds].sort()).toEqual(["document", "graph", "image", "report", "signal"]);
    expect(prepared.items.some((item) => item.kind === "report" && item.graph !== undefined && item.familyId !== undefined)).toBe(true);
    expect(prepared.items.some((item) => item.kind === "report" && (item.sourceRefs?.length ?? 0) > 0)).toBe(true);
    const marker = prepared.items.find((item) => item.markers !== undefined)?.markers?.[0];
    expect(marker).toMatchObject({ kind: "incident", lat: expect.any(Number), lon: expect.any(Number) });

    const images = new Map(prepared.items.filter((item) => item.kind === "image").map((item) => [item.title, item]));
    expect(images.get("Strait traffic heatmap")).toMatchObject({ notice: "Stored content could not be embedded. Open the item in Ostrel to review it." });
    for (const title of ["Port congestion chart", "AIS replay animation", "Satellite mosaic (full resolution)"]) {
      expect(images.get(title)?.asset?.url).toMatch(/^https:\/\//);
    }
    const gif = await backend.fetch(images.get("AIS replay animation")!.asset!.url);
    expect(gif.headers.get("content-type")).toContain("image/gif");
    const mosaic = await backend.fetch(images.get("Satellite mosaic (full resolution)")!.asset!.url);
    expect((await mosaic.arrayBuffer()).byteLength).toBeGreaterThan(8 * 1024 * 1024);

    // each report links to itself, not to its briefing's latest report
    for (const report of prepared.items.filter((item) => item.kind === "report")) {
      expect(report.path).toBe(`/app/infoops/${report.familyId!.slice("profile:".length)}/report?reportId=${report.id.slice("report:".length)}`);
    }
    // no synthesis runs, so nothing is labelled as one: the saved evidence, each sentence once
    const assessment = prepared.assessment!;
    expect(assessment.mode).toBe("saved_evidence");
    const statements = [assessment.bottomLine, ...assessment.findings, ...(assessment.details ?? [])];
    for (const id of statements.flatMap((statement) => statement.sourceIds)) expect(prepared.items.some((item) => item.id === id)).toBe(true);
    expect(new Set(statements.map((statement) => statement.text)).size).toBe(statements.length);
    expect([...assessment.implications, ...assessment.watch]).toEqual([]);
    expect(prepared.coverage).toMatchObject({ selected: prepared.items.length, limited: false, focusDays: 30 });
  });

  it("draws a themed project only on material of its own subject, counted in agreement", async () => {
    const prepared = (await analyst.action(prepare, request(DEMO_PROJECT_NAMES.redSea))) as Prepared;
    const incidents = prepared.items.filter((item) => item.kind === "signal");
    expect(incidents.length).toBeGreaterThan(0);
    expect(new Set(incidents.map((item) => item.evidenceKind))).toEqual(new Set(["maritime_incident"]));
    const reports = prepared.items.filter((item) => item.kind === "report");
    for (const report of reports) expect(report.summary ?? "").not.toMatch(/\b1 observations\b/);
    expect(reports.some((report) => report.summary === "1 observation behind this report.")).toBe(true);
    const nodes = reports.flatMap((report) => report.graph?.nodes ?? []);
    expect(nodes.length).toBeGreaterThan(0);
    expect(nodes.filter((node) => node.kind === "cve")).toEqual([]);
    const documents = prepared.items.filter((item) => item.kind === "document").map((item) => item.title);
    expect(documents.length).toBeGreaterThan(0);
    for (const title of documents) expect(title).toMatch(/^(Red Sea transit brief|Port congestion tracker)/);
  });

  it("prepares the same edition twice over unchanged data", async () => {
    const first = (await analyst.action(prepare, request(DEMO_PROJECT_NAMES.redSea, { format: "brief" }))) as Prepared;
    const second = (await analyst.action(prepare, request(DEMO_PROJECT_NAMES.redSea, { format: "brief" }))) as Prepared;
    expect(second.items).toEqual(first.items);
    expect(second.assessment).toEqual(first.assessment);
    expect(first.assessment).not.toHaveProperty("details");
  });

  it("adds conversations only to a full report that asks for them", async () => {
    const conversations = async (fields: Record<string, unknown>) =>
      ((await analyst.action(prepare, request(DEMO_PROJECT_NAMES.redSea, fields))) as Prepared).items.filter((item) => item.kind === "conversation").length;
    expect(await conversations({ includeConversations: true })).toBeGreaterThan(0);
    expect(await conversations({ includeConversations: false })).toBe(0);
    expect(await conversations({ includeConversations: true, format: "brief" })).toBe(0);
  });

  it("prepares a project without reports without assessment", async () => {
    const prepared = (await analyst.action(prepare, request(ARCHIVE_PROJECT))) as Prepared;
    expect(prepared.items.some((item) => item.kind === "report")).toBe(false);
    expect(prepared.assessment).toBeUndefined();
    expect(prepared.coverage).toMatchObject({ selected: prepared.items.length, limited: false });
  });
});
