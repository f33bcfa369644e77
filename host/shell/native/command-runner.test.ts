import { describe, expect, it } from "vitest";
import { execFileRunner } from "./command-runner";

const node = process.execPath;

describe("execFileRunner", () => {
  it("passes arguments literally, without a shell", async () => {
    const args = ["$(echo hi)", "a b", "x;y", "`id`", "&|^", ""];
    const result = await execFileRunner(node, ["-e", "process.stdout.write(JSON.stringify(process.argv.slice(1)))", ...args]);
    expect(result.code).toBe(0);
    expect(JSON.parse(result.stdout.toString())).toEqual(args);
  });

  it.each([
    ["a string", "héllo\nwörld"],
    ["bytes", Uint8Array.from([0, 255, 10, 13])],
  ])("writes %s to stdin", async (_label, input) => {
    const result = await execFileRunner(node, ["-e", "process.stdin.pipe(process.stdout)"], { input });
    expect(result.stdout).toEqual(Buffer.from(input as never));
  });

  it("reports the exit code and stderr of a failing program", async () => {
    const result = await execFileRunner(node, ["-e", "process.stderr.write('bad'); process.exit(3)"]);
    expect(result).toMatchObject({ code: 3 });
    expect(result.stderr.toString()).toBe("bad");
  });

  it("rejects when the program does not exist", async () => {
    await expect(execFileRunner("/nonexistent/program", [])).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("kills a program that outlives its time limit", async () => {
    const started = Date.now();
    await expect(execFileRunner(node, ["-e", "setTimeout(() => {}, 30000)"], { timeoutMs: 200 })).rejects.toMatchObject({
      code: "ETIMEDOUT",
    });
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it("survives a program that exits without reading a large input", async () => {
    const result = await execFileRunner(node, ["-e", "process.exit(0)"], { input: "x".repeat(4 * 1024 * 1024) });
    expect(result.code).toBe(0);
  });
});
