// The project PDF export through its real modules and worker, for `npm run bench:project-pdf`.
import type { QueryClient } from "@tanstack/react-query";
import type { PreparedProjectReport, ProjectAssessment, ProjectReport, ProjectReportItem } from "../../project-page/report-model";
import { bytesToBase64, collectProjectReport, FULL_BRAND_FONT_FILES } from "../collect";
import { openProjectPdfRenderer, renderProjectPdf, type ProjectPdfRenderer } from "../render";

const HEADER = {
  projectName: "Red Sea shipping",
  projectId: "p-bench",
  workspaceId: "w-bench",
  workspaceName: "Ostrel Research",
  ownerName: "Avery Analyst",
  assembledAt: Date.UTC(2026, 11, 31),
  branding: { name: "Ostrel", accentColor: "#f97316", headerColor: "#18181b", reportType: "Intelligence Report" },
};

const SENTENCE = "Container traffic through the strait fell again as carriers kept rerouting around the Cape, and insurers raised war-risk premiums for the remaining transits.";

const PORTS = [
  ["Aden", 12.79, 45.03],
  ["Hodeidah", 14.8, 42.95],
  ["Djibouti", 11.59, 43.15],
  ["Jeddah", 21.49, 39.19],
  ["Port Sudan", 19.61, 37.22],
] as const;

function items(count: number): ProjectReportItem[] {
  return Array.from({ length: count }, (_, index) => {
    const port = PORTS[index % PORTS.length]!;
    return {
      id: `item-${index}`,
      kind: index % 5 === 0 ? "report" : "signal",
      title: `Saved update ${index + 1}: shipping disruption near Bab el-Mandeb`,
      summary: `${SENTENCE} ${index % 3 === 0 ? SENTENCE : ""}`.trim(),
      content: SENTENCE.repeat(4),
      createdAt: Date.UTC(2026, 11, 1) + index * 3_600_000,
      sourceRefs: [{ url: `https://news.example/story-${index}`, publisher: "Wire service", publishedAt: Date.UTC(2026, 11, 1) }],
      ...(index < 10
        ? {
            markers: [{ id: `m-${index}`, kind: "incident", label: `Attack reported near ${port[0]}`, lat: port[1], lon: port[2], placeId: port[0], placeName: port[0], precision: "point" as const, countryCode: "YE" }],
            graph: {
              nodes: [
                { id: "carrier", label: "Maersk", kind: "company" },
                { id: `port-${index % 5}`, label: port[0], kind: "port" },
                { id: "insurer", label: "Lloyd's market", kind: "organization" },
              ],
              edges: [
                { from: "carrier", to: `port-${index % 5}`, kind: "avoids" },
                { from: "insurer", to: "carrier", kind: "raisedPremiumsFor" },
              ],
            },
          }
        : {}),
    };
  });
}

// Cites most of the items, so the evidence basis runs over many pages.
function assessment(count: number): ProjectAssessment {
  const cite = (from: number, to: number) => Array.from({ length: Math.max(0, Math.min(to, count) - from) }, (_, index) => `item-${from + index}`);
  const statement = (text: string, from: number, to: number) => ({ text, sourceIds: cite(from, to) });
  return {
    mode: "synthesized",
    bottomLine: statement("Carriers keep avoiding the strait as attacks near the Yemeni coast continue.", 0, 3),
    findings: [statement("Maersk avoids Aden and Hodeidah.", 0, 6), statement("War-risk premiums rose again.", 6, 12), statement("Transits fell for a third month.", 12, 20)],
    implications: [statement("Delivery times to Europe stay longer.", 20, 24)],
    watch: [statement("Insurer notices for the southern Red Sea.", 24, 28)],
    details: Array.from({ length: 7 }, (_, index) => statement(`${SENTENCE} (${index + 1})`, 28 + index * 8, 36 + index * 8)),
    gaps: "Sampled coverage of saved updates only.",
  };
}

const noQueries = { fetchQuery: async () => ({}) } as unknown as QueryClient;

