import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { encodeMp3, LAME_PROGRAM, narrateLocally, NARRATION_STOPPED, parseWav, partBoundaries, speakToWav } from "./engine";
import { mp3Duration } from "./provider";

const VOICE = { voice: "en-us", wordsPerMinute: 175 };

/** The number of MPEG audio frames, walked header by header from the first byte. */
function mp3Frames(bytes: Uint8Array): number {
  const MPEG1_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const RATES = [44100, 48000, 32000];
  let at = 0;
  let frames = 0;
  while (at + 4 <= bytes.length) {
    expect(bytes[at]).toBe(0xff);
    expect(bytes[at + 1]! & 0xe0).toBe(0xe0);
    const version = (bytes[at + 1]! >> 3) & 3; // 3: MPEG1, 2: MPEG2, 0: MPEG2.5
    const bitrate = (version === 3 ? MPEG1_KBPS : MPEG2_KBPS)[bytes[at + 2]! >> 4]! * 1000;
    const rate = RATES[(bytes[at + 2]! >> 2) & 3]! / (version === 3 ? 1 : version === 2 ? 2 : 4);
    const padding = (bytes[at + 2]! >> 1) & 1;
    const size = Math.floor(((version === 3 ? 144 : 72) * bitrate) / rate) + padding;
    expect(size).toBeGreaterThan(0);
    at += size;
    frames += 1;
  }
  return frames;
}

describe("the local narration engine", () => {
  it("speaks a short sentence to valid MP3 frames with its duration", async () => {
    const narration = await narrateLocally("The strait reopened to shipping this morning.", VOICE);
    expect(narration.duration).toBeGreaterThan(1);
    expect(narration.duration).toBeLessThan(8);
    expect(mp3Frames(narration.mp3)).toBeGreaterThan(10);
  });

  it("passes the text as data, never to a shell", async () => {
    const wav = await speakToWav("$(touch /tmp/ostrel-narration-pwned); `id`", VOICE);
    expect(parseWav(wav).samples.length).toBeGreaterThan(0);
  });

  it("fails on a missing program, a failing one and one over the time limit", async () => {
    await expect(speakToWav("x", VOICE, "/nonexistent/espeak-ng")).rejects.toThrow();
    await expect(speakToWav("x", VOICE, "false")).rejects.toThrow(/exited with 1/);
    const folder = await mkdtemp(path.join(tmpdir(), "ostrel-narration-"));
    const hanging = path.join(folder, "hang");
    await writeFile(hanging, "#!/bin/sh\nexec sleep 30\n");
    await chmod(hanging, 0o755);
    await expect(speakToWav("x", VOICE, hanging, 200)).rejects.toThrow(/ran over/);
    await rm(folder, { recursive: true, force: true });
  });

  it("refuses what is not WAV", () => {
    expect(() => parseWav(new Uint8Array(20))).toThrow("no WAV");
  });
});

describe("long narrations", () => {
  it("encode in parts joined in pauses, still valid MP3 of the full length", async () => {
    const text = "Shipping through the strait rose again this week. ".repeat(120);
    const pcm = parseWav(await speakToWav(text, VOICE));
    const seconds = pcm.samples.length / pcm.sampleRate;
    expect(seconds).toBeGreaterThan(90);
    const cuts = partBoundaries(pcm.samples, pcm.sampleRate, 3);
    expect(cuts[0]).toBe(0);
    expect(cuts.at(-1)).toBe(pcm.samples.length);
    for (const cut of cuts.slice(1, -1)) {
      expect(cut % 1152).toBe(0);
      expect(Math.abs(cut - pcm.samples.length / 3) < 2.1 * pcm.sampleRate || Math.abs(cut - (2 * pcm.samples.length) / 3) < 2.1 * pcm.sampleRate).toBe(true);
    }
    const mp3 = await encodeMp3(pcm);
    expect(mp3Duration(mp3)).toBeGreaterThan(seconds - 0.1);
    expect(mp3Duration(mp3)).toBeLessThan(seconds + 1);
    mp3Frames(mp3);
  }, 60_000);

  it("encode with lame where it runs, else with lamejs, to the same MP3 format", async () => {
    const pcm = parseWav(await speakToWav("Shipping through the strait rose again this week. ".repeat(60), VOICE));
    const seconds = pcm.samples.length / pcm.sampleRate;
    const header = (mp3: Uint8Array) => [...mp3.subarray(0, 3)];
    const reference = await encodeMp3(pcm, undefined, null);
    for (const program of [LAME_PROGRAM, "/nonexistent/lame"]) {
      const mp3 = await encodeMp3(pcm, undefined, program);
      expect(header(mp3)).toEqual(header(reference));
      expect(Math.abs(mp3Duration(mp3) - mp3Duration(reference))).toBeLessThan(0.2);
      expect(mp3Duration(mp3)).toBeGreaterThan(seconds - 0.1);
      mp3Frames(mp3);
    }
  }, 60_000);

  it("stop when asked", async () => {
    const stop = new AbortController();
    const spoken = narrateLocally("A sentence to speak. ".repeat(400), VOICE, undefined, undefined, stop.signal);
    stop.abort();
    await expect(spoken).rejects.toThrow(NARRATION_STOPPED);
  });
});
