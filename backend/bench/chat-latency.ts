import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { ConvexHttpClient } from "convex/browser";
import { startBackend } from "../backend.js";
import type { ChatPhases } from "../chat/endpoint.js";
import { mutationRef } from "../conformance/support/refs.js";
import { signInTokens } from "../conformance/support/session.js";
import { streamingTrustingFetch, trustingFetch, trustingWebSocket } from "../conformance/support/trust.js";

// `npm run bench:chat`: 200 chat requests to the local analyst (no pacing) over HTTPS on
// loopback. Prints the median and 95th percentile of request to first chunk and to first text,
// and the server's phases (authentication, thread load, tool step, first text, store).

const REQUESTS = Number(process.env.OSTREL_BENCH_RUNS ?? 200);
const PROMPTS = ["Show OSINT events in Ukraine", "Good morning, what can you do?", "List the critical incidents", "Any news about energy?"];

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1))] ?? Number.NaN;
}

function line(name: string, samples: number[]): string {
  return `${name.padEnd(28)} median ${percentile(samples, 0.5).toFixed(1).padStart(7)} ms   p95 ${percentile(samples, 0.95).toFixed(1).padStart(7)} ms   (n=${samples.length})`;
}

const dataDir = await mkdtemp(path.join(tmpdir(), "ostrel-bench-chat-"));
const phases: ChatPhases[] = [];
const backend = await startBackend({ port: 0, dataDir, log: false, chat: { localDelayMs: 0 }, onChatPhases: (p) => phases.push(p) });
try {
  const tools = { ...backend, fetch: trustingFetch(backend.certificate), WebSocket: trustingWebSocket(backend.certificate) };
  const { token } = await signInTokens(tools as never, { email: "analyst@ostrel.test" });
  const http = new ConvexHttpClient(backend.url, { fetch: tools.fetch });
  http.setAuth(token);
  const threads: string[] = [];
  for (let n = 0; n < 20; n += 1) threads.push((await http.mutation(mutationRef("chat/mutations:createThread"), { title: `Bench ${n}` })) as string);
  const fetchStreaming = streamingTrustingFetch(backend.certificate);
  const firstChunk: number[] = [];
  const firstText: number[] = [];
  const total: number[] = [];
  for (let n = 0; n < REQUESTS; n += 1) {
    const text = PROMPTS[n % PROMPTS.length]!;
    const started = performance.now();
    const response = await fetchStreaming(`${backend.url}/api/chat`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        id: threads[n % threads.length],
        threadId: threads[n % threads.length],
        trigger: "submit-message",
        messages: [{ id: `u${n}`, role: "user", parts: [{ type: "text", text }] }],
      }),
    });
    if (response.status !== 200) throw new Error(`Request ${n} failed: ${response.status} ${await response.text()}`);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let seenChunk = false;
    let seenText = false;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!seenChunk && value.includes("data:")) {
        seenChunk = true;
        firstChunk.push(performance.now() - started);
      }
      if (!seenText && value.includes('"type":"text-delta"')) {
        seenText = true;
        firstText.push(performance.now() - started);
      }
    }
    total.push(performance.now() - started);
  }
  const of = (key: keyof ChatPhases) => phases.map((p) => p[key]).filter((v): v is number => typeof v === "number");
  console.log(`Chat endpoint, local analyst without pacing, ${REQUESTS} requests (HTTPS on loopback)`);
  console.log(line("request to first chunk", firstChunk));
  console.log(line("request to first text", firstText));
  console.log(line("request to end of stream", total));
  console.log("Server phases, from the request's arrival:");
  console.log(line("  authentication", of("authentication")));
  console.log(line("  thread load (user stored)", of("threadLoad")));
  console.log(line("  tool step done", of("toolStep")));
  console.log(line("  first text", of("firstText")));
  console.log(line("  reply stored", of("store")));
} finally {
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
}
