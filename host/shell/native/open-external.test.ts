import { describe, expect, it } from "vitest";
import type { CommandResult, CommandRunner } from "./command-runner";
import { createExternalOpener } from "./open-external";

const exited = (code: number | null): CommandResult => ({ code, stdout: Buffer.alloc(0), stderr: Buffer.alloc(0) });

function recorder(answer: () => Promise<CommandResult> = async () => exited(0)) {
  const calls: { file: string; args: readonly string[] }[] = [];
  const runner: CommandRunner = (file, args) => {
    calls.push({ file, args });
    return answer();
  };
  return { runner, calls };
}

const url = "https://example.com/a?b=1&c=^2#x";

describe("createExternalOpener", () => {
  it.each([
    ["linux", "xdg-open", [url]],
    ["freebsd", "xdg-open", [url]],
    ["darwin", "/usr/bin/open", [url]],
    ["win32", /\\System32\\rundll32\.exe$/i, ["url.dll,FileProtocolHandler", url]],
  ] as const)("on %s runs %s with the address as one argument", async (platform, file, args) => {
    const fake = recorder();
    await createExternalOpener({ platform, runner: fake.runner })(url);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]!.file).toMatch(file);
    expect(fake.calls[0]!.args).toEqual(args);
  });

  it.each([
    ["linux", "--help"],
    ["linux", "-a Safari"],
    ["linux", ""],
    ["linux", "https://example.com/\u0000x"],
    ["darwin", "https://example.com/\nx"],
    ["win32", 'https://example.com/" x'],
    ["win32", "https://example.com/ a"],
  ] as const)("on %s refuses %j without running anything", async (platform, address) => {
    const fake = recorder();
    await expect(createExternalOpener({ platform, runner: fake.runner })(address)).rejects.toThrow("The address cannot be opened.");
    expect(fake.calls).toEqual([]);
  });

  it("fails when the opener fails", async () => {
    const fake = recorder(async () => exited(4));
    await expect(createExternalOpener({ platform: "linux", runner: fake.runner })(url)).rejects.toThrow(
      "The address could not be opened (xdg-open exited with 4).",
    );
  });

  it("counts an opener that keeps running as launched", async () => {
    const fake = recorder(() => new Promise(() => {}));
    await expect(createExternalOpener({ platform: "linux", runner: fake.runner, settleMs: 20 })(url)).resolves.toBeUndefined();
  });

  it("passes on a missing opener", async () => {
    const fake = recorder(async () => Promise.reject(Object.assign(new Error("spawn xdg-open ENOENT"), { code: "ENOENT" })));
    await expect(createExternalOpener({ platform: "linux", runner: fake.runner })(url)).rejects.toMatchObject({ code: "ENOENT" });
  });
});
