import { render, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { highlightCode, highlightStats, resolveCodeLanguage } from "./code-highlight";
import { imageOrigin, MessageMarkdown, normalizeMarkdownText } from "./message-markdown";

beforeAll(startEnglishTexts);

describe("normalizeMarkdownText", () => {
  it.each([
    ["CR LF and lone CR", "a\r\nb\rc", "a\nb\nc"],
    ["blank runs outside blocks", "one\n\n\n\ntwo\n \t\nthree", "one\n\ntwo\n\nthree"],
    ["blank lines inside a block", "```\nx\n\n\ny\n```", "```\nx\n\n\ny\n```"],
    ["a tilde fence inside a backtick block", "```\n~~~\n\n\nz\n```\n\n\nend", "```\n~~~\n\n\nz\n```\n\nend"],
    ["an indented fence", "  ~~~~ py\n\n\n  ~~~~", "~~~~ py\n\n\n  ~~~~"],
    ["surrounding white space", "\n\n  text  \n\n", "text"],
  ])("handles %s", (_name, input, output) => {
    expect(normalizeMarkdownText(input)).toBe(output);
  });
});

describe("resolveCodeLanguage", () => {
  it.each([
    ["bash", "shellscript"],
    [" ZSH ", "shellscript"],
    ["js", "javascript"],
    ["yml", "yaml"],
    ["tsx", "tsx"],
    ["rust", "text"],
    ["", "text"],
  ])("resolves %j to %s", (name, language) => {
    expect(resolveCodeLanguage(name)).toBe(language);
  });
});

describe("highlightCode", () => {
  it("computes once per block and serves later calls from the cache", async () => {
    const code = 'echo "hello"\nls -la';
    const before = highlightStats.computations;
    const results = await Promise.all([
      new Promise((resolve) => expect(highlightCode(code, "bash", resolve)).toBeNull()),
      new Promise((resolve) => expect(highlightCode(code, "sh", resolve)).toBeNull()),
    ]);
    expect(highlightStats.computations - before).toBe(1);
    expect(results[0]).toBe(results[1]);
    const cached = highlightCode(code, "shell");
    expect(cached).toBe(results[0]);
    // Coloured tokens in both themes.
    const tokens = cached!.tokens.flat();
    expect(tokens.some((token) => token.htmlStyle?.["--shiki-dark"] !== undefined)).toBe(true);
  });

  it("keeps apart two blocks that differ only in the middle", async () => {
    const head = "x".repeat(150);
    const one = `${head}const a = 1;${head}`;
    const two = `${head}const b = 2;${head}`;
    const first = await new Promise<unknown>((resolve) => highlightCode(one, "ts", resolve));
    const second = await new Promise<unknown>((resolve) => highlightCode(two, "ts", resolve));
    const text = (result: unknown) => (result as { tokens: { content: string }[][] }).tokens.flat().map((token) => token.content).join("");
    expect(text(first)).toContain("a = 1");
    expect(text(second)).toContain("b = 2");
  });

  it("gives plain tokens at once for an unknown language", () => {
    expect(highlightCode("fn main() {}\nlet x = 1;", "rust")).toEqual({ tokens: [[{ content: "fn main() {}" }], [{ content: "let x = 1;" }]] });
  });
});

describe("imageOrigin", () => {
  it.each([
    ["https://127.0.0.1:3210", "https://127.0.0.1:3210"],
    ["http://127.0.0.1:3210", undefined],
    ["nonsense", undefined],
  ])("allows pictures from %s: %s", (backend, origin) => {
    expect(imageOrigin(backend)).toBe(origin);
  });
});

describe("MessageMarkdown with hostile text", () => {
  const HOSTILE: [string, string][] = [
    ["a javascript link", "[click](javascript:alert(1))"],
    ["a data link", "[click](data:text/html;base64,PHNjcmlwdD4=)"],
    ["an http link", "[click](http://example.com/a)"],
    ["a raw script", "<script>window.__pwned = 1</script>"],
    ["an inline handler", '<img src="x" onerror="window.__pwned=1">'],
    ["an iframe", '<iframe src="https://evil.example"></iframe>'],
    ["an outside picture", "![the alt text](https://evil.example/p.png)"],
    ["a data picture", "![data alt](data:image/png;base64,iVBORw0KGgo=)"],
    ["a javascript anchor in HTML", '<a href="javascript:alert(1)">x</a>'],
    ["a vbscript link", "[v](vbscript:msgbox)"],
    ["a style tag", "<style>body{display:none}</style>"],
    ["a relative link", "[inside](/app/settings)"],
    ["a scheme-relative link", "[elsewhere](//evil.example/x)"],
    ["an autolink with a script scheme", "<javascript:alert(1)>"],
    ["an entity-encoded script scheme", '<a href="&#106;avascript:alert(1)">x</a>'],
  ];

  it.each(HOSTILE)("renders %s inert", async (_name, markdown) => {
    const { container } = render(<MessageMarkdown>{`Before\n\n${markdown}\n\nAfter`}</MessageMarkdown>);
    await waitFor(() => expect(container.textContent).toContain("After"));
    expect(container.querySelectorAll("script, iframe, style, object, embed").length).toBe(0);
    for (const element of container.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/i);
        expect(attribute.value).not.toMatch(/^\s*(javascript|data|vbscript):/i);
      }
    }
    for (const link of container.querySelectorAll("a")) expect(link.getAttribute("href")).toMatch(/^(https:|mailto:)/);
    expect(container.querySelectorAll("img").length).toBe(0);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it("opens https and mailto links in a new window without opener or referrer", async () => {
    const { container } = render(<MessageMarkdown>{"[docs](https://docs.example.com/a) and [mail](mailto:a@b.c)"}</MessageMarkdown>);
    await waitFor(() => expect(container.querySelectorAll("a").length).toBe(2));
    for (const link of container.querySelectorAll("a")) {
      expect(link.getAttribute("target")).toBe("_blank");
      expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    }
  });

  it("shows an outside picture's alt text", async () => {
    const { container } = render(<MessageMarkdown>{"![the alt text](https://evil.example/p.png)"}</MessageMarkdown>);
    await waitFor(() => expect(container.textContent).toContain("the alt text"));
  });
});
