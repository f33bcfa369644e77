// `npm run bench:copilot`: median time of building the copilot's page-context block for a
// 15 000-character snapshot, a 31-field form and 40-item metadata.
import { buildCopilotContextBlock } from "../../renderer/chat/copilot/context-block";
import { verdict } from "../../common/bench-goal";

const RUNS = 2000;
const metadata: Record<string, string | number> = {};
for (let index = 0; index < 40; index += 1) metadata[`key${index}`] = index % 2 === 0 ? `value <${index}> `.repeat(20) : index;
const form: Record<string, unknown> = {};
for (let index = 0; index < 31; index += 1) form[`field${index}`] = index % 5 === 0 ? ["a", "b", { c: index }] : `text ${index} `.repeat(30);
const context = { page: "explorer", currentStep: "graph", metadata, snapshot: "node <a> -> node b; ".repeat(750) };

for (let warm = 0; warm < 200; warm += 1) buildCopilotContextBlock(context, form);
const times: number[] = [];
let size = 0;
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  size = buildCopilotContextBlock(context, form).length;
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(`buildCopilotContextBlock: ${RUNS} runs, block ${size} characters`);
console.log(`median ${times[Math.floor(RUNS / 2)]!.toFixed(3)} ms, p95 ${times[Math.floor(RUNS * 0.95)]!.toFixed(3)} ms (goal under 1 ms: ${verdict(times[Math.floor(RUNS / 2)]! < 1)})`);
