// The benchmark page: a long answer streamed into MessageMarkdown, and a growing tool activity.
import "../../styles.css";
import { ConvexProvider } from "convex/react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { initI18n } from "../../core/i18n";
import { applyStoredTheme } from "../../core/theme";
import { MessageMarkdown, ToolActivity, type ToolPartLike } from "../tool-activity";
import { highlightStats } from "../tool-activity/code-highlight";
import type { ChatModel } from "../chat-api";
import { ModelSelector } from "../model-selector";
import { CODE_SAMPLES } from "./markdown-samples";
import { toolCall } from "./tool-outputs";

interface BenchResult {
  deltas: number;
  renderTimes: number[];
  activityTimes: number[];
  longTasks: number[];
  streamTasks: number[];
  highlightTasks: number[];
  activityTasks: number[];
  computations: number;
  codeBlocks: number;
}

const longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: "longtask", buffered: true });

applyStoredTheme();

/** About 50 KB of prose, tables and ten code blocks. */
export function longAnswer(size = 50_000): string {
  const languages = Object.keys(CODE_SAMPLES).filter((language) => language !== "rust");
  const blocks = [...languages, "typescript"].slice(0, 10);
  const paragraph =
    "Tanker traffic through the Gulf of Finland rose again this week, with **inspections** at two ports and a [report](https://www.reuters.com/world) on rerouted cargo. ";
  const sections: string[] = [];
  let index = 0;
  while (sections.join("\n\n").length < size) {
    const language = blocks[index % blocks.length]!;
    sections.push(`## Section ${index + 1}`, paragraph.repeat(12));
    if (index < 10) sections.push(`\`\`\`${language}\n${CODE_SAMPLES[language]}\n// block ${index + 1}\n\`\`\``);
    index += 1;
  }
  return sections.join("\n\n").slice(0, size);
}

const between = (from: number, to: number) => longTasks.filter((task) => task.start >= from && task.start < to).map((task) => Math.round(task.duration));
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function runBench(): Promise<BenchResult> {
  const text = longAnswer();
  const holder = document.getElementById("root")!;
  const root = createRoot(holder);
  const renderTimes: number[] = [];
  const started = performance.now();
  for (let end = 20; end < text.length + 20; end += 20) {
    const before = performance.now();
    flushSync(() => root.render(<MessageMarkdown isStreaming>{text.slice(0, end)}</MessageMarkdown>));
    renderTimes.push(performance.now() - before);
    await nextTask();
  }
  const streamed = performance.now();
  flushSync(() => root.render(<MessageMarkdown isStreaming={false}>{text}</MessageMarkdown>));
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const codeBlocks = holder.querySelectorAll('[data-streamdown="code-block"]').length;
  const activityStart = performance.now();

  const activityTimes: number[] = [];
  const parts: ToolPartLike[] = [];
  for (let index = 0; index < 30; index += 1) {
    if (index > 0) parts[index - 1] = { ...parts[index - 1]!, state: "output-available", output: {} };
    parts.push(toolCall(index % 2 ? "webSearch" : "intelEntities", "input-available", { query: `call ${index}` }, undefined, `c${index}`));
    const before = performance.now();
    flushSync(() => root.render(<ToolActivity toolParts={[...parts]} isStreaming />));
    activityTimes.push(performance.now() - before);
    await nextTask();
  }
  root.unmount();
  return {
    deltas: renderTimes.length,
    renderTimes,
    activityTimes,
    longTasks: between(started, Infinity),
    streamTasks: between(started, streamed),
    highlightTasks: between(streamed, activityStart),
    activityTasks: between(activityStart, Infinity),
    computations: highlightStats.computations,
    codeBlocks,
  };
}

const PROVIDERS = ["openai", "anthropic", "google", "x-ai", "z-ai", "qwen", "mistralai", "meta-llama", "deepseek", "nvidia", "acme"];

/** Opens the picker over 300 models and reports the frame lengths and long tasks until it settles. */
async function runPickerBench(): Promise<{ frames: number[]; tasks: number[] }> {
  const models: ChatModel[] = Array.from({ length: 300 }, (_, index) => {
    const provider = PROVIDERS[index % PROVIDERS.length]!;
    return { _id: `m${index}`, id: `${provider}/model-${index}`, name: `${provider}: Model ${index}`, description: `Bench model ${index}` } as ChatModel;
  });
  const root = createRoot(document.getElementById("root")!);
  const stub = { mutation: async () => null };
  flushSync(() =>
    root.render(
      <ConvexProvider client={stub as never}>
        <ModelSelector models={models} selectedModel="acme/model-10" />
      </ConvexProvider>,
    ),
  );
  const frames: number[] = [];
  let last = performance.now();
  let running = true;
  const tick = (now: number) => {
    frames.push(now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  const started = performance.now();
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
  await new Promise((resolve) => setTimeout(resolve, 100));
  (document.querySelector("[role=combobox]") as HTMLButtonElement).click();
  await new Promise((resolve) => setTimeout(resolve, 600));
  running = false;
  root.unmount();
  return { frames, tasks: between(started, Infinity) };
}

void initI18n({ storage: null, preferredLanguages: ["en"] }).then(() => {
  (window as unknown as { runBench: typeof runBench }).runBench = runBench;
  (window as unknown as { runPickerBench: typeof runPickerBench }).runPickerBench = runPickerBench;
  document.body.dataset.ready = "true";
});
