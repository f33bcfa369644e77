// The report graph card, wide and narrow, over fixture graphs; built only by its Chromium test.
import "../../styles.css";
import { getFunctionName, type FunctionReference } from "convex/server";
import type { ReportGraph } from "../../core/enums";
import { ThemeSwitcher } from "../../core/theme";
import { TooltipProvider } from "../../core/ui";
import { ReportOntologyGraphCard } from "../report-ontology-graph-card";
import { mountShowcase, showcaseSearch } from "../../test-support/showcase-shell";

const search = showcaseSearch();

const KINDS = ["organization", "person", "threat_actor", "vessel", "country", "facility", "malware_family"];

/** A report graph of `count` nodes in a loose ring with spokes; node 0 carries six evidence links. */
function reportGraph(count: number, topic?: string): ReportGraph {
  const nodes = Array.from({ length: count }, (_, index) => ({
    id: `n${index}`,
    ...(index % 3 === 0 ? { entityId: `ent${index}` as never } : {}),
    label: index === 0 ? "Northwind Logistics Group" : `Actor ${index}`,
    kind: KINDS[index % KINDS.length]!,
    summary: index === 0 ? "Freight forwarder named in four of the cited sources." : `Summary of actor ${index}.`,
    evidenceUrls:
      index === 0
        ? ["https://example.org/a", "javascript:alert(1)", "https://user:secret@example.org/b", "mailto:desk@example.org", "https://example.org/c", "https://example.org/d"]
        : [`https://example.org/actor/${index}`],
  }));
  const edges = nodes.slice(1).map((node, index) => ({
    id: `r${index}`,
    from: index % 4 === 0 ? "n0" : `n${index}`,
    to: node.id,
    fromLabel: "",
    toLabel: node.label,
    kind: ["supplies", "part_of", "uses", "located_in"][index % 4]!,
    confidence: 0.5 + (index % 5) / 10,
  }));
  edges.push({ id: "dangling", from: "n1", to: "nowhere", fromLabel: "", toLabel: "", kind: "uses", confidence: 0.3 });
  return {
    generatedAt: Date.UTC(2026, 2, 4, 15, 7),
    source: "ostrel_report_graph",
    ...(topic ? { topic } : {}),
    summary: "Shipping intermediaries around the Red Sea diversions and who they work with.",
    nodes,
    edges,
    incidents: [],
    citations: [],
  };
}

const EDGES_ONLY: ReportGraph = { ...reportGraph(1), nodes: [], edges: [{ id: "e", from: "a", to: "b", fromLabel: "A", toLabel: "B", kind: "uses", confidence: 1 }] };

const convexStub = {
  mutation: async (fn: FunctionReference<"mutation">) => {
    const name = getFunctionName(fn);
    if (name === "intel/investigations:createInvestigationFromReportGraph") {
      if (search.get("open") === "fail") throw new Error("Graph service unavailable");
      return { investigationId: "board-1", nodesAdded: 9 };
    }
    throw new Error(`No fixture for ${name}`);
  },
};

function Showcase() {
  return (
    <TooltipProvider delayDuration={0}>
      <main className="mx-auto max-w-5xl space-y-6 p-4 text-foreground">
        <header className="flex items-center justify-between">
          <h1 className="text-lg font-semibold">Report graph showcase</h1>
          <ThemeSwitcher />
        </header>
        <section data-testid="case-wide" className="space-y-2">
          <h2 className="text-sm font-semibold text-muted-foreground">Twelve nodes, a six-link node</h2>
          <ReportOntologyGraphCard graph={reportGraph(12, "Red Sea")} isMobile={window.innerWidth < 768} />
        </section>
        <section data-testid="case-edges-only" className="space-y-2">
          <h2 className="text-sm font-semibold text-muted-foreground">Edges only</h2>
          <ReportOntologyGraphCard graph={EDGES_ONLY} isMobile={window.innerWidth < 768} />
        </section>
        <section data-testid="case-empty" className="space-y-2">
          <h2 className="text-sm font-semibold text-muted-foreground">Empty graph (draws nothing)</h2>
          <ReportOntologyGraphCard graph={{ ...EDGES_ONLY, edges: [] }} />
        </section>
      </main>
    </TooltipProvider>
  );
}

const router = mountShowcase({ component: Showcase, path: "/report", otherPaths: ["/app/explorer/$boardId"], convex: convexStub });
(window as unknown as { router: typeof router }).router = router;
