// Who speaks the reports: the local espeak-ng engine (default) or the vendor's text-to-speech
// service. Syntheses run one at a time.
import { narrateLocally, NARRATION_STOPPED, NARRATION_TIMEOUT_MS, programRuns, type Narration } from "./engine.js";

export { NARRATION_STOPPED };
import { espeakVoiceFor } from "./script.js";

export type NarrationProviderName = "local" | "cartesia";

export interface NarrationSettings {
  provider?: NarrationProviderName;
  /** The vendor's API address (https), with `cartesia`. */
  apiUrl?: string;
  /** The vendor's API key, with `cartesia`; sent to the vendor only. */
  apiKey?: string;
  /** The espeak-ng program; default `espeak-ng` on PATH. */
  espeakPath?: string;
  /** Per synthesis (tests). */
  timeoutMs?: number;
}

/** A voice of the library as the narration reads it. */
export interface NarrationVoiceInfo {
  name: string;
  language: string;
  gender: string;
  category: string;
  cartesiaVoiceId?: string;
}

export interface SpeechRequest {
  text: string;
  voice: NarrationVoiceInfo | null;
  speed?: string;
  /** the vendor's copy of the profile's pronunciation dictionary */
  vendorDictionaryId?: string;
}

export interface DictionaryPush {
  name: string;
  /** the vendor's id of an earlier push, to update */
  vendorId?: string;
  entries: readonly { word: string; pronunciation: string; type: "alias" | "ipa" }[];
}

export interface NarrationService {
  readonly provider: NarrationProviderName;
  /** false when the engine cannot run here (the local program is missing) */
  available(): Promise<boolean>;
  speak(request: SpeechRequest): Promise<Narration>;
  /** The vendor's id of the pushed dictionary (vendor only). */
  pushDictionary(push: DictionaryPush): Promise<string>;
  /** Syntheses still waiting fail from now on. */
  close(): void;
}

export const CARTESIA_VERSION = "2026-03-01";
export const CARTESIA_MODEL = "sonic-3";
const VENDOR_SPEEDS: Record<string, number> = { slowest: 0.7, slow: 0.85, normal: 1, fast: 1.15, fastest: 1.3 };
const MP3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_KBPS_LOW = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MP3_RATES = [44100, 48000, 32000];

/** Seconds of MPEG audio, walked frame by frame (an ID3 tag in front is skipped). */
export function mp3Duration(bytes: Uint8Array): number {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + (((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f));
  }
  let seconds = 0;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0) break;
    const version = (bytes[at + 1]! >> 3) & 3;
    const rateIndex = (bytes[at + 2]! >> 2) & 3;
    const kbps = (version === 3 ? MP3_KBPS : MP3_KBPS_LOW)[bytes[at + 2]! >> 4] ?? 0;
    if (version === 1 || rateIndex === 3 || kbps === 0) break;
    const rate = MP3_RATES[rateIndex]! / (version === 3 ? 1 : version === 2 ? 2 : 4);
    const samples = version === 3 ? 1152 : 576;
    at += Math.floor(((samples / 8) * kbps * 1000) / rate) + ((bytes[at + 2]! >> 1) & 1);
    seconds += samples / rate;
  }
  return seconds;
}

/** Runs tasks one after another; once closed, tasks still waiting fail. */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  const enqueue = <T>(task: () => Promise<T>): Promise<T> => {
    const guarded = () => (closed ? Promise.reject(new Error(NARRATION_STOPPED)) : task());
    const run = tail.then(guarded, guarded);
    tail = run.catch(() => undefined);
    return run;
  };
  return Object.assign(enqueue, {
    close() {
      closed = true;
    },
  });
}

