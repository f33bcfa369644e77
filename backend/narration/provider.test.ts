// The vendor adapter's requests and answers, and the MP3 length reading, against a fake vendor.
import { describe, expect, it } from "vitest";
import { narrateLocally } from "./engine";
import { cartesiaNarration, mp3Duration } from "./provider";

function fakeVendor(answer: (url: string, init: RequestInit) => Response) {
  const calls: { url: string; method: string; headers: Record<string, string>; body: unknown }[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, method: init.method ?? "GET", headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return answer(url, init);
  }) as unknown as typeof fetch;
  return { fetchImpl, calls };
}

const VOICE = { name: "Anchor", language: "es", gender: "masculine", category: "news", cartesiaVoiceId: "vx-1" };

describe("the vendor's speech service", () => {
  it("asks for MP3 with the voice's vendor id, the speed and the dictionary, and reads the length from the frames", async () => {
    const local = await narrateLocally("Hello there.", { voice: "en-us", wordsPerMinute: 175 });
    const vendor = fakeVendor(() => new Response(new Uint8Array(local.mp3), { status: 200 }));
    const service = cartesiaNarration({ apiUrl: "https://voice.example/", apiKey: "sk-1" }, vendor.fetchImpl);
    const spoken = await service.speak({ text: "Hola.", voice: VOICE, speed: "slow", vendorDictionaryId: "pd-9" });
    expect(vendor.calls[0]).toMatchObject({
      url: "https://voice.example/tts/bytes",
      method: "POST",
      headers: { Authorization: "Bearer sk-1", "Cartesia-Version": "2026-03-01" },
      body: { transcript: "Hola.", voice: { mode: "id", id: "vx-1" }, language: "es", output_format: { container: "mp3" }, generation_config: { speed: 0.85 }, pronunciation_dict_id: "pd-9" },
    });
    expect(spoken.duration).toBeCloseTo(local.duration, 0);
  });

  it.each([
    ["a voice without a vendor id", { ...VOICE, cartesiaVoiceId: undefined }, () => new Response(new Uint8Array([0xff, 0xf3]), { status: 200 }), /no id at the speech service/],
    ["a refusal", VOICE, () => new Response("quota exceeded", { status: 402 }), /refused the narration \(402\): quota exceeded/],
    ["an answer that is no MP3", VOICE, () => new Response("<html>", { status: 200 }), /no MP3 audio/],
  ])("fails on %s", async (_case, voice, answer, message) => {
    const service = cartesiaNarration({ apiUrl: "https://voice.example", apiKey: "sk-1" }, fakeVendor(answer).fetchImpl);
    await expect(service.speak({ text: "x", voice })).rejects.toThrow(message);
  });

  it("pushes a dictionary as aliases and phonemes, updating the vendor's copy once it has one", async () => {
    const vendor = fakeVendor(() => Response.json({ id: "pd-1" }));
    const service = cartesiaNarration({ apiUrl: "https://voice.example", apiKey: "sk-1" }, vendor.fetchImpl);
    const entries = [
      { word: "FOMC", pronunciation: "Federal Open Market Committee", type: "alias" as const },
      { word: "Nvidia", pronunciation: "<<ɛ|n|v|ɪ|d|i|ə>>", type: "ipa" as const },
    ];
    expect(await service.pushDictionary({ name: "Terms", entries })).toBe("pd-1");
    await service.pushDictionary({ name: "Terms", vendorId: "pd 1", entries: [] });
    expect(vendor.calls.map((call) => `${call.method} ${call.url}`)).toEqual(["POST https://voice.example/pronunciation-dicts/", "PATCH https://voice.example/pronunciation-dicts/pd%201"]);
    expect(vendor.calls[0]!.body).toEqual({
      name: "Terms",
      items: [
        { text: "FOMC", alias: "Federal Open Market Committee" },
        { text: "Nvidia", pronunciation: "<<ɛ|n|v|ɪ|d|i|ə>>" },
      ],
    });
  });

  it("reads no length from bytes that are not MPEG audio", () => {
    expect(mp3Duration(new TextEncoder().encode("not audio at all"))).toBe(0);
  });
});
