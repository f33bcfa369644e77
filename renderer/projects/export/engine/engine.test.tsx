// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Document, Fixed, H1, H2, Image, Link, Page, Svg, Text, View } from "@formepdf/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { initPdfEngine, renderPdf, renderPdfWithLayout, type PdfLayoutElement } from "./engine";
import { NOT_A_DOCUMENT_MESSAGE, serializeDocument } from "./serialize";

const root = path.resolve(import.meta.dirname, "../../../..");
const fontData = (weight: number) =>
  `data:font/ttf;base64,${readFileSync(path.join(root, `renderer/page-files/fonts/brand/manrope-${weight}.ttf`)).toString("base64")}`;
const iconData = `data:image/png;base64,${readFileSync(path.join(root, "renderer/page-files/icons/android-chrome-192x192.png")).toString("base64")}`;

const SVG = [
  '<rect x="2" y="2" width="60" height="30" rx="6" fill="#eef" stroke="#243642"/>',
  '<polyline points="0,60 20,40 40,60" fill="none" stroke="#c00"/>',
  '<line x1="0" y1="70" x2="120" y2="70" stroke="#00c"/>',
  '<circle cx="90" cy="30" r="10" fill="#0a0"/>',
  '<path d="M 70 50 L 100 50 L 85 65 Z" fill="#f80"/>',
].join("");

function Fixture({ blocks }: { blocks: number }) {
  return (
    <Document
      title="Fixture title"
      author="Ana Analyst"
      subject="project p1 in workspace w1"
      creator="Ostrel / project-report / test"
      lang="en"
      tagged
      fonts={[
        { family: "Manrope", src: fontData(400), fontWeight: 400 },
        { family: "Manrope", src: fontData(700), fontWeight: 700 },
      ]}
    >
      <Page size="A4" margin={42} style={{ fontFamily: "Manrope", fontSize: 10 }}>
        <Fixed position="footer">
          <Text>Footer {"{{pageNumber}}"} of {"{{totalPages}}"}</Text>
        </Fixed>
        <H1 style={{ fontWeight: 700 }}>Main heading</H1>
        <View style={{ position: "relative", height: 40 }}>
          <Text style={{ position: "absolute", left: 120, top: 8, width: 90 }}>Placed label</Text>
        </View>
        <Text>
          Read <Link href="https://example.com/item?id=1">the item</Link> online.
        </Text>
        <Svg width={120} height={80} viewBox="0 0 120 80" alt="Relationship figure" content={SVG} />
        <Image src={iconData} width={24} height={24} alt="Brand logo" />
        {Array.from({ length: blocks }, (_, index) => (
          <View key={index} wrap={false} style={{ marginBottom: 4 }}>
            <Text>Block {index} first line</Text>
            <Text>Block {index} second line</Text>
          </View>
        ))}
        <H2>Closing heading</H2>
      </Page>
    </Document>
  );
}

function walk(elements: readonly PdfLayoutElement[], visit: (element: PdfLayoutElement) => void): void {
  for (const element of elements) {
    visit(element);
    walk(element.children, visit);
  }
}

let workDir: string;
beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), "pdf-engine-"));
  await initPdfEngine(readFileSync(path.join(root, "node_modules/@formepdf/core/pkg-web/forme_bg.wasm")));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

function pdfText(pdf: Uint8Array): string {
  const file = path.join(workDir, "out.pdf");
  writeFileSync(file, pdf);
  return execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
}

function pdfInfo(pdf: Uint8Array): string {
  const file = path.join(workDir, "info.pdf");
  writeFileSync(file, pdf);
  return execFileSync("pdfinfo", [file], { encoding: "utf8" });
}

describe("serializeDocument", () => {
  it("follows wrapper components down to the document", () => {
    const description = serializeDocument(<Fixture blocks={1} />);
    expect(description.metadata).toMatchObject({ title: "Fixture title", creator: "Ostrel / project-report / test" });
  });

  it("refuses a tree whose top element is not a document", () => {
    expect(() => serializeDocument(<Page />)).toThrow(NOT_A_DOCUMENT_MESSAGE);
    const NotADocument = () => <View />;
    expect(() => serializeDocument(<NotADocument />)).toThrow(NOT_A_DOCUMENT_MESSAGE);
  });
});

