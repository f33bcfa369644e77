// The narration queue: what a report's narration says, where its audio goes, and what a failing
// engine leaves behind.
import type { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterEach, describe, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { signedInClient } from "../conformance/support/session.js";
import type { NarrationService, SpeechRequest } from "../narration/provider.js";

const seed = makeFunctionReference<"mutation">("testing/narration:seedNarratedReport");
const reportAudio = makeFunctionReference<"query">("testing/narration:reportAudio");
const CONTENT = "<h2>Outlook</h2><p>The FOMC met; Nvidia &amp; friends rallied.</p><h2>Sources</h2><ul><li><a href='https://a.example'>A</a></li></ul>";

let backend: TestBackend | undefined;
let client: ConvexClient | undefined;

afterEach(async () => {
  await client?.close();
  await backend?.stop();
  backend = undefined;
});

function recordingEngine(outcome: (request: SpeechRequest) => Promise<{ mp3: Uint8Array; duration: number }>) {
  const requests: SpeechRequest[] = [];
  const service: NarrationService = {
    provider: "local",
    available: () => Promise.resolve(true),
    speak: (request) => {
      requests.push(request);
      return outcome(request);
    },
    pushDictionary: () => Promise.reject(new Error("unused")),
    close: () => undefined,
  };
  return { service, requests };
}

async function start(service?: NarrationService, log?: (line: string) => void) {
  backend = await startTestBackend({ ...(service === undefined ? { narration: {} } : { narration: { service } }), ...(log === undefined ? {} : { log }) });
  client = await signedInClient(backend, { email: "analyst@ostrel.test" });
  return client;
}

describe("narration of a report", () => {
  it("says the intro, the spoken blocks, the body without its sources and the outro, with the synced aliases", async () => {
    const engine = recordingEngine(async () => ({ mp3: new Uint8Array([0xff, 0xf3, 0, 0]), duration: 12.345 }));
    const analyst = await start(engine.service);
    const reportId = await analyst.mutation(seed, { audioEnabled: true, content: CONTENT });
    const audio = await eventually(async () => (await analyst.query(reportAudio, { reportId })) ?? undefined, 20_000);
    expect(engine.requests).toHaveLength(1);
    expect(engine.requests[0]).toMatchObject({
      text: "Welcome to Rates Desk.\nBrought to you by Rates Desk partners.\nOutlook.\nThe Federal Open Market Committee met; Nvidia & friends rallied.\nStay safe.\nThat was Rates Desk.",
      voice: { name: "Tester", language: "en", gender: "feminine", category: "news" },
      speed: "fast",
    });
    expect(audio).toMatchObject({ voice: "Tester", duration: 12.3 });
    const url = (audio as { audioUrl: string }).audioUrl;
    expect(url.startsWith(`${backend!.url}/`)).toBe(true);
    const file = await backend!.fetch(url);
    expect(file.headers.get("content-type")).toBe("audio/mpeg");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xf3, 0, 0]));
  }, 60_000);

  it("leaves a report of a profile with audio off alone", async () => {
    const engine = recordingEngine(async () => ({ mp3: new Uint8Array([1]), duration: 1 }));
    const analyst = await start(engine.service);
    const reportId = await analyst.mutation(seed, { audioEnabled: false, content: CONTENT });
    const done = await analyst.mutation(seed, { audioEnabled: true, content: "<p>Second.</p>" });
    await eventually(async () => (await analyst.query(reportAudio, { reportId: done })) ?? undefined, 20_000);
    expect(await analyst.query(reportAudio, { reportId })).toBeNull();
    expect(engine.requests).toHaveLength(1);
  }, 60_000);

  it("ends a failed synthesis with a log line and no audio", async () => {
    const lines: string[] = [];
    const engine = recordingEngine(() => Promise.reject(new Error("The speech engine ran over 60 s.")));
    const analyst = await start(engine.service, (line) => lines.push(line));
    const reportId = await analyst.mutation(seed, { audioEnabled: true, content: CONTENT });
    await eventually(() => (lines.some((line) => line.includes("ran over 60 s")) ? true : undefined), 20_000);
    expect(lines.find((line) => line.includes("Narration of report"))).toContain(reportId);
    expect(await analyst.query(reportAudio, { reportId })).toBeNull();
  }, 60_000);

  it("speaks with the real espeak-ng into a playable MP3", async () => {
    const analyst = await start();
    const reportId = await analyst.mutation(seed, { audioEnabled: true, content: "<p>Short report.</p>" });
    const audio = (await eventually(async () => (await analyst.query(reportAudio, { reportId })) ?? undefined, 30_000)) as { audioUrl: string; duration: number };
    expect(audio.duration).toBeGreaterThan(1);
    const bytes = new Uint8Array(await (await backend!.fetch(audio.audioUrl)).arrayBuffer());
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1]! & 0xe0).toBe(0xe0);
    // the player seeks with byte ranges
    const tail = await backend!.fetch(audio.audioUrl, { headers: { Range: "bytes=100-" } });
    expect(tail.status).toBe(206);
    expect(tail.headers.get("content-range")).toBe(`bytes 100-${bytes.length - 1}/${bytes.length}`);
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(100));
  }, 60_000);

  it("says once at start that the speech program is missing", async () => {
    const lines: string[] = [];
    backend = await startTestBackend({ narration: { espeakPath: "/nonexistent/espeak-ng" }, log: (line) => lines.push(line) });
    client = await signedInClient(backend, { email: "analyst@ostrel.test" });
    const reportId = await client.mutation(seed, { audioEnabled: true, content: CONTENT });
    await eventually(() => (lines.some((line) => line.startsWith("Narration is off")) ? true : undefined), 10_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lines.filter((line) => line.startsWith("Narration is off"))).toHaveLength(1);
    expect(await client.query(reportAudio, { reportId })).toBeNull();
  }, 60_000);
});
