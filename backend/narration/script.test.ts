import { describe, expect, it } from "vitest";
import { narrateLocally } from "./engine";
import { applyAliases, buildNarrationScript, cutAtSentenceEnd, espeakVoiceFor, htmlToSpeechText } from "./script";

describe("the narration script", () => {
  it("reads intro, slots, the body without its citations and the outro, with aliases", () => {
    const text = buildNarrationScript({
      profileName: "Red Sea",
      intro: "This is {name}.",
      beforeAudio: "Brought to you by Northwind.",
      contentHtml: "<h2>Summary</h2><p>Nvidia &amp; ASML shipped <strong>more</strong>.</p><script>x()</script><h2>Sources</h2><p><a href='https://a.example'>A</a></p>",
      afterAudio: "Stay safe.",
      outro: "End of report.",
      aliases: [
        { word: "ASML", pronunciation: "A S M L", type: "alias" },
        { word: "Nvidia", pronunciation: "<<ɛ|n|v|ɪ|d|i|ə>>", type: "ipa" },
      ],
    });
    expect(text).toBe("This is Red Sea.\nBrought to you by Northwind.\nSummary.\nNvidia & A S M L shipped more.\nStay safe.\nEnd of report.");
  });

  it.each([
    ["<p>a</p><p>b</p>", "a.\nb."],
    ["<p>Done.</p>", "Done."],
    ["<ul><li>one</li><li>two</li></ul>", "one.\ntwo."],
    ["x &lt;y&gt; &#8364; &#x41;", "x <y> € A"],
  ])("%j speaks as %j", (html, text) => expect(htmlToSpeechText(html)).toBe(text));

  it("replaces whole words only, the longer word first, and leaves IPA entries to the vendor", () => {
    expect(applyAliases("ASML and ASMLX", [{ word: "asml", pronunciation: "A S M L", type: "alias" }])).toBe("A S M L and ASMLX");
    expect(
      applyAliases("New York Stock Exchange and York; $1 price", [
        { word: "York", pronunciation: "Yorke", type: "alias" },
        { word: "New York", pronunciation: "Gotham $&", type: "alias" },
        { word: "price", pronunciation: "<<p|r|aɪ|s>>", type: "ipa" },
      ]),
    ).toBe("Gotham $& Stock Exchange and Yorke; $1 price");
  });

  it("cuts over-long text at a sentence end", () => {
    expect(cutAtSentenceEnd("One two. Three four. Five six seven.", 25)).toBe("One two. Three four.");
    expect(cutAtSentenceEnd("nodots".repeat(10), 12)).toBe("nodotsnodots");
  });

  it("maps voices and speeds", () => {
    expect(espeakVoiceFor({ language: "es", gender: "feminine", category: "professional" }, "slow")).toEqual({ voice: "es+f3", wordsPerMinute: 145 });
    expect(espeakVoiceFor(null)).toEqual({ voice: "en-us+m1", wordsPerMinute: 175 });
  });

  it("every mapped voice speaks", async () => {
    for (const voice of [espeakVoiceFor({ language: "en", gender: "masculine", category: "narrative" }), espeakVoiceFor({ language: "es", gender: "feminine", category: "news" }, "fastest")]) {
      expect((await narrateLocally("Hola. Hello.", voice)).duration).toBeGreaterThan(0.3);
    }
  });
});
