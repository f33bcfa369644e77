// `npm run bench:narration`: medians of espeak-ng synthesis plus MP3 encoding per 1 000 words, with
// the native encoder (lame) beside the JavaScript one (lamejs) and synthesis alone.
import { performance } from "node:perf_hooks";
import { encodeMp3, LAME_PROGRAM, narrateLocally, parseWav, programRuns, speakToWav, type Mp3Program } from "../narration/engine.js";
import { espeakVoiceFor } from "../narration/script.js";

const GOAL_MS = 2000;
const RUNS = 5;
const SENTENCE = "Shipping through the strait rose again this week as insurers cut their war risk premiums. ";
const words = SENTENCE.trim().split(/\s+/).length;
const text = SENTENCE.repeat(Math.ceil(1000 / words));
const voice = espeakVoiceFor({ language: "en", gender: "feminine", category: "professional" });

async function median(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let n = 0; n < RUNS; n += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

const pcm = parseWav(await speakToWav(text, voice));
const seconds = pcm.samples.length / pcm.sampleRate;
const native = await programRuns(LAME_PROGRAM);
const narrate = (encoder: Mp3Program) => () => narrateLocally(text, voice, undefined, undefined, undefined, encoder);
const shipped = await median(narrate(LAME_PROGRAM));
const speech = await median(() => speakToWav(text, voice));
const lameOnly = native ? await median(() => encodeMp3(pcm, undefined, LAME_PROGRAM)) : Number.NaN;
const javascript = await median(narrate(null));

const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(`narration per 1 000 words (${seconds.toFixed(0)} s of audio), median of ${RUNS}:`);
console.log(`  shipped (${native ? "espeak-ng + lame" : "espeak-ng + lamejs: lame is not installed"}): ${ms(shipped)} (goal ≤ ${GOAL_MS} ms: ${shipped <= GOAL_MS ? "goal met" : "goal missed"})`);
console.log(`  baseline espeak-ng alone: ${ms(speech)}`);
if (native) console.log(`  baseline lame alone: ${ms(lameOnly)}`);
console.log(`  baseline espeak-ng + lamejs: ${ms(javascript)}`);
