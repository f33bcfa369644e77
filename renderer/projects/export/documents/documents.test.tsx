// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createElement } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ProjectReport, ProjectReportItem, ProjectReportMarker } from "../../project-page/report-model";
import { buildCitationContext } from "../content/citations";
import { initPdfEngine, renderPdf } from "../engine/engine";
import { serializeDocument } from "../engine/serialize";
import { latestEvidenceText } from "./brief";
import { familyExcerpt, sourceRefName } from "./full-report";
import { ProjectReportPdf } from "./project-report-pdf";

const root = path.resolve(import.meta.dirname, "../../../..");
const font = (weight: number) => `data:font/ttf;base64,${readFileSync(path.join(root, `renderer/page-files/fonts/brand/manrope-${weight}.ttf`)).toString("base64")}`;
const DAY = 86_400_000;
const ASSEMBLED = Date.UTC(2026, 5, 30);

function marker(id: string, lat: number, lon: number, fields: Partial<ProjectReportMarker> = {}): ProjectReportMarker {
  return { id, kind: "incident", label: `Incident ${id}`, lat, lon, precision: "point", sourceUrl: `https://news.example/${id}`, ...fields };
}

const ITEMS: ProjectReportItem[] = [
  {
    id: "r1",
    kind: "report",
    evidenceKind: "field_report",
    title: "Fiji port closures",
    content: "# Heading line\n| a | b |\nSuva port closed to container traffic after the storm.\nLautoka stayed open.",
    createdAt: ASSEMBLED - 3 * DAY,
    familyId: "f1",
    sourceRefs: [
      { url: "https://wire.example/a", publisher: "Wire" },
      { url: "not a url" },
      { url: "https://other.example/b", title: "Other", publishedAt: Date.UTC(2026, 5, 1) },
    ],
    markers: [marker("m1", -18.14, 178.44, { placeId: "suva", placeName: "Suva", countryCode: "FJ" }), marker("m2", -17.6, 177.45, { placeId: "lautoka", placeName: "Lautoka", countryCode: "FJ" })],
  },
  {
    id: "r2",
    kind: "signal",
    title: "Follow-up signal",
    content: "Crews returned.",
    createdAt: ASSEMBLED - 4 * DAY,
    familyId: "f1",
    markers: [marker("m4", -17.53, -149.57, { placeId: "papeete", placeName: "Papeete", countryCode: "PF" })],
  },
  { id: "r3", kind: "note", title: "Analyst note", content: "Taveuni ferries paused.", createdAt: ASSEMBLED - 5 * DAY, familyId: "f1", markers: [marker("m3", -16.8, -179.97, { placeId: "taveuni", placeName: "Taveuni" })] },
  {
    id: "g1",
    kind: "graph",
    title: "Carrier network",
    createdAt: ASSEMBLED - 6 * DAY,
    graph: {
      nodes: [
        { id: "a", label: "Pacific Lines", kind: "company" },
        { id: "b", label: "Suva port", kind: "port" },
      ],
      edges: [{ from: "a", to: "b", kind: "operatesAt" }],
    },
  },
];

function report(fields: Partial<ProjectReport> = {}): ProjectReport {
  return {
    header: {
      projectName: "Fiji storm logistics",
      projectId: "p1",
      workspaceId: "w1",
      workspaceName: "Pacific desk",
      ownerName: "Ana",
      objective: "Track port and ferry disruption after the storm.",
      assembledAt: ASSEMBLED,
      branding: { name: "Ostrel", accentColor: "orange", headerColor: "#12345678", reportType: "Intelligence Report", disclaimer: "For internal use." },
    },
    items: ITEMS,
    notices: [],
    includeConversations: false,
    fonts: { regular: font(400), bold: font(700) },
    coverage: { selected: 4, reviewed: 9, limited: false, focusDays: 30, latestAt: ASSEMBLED - 3 * DAY, oldestAt: ASSEMBLED - 6 * DAY },
    assessment: {
      mode: "synthesized",
      bottomLine: { text: "Port traffic around Suva is disrupted.", sourceIds: ["r1", "r2"] },
      findings: [
        { text: "Container traffic stopped at Suva port.", sourceIds: ["r1", "g1"] },
        { text: "Ferries to Taveuni paused.", sourceIds: ["r3"] },
      ],
      implications: [],
      watch: [{ text: "Reopening notices from the port authority.", sourceIds: ["g1"] }],
      details: [{ text: "Carrier schedules shifted to Lautoka.", sourceIds: ["g1"] }],
      gaps: "No port authority statement yet.",
    },
    ...fields,
  };
}

