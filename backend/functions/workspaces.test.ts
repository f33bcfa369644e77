/*
 * Runs the workspace queries and mutations through client connections against a started test
 * backend. One backend and one signed-in client serve the whole suite, so the active workspace
 * left by one test is where the next one starts. The switching test therefore ends on the personal
 * workspace, where it began.
 */
import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { api } from "../conformance/support/refs.js";
import { signedInClient } from "../conformance/support/session.js";

let backend: TestBackend;
let analyst: ConvexClient;

beforeAll(async () => {
  backend = await startTestBackend();
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
});

afterAll(async () => {
  await analyst.close();
  await backend.stop();
});

it("lists the user's workspaces personal first, with the user's role in each", async () => {
  const workspaces = await analyst.query(api.listMyWorkspaces, {});
  expect(workspaces.map((w: { name: string; type: string; role: string }) => [w.name, w.type, w.role])).toEqual([
    ["Avery's Workspace", "personal", "owner"],
    ["Ostrel Research", "organization", "owner"],
  ]);
});

it("switching delivers the new active workspace to live queries; the user's record follows", async () => {
  const [personal, organization] = await analyst.query(api.listMyWorkspaces, {});
  const active: { _id: string }[] = [];
  analyst.onUpdate(api.getActiveWorkspace, {}, (workspace) => active.push(workspace));
  // The first result has to arrive before the switch, so that a later entry in `active` can be
  // credited to the mutation.
  await eventually(() => (active.at(-1)?._id === personal._id ? true : undefined));
  await analyst.mutation(api.switchWorkspace, { workspaceId: organization._id });
  // There is no polling here: the live query must already have delivered the new workspace when
  // the mutation's promise resolves.
  expect(active.at(-1)?._id).toBe(organization._id);
  await expect(analyst.query(api.getCurrentUser, {})).resolves.toMatchObject({ activeWorkspaceId: organization._id });
  await analyst.mutation(api.switchWorkspace, { workspaceId: personal._id });
  expect(active.at(-1)?._id).toBe(personal._id);
});

it("refuses a workspace the user does not belong to, and an id that is no workspace id", async () => {
  const colleague = await signedInClient(backend, { email: "colleague@ostrel.test" });
  try {
    const theirs = (await colleague.query(api.listMyWorkspaces, {})) as { _id: string; type: string }[];
    const personal = theirs.find((workspace) => workspace.type === "personal")!;
    await expect(analyst.mutation(api.switchWorkspace, { workspaceId: personal._id })).rejects.toThrow("Workspace not found");
    // A user id is well formed but belongs to another table, so the argument validator rejects it,
    // with a different error from the membership refusal above.
    const me = await analyst.query(api.getCurrentUser, {});
    await expect(analyst.mutation(api.switchWorkspace, { workspaceId: me._id })).rejects.toThrow(/Validator: v\.id\("workspaces"\)/);
  } finally {
    await colleague.close();
  }
});
