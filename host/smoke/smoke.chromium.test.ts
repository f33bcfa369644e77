// The packaged smoke run for real: the application folder laid out by the build, started by its
// launcher in both modes over one temporary user-data folder, headless.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../../backend/index.js";
import { buildApp } from "../../scripts/build-app";
import { checkSmokeReport, runPackagedSmoke } from "../../scripts/smoke";
import { ROUTES } from "../../renderer/core/routes";
import { copyTestPage } from "../../tests/e2e/page-build";

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

/**
 * Everything this file creates lies below this one folder: the built applications, the user-data
 * folders, the backend's data and the copied page. Removing it at the end therefore clears all of
 * them.
 */
let temporary: string;

beforeAll(async () => {
  temporary = await mkdtemp(path.join(os.tmpdir(), "ostrel-smoke-test-"));
});

afterAll(async () => {
  // Files of a process that has just ended can stay busy for a moment, so the removal is tried up
  // to five more times with growing waits. With force, a path that does not exist is no error.
  await rm(temporary, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

describe("the packaged smoke run over a stand-in page", () => {
  let appPath: string;
  let failingAppPath: string;
  let signedInAppPath: string;

  beforeAll(async () => {
    // Each build has its own outDir, so the three can run at once. Promise.all returns the results
    // in the order of its list, which the names on the left must follow.
    [appPath, failingAppPath, signedInAppPath] = await Promise.all([
      buildApp({ outDir: path.join(temporary, "app"), pageDir: path.join(FIXTURES, "sign-in"), env: {} }),
      buildApp({ outDir: path.join(temporary, "failing-app"), pageDir: path.join(FIXTURES, "failure-screen"), env: {} }),
      buildApp({ outDir: path.join(temporary, "signed-in-app"), pageDir: path.join(FIXTURES, "signed-in"), env: {} }),
    ]);
  });

  it("writes and then reads page storage over one user-data folder", async () => {
    // Both runs must get this same path, and the write must come first: the read looks for what
    // the earlier process left behind.
    const userDataPath = path.join(temporary, "user-data");
    const write = await runPackagedSmoke({ appPath, mode: "write", userDataPath });
    expect(write.stderr).not.toContain("[OSTREL_DESKTOP_SMOKE_ERROR]");
    expect(write.code).toBe(0);
    // The closing bracket is part of the prefix, so a line with the [OSTREL_DESKTOP_SMOKE_ERROR]
    // marker would not be counted here.
    const lines = write.stdout.split("\n").filter((line) => line.startsWith("[OSTREL_DESKTOP_SMOKE]"));
    expect(lines).toHaveLength(1);
    // Only the listed fields are compared, and further ones in the report are allowed. A null
    // previous holds because the user-data folder is new.
    expect(write.report).toMatchObject({
      rendererReady: "true",
      loginFormReady: true,
      origin: "https://bundle.invalid",
      pathname: "/login",
      search: "",
      initialRoutePath: "/",
      hostProcessGlobal: "undefined",
      hostRequireGlobal: "undefined",
      bridge: { kind: "desktop", appVersion: "0.1.0", protocolVersion: 1, releaseChannel: "local", platform: process.platform === "linux" ? "linux" : expect.any(String) },
      updateState: { status: "idle" },
      displayState: { active: false, operatorShortcut: "CommandOrControl+Shift+D" },
      previous: null,
    });
    // The checker returns a list of problems, and its second argument is the stored value it
    // should expect, so an empty list is a pass.
    expect(checkSmokeReport(write.report, null)).toEqual([]);

    const read = await runPackagedSmoke({ appPath, mode: "read", userDataPath });
    expect(read.code).toBe(0);
    // This value can only come from the first run, since the two processes share nothing here but
    // the folder.
    expect(read.report?.previous).toBe("persisted");
    expect(checkSmokeReport(read.report, "persisted")).toEqual([]);
  });

  it("prints the failure screen's marker on the error stream and exits with code 1", async () => {
    // A folder of its own keeps what the other runs stored out of this one.
    const result = await runPackagedSmoke({ appPath: failingAppPath, mode: "write", userDataPath: path.join(temporary, "failing") });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain("[OSTREL_DESKTOP_SMOKE_ERROR]Desktop opened a failure screen: update-required.\n");
    expect(result.stdout).not.toContain("[OSTREL_DESKTOP_SMOKE]");
  });

  it("gives up on a signed-in profile after 20 s with the timeout line and exit code 1", async () => {
    const result = await runPackagedSmoke({ appPath: signedInAppPath, mode: "write", userDataPath: path.join(temporary, "signed-in") });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(
      "[OSTREL_DESKTOP_SMOKE_ERROR]Desktop did not resolve compatibility, auth, and the visible login form.\n",
    );
    expect(result.stdout).not.toContain("[OSTREL_DESKTOP_SMOKE]");
    // it waited out its deadline rather than failing at once
    expect(result.elapsedMs).toBeGreaterThanOrEqual(20_000);
  });
});

describe("the packaged smoke run over the real page and the local backend", () => {
  let backend: RunningBackend;
  let appPath: string;

  beforeAll(async () => {
    // The compatibility answer must carry the download page the page trusts.
    backend = await startBackend({ port: 0, dataDir: path.join(temporary, "backend"), downloadUrl: ROUTES.PUBLIC.DOWNLOAD, log: false });
    const pageDir = path.join(temporary, "page");
    // The backend has to be listening before this copy: with port 0 the system picks the port, so
    // the address to give the page is known only afterwards.
    await copyTestPage(pageDir, backend.url);
    appPath = await buildApp({ outDir: path.join(temporary, "real-app"), pageDir, env: {} });
  });

  afterAll(async () => {
    // If the backend failed to start, the variable is still undefined. The optional call then
    // keeps a second error from hiding the first.
    await backend?.close();
  });

  it("reaches the sign-in screen in both modes", async () => {
    const userDataPath = path.join(temporary, "real-user-data");
    // The order of the pairs matters: the write run expects nothing stored, and the read run
    // expects what the write run left.
    for (const [mode, previous] of [["write", null], ["read", "persisted"]] as const) {
      const result = await runPackagedSmoke({ appPath, mode, userDataPath, spkiHash: backend.spkiHash });
      // Comparing the error before the exit code makes a failed run show its own error in the
      // assertion.
      expect(result.error).toBeNull();
      expect(result.code).toBe(0);
      expect(checkSmokeReport(result.report, previous)).toEqual([]);
    }
  });
});
