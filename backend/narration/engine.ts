// The local narration engine: espeak-ng speaks the text (arguments only, text on stdin, WAV on
// stdout) and the native lame encodes the samples to MP3 (raw samples on stdin, MP3 on stdout),
// lamejs in worker threads where lame is not installed.
import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

export const NARRATION_TIMEOUT_MS = 60_000;

export interface EspeakVoice {
  /** espeak-ng voice name, e.g. "en-us+f3" */
  voice: string;
  /** words per minute */
  wordsPerMinute: number;
}

export interface Narration {
  mp3: Uint8Array;
  /** seconds, from the sample count */
  duration: number;
}

export interface PcmAudio {
  samples: Int16Array;
  sampleRate: number;
}

/** The 16-bit PCM samples of a WAV (the first channel). */
export function parseWav(bytes: Uint8Array): PcmAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.byteLength < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("The speech engine gave no WAV audio.");
  let sampleRate = 0;
  let channels = 1;
  let bits = 0;
  let offset = 12;
  while (offset + 8 <= bytes.byteLength) {
    const id = tag(offset);
    // espeak-ng writes a huge size for a streamed data chunk: clamp to what is there
    const size = Math.min(view.getUint32(offset + 4, true), bytes.byteLength - offset - 8);
    const body = offset + 8;
    if (id === "fmt ") {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === "data") {
      if (bits !== 16 || sampleRate === 0) throw new Error("The speech engine's audio is not 16-bit PCM.");
      const frames = Math.floor(size / (2 * channels));
      const samples = new Int16Array(frames);
      for (let i = 0; i < frames; i += 1) samples[i] = view.getInt16(body + i * 2 * channels, true);
      return { samples, sampleRate };
    }
    offset = body + size + (size % 2);
  }
  throw new Error("The speech engine's audio has no data.");
}

const FRAME = 1152;
/** Long audio is encoded in parts side by side, each at least this many seconds. */
const MIN_PART_SECONDS = 40;
const MAX_PARTS = Math.max(1, Math.min(4, availableParallelism() - 1));

export const NARRATION_STOPPED = "The backend is stopping; the narration was not made.";

function stopped(): Error {
  return new Error(NARRATION_STOPPED);
}

/** The native encoder's program; null encodes with lamejs. */
export type Mp3Program = string | null;
export const LAME_PROGRAM = "lame";

const runs = new Map<string, Promise<boolean>>();

/** Whether the program starts here (checked once per program). */
export function programRuns(program: string): Promise<boolean> {
  let known = runs.get(program);
  if (known === undefined) {
    known = new Promise((resolve) => {
      const child = spawn(program, ["--version"], { stdio: "ignore" });
      child.on("error", () => resolve(false));
      child.on("close", (code) => resolve(code === 0));
    });
    runs.set(program, known);
  }
  return known;
}

/** One part with lame: mono 16-bit samples in, constant 64 kb/s MP3 frames out, as lamejs makes them. */
function encodePartNatively(program: string, samples: Int16Array, sampleRate: number, signal?: AbortSignal): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(stopped());
    const args = ["-r", "-s", String(sampleRate / 1000), "--bitwidth", "16", "--signed", "--little-endian", "-m", "m", "-b", "64", "--cbr", "-t", "--quiet", "-", "-"];
    const child = spawn(program, args, { stdio: ["pipe", "pipe", "pipe"] });
    const out: Buffer[] = [];
    let errors = "";
    let settled = false;
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", abort);
      if (error === null) return resolve(new Uint8Array(Buffer.concat(out)));
      child.kill("SIGKILL");
      reject(error);
    };
    const abort = () => finish(stopped());
    signal?.addEventListener("abort", abort, { once: true });
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => (errors = (errors + chunk.toString("utf8")).slice(-500)));
    child.on("error", (error) => finish(error));
    child.on("close", (code) => finish(code === 0 ? null : new Error(`The MP3 encoder exited with ${code}${errors ? `: ${errors.trim()}` : ""}.`)));
    child.stdin.on("error", () => undefined);
    child.stdin.end(Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
  });
}

