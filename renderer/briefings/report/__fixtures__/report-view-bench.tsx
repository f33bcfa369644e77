// The report body at its real sizes, for `npm run bench:report-view`: the report view drawing a
// report section by section, beside a plain `innerHTML` of the same HTML.
import "../../../styles.css";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { sanitizeReportHtml, splitReportCitations } from "../content";
import { InfoOpsReportView } from "../view";

interface Run {
  /** From the data to the first section painted. */
  firstScreenMs: number;
  /** From the data to every section in. */
  completeMs: number;
  /** The longest main-thread task meanwhile (0 when none passed 50 ms). */
  longestTaskMs: number;
}

let cleanUp: (() => void) | null = null;

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Long tasks while `work` runs, after the previous run's page is taken down. */
async function watchTasks(work: () => Promise<{ firstScreenMs: number; completeMs: number }>): Promise<Run> {
  cleanUp?.();
  cleanUp = null;
  document.getElementById("root")!.replaceChildren();
  await nextPaint();
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const times = await work();
  await nextPaint();
  observer.disconnect();
  return { ...times, longestTaskMs: longest };
}

function freshContainer(): HTMLElement {
  const container = document.createElement("div");
  document.getElementById("root")!.replaceChildren(container);
  return container;
}

const bench = {
  /** The report view as the report page draws it. */
  view(html: string): Promise<Run> {
    return watchTasks(async () => {
      const container = freshContainer();
      const started = performance.now();
      const root = createRoot(container);
      flushSync(() => root.render(<InfoOpsReportView report={{ _id: "r", generatedAt: 0, content: html } as never} mode="full" showMetadata={false} />));
      await nextPaint();
      const firstScreenMs = performance.now() - started;
      const block = container.querySelector("[data-slot=report-content] [data-slot=report-html]")!;
      while (block.getAttribute("data-complete") !== "true") await new Promise((resolve) => setTimeout(resolve, 5));
      const completeMs = performance.now() - started;
      cleanUp = () => root.unmount();
      return { firstScreenMs, completeMs };
    });
  },
  /** The baseline: the same HTML sanitised and set as `innerHTML` in one go. */
  plain(html: string): Promise<Run> {
    return watchTasks(async () => {
      const container = freshContainer();
      const started = performance.now();
      container.innerHTML = sanitizeReportHtml(splitReportCitations(html).bodyHtml);
      await nextPaint();
      const ms = performance.now() - started;
      return { firstScreenMs: ms, completeMs: ms };
    });
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.documentElement.dataset.benchReady = "true";