let folder = "";

beforeAll(async () => {
  await initPdfEngine(readFileSync(path.join(root, "node_modules/@formepdf/core/pkg-web/forme_bg.wasm")));
  folder = mkdtempSync(path.join(tmpdir(), "project-documents-"));
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

async function pdfText(value: ProjectReport, format: "brief" | "full"): Promise<{ pages: string[]; info: string }> {
  const bytes = await renderPdf(JSON.stringify(serializeDocument(createElement(ProjectReportPdf, { report: value, format }))));
  const file = path.join(folder, `${format}-${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  return { pages: text.split("\f").filter((page) => page.trim() !== ""), info };
}

const flat = (text: string) => text.replace(/\s+/g, " ");

describe("the brief", () => {
  it("prints the head, title, bottom line, findings, watch box, visuals and sources of one page", async () => {
    const { pages, info } = await pdfText(report(), "brief");
    expect(pages).toHaveLength(1);
    const text = flat(pages[0]!);
    for (const expected of [
      "PREPARED 2026-06-30",
      "Fiji storm logistics",
      "Track port and ferry disruption after the storm.",
      "Latest evidence update 2026-06-27",
      "BOTTOM LINE UP FRONT",
      "Port traffic around Suva is disrupted. [1]",
      "KEY FINDINGS",
      "01",
      "02",
      "WHAT TO WATCH",
      "RELATIONSHIP CONTEXT [2]",
      "GEOGRAPHIC CONTEXT",
      "distinct source locations; project linkage requires evidence. Natural Earth.",
      "SOURCE FAMILIES / SAVED UPDATES",
      "[1] 2026-06-27 / Fiji port closures · 3 linked records",
      "[2] 2026-06-24 / Carrier network",
      "No port authority statement yet.",
      "4 selected from 9 reviewed materials. 30-day focus; older evidence is context. No live source refresh.",
      "For internal use.",
      "Ostrel | Fiji storm logistics | 1 / 1",
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain("WHY IT MATTERS");
    expect(info).toMatch(/Title:\s+Fiji storm logistics - Intelligence brief/);
    expect(info).toMatch(/Subject:\s+Project p1 \| Workspace w1/);
    expect(info).toMatch(/Creator:\s+Ostrel \/ project-report \/ forme 0\.29\.0/);
  });

  it("leaves out the visuals row without graph or places and shows the workspace without an objective", async () => {
    const plain = ITEMS.filter((item) => item.id !== "g1").map(({ markers: _markers, ...item }) => item);
    const { header } = report();
    const { pages } = await pdfText(
      report({
        items: plain,
        header: { ...header, objective: "<b></b>" },
        assessment: { mode: "synthesized", bottomLine: { text: "Ports disrupted.", sourceIds: ["r1"] }, findings: [], implications: [], watch: [], gaps: "" },
      }),
      "brief",
    );
    const text = flat(pages[0]!);
    expect(text).toContain("Pacific desk");
    expect(text).not.toContain("KEY FINDINGS");
    expect(text).not.toContain("RELATIONSHIP CONTEXT");
    expect(text).not.toContain("GEOGRAPHIC CONTEXT");
  });

  it.each([
    ["31 days old", { coverage: undefined, latest: ASSEMBLED - 31 * DAY }, "Latest evidence update 2026-05-30 / Over 30 days old"],
    ["exactly 30 days old", { coverage: undefined, latest: ASSEMBLED - 30 * DAY }, "Latest evidence update 2026-05-31"],
    ["no dates at all", { coverage: undefined, latest: undefined }, "No dated findings"],
  ])("states the evidence age when %s", (_name, { latest }, expected) => {
    const items = latest === undefined ? [] : [{ id: "x", kind: "report", title: "X", content: "Readable text.", createdAt: latest }];
    const value = report({ items, coverage: undefined, assessment: undefined });
    expect(latestEvidenceText(value, buildCitationContext(value, "brief"))).toBe(expected);
  });
});

describe("the full report", () => {
  it("prints the sections in order with page breaks, figures, keys and the evidence basis", async () => {
    const { pages, info } = await pdfText(report(), "full");
    const texts = pages.map(flat);
    const pageOf = (needle: string) => texts.findIndex((page) => page.includes(needle));
    expect(texts[0]).toContain("Project intelligence assessment");
    expect(texts[0]).toContain("Pacific desk / Prepared 2026-06-30");
    expect(texts[0]).toContain("Bottom Line Up Front");
    expect(texts[0]).toContain("Key findings");
    expect(texts[0]).toContain("Ferries to Taveuni paused. [1]");
    expect(texts[0]).toContain("Uncertainty and coverage");
    expect(texts[0]).toContain("Selected evidence updates: 2026-06-24 to 2026-06-27. These are saved update dates, not a live research window.");
    expect(texts[0]).toContain("Conversation text was excluded. Complete original files and history remain in Ostrel.");
    const relationship = pageOf("Relationship assessment");
    const geographic = pageOf("Geographic context");
    const analysis = pageOf("Supporting analysis");
    expect(relationship).toBe(1);
    expect(geographic).toBe(relationship + 1);
    expect(analysis).toBeGreaterThan(geographic);
    expect(texts[relationship]).toContain("R1: 1 → 2 · operates at [2]");
    expect(texts[relationship]).toContain("2 entities/concepts; 1 directed relationships.");
    const geo = texts.slice(geographic, analysis).join(" ");
    expect(geo).toContain("4 distinct locations in cited evidence [1]. These are source locations;");
    expect(geo).toContain("Recorded point detail · P1, P3");
    expect(geo).toContain("· Suva / recorded point");
    expect(geo).toContain("Hollow anchors indicate approximate or unknown precision.");
    const evidence = texts.slice(analysis).join(" ");
    expect(evidence).toContain("4 cited materials across 2 report/source families; 3 underlying URLs recorded.");
    expect(evidence).toContain("[1] Fiji port closures");
    expect(evidence).toContain("2026-06-26 / signal / Follow-up signal");
    expect(evidence).toContain("2026-06-27 / field report / Fiji port closures");
    expect(evidence).toContain("Wire / Publication date not recorded");
    expect(evidence).toContain("Underlying source / Publication date not recorded");
    expect(evidence).toContain("Additional source lineage is available in the linked material.");
    expect(evidence).toContain("Saved relationship evidence.");
    expect(texts.at(-1)).toMatch(new RegExp(`${texts.length} ?/ ?${texts.length}`));
    expect(info).toMatch(/Title:\s+Fiji storm logistics - Intelligence Report/);
  });

  it("breaks once before the relationship figure and once before the evidence when no place is cited", async () => {
    const items = ITEMS.map(({ markers: _markers, ...item }) => item);
    const { pages } = await pdfText(report({ items }), "full");
    const texts = pages.map(flat);
    expect(texts.findIndex((page) => page.includes("Relationship assessment"))).toBe(1);
    expect(texts.some((page) => page.includes("Geographic context"))).toBe(false);
    expect(texts.findIndex((page) => page.includes("Supporting analysis"))).toBe(2);
  });
});

describe("evidence basis texts", () => {
  it.each([
    [{ url: "https://a.example/x", publisher: "Agency", title: "T" }, "Agency"],
    [{ url: "https://a.example/x", publisher: "  ", title: "Title" }, "Title"],
    [{ url: "https://news.example.org/x" }, "news.example.org"],
    [{ url: "::not an address" }, "Underlying source"],
  ])("names the source %o as %s", (ref, expected) => {
    expect(sourceRefName(ref)).toBe(expected);
  });

  it("drops table and heading lines from the excerpt and falls back when nothing is left", () => {
    const item = { id: "x", kind: "report", title: "X", createdAt: 0 };
    expect(familyExcerpt({ ...item, content: "## Summary\n| col | col |\n  | row |\nPorts   reopened." }, "ports")).toBe("Ports reopened.");
    expect(familyExcerpt({ ...item, content: "# Only a heading" }, "")).toBe("Consult the linked material for the supporting evidence.");
  });
});
