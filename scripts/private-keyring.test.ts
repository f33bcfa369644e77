// The keyring that `npm start` brings where the session has no Secret Service.
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { execFileRunner } from "../host/shell/native/command-runner";
import { keyringForRun } from "./private-keyring";

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** No session bus at all, as on a server. */
const noSession = () => {
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: "" };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  return { ...env, XDG_RUNTIME_DIR: "/nonexistent" };
};

describe.runIf(process.platform === "linux")("keyringForRun", () => {
  it("starts one on its own bus, says so in one line, and unlocks the same keyring on the next run", async () => {
    const folder = await mkdtemp(path.join(tmpdir(), "ostrel-run-keyring-"));
    cleanups.push(() => rm(folder, { recursive: true, force: true }));
    const lines: string[] = [];
    const first = await keyringForRun({ folder, env: noSession(), log: (line) => lines.push(line) });
    expect(first).not.toBeNull();
    expect(lines).toEqual([
      `No Secret Service on this session: the sign-in key is kept in a keyring of this run in ${folder}, unlocked with the password in ${path.join(folder, "password")}.`,
    ]);
    expect((await stat(path.join(folder, "password"))).mode & 0o777).toBe(0o600);
    const attributes = ["application", "ostrel-desktop", "profile", "test"];
    const store = await execFileRunner("secret-tool", ["store", "--label=t", ...attributes], { env: first!.env, input: "kept" });
    expect(store.code).toBe(0);
    await first!.close();

    const second = await keyringForRun({ folder, env: noSession(), log: () => {} });
    cleanups.push(() => second!.close());
    const lookup = await execFileRunner("secret-tool", ["lookup", ...attributes], { env: { ...second!.env, DISPLAY: "" } });
    expect(lookup.stdout.toString()).toBe("kept");
    // a session that has a Secret Service keeps it
    expect(await keyringForRun({ folder, env: second!.env, log: () => {} })).toBeNull();
  });

  it("says what to install when the programs are missing", async () => {
    const lines: string[] = [];
    const keyring = await keyringForRun({ folder: "/nonexistent", env: { ...noSession(), PATH: "/nonexistent" }, log: (line) => lines.push(line) });
    expect(keyring).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^No Secret Service on this session and no dbus-run-session, dbus-send, gnome-keyring-daemon, secret-tool .*installs gnome-keyring, dbus and libsecret-tools/);
  });
});
