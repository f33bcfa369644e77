import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CommandRunner } from "./command-runner";
import { createLoginItems, quoteWindowsArgument, WINDOWS_RUN_KEY } from "./login-items";

let home: string;
beforeEach(async () => {
  home = await mkdtemp(path.join(tmpdir(), "login-items-"));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

/** The strings of a plist's ProgramArguments, unescaped. */
function programArguments(plist: string): string[] {
  const array = /<key>ProgramArguments<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)![1]!;
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((match) =>
    match[1]!
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, "&"),
  );
}

describe("login items on macOS", () => {
  const execPath = "/Applications/Ostrel & Co.app/Contents/MacOS/Ostrel";
  const make = () => createLoginItems({ platform: "darwin", execPath, appName: "Ostrel", homeDir: home });
  const plistPath = () => path.join(home, "Library", "LaunchAgents", "ostrel.login-item.plist");

  it("writes a launch agent with the program and its arguments, escaped", async () => {
    const items = make();
    expect(items.supported).toBe(true);
    expect(await items.get()).toEqual({ openAtLogin: false });
    const args = ["--display", "<a>&'\"</a>", "]]>"];
    await items.set({ openAtLogin: true, args });
    const plist = await readFile(plistPath(), "utf8");
    expect(plist).toContain("<key>Label</key>\n  <string>ostrel.login-item</string>");
    expect(plist).toContain("<key>RunAtLoad</key>\n  <true/>");
    expect(plist).not.toContain("<a>");
    expect(programArguments(plist)).toEqual([execPath, ...args]);
    expect(await items.get()).toEqual({ openAtLogin: true });
    expect(await readdir(path.dirname(plistPath()))).toEqual(["ostrel.login-item.plist"]);
  });

  it("starts the runtime on the application's script, then the call's arguments", async () => {
    const items = createLoginItems({ platform: "darwin", execPath: "/usr/local/bin/node", programArgs: ["/Apps/Ostrel/ostrel"], appName: "Ostrel", homeDir: home });
    await items.set({ openAtLogin: true, args: ["--display"] });
    expect(programArguments(await readFile(plistPath(), "utf8"))).toEqual(["/usr/local/bin/node", "/Apps/Ostrel/ostrel", "--display"]);
  });

  it("removes the launch agent, also when there is none", async () => {
    const items = make();
    await items.set({ openAtLogin: true });
    await items.set({ openAtLogin: false });
    await items.set({ openAtLogin: false });
    expect(await items.get()).toEqual({ openAtLogin: false });
  });

  it.each([["\u0001"], ["\uD800"], ["line\nbreak"]])("refuses an argument %j and keeps the agent it had", async (bad) => {
    const items = make();
    await items.set({ openAtLogin: true, args: ["--display"] });
    await expect(items.set({ openAtLogin: true, args: [bad] })).rejects.toThrow(/login item argument/);
    expect(programArguments(await readFile(plistPath(), "utf8"))).toEqual([execPath, "--display"]);
  });
});

describe("login items on Windows", () => {
  const execPath = "C:\\Program Files\\Ostrel\\Ostrel.exe";

  function fakeReg() {
    const values = new Map<string, string>();
    const calls: (readonly string[])[] = [];
    const runner: CommandRunner = async (file, args) => {
      expect(file).toMatch(/\\System32\\reg\.exe$/i);
      calls.push(args);
      const done = (code: number) => ({ code, stdout: Buffer.alloc(0), stderr: Buffer.alloc(0) });
      expect(args[1]).toBe(WINDOWS_RUN_KEY);
      const name = args[args.indexOf("/v") + 1]!;
      if (args[0] === "query") return done(values.has(name) ? 0 : 1);
      if (args[0] === "add") {
        values.set(name, args[args.indexOf("/d") + 1]!);
        return done(0);
      }
      if (args[0] === "delete") return done(values.delete(name) ? 0 : 1);
      throw new Error("unexpected reg call");
    };
    return { runner, values, calls };
  }

  it("keeps the quoted program and its arguments in the Run key", async () => {
    const reg = fakeReg();
    const items = createLoginItems({ platform: "win32", runner: reg.runner, execPath, appName: "Ostrel", args: ["--display"] });
    expect(await items.get()).toEqual({ openAtLogin: false });
    await items.set({ openAtLogin: true });
    expect(reg.values.get("Ostrel")).toBe('"C:\\Program Files\\Ostrel\\Ostrel.exe" --display');
    expect(await items.get()).toEqual({ openAtLogin: true });
    await items.set({ openAtLogin: true, args: ["--name", "a b"] });
    expect(reg.values.get("Ostrel")).toBe('"C:\\Program Files\\Ostrel\\Ostrel.exe" --name "a b"');
  });

  it("puts the application's script between the runtime and the arguments", async () => {
    const reg = fakeReg();
    const node = "C:\\Program Files\\nodejs\\node.exe";
    const items = createLoginItems({ platform: "win32", runner: reg.runner, execPath: node, programArgs: ["C:\\Ostrel app\\ostrel"], appName: "Ostrel" });
    await items.set({ openAtLogin: true, args: ["--display"] });
    expect(reg.values.get("Ostrel")).toBe('"C:\\Program Files\\nodejs\\node.exe" "C:\\Ostrel app\\ostrel" --display');
  });

  it("deletes the value only when it exists", async () => {
    const reg = fakeReg();
    const items = createLoginItems({ platform: "win32", runner: reg.runner, execPath, appName: "Ostrel" });
    await items.set({ openAtLogin: false });
    expect(reg.calls.map((args) => args[0])).toEqual(["query"]);
    await items.set({ openAtLogin: true });
    await items.set({ openAtLogin: false });
    expect(reg.values.size).toBe(0);
  });

  it("fails when reg fails", async () => {
    const runner: CommandRunner = async () => ({ code: 5, stdout: Buffer.alloc(0), stderr: Buffer.from("Access is denied.") });
    const items = createLoginItems({ platform: "win32", runner, execPath, appName: "Ostrel" });
    await expect(items.get()).rejects.toThrow("reg exited with 5");
    await expect(items.set({ openAtLogin: true })).rejects.toThrow("reg exited with 5");
  });

  it.each([
    ["--display", "--display"],
    ["a b", '"a b"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["C:\\my dir\\", '"C:\\my dir\\\\"'],
    ['a\\"b', '"a\\\\\\"b"'],
    ["", '""'],
  ])("quotes %j as %s", (arg, quoted) => {
    expect(quoteWindowsArgument(arg)).toBe(quoted);
  });

  it.each([
    ["a name beginning with /", { appName: "/f" }],
    ["a name with a backslash", { appName: "a\\b" }],
    ["a path with a quote", { execPath: 'C:\\a".exe' }],
  ])("refuses %s", (_label, change) => {
    expect(() => createLoginItems({ platform: "win32", execPath, appName: "Ostrel", ...change })).toThrow(TypeError);
  });
});

describe("login items elsewhere", () => {
  it("are unsupported and touch nothing", async () => {
    const runner: CommandRunner = async () => {
      throw new Error("no program should run");
    };
    const items = createLoginItems({ platform: "linux", runner, execPath: "/usr/bin/ostrel", appName: "Ostrel", homeDir: home });
    expect(items.supported).toBe(false);
    await items.set({ openAtLogin: true });
    expect(await items.get()).toEqual({ openAtLogin: false });
    expect(await readdir(home)).toEqual([]);
  });
});