async function fonts(): Promise<ProjectReport["fonts"]> {
  const report = await collectProjectReport(noQueries, { projectId: "p", format: "brief", includeConversations: false }, new AbortController().signal, () => {}, async () => ({
    header: { ...HEADER, branding: { ...HEADER.branding } },
    items: [],
    notices: [],
  }));
  return report.fonts;
}

/** The fonts a run embeds: the shipped choice, the full brand fonts, the built ones without kerning, or none. */
export type FontVariant = "shipped" | "full" | "stripped" | "none";

async function fontFile(file: string): Promise<string> {
  const response = await fetch(new URL(`${import.meta.env.BASE_URL}${file}`, document.baseURI));
  if (!response.ok) throw new Error(`${file}: ${response.status}`);
  return `data:font/ttf;base64,${await bytesToBase64(new Uint8Array(await response.arrayBuffer()))}`;
}

async function variantFonts(variant: FontVariant): Promise<ProjectReport["fonts"]> {
  if (variant === "shipped") return fonts();
  if (variant === "none") return { regular: "", bold: "" };
  const files = variant === "full" ? FULL_BRAND_FONT_FILES : { regular: "fonts/bench/manrope-400-pdf.ttf", bold: "fonts/bench/manrope-700-pdf.ttf" };
  return { regular: await fontFile(files.regular), bold: await fontFile(files.bold) };
}

const cachedFonts = new Map<FontVariant, Promise<ProjectReport["fonts"]>>();
let renderer: ProjectPdfRenderer | undefined;

async function report(count: number, variant: FontVariant = "shipped"): Promise<ProjectReport> {
  if (!cachedFonts.has(variant)) cachedFonts.set(variant, variantFonts(variant));
  return {
    header: HEADER,
    items: items(count),
    notices: [],
    includeConversations: false,
    fonts: await cachedFonts.get(variant)!,
    assessment: assessment(count),
    coverage: { selected: count, reviewed: count, limited: false, focusDays: 30 },
  };
}

function pageCount(bytes: Uint8Array): number {
  const text = new TextDecoder("latin1").decode(bytes);
  return (text.match(/\/Type\s*\/Page[^s]/g) ?? []).length;
}

function longTasks(): { stop(): number } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  return {
    stop() {
      observer.disconnect();
      return longest;
    },
  };
}

const bench = {
  /** One export on the page's renderer: the first one opens it (engine compile and worker start), as the dialog does. */
  async render(count: number, variant: FontVariant = "shipped") {
    const input = await report(count, variant);
    const started = performance.now();
    renderer ??= openProjectPdfRenderer();
    const blob = await renderer.render(input, new AbortController().signal, "full");
    const ms = performance.now() - started;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { ms, size: blob.size, pages: pageCount(bytes) };
  },
  /** The PDF of a report with the given fonts, as Base64, for the visual check. */
  async pdf(count: number, variant: FontVariant) {
    const input = await report(count, variant);
    const blob = await renderProjectPdf(input, new AbortController().signal, "full");
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  },
  async collect(count: number, images: number) {
    const prepared: PreparedProjectReport = {
      header: HEADER,
      items: items(count).map((item, index) => (index < images ? { ...item, asset: { kind: "image", url: `https://assets.bench/image-${index}.png` } } : item)),
      notices: [],
    };
    const tasks = longTasks();
    const started = performance.now();
    const result = await collectProjectReport(noQueries, { projectId: "p", format: "full", includeConversations: false }, new AbortController().signal, () => {}, async () => prepared);
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { ms, longestTask: tasks.stop(), embedded: result.items.filter((item) => item.imageData !== undefined).length, notices: result.notices.length };
  },
  async cancel(count: number) {
    const input = await report(count);
    const controller = new AbortController();
    const running = renderProjectPdf(input, controller.signal, "full").catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 60));
    const started = performance.now();
    controller.abort();
    await running;
    return performance.now() - started;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.body.dataset.ready = "true";