export function localNarration(settings: NarrationSettings = {}): NarrationService {
  const program = settings.espeakPath ?? "espeak-ng";
  const queue = serialQueue();
  const stop = new AbortController();
  let checked: Promise<boolean> | undefined;
  return {
    provider: "local",
    available: () => (checked ??= programRuns(program)),
    speak: (request) =>
      queue(() => narrateLocally(request.text, espeakVoiceFor(request.voice, request.speed), program, settings.timeoutMs ?? NARRATION_TIMEOUT_MS, stop.signal)),
    pushDictionary: () => Promise.reject(new Error("The local engine keeps dictionaries in the backend.")),
    close: () => {
      queue.close();
      stop.abort();
    },
  };
}

async function vendorFailure(response: Response, what: string): Promise<Error> {
  const detail = (await response.text().catch(() => "")).slice(0, 200).trim();
  return new Error(`The speech service refused the ${what} (${response.status})${detail ? `: ${detail}` : ""}.`);
}

/** The vendor's service: voices by their vendor ids, dictionaries pushed as its pronunciation dictionaries. */
export function cartesiaNarration(settings: NarrationSettings, fetchImpl: typeof fetch = fetch): NarrationService {
  const base = (settings.apiUrl ?? "").replace(/\/+$/, "");
  const key = settings.apiKey ?? "";
  const queue = serialQueue();
  const timeoutMs = settings.timeoutMs ?? NARRATION_TIMEOUT_MS;
  const headers = { Authorization: `Bearer ${key}`, "Cartesia-Version": CARTESIA_VERSION, "Content-Type": "application/json" };
  return {
    provider: "cartesia",
    available: () => Promise.resolve(base.startsWith("https://") && key !== ""),
    speak: (request) =>
      queue(async () => {
        const voiceId = request.voice?.cartesiaVoiceId;
        if (voiceId === undefined || voiceId === "") throw new Error(`The voice ${request.voice?.name ?? "(none)"} has no id at the speech service.`);
        const response = await fetchImpl(`${base}/tts/bytes`, {
          method: "POST",
          headers,
          signal: AbortSignal.timeout(timeoutMs),
          body: JSON.stringify({
            model_id: CARTESIA_MODEL,
            transcript: request.text,
            voice: { mode: "id", id: voiceId },
            language: request.voice?.language === "es" ? "es" : "en",
            output_format: { container: "mp3", sample_rate: 44100, bit_rate: 128000 },
            generation_config: { speed: VENDOR_SPEEDS[request.speed ?? "normal"] ?? 1 },
            ...(request.vendorDictionaryId === undefined ? {} : { pronunciation_dict_id: request.vendorDictionaryId }),
          }),
        });
        if (!response.ok) throw await vendorFailure(response, "narration");
        const mp3 = new Uint8Array(await response.arrayBuffer());
        const duration = mp3Duration(mp3);
        if (duration === 0) throw new Error("The speech service sent no MP3 audio.");
        return { mp3, duration };
      }),
    async pushDictionary(push) {
      const items = push.entries.map((entry) =>
        entry.type === "ipa" ? { text: entry.word, pronunciation: entry.pronunciation } : { text: entry.word, alias: entry.pronunciation },
      );
      const response = await fetchImpl(push.vendorId === undefined ? `${base}/pronunciation-dicts/` : `${base}/pronunciation-dicts/${encodeURIComponent(push.vendorId)}`, {
        method: push.vendorId === undefined ? "POST" : "PATCH",
        headers,
        signal: AbortSignal.timeout(30_000),
        body: JSON.stringify({ name: push.name, items }),
      });
      if (!response.ok) throw await vendorFailure(response, "dictionary");
      const answer = (await response.json().catch(() => null)) as { id?: unknown } | null;
      if (typeof answer?.id !== "string") throw new Error("The speech service answered without a dictionary id.");
      return answer.id;
    },
    close: () => queue.close(),
  };
}

export function createNarrationService(settings: NarrationSettings = {}, fetchImpl?: typeof fetch): NarrationService {
  return settings.provider === "cartesia" ? cartesiaNarration(settings, fetchImpl) : localNarration(settings);
}