function encodePart(samples: Int16Array, sampleRate: number, signal?: AbortSignal): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(stopped());
    const worker = new Worker(new URL("./mp3-worker.ts", import.meta.url));
    const abort = () => {
      reject(stopped());
      void worker.terminate();
    };
    signal?.addEventListener("abort", abort, { once: true });
    worker.once("message", (mp3: Uint8Array) => {
      signal?.removeEventListener("abort", abort);
      resolve(mp3);
      void worker.terminate();
    });
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`The MP3 encoder stopped (${code}).`)));
    worker.postMessage({ samples, sampleRate }, [samples.buffer as ArrayBuffer]);
  });
}

/** Where to cut long audio into `parts`: at the quietest frame near each even share, so the joins fall into pauses. */
export function partBoundaries(samples: Int16Array, sampleRate: number, parts: number): number[] {
  const frames = Math.floor(samples.length / FRAME);
  const reach = Math.floor((2 * sampleRate) / FRAME);
  const cuts = [0];
  for (let part = 1; part < parts; part += 1) {
    const target = Math.floor((frames * part) / parts);
    let best = target;
    let quietest = Number.POSITIVE_INFINITY;
    for (let frame = Math.max(cuts.at(-1)! / FRAME + 1, target - reach); frame <= Math.min(frames - 1, target + reach); frame += 1) {
      let energy = 0;
      for (let at = frame * FRAME; at < (frame + 1) * FRAME; at += 4) energy += Math.abs(samples[at]!);
      if (energy < quietest) {
        quietest = energy;
        best = frame;
      }
    }
    cuts.push(best * FRAME);
  }
  cuts.push(samples.length);
  return cuts;
}

/**
 * The MP3 of the samples: with lame when it runs here, else with lamejs in worker threads; long
 * audio in parts side by side, joined frame by frame.
 */
export async function encodeMp3({ samples, sampleRate }: PcmAudio, signal?: AbortSignal, program: Mp3Program = LAME_PROGRAM): Promise<Uint8Array> {
  const parts = Math.max(1, Math.min(MAX_PARTS, Math.floor(samples.length / (sampleRate * MIN_PART_SECONDS))));
  const cuts = partBoundaries(samples, sampleRate, parts);
  const native = program !== null && (await programRuns(program));
  const encodeOne = (part: Int16Array) => (native ? encodePartNatively(program, part, sampleRate, signal) : encodePart(part, sampleRate, signal));
  const encoded = await Promise.all(cuts.slice(1).map((end, index) => encodeOne(samples.slice(cuts[index]!, end))));
  const out = new Uint8Array(encoded.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of encoded) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The WAV espeak-ng makes of the text; fails when it fails, runs over the time limit or is stopped. */
export function speakToWav(text: string, voice: EspeakVoice, program = "espeak-ng", timeoutMs = NARRATION_TIMEOUT_MS, signal?: AbortSignal): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(stopped());
    const child = spawn(program, ["--stdin", "--stdout", "-v", voice.voice, "-s", String(Math.round(voice.wordsPerMinute))], { stdio: ["pipe", "pipe", "pipe"] });
    const out: Buffer[] = [];
    let errors = "";
    const end = (error: Error) => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", abort);
      child.kill("SIGKILL");
      reject(error);
    };
    const abort = () => end(stopped());
    signal?.addEventListener("abort", abort, { once: true });
    const timer = setTimeout(() => end(new Error(`The speech engine ran over ${Math.round(timeoutMs / 1000)} s.`)), timeoutMs);
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => (errors = (errors + chunk.toString("utf8")).slice(-500)));
    child.on("error", (error) => end(error));
    child.on("close", (code) => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", abort);
      if (code === 0) resolve(new Uint8Array(Buffer.concat(out)));
      else reject(new Error(`The speech engine exited with ${code}${errors ? `: ${errors.trim()}` : ""}.`));
    });
    child.stdin.on("error", () => undefined);
    child.stdin.end(text, "utf8");
  });
}

export async function narrateLocally(
  text: string,
  voice: EspeakVoice,
  program?: string,
  timeoutMs?: number,
  signal?: AbortSignal,
  mp3Program: Mp3Program = LAME_PROGRAM,
): Promise<Narration> {
  const pcm = parseWav(await speakToWav(text, voice, program, timeoutMs, signal));
  const duration = pcm.samples.length / pcm.sampleRate;
  return { mp3: await encodeMp3(pcm, signal, mp3Program), duration };
}
