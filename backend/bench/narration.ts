// `npm run bench:narration`: medians of espeak-ng synthesis plus MP3 encoding per 1 000 words.
import { performance } from "node:perf_hooks";
import { narrateLocally } from "../narration/engine.js";
import { espeakVoiceFor } from "../narration/script.js";

const SENTENCE = "Shipping through the strait rose again this week as insurers cut their war risk premiums. ";
const words = SENTENCE.trim().split(/\s+/).length;
const text = SENTENCE.repeat(Math.ceil(1000 / words));
const voice = espeakVoiceFor({ language: "en", gender: "feminine", category: "professional" });
const samples: number[] = [];
let duration = 0;
for (let n = 0; n < 5; n += 1) {
  const start = performance.now();
  duration = (await narrateLocally(text, voice)).duration;
  samples.push(performance.now() - start);
}
samples.sort((a, b) => a - b);
console.log(`narration per 1 000 words: median ${samples[2]!.toFixed(0)} ms (${duration.toFixed(0)} s of audio)`);
