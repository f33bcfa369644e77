import vm from "node:vm";
import { describe, expect, it } from "vitest";
import type { ShellPreloadApi } from "../types.js";
import { buildPageScript, PAGE_MESSAGE_CHUNK } from "./page-runtime.js";
import { decodeWireValue, encodeWireValue } from "./wire-values.js";

const roundTrip = (value: unknown) => decodeWireValue(JSON.parse(JSON.stringify(encodeWireValue(value))));

/** Runs the page script in a bare context with a fake binding, as Chromium would before page scripts. */
function runPageScript(preload = "globalThis.captured = shellPreload;") {
  const sent: string[] = [];
  const context: Record<string, unknown> = {
    __binding: (payload: string) => sent.push(payload),
    addEventListener: () => undefined,
    document: { addEventListener: () => undefined, visibilityState: "visible" },
    setTimeout,
    clearTimeout,
    btoa,
    atob,
  };
  context.top = context;
  vm.createContext(context);
  const source = buildPageScript(
    {
      binding: "__binding",
      hook: "__hook",
      token: "secret",
      argv: ["--a=1"],
      shellVersion: "156.0",
      platform: "linux",
      arch: "x64",
      keys: [],
      keysEnabled: false,
      wakeLock: false,
      devTools: false,
    },
    preload,
  );
  vm.runInContext(source, context);
  const messages = () =>
    sent.map((payload) => (payload.startsWith("M") ? JSON.parse(payload.slice(1)) : { chunk: payload.slice(0, 20) }));
  return { context, sent, messages, api: context.captured as ShellPreloadApi };
}

describe("values between page and host", () => {
  it.each([
    ["text", "hello"],
    ["number", 12.5],
    ["null", null],
    ["nested", { a: [1, { b: true }], c: "x" }],
    ["bytes", new Uint8Array([0, 1, 254, 255])],
    ["buffer", new Uint8Array([5, 6]).buffer],
    ["undefined item", [1, undefined, 3]],
    ["NUL key", { "\u0000t": "u8", plain: 1 }],
  ])("a %s value arrives unchanged", (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it("drops undefined members and turns non-finite numbers into null, as JSON does", () => {
    expect(roundTrip({ a: undefined, b: Number.NaN, c: 1 })).toEqual({ b: null, c: 1 });
  });

  it("refuses a value with a cycle", () => {
    const value: Record<string, unknown> = {};
    value.self = value;
    expect(() => encodeWireValue(value)).toThrow(/cycle/);
  });

  it("decodes what the page script encodes, and the page script decodes what the host encodes", async () => {
    const page = runPageScript();
    expect(page.context.__binding).toBeUndefined();
    expect(page.api.argv).toEqual(["--a=1"]);
    const value = { name: "file.pdf", bytes: new Uint8Array([1, 2, 3]), missing: undefined, list: [undefined, "x"], "\u0000k": 1 };
    const answer = page.api.invoke("ostrel:runtime:save-file", value, undefined);
    const [call] = page.messages();
    expect(call).toMatchObject({ t: "call", id: 1, ch: "ostrel:runtime:save-file" });
    const args = decodeWireValue(call.args) as unknown[];
    expect(args).toEqual([{ name: "file.pdf", bytes: new Uint8Array([1, 2, 3]), list: [undefined, "x"], "\u0000k": 1 }, undefined]);

    const hook = page.context.__hook as (token: string, text: string) => void;
    const reply = { status: "saved", data: new Uint8Array([9, 8]) };
    hook("secret", JSON.stringify({ t: "reply", id: 1, ok: true, v: encodeWireValue(reply) }));
    const received = (await answer) as { status: string; data: Uint8Array };
    expect(received.status).toBe("saved");
    expect(Array.from(received.data)).toEqual([9, 8]);
  });

  it("sends a long message in pieces that join back into it", () => {
    const page = runPageScript();
    const big = "z".repeat(PAGE_MESSAGE_CHUNK + 10);
    void page.api.invoke("big", big);
    expect(page.sent.length).toBe(2);
    const parts = page.sent.map((payload) => /^C(\d+):([01]):/.exec(payload));
    expect(parts.map((match) => match?.[2])).toEqual(["0", "1"]);
    const text = page.sent.map((payload, i) => payload.slice(parts[i]?.[0].length)).join("");
    expect(decodeWireValue(JSON.parse(text).args)).toEqual([big]);
  });

  it("ignores replies that do not carry the shell's token", async () => {
    const page = runPageScript();
    const answer = page.api.invoke("x");
    const hook = page.context.__hook as (token: string, text: string) => void;
    hook("guess", JSON.stringify({ t: "reply", id: 1, ok: true, v: "forged" }));
    hook("secret", JSON.stringify({ t: "reply", id: 1, ok: false, e: { message: "Desktop IPC request rejected.", name: "Error" } }));
    await expect(answer).rejects.toThrow("Desktop IPC request rejected.");
  });
});
