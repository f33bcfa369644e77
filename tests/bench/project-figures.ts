// `npm run bench:project-figures`: medians of the project PDF's content and figure steps in Node:
// the citation context over 2 000 items, relationship panel fitting in its worst case (every step
// from 8 nodes down to 2, both directions laid out each time) and land outlines with clipping for
// the brief's and the full report's map sizes.
import { buildCitationContext } from "../../renderer/projects/export/content/citations";
import { buildLandPaths } from "../../renderer/projects/export/figures/location";
import type { MergedGraph } from "../../renderer/projects/export/figures/relationship";
import { selectRelationshipSubgraph } from "../../renderer/projects/export/figures/relationship";
import { fitRelationshipPanel, layoutRelationshipPanel } from "../../renderer/projects/export/figures/relationship-layout";
import type { ProjectAssessment, ProjectReportItem } from "../../renderer/projects/project-page/report-model";
import { verdict } from "../../common/bench-goal";

const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function time(run: () => unknown): number {
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
}

const items: ProjectReportItem[] = Array.from({ length: 2000 }, (_, index) => ({
  id: `item-${index}`,
  kind: index % 4 === 0 ? "report" : "signal",
  title: `Saved update ${index}`,
  summary: "Container traffic through the strait fell again as carriers kept rerouting around the Cape.",
  createdAt: index,
  ...(index % 3 === 0 ? { familyId: `family-${index % 97}` } : {}),
}));
const cite = (from: number, count: number) => ({ text: "Statement.", sourceIds: Array.from({ length: count }, (_, index) => `item-${from + index}`) });
const assessment: ProjectAssessment = {
  mode: "synthesized",
  bottomLine: cite(0, 40),
  findings: [cite(40, 400), cite(440, 400), cite(840, 400)],
  implications: [cite(1240, 300)],
  watch: [cite(1540, 200)],
  details: [cite(1740, 260)],
  gaps: "",
};

// A dense graph; a 503 × 360 figure always fits three nodes, so the worst case (every step from 8
// down to 2 tried) is timed as those steps themselves, each laid out in both directions.
const dense: MergedGraph = {
  nodes: Array.from({ length: 12 }, (_, index) => ({ id: `n${index}`, label: `Node ${index}`, kind: "organization", evidenceUrls: [], sourceIds: [] })),
  edges: Array.from({ length: 12 * 11 }, (_, index) => {
    const from = Math.floor(index / 11);
    const to = (from + 1 + (index % 11)) % 12;
    return { id: `e${index}`, from: `n${from}`, to: `n${to}`, kind: "linked to", evidenceUrls: [], sourceIds: [] };
  }),
};

const citation = time(() => buildCitationContext({ items, assessment }, "full"));
console.log(`buildCitationContext over 2000 items: median ${citation.toFixed(1)} ms (goal under 50 ms: ${verdict(citation < 50)})`);
const fitting = time(() => fitRelationshipPanel(dense, false));
console.log(`fitRelationshipPanel, dense graph of 12 nodes and 132 edges: median ${fitting.toFixed(1)} ms`);
const everyStep = time(() => {
  for (let limit = 8; limit >= 2; limit -= 1) {
    const graph = selectRelationshipSubgraph(dense, "", limit, 10);
    layoutRelationshipPanel({ graph, omittedNodes: 0, omittedEdges: 0 }, 503, 360, false);
  }
});
console.log(`panel fitting worst case, every step from 8 nodes down to 2: median ${everyStep.toFixed(1)} ms (goal under 20 ms: ${verdict(everyStep < 20)})`);
for (const [width, height] of [
  [245, 110],
  [503, 240],
  [503, 150],
]) {
  // The Red Sea and Gulf of Aden, about 30° by 14°.
  const project = (lon: number, lat: number): [number, number] => [((lon - 30) / 30) * width!, ((25 - lat) / 14) * height!];
  const land = time(() => buildLandPaths(project, (lon) => lon, width!, height!));
  console.log(`buildLandPaths with clipping, ${width} × ${height}: median ${land.toFixed(2)} ms (goal under 10 ms: ${verdict(land < 10)})`);
}
