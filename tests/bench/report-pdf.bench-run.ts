// `npm run bench:report-pdf`: medians of exportReportToPDF up to the hand-off for reports of
// 200 KB and 1 MB, with the document's size.
import { performance } from "node:perf_hooks";
import { it, vi } from "vitest";
import { exportReportToPDF } from "../../renderer/briefings/report/pdf";

const handOff = vi.hoisted(() => ({ last: "" }));
vi.mock("../../renderer/core/runtime-adapter", () => ({
  saveHtmlAsPdf: (html: string) => {
    handOff.last = html;
    return Promise.resolve({ status: "saved" });
  },
}));

const SECTION =
  "## Section\n\nText with **bold**, [a link](https://a.example/) and `code`.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n> Quote\n\n- one\n- two\n\n";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

it("prints the figures", async () => {
  for (const [label, bytes] of [["200 KB", 200_000], ["1 MB", 1_000_000]] as const) {
    const content = SECTION.repeat(Math.ceil(bytes / SECTION.length));
    const input = { _id: "k57abcdefghijklmnop", content, generatedAt: Date.now(), profileName: "Bench", profileTopic: "Bench", creatorName: "Bench", freshnessMetadata: { freshnessScore: 0.5 } };
    await exportReportToPDF(input);
    const samples: number[] = [];
    for (let n = 0; n < 9; n += 1) {
      const start = performance.now();
      await exportReportToPDF(input);
      samples.push(performance.now() - start);
    }
    console.log(`report pdf ${label}: median ${median(samples).toFixed(1)} ms, document ${(handOff.last.length / 1024).toFixed(0)} KiB`);
  }
});
