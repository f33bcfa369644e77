// MP3 encoding with lamejs, run in a worker thread so that a long narration does not hold up the
// backend. Only erasable TypeScript here and no local imports: Node runs this file as it is.
import { isMainThread, parentPort } from "node:worker_threads";
import { Mp3Encoder } from "@breezystack/lamejs";

const MP3_KBPS = 64;
const MP3_BLOCK = 1152;

export function encodeMp3Samples(samples: Int16Array, sampleRate: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, MP3_KBPS);
  const parts: Uint8Array[] = [];
  for (let at = 0; at < samples.length; at += MP3_BLOCK) {
    const chunk = encoder.encodeBuffer(samples.subarray(at, at + MP3_BLOCK));
    if (chunk.length > 0) parts.push(new Uint8Array(chunk));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(new Uint8Array(tail));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

if (!isMainThread && parentPort !== null) {
  const port = parentPort;
  port.once("message", (message: { samples: Int16Array; sampleRate: number }) => {
    const mp3 = encodeMp3Samples(message.samples, message.sampleRate);
    port.postMessage(mp3, [mp3.buffer as ArrayBuffer]);
  });
}
