/*
 * Runs the demo seeding through real backends in temporary data folders and reads the outcome as a
 * signed-in client would. A shared helper starts a backend, signs in each demo person, collects
 * their user, onboarding status and workspaces, and shuts it down again. One test compares two
 * fresh folders, the other follows a single folder through a change, a plain restart and a reset.
 */
import { ConvexHttpClient } from "convex/browser";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { startBackend } from "../backend.js";
import { trustingFetch } from "../conformance/support/trust.js";
import { api } from "../conformance/support/refs.js";
import { signInTokens } from "../conformance/support/session.js";
import { DEMO_USERS } from "./index.js";

/**
 * Each folder created is noted here so that the final hook can delete it, even when a test fails.
 */
const folders: string[] = [];

async function folder() {
  const created = await mkdtemp(path.join(tmpdir(), "ostrel-demo-"));
  folders.push(created);
  return created;
}

afterAll(async () => {
  await Promise.all(folders.map((each) => rm(each, { recursive: true, force: true })));
});

/**
 * Port 0 lets the system choose a free port. Closing in `finally` releases the data folder even
 * when a query throws, which matters because a test may open the same folder again.
 */
async function snapshot(dataDir: string, reset = false) {
  const backend = await startBackend({ port: 0, dataDir, log: false, reset });
  try {
    const fetch = trustingFetch(backend.certificate);
    const people: Record<string, unknown> = {};
    for (const person of DEMO_USERS) {
      // People without an email sign in by phone, so each demo user needs at least one of the two.
      const tokens = await signInTokens({ ...backend, fetch } as never, person.email ? { email: person.email } : { phone: person.phone! });
      const http = new ConvexHttpClient(backend.url, { fetch, auth: tokens.token });
      people[person.key] = {
        user: await http.query(api.getCurrentUser, {}),
        status: await http.query(api.getOnboardingStatus, {}),
        workspaces: await http.query(api.listMyWorkspaces, {}),
      };
    }
    return people as Record<string, { user: Record<string, unknown>; status: Record<string, unknown>; workspaces: unknown[] }>;
  } finally {
    await backend.close();
  }
}

it("is the same data set in every fresh data folder, with onboarded and mid-onboarding people", async () => {
  const first = await snapshot(await folder());
  const second = await snapshot(await folder());
  // Only user ids are compared, because demo times are relative to the moment of seeding and
  // differ between runs.
  const ids = (set: typeof first) => Object.fromEntries(Object.entries(set).map(([key, value]) => [key, value.user._id]));
  expect(ids(second)).toEqual(ids(first));
  expect(first.analyst!.status).toMatchObject({ onboardingCompleted: true });
  expect(first.analyst!.workspaces).toHaveLength(3);
  expect(first.newcomer!.status).toMatchObject({ onboardingCompleted: false, nextStep: "workspace" });
  expect(first.texter!.status).toMatchObject({ onboardingCompleted: false, nextStep: "email" });
}, 120_000);

it("--reset builds it again: what was changed is gone", async () => {
  const dataDir = await folder();
  const backend = await startBackend({ port: 0, dataDir, log: false });
  const fetch = trustingFetch(backend.certificate);
  const tokens = await signInTokens({ ...backend, fetch } as never, { email: "newcomer@ostrel.test" });
  const http = new ConvexHttpClient(backend.url, { fetch, auth: tokens.token });
  await http.mutation(api.setupDefaultWorkspace, { name: "Temporary" });
  // The backend is closed before the snapshot starts another one on the same folder.
  await backend.close();

  // The restart without a reset has to keep the new workspace; otherwise the empty list after the
  // reset would prove nothing.
  const kept = await snapshot(dataDir);
  expect(kept.newcomer!.workspaces).toHaveLength(1);
  const rebuilt = await snapshot(dataDir, true);
  expect(rebuilt.newcomer!.workspaces).toEqual([]);
  expect(rebuilt.newcomer!.user._id).toBe(kept.newcomer!.user._id);
}, 120_000);
