import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CommandResult, CommandRunner } from "./command-runner";
import { createNativeDialogs, type NativeDialogsOptions } from "./dialogs";

interface Call {
  file: string;
  args: readonly string[];
  input?: string;
}

const result = (code: number | null, stdout = "", stderr = ""): CommandResult => ({
  code,
  stdout: Buffer.from(stdout),
  stderr: Buffer.from(stderr),
});

function recorder(answer: (call: Call) => CommandResult | Promise<CommandResult>) {
  const calls: Call[] = [];
  const runner: CommandRunner = async (file, args, options) => {
    const call = { file, args, input: options?.input === undefined ? undefined : Buffer.from(options.input).toString() };
    calls.push(call);
    return answer(call);
  };
  return { runner, calls };
}

function dialogs(options: Partial<NativeDialogsOptions> & { runner: CommandRunner }, commands = ["zenity", "kdialog"]) {
  const written: string[] = [];
  const instance = createNativeDialogs({
    platform: "linux",
    env: { DISPLAY: ":0" },
    hasCommand: async (name) => commands.includes(name),
    stderr: { write: (text: string) => written.push(text) },
    ...options,
  });
  return { ...instance, written };
}

/** What the Windows script would read from stdin. */
const windowsValues = (call: Call) => JSON.parse(Buffer.from(call.input!, "base64").toString("utf8"));
/** The osascript arguments after the script lines, without their guard character. */
const appleScriptValues = (call: Call) =>
  call.args.slice(call.args.lastIndexOf("-e") + 2).map((value) => {
    expect(value.startsWith("x")).toBe(true);
    return value.slice(1);
  });

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "dialogs-"));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const hostile = `-rf "$(id)" & ^ ' ; \` | %PATH%`;

describe("save dialog on Linux", () => {
  it("asks zenity with each value as one argument", async () => {
    const fake = recorder(() => result(0, "/home/u/report one.pdf\n"));
    const answer = await dialogs({ runner: fake.runner }).showSaveDialog({
      title: hostile,
      defaultPath: "/home/u/report.pdf",
      filters: [
        { name: "PDF | document", extensions: ["pdf"] },
        { name: "Bad", extensions: ["p df", "../x", "*"] },
      ],
    });
    expect(answer).toEqual({ canceled: false, filePath: "/home/u/report one.pdf" });
    expect(fake.calls).toEqual([
      {
        file: "zenity",
        input: undefined,
        args: [
          "--file-selection",
          "--save",
          "--confirm-overwrite",
          `--title=${hostile}`,
          "--filename=/home/u/report.pdf",
          "--file-filter=PDF   document | *.pdf",
          "--file-filter=Bad | *",
        ],
      },
    ]);
  });

  it("opens an existing folder as a folder", async () => {
    const fake = recorder(() => result(1));
    await dialogs({ runner: fake.runner }).showSaveDialog({ defaultPath: folder });
    expect(fake.calls[0]!.args).toContain(`--filename=${folder}/`);
  });

  it.each([
    ["exit 1", result(1), { canceled: true }],
    ["empty output", result(0, ""), { canceled: true }],
    ["a file name with a trailing space", result(0, "/tmp/a \n"), { canceled: false, filePath: "/tmp/a " }],
  ])("reads %s", async (_label, answer, expected) => {
    expect(await dialogs({ runner: recorder(() => answer).runner }).showSaveDialog({})).toEqual(expected);
  });

  it("fails on a zenity error other than cancel", async () => {
    await expect(dialogs({ runner: recorder(() => result(5)).runner }).showSaveDialog({})).rejects.toThrow(
      "The save dialog failed (zenity exited with 5).",
    );
  });

  it("retries without --confirm-overwrite where zenity refuses it, and remembers", async () => {
    const fake = recorder((call) =>
      call.args.includes("--confirm-overwrite")
        ? result(255, "", "This option is not available. Please see --help for all possible usages.\n")
        : result(0, "/tmp/x.pdf\n"),
    );
    const instance = dialogs({ runner: fake.runner });
    expect(await instance.showSaveDialog({ title: "Save" })).toEqual({ canceled: false, filePath: "/tmp/x.pdf" });
    expect(await instance.showSaveDialog({ title: "Save" })).toEqual({ canceled: false, filePath: "/tmp/x.pdf" });
    expect(fake.calls.map((call) => call.args.includes("--confirm-overwrite"))).toEqual([true, false, false]);
  });

  it("uses kdialog when zenity is missing", async () => {
    const fake = recorder(() => result(0, "/home/u/-a.csv\n"));
    const answer = await dialogs({ runner: fake.runner }, ["kdialog"]).showSaveDialog({
      title: "Export",
      defaultPath: "-a.csv",
      filters: [
        { name: "CSV", extensions: ["csv"] },
        { name: "Text", extensions: ["txt", "log"] },
      ],
    });
    expect(answer).toEqual({ canceled: false, filePath: "/home/u/-a.csv" });
    expect(fake.calls[0]).toMatchObject({
      file: "kdialog",
      args: ["--title=Export", "--getsavefilename=./-a.csv", "*.csv|CSV\n*.txt *.log|Text"],
    });
  });

  it.each([
    ["no dialog program", { DISPLAY: ":0" }, [], /neither zenity nor kdialog is installed/],
    ["no display", {}, ["zenity"], /no graphical display/],
  ])("reports cancelled and says why once with %s", async (_label, env, commands, reason) => {
    const fake = recorder(() => result(0, "/never"));
    const instance = dialogs({ runner: fake.runner, env }, commands);
    expect(await instance.showSaveDialog({})).toEqual({ canceled: true });
    expect(await instance.showSaveDialog({})).toEqual({ canceled: true });
    expect(fake.calls).toEqual([]);
    expect(instance.written).toHaveLength(1);
    expect(instance.written[0]).toMatch(reason);
  });
});

