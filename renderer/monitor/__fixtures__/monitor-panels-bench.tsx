// Network Intel and knowledge search against a live backend, for `npm run bench:monitor-panels`.
// The backend address and a sign-in token come in the hash; `window.bench` drives the panels.
import "../../styles.css";
import { ConvexQueryClient, convexQuery } from "@convex-dev/react-query";
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { ConvexProvider, ConvexReactClient } from "convex/react";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { initI18n } from "../../core/i18n";
import { TooltipProvider } from "../../core/ui";
import { KnowledgeGraphSearchPanel } from "../knowledge-graph-search-panel/knowledge-graph-search-panel";
import { LiveMalwareNetworkPanel } from "../live-malware-network-panel/live-malware-network-panel";
import { listLiveMalwareThreats, type LiveMalwareThreatFeed } from "../monitor-api";

const { url, token } = JSON.parse(decodeURIComponent(location.hash.slice(1))) as { url: string; token: string };
const convex = new ConvexReactClient(url);
convex.setAuth(async () => token);
const convexQueryClient = new ConvexQueryClient(convex);
const queryClient = new QueryClient({ defaultOptions: { queries: { queryFn: convexQueryClient.queryFn(), queryKeyHashFn: convexQueryClient.hashFn() } } });
convexQueryClient.connect(queryClient);
const MIN_EVENT_TIME = Math.floor(Date.now() / 60_000) * 60_000 - 604_800_000;

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const controls: { setOpen?: (open: boolean) => void; setSelected?: (id: string) => void } = {};

function Bench() {
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  controls.setOpen = setOpen;
  controls.setSelected = setSelected;
  const feed = useQuery(convexQuery(listLiveMalwareThreats, { limit: 200, minEventTime: MIN_EVENT_TIME }));
  return (
    <div className="flex gap-4 p-4 text-slate-200" data-feed-rows={(feed.data as LiveMalwareThreatFeed | undefined)?.threats.length ?? 0}>
      <div className="w-[44rem] rounded-lg border border-white/10 bg-slate-950/95">
        {open ? (
          <LiveMalwareNetworkPanel
            data={feed.data}
            variant="overlay"
            enabled
            onToggle={() => {}}
            selectedThreatId={selected}
            onSelectThreat={(threat) => setSelected(threat._id)}
            detailsCollapsed={false}
            onDetailsCollapsedChange={() => {}}
          />
        ) : null}
      </div>
      <div className="w-[24rem] rounded-lg border border-white/10 bg-slate-950/95">
        <KnowledgeGraphSearchPanel />
      </div>
    </div>
  );
}

(window as unknown as { bench: object }).bench = {
  /** Mounts Network Intel over the loaded feed; the time until it is painted. */
  async openNetwork(): Promise<number> {
    flushSync(() => controls.setOpen!(false));
    await nextPaint();
    const started = performance.now();
    flushSync(() => controls.setOpen!(true));
    (window as unknown as { commitMs: number[] }).commitMs ??= [];
    (window as unknown as { commitMs: number[] }).commitMs.push(performance.now() - started);
    await nextPaint();
    if (document.querySelectorAll("[data-threat-row]").length !== 200) throw new Error("Network Intel shows no 200 rows");
    return performance.now() - started;
  },
  /** Selects the row at `index`; the time until the new details are laid out, and until they are painted. */
  async select(index: number): Promise<[number, number]> {
    const row = document.querySelectorAll<HTMLButtonElement>("[data-threat-row]")[index]!;
    await nextPaint();
    const started = performance.now();
    flushSync(() => row.click());
    void document.body.offsetHeight;
    const laidOut = performance.now() - started;
    await nextPaint();
    if (document.querySelector("[data-threat-detail]")?.getAttribute("data-threat-detail") !== row.dataset.threatRow) throw new Error("details did not follow");
    return [laidOut, performance.now() - started];
  },
};

void initI18n({ storage: null, preferredLanguages: ["en"], document: null }).then(() => {
  createRoot(document.getElementById("root")!).render(
    <ConvexProvider client={convex}>
      <QueryClientProvider client={queryClient}>
        <TooltipProvider>
          <Bench />
        </TooltipProvider>
      </QueryClientProvider>
    </ConvexProvider>,
  );
  document.documentElement.dataset.benchReady = "true";
});
