import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import type {
  ShellFrame,
  ShellOffscreenPage,
  ShellPage,
  ShellSaveDialogOptions,
  ShellSaveDialogResult,
  ShellWindow,
} from "../shell/types";
import { fakeIpc } from "../test-support/fake-shell";
import { registerRuntimeIpc, type RuntimeIpcInput } from "./runtime-ipc";

const folder = mkdtempSync(path.join(tmpdir(), "ostrel-runtime-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const page = { id: 1 } as unknown as ShellPage;
const windowOf = (windowPage: ShellPage) => ({ page: windowPage, isDestroyed: () => false }) as unknown as ShellWindow;
const mainWindow = windowOf(page);
const mainFrame: ShellFrame = { frameId: "main", url: "app://bundle/app/chat", origin: "app://bundle", isMainFrame: true };
const subFrame: ShellFrame = { ...mainFrame, frameId: "sub", isMainFrame: false };

function setup(
  options: { canOpen?: boolean; dialog?: ShellSaveDialogResult; page?: Partial<ShellOffscreenPage>; now?: () => number } = {},
) {
  const ipc = fakeIpc();
  const { handlers } = ipc;
  const dialogCalls: { parent: ShellWindow | null; options: ShellSaveDialogOptions }[] = [];
  const opened: string[] = [];
  const offscreen = {
    loadHTML: vi.fn(async () => undefined),
    printToPDF: vi.fn(async () => Buffer.from("%PDF-1.7 fake")),
    destroy: vi.fn(async () => undefined),
    isDestroyed: () => false,
    ...options.page,
  };
  const createOffscreenPage = vi.fn(async () => offscreen as ShellOffscreenPage);
  const current = { window: mainWindow };
  const input: RuntimeIpcInput = {
    ipc,
    development: false,
    getMainWindow: () => current.window,
    canOpenExternal: () => options.canOpen ?? true,
    openExternal: async (url) => void opened.push(url),
    dialogs: {
      showSaveDialog: async (parent, dialogOptions) => {
        dialogCalls.push({ parent, options: dialogOptions });
        return options.dialog ?? { canceled: true };
      },
    },
    getDownloadsPath: () => "/home/analyst/Downloads",
    createOffscreenPage,
    ...(options.now ? { now: options.now } : {}),
  };
  const dispose = registerRuntimeIpc(input);
  const call = (channel: string, arg: unknown, frame: ShellFrame = mainFrame, userGesture = true) =>
    handlers.get(channel)!({ sender: current.window.page, senderFrame: frame, userGesture }, arg);
  return { handlers, dialogCalls, opened, offscreen, createOffscreenPage, call, dispose, current };
}

describe("open external", () => {
  it.each([
    ["https://example.com/a b", true, ["https://example.com/a%20b"]],
    ["mailto:team@example.com", true, ["mailto:team@example.com"]],
    ["http://example.com/", false, []],
    ["file:///etc/passwd", false, []],
    ["https://user:pw@example.com/", false, []],
    [42, false, []],
  ])("%j -> %s", async (url, expected, opened) => {
    const runtime = setup();
    await expect(runtime.call("ostrel:runtime:open-external", url)).resolves.toBe(expected);
    expect(runtime.opened).toEqual(opened);
  });

  it("answers false and opens nothing while display mode is active", async () => {
    const runtime = setup({ canOpen: false });
    await expect(runtime.call("ostrel:runtime:open-external", "https://example.com/")).resolves.toBe(false);
    expect(runtime.opened).toEqual([]);
  });

  it("opens at most three addresses in ten seconds; refused ones do not count", async () => {
    let time = 0;
    const runtime = setup({ now: () => time });
    const open = (url: unknown) => runtime.call("ostrel:runtime:open-external", url);
    await expect(open("http://example.com/")).resolves.toBe(false);
    for (const index of [1, 2, 3]) await expect(open(`https://example.com/${index}`)).resolves.toBe(true);
    await expect(open("https://example.com/4")).resolves.toBe(false);
    time = 9_999;
    await expect(open("https://example.com/5")).resolves.toBe(false);
    time = 10_000;
    await expect(open("https://example.com/6")).resolves.toBe(true);
    expect(runtime.opened).toEqual(["https://example.com/1", "https://example.com/2", "https://example.com/3", "https://example.com/6"]);
  });

  it("opens nothing that the user's click or key did not ask for, and does not count it", async () => {
    const runtime = setup({ now: () => 0 });
    for (const index of [1, 2, 3, 4]) {
      await expect(runtime.call("ostrel:runtime:open-external", `https://example.com/${index}`, mainFrame, false)).resolves.toBe(false);
    }
    for (const index of [5, 6, 7]) await expect(runtime.call("ostrel:runtime:open-external", `https://example.com/${index}`)).resolves.toBe(true);
    expect(runtime.opened).toEqual(["https://example.com/5", "https://example.com/6", "https://example.com/7"]);
  });

  it("gives each window its own budget", async () => {
    const runtime = setup({ now: () => 0 });
    for (const index of [1, 2, 3]) await expect(runtime.call("ostrel:runtime:open-external", `https://example.com/${index}`)).resolves.toBe(true);
    await expect(runtime.call("ostrel:runtime:open-external", "https://example.com/4")).resolves.toBe(false);
    runtime.current.window = windowOf({ id: 2 } as unknown as ShellPage);
    await expect(runtime.call("ostrel:runtime:open-external", "https://example.com/5")).resolves.toBe(true);
    expect(runtime.opened).toEqual(["https://example.com/1", "https://example.com/2", "https://example.com/3", "https://example.com/5"]);
  });

  it("rejects a sub-frame before looking at the address", async () => {
    const runtime = setup();
    await expect(runtime.call("ostrel:runtime:open-external", "https://example.com/", subFrame)).rejects.toThrow(
      "Desktop IPC request rejected.",
    );
    expect(runtime.opened).toEqual([]);
  });
});

describe("save file", () => {
  it("opens the dialog on the suggested name in the downloads folder, and a cancel writes nothing", async () => {
    const runtime = setup({ dialog: { canceled: true } });
    await expect(runtime.call("ostrel:runtime:save-file", { suggestedName: " export.csv ", bytes: new Uint8Array([1]) })).resolves.toEqual({
      status: "canceled",
    });
    expect(runtime.dialogCalls).toEqual([
      {
        parent: mainWindow,
        options: {
          title: "Save from Ostrel",
          buttonLabel: "Save",
          defaultPath: path.join("/home/analyst/Downloads", "export.csv"),
          createDirectory: true,
          showOverwriteConfirmation: true,
        },
      },
    ]);
  });

  it("replaces an existing file with the bytes and leaves no temporary file", async () => {
    const target = path.join(folder, "existing.csv");
    writeFileSync(target, "old contents that are longer");
    const runtime = setup({ dialog: { canceled: false, filePath: target } });
    await expect(runtime.call("ostrel:runtime:save-file", { suggestedName: "existing.csv", bytes: Buffer.from("a,b\n") })).resolves.toEqual({
      status: "saved",
    });
    expect(readFileSync(target, "utf8")).toBe("a,b\n");
    expect(readdirSync(folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it.each([
    ["a name with a colon", { suggestedName: "a:b.csv", bytes: new Uint8Array(1) }],
    ["a reserved name", { suggestedName: "CON.csv", bytes: new Uint8Array(1) }],
    ["no bytes", { suggestedName: "a.csv", bytes: new Uint8Array(0) }],
    ["bytes as a list", { suggestedName: "a.csv", bytes: [1] }],
    ["no request", undefined],
  ])("refuses %s before any dialog", async (_name, request) => {
    const runtime = setup();
    await expect(runtime.call("ostrel:runtime:save-file", request)).rejects.toThrow(new Error("Desktop save request was invalid."));
    expect(runtime.dialogCalls).toEqual([]);
  });

  it("fails with the write error, keeps what was there and leaves no temporary file", async () => {
    const target = path.join(folder, "a-folder");
    mkdirSync(path.join(target, "inside"), { recursive: true });
    const runtime = setup({ dialog: { canceled: false, filePath: target } });
    await expect(runtime.call("ostrel:runtime:save-file", { suggestedName: "a-folder", bytes: new Uint8Array([1]) })).rejects.toThrow();
    expect(readdirSync(target)).toEqual(["inside"]);
    expect(readdirSync(folder).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });
});

describe("save PDF", () => {
  it("asks with the PDF filter, renders in a white hidden page without scripts, and writes the PDF", async () => {
    const target = path.join(folder, "report.pdf");
    const runtime = setup({ dialog: { canceled: false, filePath: target } });
    await expect(runtime.call("ostrel:runtime:save-pdf", { suggestedName: "Report.PDF", html: "<h1>Brief</h1>" })).resolves.toEqual({
      status: "saved",
    });
    expect(runtime.dialogCalls[0]!.options.filters).toEqual([{ name: "PDF", extensions: ["pdf"] }]);
    expect(runtime.dialogCalls[0]!.options.defaultPath).toBe(path.join("/home/analyst/Downloads", "Report.PDF"));
    expect(runtime.createOffscreenPage).toHaveBeenCalledWith({ backgroundColor: "#ffffff", javascript: false });
    expect(runtime.offscreen.loadHTML).toHaveBeenCalledWith("<h1>Brief</h1>");
    expect(runtime.offscreen.printToPDF).toHaveBeenCalledWith({ pageSize: "A4", preferCSSPageSize: true, printBackground: true });
    expect(runtime.offscreen.destroy).toHaveBeenCalledTimes(1);
    expect(readFileSync(target, "utf8")).toBe("%PDF-1.7 fake");
  });

  it("renders nothing when the dialog is cancelled", async () => {
    const runtime = setup({ dialog: { canceled: true } });
    await expect(runtime.call("ostrel:runtime:save-pdf", { suggestedName: "r.pdf", html: "<p/>" })).resolves.toEqual({ status: "canceled" });
    expect(runtime.createOffscreenPage).not.toHaveBeenCalled();
  });

  it("fails with the print error, destroys the hidden page and writes nothing", async () => {
    const target = path.join(folder, "never.pdf");
    const runtime = setup({
      dialog: { canceled: false, filePath: target },
      page: { printToPDF: async () => Promise.reject(new Error("Printing failed.")) },
    });
    await expect(runtime.call("ostrel:runtime:save-pdf", { suggestedName: "never.pdf", html: "<p/>" })).rejects.toThrow("Printing failed.");
    expect(runtime.offscreen.destroy).toHaveBeenCalledTimes(1);
    expect(readdirSync(folder)).not.toContain("never.pdf");
  });

  it.each([
    ["a name without .pdf", { suggestedName: "report.html", html: "<p/>" }],
    ["HTML over 5 MiB", { suggestedName: "r.pdf", html: "a".repeat(5_242_881) }],
    ["empty HTML", { suggestedName: "r.pdf", html: "" }],
  ])("refuses %s", async (_name, request) => {
    const runtime = setup();
    await expect(runtime.call("ostrel:runtime:save-pdf", request)).rejects.toThrow(new Error("Desktop PDF request was invalid."));
  });
});

it("removes its three handlers with the disposer", () => {
  const runtime = setup();
  expect([...runtime.handlers.keys()].sort()).toEqual([
    "ostrel:runtime:open-external",
    "ostrel:runtime:save-file",
    "ostrel:runtime:save-pdf",
  ]);
  runtime.dispose();
  expect(runtime.handlers.size).toBe(0);
});