describe("save dialog on macOS", () => {
  it("passes values as run arguments, never in the script", async () => {
    const fake = recorder(() => result(0, "/Users/u/Desktop/out.pdf\n"));
    const answer = await dialogs({ runner: fake.runner, platform: "darwin" }).showSaveDialog({
      title: hostile,
      defaultPath: `/Users/u/${hostile}.pdf`,
    });
    expect(answer).toEqual({ canceled: false, filePath: "/Users/u/Desktop/out.pdf" });
    const call = fake.calls[0]!;
    expect(call.file).toBe("/usr/bin/osascript");
    const script = call.args.filter((_arg, index) => call.args[index - 1] === "-e").join("\n");
    expect(script).toContain("on run argv");
    expect(script).not.toContain("$(id)");
    expect(appleScriptValues(call)).toEqual([hostile, "/Users/u", `${hostile}.pdf`]);
  });

  it("passes empty values so the script still sees three", async () => {
    const fake = recorder(() => result(0, "\n"));
    expect(await dialogs({ runner: fake.runner, platform: "darwin" }).showSaveDialog({})).toEqual({ canceled: true });
    expect(appleScriptValues(fake.calls[0]!)).toEqual(["", "", ""]);
  });
});

describe("save dialog on Windows", () => {
  it("passes values as JSON on stdin and decodes the chosen path", async () => {
    const chosen = "C:\\Users\\ü\\Berichte & Co\\out.pdf";
    const fake = recorder(() => result(0, `OK:${Buffer.from(chosen).toString("base64")}`));
    const answer = await dialogs({ runner: fake.runner, platform: "win32" }).showSaveDialog({
      title: hostile,
      defaultPath: "C:\\Users\\ü\\report.pdf",
      filters: [{ name: "PDF", extensions: ["pdf"] }],
      showOverwriteConfirmation: true,
    });
    expect(answer).toEqual({ canceled: false, filePath: chosen });
    const call = fake.calls[0]!;
    expect(call.file.toLowerCase()).toMatch(/powershell\.exe$/);
    expect(call.args).toContain("-STA");
    const script = Buffer.from(call.args.at(-1)!, "base64").toString("utf16le");
    expect(script).toContain("SaveFileDialog");
    expect(script).not.toContain("report");
    expect(windowsValues(call)).toEqual({
      title: hostile,
      folder: "C:\\Users\\ü",
      name: "report.pdf",
      filter: "PDF (*.pdf)|*.pdf",
      overwritePrompt: true,
    });
  });

  it.each([
    ["CANCEL", result(0, "CANCEL"), { canceled: true }],
    ["an empty choice", result(0, "OK:"), { canceled: true }],
  ])("reads %s", async (_label, answer, expected) => {
    expect(await dialogs({ runner: recorder(() => answer).runner, platform: "win32" }).showSaveDialog({})).toEqual(expected);
  });

  it("fails when PowerShell fails", async () => {
    const instance = dialogs({ runner: recorder(() => result(1, "", "boom")).runner, platform: "win32" });
    await expect(instance.showSaveDialog({})).rejects.toThrow("PowerShell exited with 1");
  });
});

describe("error box", () => {
  it("on Linux uses zenity without markup", async () => {
    const fake = recorder(() => result(0));
    const instance = dialogs({ runner: fake.runner });
    await instance.showErrorBox(hostile, "line one\nline <b>two</b>");
    expect(fake.calls).toEqual([
      { file: "zenity", args: ["--error", "--no-markup", `--title=${hostile}`, "--text=line one\nline <b>two</b>"], input: undefined },
    ]);
    expect(instance.written).toEqual([]);
  });

  it("passes macOS values as run arguments", async () => {
    const fake = recorder(() => result(0));
    await dialogs({ runner: fake.runner, platform: "darwin" }).showErrorBox(hostile, "-body");
    expect(appleScriptValues(fake.calls[0]!)).toEqual([hostile, "-body"]);
  });

  it("passes Windows values on stdin", async () => {
    const fake = recorder(() => result(0));
    await dialogs({ runner: fake.runner, platform: "win32" }).showErrorBox(hostile, "body");
    expect(windowsValues(fake.calls[0]!)).toEqual({ title: hostile, content: "body" });
  });

  it.each([
    ["no dialog program", [], async () => result(0)],
    ["a program that cannot start", ["zenity"], async () => Promise.reject(new Error("ENOENT"))],
    ["a program that fails", ["kdialog"], async () => result(254)],
  ])("falls back to stderr with %s", async (_label, commands, answer) => {
    const instance = dialogs({ runner: recorder(answer).runner }, commands);
    await instance.showErrorBox("Ostrel needs attention", "Restart Ostrel.");
    expect(instance.written).toEqual(["Ostrel needs attention\nRestart Ostrel.\n"]);
  });
});
