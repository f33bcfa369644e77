// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { Document, Page } from "@formepdf/react";
import { beforeAll, describe, expect, it } from "vitest";
import { initPdfEngine, renderPdfWithLayout, type PdfLayoutElement } from "../engine/engine";
import { serializeDocument } from "../engine/serialize";
import type { MergedGraph } from "./relationship";
import { arrowHeadBox, edgeKeyPosition, RelationshipGraphPanel, relationshipDrawing, relationshipLegendLines } from "./relationship-panel";
import { layoutRelationshipPanel } from "./relationship-layout";

const root = path.resolve(import.meta.dirname, "../../../..");

const graph: MergedGraph = {
  nodes: [
    { id: "a", label: "Maersk Line", kind: "shipping_company", evidenceUrls: [], sourceIds: [] },
    { id: "b", label: "Port of Aden", kind: "port", evidenceUrls: [], sourceIds: [] },
    { id: "c", label: "Houthi forces", kind: "armed_group", evidenceUrls: [], sourceIds: [] },
  ],
  edges: [
    { id: "e1", from: "a", to: "b", kind: "calls at", evidenceUrls: [], sourceIds: ["i1"] },
    { id: "e2", from: "c", to: "a", kind: "", evidenceUrls: [], sourceIds: ["i2", "i1"] },
    { id: "e3", from: "b", to: "b", kind: "operates", evidenceUrls: [], sourceIds: [] },
  ],
};
const panel = { graph, omittedNodes: 0, omittedEdges: 0 };

beforeAll(async () => {
  await initPdfEngine(readFileSync(path.join(root, "node_modules/@formepdf/core/pkg-web/forme_bg.wasm")));
});

function texts(elements: readonly PdfLayoutElement[], into: string[] = []): string[] {
  for (const element of elements) {
    if (element.text !== undefined) into.push(element.text);
    texts(element.children, into);
  }
  return into;
}

describe("RelationshipGraphPanel", () => {
  it("draws edge keys and numbered node titles over the drawing, inside the figure", async () => {
    const tree = (
      <Document>
        <Page size="A4" margin={42}>
          <RelationshipGraphPanel panel={panel} width={503} height={360} compact={false} accent="#f97316" />
        </Page>
      </Document>
    );
    const { layout } = await renderPdfWithLayout(JSON.stringify(serializeDocument(tree)));
    const lines = texts(layout.pages[0]!.elements);
    expect(lines).toEqual(expect.arrayContaining(["R1", "R2", "R3", "1. Maersk Line", "2. Port of Aden", "3. Houthi forces", "shipping company"]));
    expect(layout.pages).toHaveLength(1);
  });

  it("draws an arrow head of two strokes at each edge's end and an accent bar per node", () => {
    const markup = relationshipDrawing(layoutRelationshipPanel(panel, 503, 360, false), "#f97316");
    expect(markup.match(/<polyline /g)).toHaveLength(3);
    expect(markup.match(/<line /g)).toHaveLength(6);
    expect(markup.match(/fill="#f97316"/g)).toHaveLength(3);
  });
});

describe("edgeKeyPosition", () => {
  it("keeps the key on the midpoint of a long edge", () => {
    expect(edgeKeyPosition([{ x: 50, y: 0 }, { x: 50, y: 60 }])).toEqual({ left: 41, top: 26 });
    expect(edgeKeyPosition([{ x: 0, y: 20 }, { x: 40, y: 20 }])).toEqual({ left: 11, top: 7 });
  });

  it.each([
    ["down", [{ x: 50, y: 0 }, { x: 50, y: 14 }]],
    ["up", [{ x: 50, y: 14 }, { x: 50, y: 0 }]],
    ["diagonal", [{ x: 40, y: 0 }, { x: 50, y: 12 }]],
    ["bent", [{ x: 50, y: 0 }, { x: 50, y: 4 }, { x: 60, y: 16 }]],
  ])("keeps the key of a short %s edge off its arrow head", (_name, points) => {
    const { left, top } = edgeKeyPosition(points);
    const arrow = arrowHeadBox(points)!;
    const clear = left >= arrow.right || left + 18 <= arrow.left || top >= arrow.bottom || top + 9 <= arrow.top;
    expect(clear).toBe(true);
  });
});

describe("relationshipLegendLines", () => {
  it.each([
    [false, undefined, ["R1: 1 → 2 · calls at", "R2: 3 → 1 · Unspecified relationship", "R3: 2 → 2 · operates"]],
    [true, (ids: readonly string[]) => ids.map((id) => `[${id.slice(1)}]`).join(""), ["R1: 1 → 2 · calls at [1]", "R2: 3 → 1 · Unspecified relationship [2][1]", "R3: 2 → 2 · operates"]],
  ])("compact %s", (compact, references, expected) => {
    expect(relationshipLegendLines(panel, compact, references)).toEqual(expected);
  });
});