describe("the PDF engine", () => {
  it("numbers pages in fixed footers and places absolute text", async () => {
    const json = JSON.stringify(serializeDocument(<Fixture blocks={40} />));
    const { pdf, layout } = await renderPdfWithLayout(json);
    expect(pdf).toBeDefined();
    const pages = layout.pages;
    expect(pages.length).toBeGreaterThan(1);
    const text = pdfText(pdf!);
    for (let page = 1; page <= pages.length; page += 1) expect(text).toContain(`Footer ${page} of ${pages.length}`);

    for (let index = 0; index < 40; index += 1) expect(text).toMatch(new RegExp(`Block ${index} first line\\s+Block ${index} second line`));
    const placed: PdfLayoutElement[] = [];
    walk(pages[0]!.elements, (element) => {
      if (element.nodeType === "Text" && element.width === 90) placed.push(element);
    });
    const container = pages[0]!.elements[1]!;
    expect(placed[0]).toMatchObject({ x: container.x + 120, y: container.y + 8 });
  });

  it.each([
    [false, [0, 1]],
    [true, [1, 1]],
  ])("keep-together %s puts a block that would straddle the footer on one page", async (keep, expectedPages) => {
    const tree = (
      <Document>
        <Page size="A4" margin={42}>
          <Fixed position="footer">
            <Text>Footer</Text>
          </Fixed>
          <View style={{ height: 720 }} />
          <View wrap={!keep}>
            <Text>Kept first</Text>
            <Text>Kept second</Text>
          </View>
        </Page>
      </Document>
    );
    const { layout } = await renderPdfWithLayout(JSON.stringify(serializeDocument(tree)));
    const pageOf = new Map<string, number>();
    layout.pages.forEach((page, index) =>
      walk(page.elements, (element) => {
        if (element.text !== undefined) pageOf.set(element.text, index);
      }),
    );
    expect([pageOf.get("Kept first"), pageOf.get("Kept second")]).toEqual(expectedPages);
  });

  it("writes links, alternative texts, embedded TrueType, tagged headings and the metadata", async () => {
    const pdf = await renderPdf(JSON.stringify(serializeDocument(<Fixture blocks={1} />)));
    const raw = Buffer.from(pdf).toString("latin1");
    expect(raw).toContain("/URI (https://example.com/item?id=1)");
    expect(raw).toContain("/Alt (Relationship figure)");
    expect(raw).toContain("/Alt (Brand logo)");
    expect(raw).toContain("/FontFile2");
    expect(raw).toMatch(/\/StructTreeRoot/);
    expect(raw).toMatch(/\/S \/H1/);
    expect(raw).toMatch(/\/S \/H2/);
    const info = pdfInfo(pdf);
    expect(info).toMatch(/Title:\s+Fixture title/);
    expect(info).toMatch(/Author:\s+Ana Analyst/);
    expect(info).toMatch(/Subject:\s+project p1 in workspace w1/);
    expect(info).toMatch(/Creator:\s+Ostrel \/ project-report \/ test/);
    expect(info).toMatch(/Tagged:\s+yes/);
    expect(info).toMatch(/Pages:\s+1/);
  });

  it("reports the drawing's place and size in the layout", async () => {
    const { layout } = await renderPdfWithLayout(JSON.stringify(serializeDocument(<Fixture blocks={1} />)));
    const kinds: string[] = [];
    walk(layout.pages[0]!.elements, (element) => kinds.push(element.nodeType));
    expect(kinds).toEqual(expect.arrayContaining(["H1", "Svg", "Image", "TextLine", "FixedFooter"]));
    const svg: PdfLayoutElement[] = [];
    walk(layout.pages[0]!.elements, (element) => {
      if (element.nodeType === "Svg") svg.push(element);
    });
    expect(svg[0]).toMatchObject({ width: 120, height: 80 });
    expect(layout.pages[0]).toMatchObject({ width: 595.28, height: 841.89 });
  });
});
