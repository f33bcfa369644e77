import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../conformance/support/backend.js";
import { mutationRef, queryRef } from "../../conformance/support/refs.js";
import { signedInClient } from "../../conformance/support/session.js";
import type { Project } from "./queries.js";

const list = queryRef("projects/queries:list");
const get = queryRef("projects/queries:get");
const create = mutationRef("projects/mutations:create");
const moveChat = mutationRef("projects/mutations:moveChat");
const setPinned = mutationRef("projects/mutations:setPinned");
const setArchived = mutationRef("projects/mutations:setArchived");
const createThread = mutationRef("chat/mutations:createThread");
const getThread = queryRef("chat/queries:getThread");

let backend: TestBackend;
let analyst: ConvexClient;
let viewer: ConvexClient;

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
  viewer = await signedInClient(backend, { email: "viewer@ostrel.test" });
}, 60_000);

afterAll(async () => {
  await analyst?.close();
  await viewer?.close();
  await backend?.stop();
});

const names = async (client: ConvexClient, args: Record<string, unknown> = {}) =>
  ((await client.query(list, { limit: 8, ...args })) as Project[]).map((project) => project.name);

describe("projects", () => {
  it("lists the demo projects pinned first, and only the owner's", async () => {
    const projects = (await analyst.query(list, { limit: 8 })) as Project[];
    expect(projects.length).toBe(3);
    expect(projects[0]!.pinnedAt).toBeTypeOf("number");
    expect(await names(viewer)).toEqual([]);
    expect(await viewer.query(get, { projectId: projects[0]!._id })).toBeNull();
  });

  it.each([["x"], ["  "], ["n".repeat(81)]])("refuses the name %j", async (name) => {
    await expect(analyst.mutation(create, { name })).rejects.toThrow(/2 to 80 characters/);
  });

  it("pins, unpins, archives and restores", async () => {
    const id = (await analyst.mutation(create, { name: "  Arctic routes ", objective: "Map the northern sea route" })) as string;
    expect(((await analyst.query(get, { projectId: id })) as Project).name).toBe("Arctic routes");
    await analyst.mutation(setPinned, { projectId: id, pinned: true });
    expect((await names(analyst))[0]).toBe("Arctic routes");
    await analyst.mutation(setPinned, { projectId: id, pinned: false });
    expect(((await analyst.query(get, { projectId: id })) as Project).pinnedAt).toBeUndefined();
    await analyst.mutation(setArchived, { projectId: id, archived: true });
    expect(await names(analyst)).not.toContain("Arctic routes");
    expect(await names(analyst, { status: "archived" })).toEqual(["Arctic routes"]);
    await expect(viewer.mutation(setArchived, { projectId: id, archived: false })).rejects.toThrow(/Project not found/);
  });

  it("moves a conversation into a project and out again, never into another user's", async () => {
    const projectId = (await analyst.mutation(create, { name: "Moves" })) as string;
    const threadId = (await analyst.mutation(createThread, { title: "To move" })) as string;
    await analyst.mutation(moveChat, { threadId, projectId });
    expect(((await analyst.query(getThread, { threadId })) as { projectId?: string }).projectId).toBe(projectId);
    await analyst.mutation(moveChat, { threadId, projectId: null });
    expect(((await analyst.query(getThread, { threadId })) as { projectId?: string }).projectId).toBeUndefined();
    await expect(viewer.mutation(moveChat, { threadId, projectId: null })).rejects.toThrow(/Conversation not found/);
    const viewerProject = (await viewer.mutation(create, { name: "Viewer's" })) as string;
    await expect(analyst.mutation(moveChat, { threadId, projectId: viewerProject })).rejects.toThrow(/Project not found/);
  });
});
