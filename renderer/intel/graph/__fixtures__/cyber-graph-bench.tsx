// The benchmark page: the cyber relationship graph at the backend's 150-node cap, for the bench
// script's pan and zoom frames.
import "../../../styles.css";
import { createRoot } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { applyStoredTheme } from "../../../core/theme";
import { TooltipProvider } from "../../../core/ui";
import { CyberRelationshipGraph } from "../cyber-relationship-graph";

const count = Number(new URLSearchParams(window.location.search).get("nodes") ?? 150);
const KINDS = ["cve", "vendor", "software", "malware_family", "threat_actor"];
const nodes = Array.from({ length: count }, (_, n) => ({
  _id: `n${n}`,
  kind: n === 0 ? "cve" : KINDS[n % KINDS.length]!,
  canonicalName: n % 5 === 0 ? `CVE-2026-${10_000 + n}` : `entity ${n}`,
}));
// A tree from the root with a few cross links, as a depth-2 answer looks.
const edges = [
  ...nodes.slice(1).map((node, n) => ({ _id: `t${n}`, fromEntityId: n < 12 ? "n0" : `n${1 + (n % 12)}`, toEntityId: node._id, kind: "affects" })),
  ...Array.from({ length: count / 2 }, (_, n) => ({ _id: `x${n}`, fromEntityId: `n${1 + ((n * 7) % (count - 1))}`, toEntityId: `n${1 + ((n * 13 + 5) % (count - 1))}`, kind: "related_to" })),
];

applyStoredTheme();
createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={new QueryClient()}>
    <TooltipProvider>
      <div className="p-4" data-slot="bench-ready">
        <CyberRelationshipGraph rootEntityId="n0" rootKind="cve" graphData={{ nodes, edges }} height={760} />
      </div>
    </TooltipProvider>
  </QueryClientProvider>,
);
