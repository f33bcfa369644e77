// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { createElement } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { ProjectReport } from "../../project-page/report-model";
import { initPdfEngine, renderPdfWithLayout, type PdfLayoutElement } from "../engine/engine";
import { serializeDocument } from "../engine/serialize";
import { assertOnePageLayout } from "../one-page";
import { ProjectReportPdf } from "./project-report-pdf";

const root = path.resolve(import.meta.dirname, "../../../..");
const font = (weight: number) => `data:font/ttf;base64,${readFileSync(path.join(root, `renderer/page-files/fonts/brand/manrope-${weight}.ttf`)).toString("base64")}`;

const finding = (index: number) => ({ text: `Finding ${index}: carriers kept rerouting around the Cape as insurers raised premiums for the remaining transits.`, sourceIds: [`i${index}`] });

const REPORT: ProjectReport = {
  header: {
    projectName: "Red Sea shipping",
    projectId: "p1",
    workspaceId: "w1",
    workspaceName: "Research",
    ownerName: "Ana",
    assembledAt: 0,
    branding: { name: "Ostrel", accentColor: "orange", headerColor: "#18181b", reportType: "Intelligence Report" },
  },
  items: [0, 1, 2, 3].map((index) => ({
    id: `i${index}`,
    kind: "report",
    title: `Report ${index}`,
    summary: "Traffic fell.",
    createdAt: index,
    graph: { nodes: [{ id: "a", label: "Maersk", kind: "company", entityId: "e1" }, { id: "b", label: `Port ${index}`, kind: "port" }], edges: [{ from: "a", to: "b", kind: "callsAt" }] },
  })),
  notices: [],
  includeConversations: false,
  fonts: { regular: font(400), bold: font(700) },
  assessment: { mode: "synthesized", bottomLine: { text: "Shipping keeps avoiding the strait.", sourceIds: ["i0"] }, findings: [1, 2, 3, 0].map(finding), implications: [], watch: [], gaps: "" },
};

function texts(elements: readonly PdfLayoutElement[], into: string[] = []): string[] {
  for (const element of elements) {
    if (element.text !== undefined) into.push(element.text);
    texts(element.children, into);
  }
  return into;
}

beforeAll(async () => {
  await initPdfEngine(readFileSync(path.join(root, "node_modules/@formepdf/core/pkg-web/forme_bg.wasm")));
});

const render = async (format: "brief" | "full") =>
  (await renderPdfWithLayout(JSON.stringify(serializeDocument(createElement(ProjectReportPdf, { report: REPORT, format }))))).layout;

describe("ProjectReportPdf", () => {
  it("shows the first three of four findings in a brief that fits one page, with reference marks", async () => {
    const layout = await render("brief");
    expect(() => assertOnePageLayout(layout)).not.toThrow();
    const lines = texts(layout.pages[0]!.elements).join(" ");
    expect(lines).toContain("BOTTOM LINE UP FRONT");
    expect(lines).toMatch(/Finding 1:.*\[2\]/);
    expect(lines).toContain("Finding 3");
    expect(lines).not.toContain("Finding 0");
  });

  it("keeps every finding in the full report and puts the relationship figure after a page break", async () => {
    const layout = await render("full");
    const pages = layout.pages.map((page) => texts(page.elements).join(" "));
    expect(pages[0]).toContain("Finding 0");
    const figurePage = pages.findIndex((text) => text.includes("Relationship assessment"));
    expect(figurePage).toBeGreaterThan(0);
    expect(pages[figurePage]).toMatch(/R1: 1 → 2 · calls at/);
  });
});
