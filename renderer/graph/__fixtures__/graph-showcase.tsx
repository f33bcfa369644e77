// A page of graph canvases over fixture graphs, built only by the graph's Chromium test.
import "../../styles.css";
import { useState } from "react";
import { useRouterState } from "@tanstack/react-router";
import { ThemeSwitcher } from "../../core/theme";
import { TooltipProvider } from "../../core/ui";
import { EntityChip } from "../entity-chip";
import { GraphLegend, type GraphData } from "../graph-model";
import { SigmaGraphCanvas, type SigmaGraphCanvasProps } from "../sigma-graph-canvas";
import { MIXED_GRAPH, fixtureGraph } from "./graph-fixtures";
import { mountShowcase, showcaseSearch } from "../../test-support/showcase-shell";

const search = showcaseSearch();
const onlyCase = search.get("case");

interface ShowcaseCase {
  key: string;
  title: string;
  props: SigmaGraphCanvasProps;
}

const graphs: Record<number, GraphData> = Object.fromEntries([5, 32, 33, 48, 49, 300].map((count) => [count, fixtureGraph(count)]));

const CASES: ShowcaseCase[] = [
  { key: "empty", title: "Empty", props: { graphData: { nodes: [], edges: [] }, height: 160 } },
  { key: "mixed", title: "Mixed kinds", props: { graphData: MIXED_GRAPH, rootId: "entity:apt29" } },
  { key: "n5", title: "5 nodes", props: { graphData: graphs[5] } },
  { key: "n32", title: "32 nodes", props: { graphData: graphs[32] } },
  { key: "n33", title: "33 nodes", props: { graphData: graphs[33] } },
  { key: "n48", title: "48 nodes", props: { graphData: graphs[48] } },
  { key: "n49", title: "49 nodes", props: { graphData: graphs[49] } },
  { key: "n300", title: "300 nodes", props: { graphData: graphs[300] } },
  { key: "compact", title: "Compact, layered", props: { graphData: MIXED_GRAPH, rootId: "entity:apt29", nodeLabelVariant: "compact", layoutKind: "dagre" } },
  { key: "compact-force", title: "Compact, 32 nodes", props: { graphData: graphs[32], nodeLabelVariant: "compact" } },
  { key: "concentric", title: "Concentric", props: { graphData: graphs[33], layoutKind: "concentric" } },
  { key: "mono", title: "Monochrome", props: { graphData: MIXED_GRAPH, monochrome: true } },
  { key: "mono-compact", title: "Monochrome compact", props: { graphData: graphs[48], monochrome: true, nodeLabelVariant: "compact" } },
  { key: "link", title: "Link mode", props: { graphData: graphs[5] } },
];

function Status({ id, value }: { id: string; value: unknown }) {
  return (
    <output data-testid={`${id}-status`} className="block truncate font-mono text-[11px] text-muted-foreground">
      {value === undefined ? "—" : JSON.stringify(value)}
    </output>
  );
}

function CanvasCase({ entry }: { entry: ShowcaseCase }) {
  const [last, setLast] = useState<unknown>(undefined);
  const [edges, setEdges] = useState<{ source: string; target: string }[]>([]);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const isLink = entry.key === "link";
  return (
    <section data-testid={`case-${entry.key}`} className="space-y-2" style={width ? { width } : undefined}>
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-sm font-semibold">{entry.title}</h2>
        {entry.key === "n5" ? (
          <button type="button" className="text-xs underline" onClick={() => setWidth((value) => (value ? undefined : 320))}>
            Toggle width
          </button>
        ) : null}
      </div>
      <SigmaGraphCanvas
        {...entry.props}
        onNodeClick={(selection, point) => setLast({ click: selection.id, label: selection.label, point })}
        onStageClick={() => setLast({ stage: true })}
        onEdgeCreate={isLink ? (pair) => setEdges((list) => [...list, pair]) : undefined}
      />
      <Status id={entry.key} value={isLink ? edges : last} />
    </section>
  );
}

function Showcase() {
  // Read so the router's state is in use; the page has one route.
  useRouterState();
  const cases = onlyCase ? CASES.filter((entry) => entry.key === onlyCase) : CASES;
  return (
    <TooltipProvider delayDuration={0}>
      <main className="mx-auto max-w-5xl space-y-6 p-4 text-foreground">
        <header className="flex items-center justify-between">
          <h1 className="text-lg font-semibold">Graph showcase</h1>
          <ThemeSwitcher />
        </header>
        {!onlyCase || onlyCase === "chrome" ? (
          <section data-testid="case-chrome" className="flex flex-wrap items-start gap-4">
            <GraphLegend />
            <GraphLegend floating defaultCollapsed />
            <GraphLegend variant="dropdown" />
            <div className="flex flex-wrap items-center gap-2">
              <EntityChip entity={{ _id: "e1", kind: "threat_actor", canonicalName: "apt29", aliases: MIXED_GRAPH.nodes![0]!.aliases as string[] }} onClick={() => undefined} showAddToInvestigation />
              <EntityChip entity={{ _id: "e2", kind: "cve", canonicalName: "cve-2024-1234" }} />
              <EntityChip entity={{ _id: "e3", kind: "organization", canonicalName: "o'neil & sons ltd", aliases: ["oneil"] }} />
              <EntityChip entity={{ _id: "e4", kind: "satellite", canonicalName: "sentinel-2b" }} />
            </div>
          </section>
        ) : null}
        <div className="grid gap-6 lg:grid-cols-2">
          {cases.map((entry) => (
            <CanvasCase key={entry.key} entry={entry} />
          ))}
        </div>
      </main>
    </TooltipProvider>
  );
}

const router = mountShowcase({ component: Showcase, path: "/graph", otherPaths: ["/app/explorer"] });
(window as unknown as { showcaseRouter: typeof router }).showcaseRouter = router;
