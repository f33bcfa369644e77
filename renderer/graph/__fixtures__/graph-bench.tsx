// The benchmark page: one canvas over a large generated graph, with timings for the bench script.
import "../../styles.css";
import { createRoot } from "react-dom/client";
import { initI18n } from "../../core/i18n";
import { applyStoredTheme } from "../../core/theme";
import { SigmaGraphCanvas } from "../sigma-graph-canvas";
import { largeFixtureGraph } from "./graph-fixtures";

interface BenchWindow {
  bench: {
    mountedAt?: number;
    modelAt?: number;
    drawnAt?: number;
    longTasks: { start: number; duration: number }[];
  };
}

const search = new URLSearchParams(window.location.search);
const nodes = Number(search.get("nodes") ?? 10_000);
const edges = Number(search.get("edges") ?? 100_000);
const bench: BenchWindow["bench"] = { longTasks: [] };
(window as unknown as BenchWindow).bench = bench;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });

applyStoredTheme();
const graphData = largeFixtureGraph(nodes, edges);

// The model's arrival and the first drawing, seen from the canvas's attributes.
new MutationObserver(() => {
  const canvas = document.querySelector("[data-slot=graph-canvas]");
  if (!canvas) return;
  if (bench.modelAt === undefined && !canvas.hasAttribute("data-pending") && canvas.getAttribute("data-node-count") !== "0") {
    bench.modelAt = performance.now();
  }
  if (bench.drawnAt === undefined && canvas.querySelector("canvas")) {
    requestAnimationFrame(() => requestAnimationFrame(() => (bench.drawnAt ??= performance.now())));
  }
}).observe(document.body, { subtree: true, childList: true, attributes: true });

void initI18n({ storage: null, preferredLanguages: ["en"] }).then(() => {
  bench.mountedAt = performance.now();
  createRoot(document.getElementById("root")!).render(
    <main className="p-4">
      <SigmaGraphCanvas graphData={graphData} height={760} />
    </main>,
  );
});
