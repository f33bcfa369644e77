import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../conformance/support/backend.js";
import { ANALYST_EMAIL, VIEWER_EMAIL, startSignedIn, stopSignedIn } from "../../conformance/support/accounts.js";
import { mutationRef, queryRef } from "../../conformance/support/refs.js";
import type { Project } from "./queries.js";

const list = queryRef("projects/queries:list");
const get = queryRef("projects/queries:get");
const create = mutationRef("projects/mutations:create");
const moveChat = mutationRef("projects/mutations:moveChat");
const setPinned = mutationRef("projects/mutations:setPinned");
const setArchived = mutationRef("projects/mutations:setArchived");
const createThread = mutationRef("chat/mutations:createThread");
const getThread = queryRef("chat/queries:getThread");
const update = mutationRef("projects/mutations:update");
const listResources = queryRef("projects/queries:listResources");
const listAttachable = queryRef("projects/queries:listAttachableResources");
const attach = mutationRef("projects/mutations:attachResource");
const detach = mutationRef("projects/mutations:detachResource");
const listTimeline = queryRef("projects/canvas/queries:listTimeline");
const getGraph = queryRef("projects/canvas/queries:getGraph");
const listActivity = queryRef("projects/canvas/queries:listActivity");
const listDocuments = queryRef("projects/knowledge/queries:listProjectDocuments");
const removeBinding = mutationRef("projects/knowledge/mutations:removeProjectBinding");
const restoreBinding = mutationRef("projects/knowledge/mutations:restoreProjectBinding");
const switchWorkspace = mutationRef("workspaces/mutations:switchWorkspace");
const createOrganization = mutationRef("workspaces/mutations:createOrganizationWorkspace");

let backend: TestBackend;
let analyst: ConvexClient;
let viewer: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, viewer } = await startSignedIn({ demo: true }, { analyst: ANALYST_EMAIL, viewer: VIEWER_EMAIL }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, viewer }));

const names = async (client: ConvexClient, args: Record<string, unknown> = {}) =>
  ((await client.query(list, { limit: 8, ...args })) as Project[]).map((project) => project.name);

describe("projects", () => {
  it("lists the demo projects pinned first, then by activity, and only the owner's", async () => {
    const projects = (await analyst.query(list, { limit: 50 })) as Project[];
    expect(projects.length).toBe(11);
    const pinned = projects.filter((project) => project.pinnedAt !== undefined);
    expect(projects.slice(0, pinned.length)).toEqual(pinned);
    const rest = projects.slice(pinned.length).map((project) => project.lastActivityAt);
    expect(rest).toEqual([...rest].sort((a, b) => b - a));
    expect(await names(viewer)).toEqual([]);
    expect(await viewer.query(get, { projectId: projects[0]!._id })).toBeNull();
  });

  it.each([["x"], ["  y "], ["n".repeat(81)]])("refuses the name %j", async (name) => {
    await expect(analyst.mutation(create, { name })).rejects.toThrow(/2 to 80 characters/);
  });

  it.each([
    [{ objective: "o".repeat(1001) }, /objective is limited to 1,000/],
    [{ instructions: "i".repeat(8001) }, /instructions are limited|instructions is limited to 8,000/],
    [{ colour: "red" }, /./],
  ])("refuses to create with %j", async (extra, message) => {
    await expect(analyst.mutation(create, { name: "Limits", ...extra })).rejects.toThrow(message);
  });

  it("clears the objective with null and keeps the instructions when left out", async () => {
    const id = (await analyst.mutation(create, { name: "Clearing", objective: " Keep watch ", instructions: "Be brief" })) as string;
    expect(((await analyst.query(get, { projectId: id })) as Project).objective).toBe("Keep watch");
    await analyst.mutation(update, { projectId: id, name: " Cleared ", objective: null });
    const project = (await analyst.query(get, { projectId: id })) as Project;
    expect([project.name, project.objective, project.instructions]).toEqual(["Cleared", undefined, "Be brief"]);
    const kinds = ((await analyst.query(listActivity, { projectId: id })) as { kind: string }[]).map((entry) => entry.kind);
    expect(kinds).toEqual(["project_updated", "project_created"]);
  });

  it("keeps projects to the workspace they were made in", async () => {
    const other = (await analyst.mutation(createOrganization, { name: "Side team" })) as string;
    const home = ((await analyst.query(list, { limit: 50 })) as Project[]).find((project) => project.name === "Baltic cables")!;
    const before = (await analyst.query(queryRef("workspaces/queries:getActiveWorkspace"), {})) as { _id: string };
    await analyst.mutation(switchWorkspace, { workspaceId: other });
    try {
      expect(await names(analyst, { limit: 50 })).not.toContain("Baltic cables");
      expect(await analyst.query(get, { projectId: home._id })).toBeNull();
      expect(await analyst.query(listTimeline, { projectId: home._id })).toEqual([]);
      await expect(analyst.mutation(update, { projectId: home._id, name: "Moved" })).rejects.toThrow(/Project not found/);
    } finally {
      await analyst.mutation(switchWorkspace, { workspaceId: before._id });
    }
    expect(((await analyst.query(get, { projectId: home._id })) as Project).name).toBe("Baltic cables");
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
    expect(await analyst.query(get, { projectId: id })).toBeNull();
    expect(await names(analyst, { status: "archived" })).toContain("Arctic routes");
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

  it("inherits a timeline and a graph from the linked briefings", async () => {
    const redSea = ((await analyst.query(list, { limit: 50 })) as Project[]).find((project) => project.name === "Red Sea shipping")!;
    type Item = { event: { semanticType: string; eventTime: number; lat?: number; lon?: number } };
    const items = (await analyst.query(listTimeline, { projectId: redSea._id, limit: 100 })) as Item[];
    const located = items.filter((item) => item.event.lat !== undefined && item.event.lon !== undefined);
    expect(items.length).toBe(100);
    expect(items.map((item) => item.event.eventTime)).toEqual([...items.map((item) => item.event.eventTime)].sort((a, b) => b - a));
    expect(located.length).toBeGreaterThan(10);
    const reports = (await analyst.query(listTimeline, { projectId: redSea._id, types: ["report"], limit: 100 })) as Item[];
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((item) => item.event.semanticType === "report")).toBe(true);
    const graph = (await analyst.query(getGraph, { projectId: redSea._id })) as { nodes: { id: string }[] } | null;
    expect(graph?.nodes.length).toBeGreaterThan(0);
    expect(new Set(graph!.nodes.map((node) => node.id)).size).toBe(graph!.nodes.length);
    const empty = ((await analyst.query(list, { limit: 50 })) as Project[]).find((project) => project.name === "Empty project")!;
    expect(await analyst.query(getGraph, { projectId: empty._id })).toBeNull();
    expect(await analyst.query(listTimeline, { projectId: empty._id })).toEqual([]);
  });

  it("attaches a resource once, unlinks it, and refuses foreign ids", async () => {
    const projectId = (await analyst.mutation(create, { name: "Linking" })) as string;
    type Candidate = { kind: string; resourceKey: string; suggestedRole: string; profileId?: string; reportId?: string; investigationId?: string };
    const candidates = (await analyst.query(listAttachable, { projectId, limit: 25, kind: "investigation" })) as Candidate[];
    expect(candidates.length).toBeGreaterThan(0);
    expect(candidates.every((candidate) => candidate.kind === "investigation")).toBe(true);
    const board = candidates[0]!;
    const ref = { kind: "investigation", investigationId: board.investigationId };
    await analyst.mutation(attach, { projectId, resource: ref, role: board.suggestedRole });
    await analyst.mutation(attach, { projectId, resource: ref, role: board.suggestedRole });
    const linked = (await analyst.query(listResources, { projectId, limit: 100 })) as { _id: string; resourceKey: string }[];
    expect(linked.map((resource) => resource.resourceKey)).toEqual([board.resourceKey]);
    const after = (await analyst.query(listAttachable, { projectId, limit: 25, kind: "investigation" })) as Candidate[];
    expect(after.map((candidate) => candidate.resourceKey)).not.toContain(board.resourceKey);
    const searched = (await analyst.query(listAttachable, { projectId, limit: 25, search: "   " })) as Candidate[];
    expect(searched.length).toBeGreaterThan(0);

    const viewerProject = (await viewer.mutation(create, { name: "Viewer links" })) as string;
    await expect(viewer.mutation(attach, { projectId: viewerProject, resource: ref, role: "working" })).rejects.toThrow(/Resource not found/);
    await expect(viewer.mutation(attach, { projectId, resource: ref, role: "working" })).rejects.toThrow(/Project not found/);
    await expect(analyst.mutation(attach, { projectId, resource: { ...ref, extra: 1 }, role: "working" })).rejects.toThrow();
    await expect(viewer.mutation(detach, { projectId, resourceId: linked[0]!._id })).rejects.toThrow(/Project not found/);
    await analyst.mutation(detach, { projectId, resourceId: linked[0]!._id });
    expect(await analyst.query(listResources, { projectId, limit: 100 })).toEqual([]);
  });

  it("takes a project document out of the project and puts it back", async () => {
    const projects = (await analyst.query(list, { limit: 50 })) as Project[];
    type Doc = { binding: { _id: string; state: string }; source: { title: string } };
    let projectId = "";
    let documents: Doc[] = [];
    for (const project of projects) {
      documents = (await analyst.query(listDocuments, { projectId: project._id, state: "active", limit: 50 })) as Doc[];
      projectId = project._id;
      if (documents.length > 0) break;
    }
    const document = documents[0]!;
    await expect(viewer.mutation(removeBinding, { projectId, bindingId: document.binding._id })).rejects.toThrow(/Project not found/);
    await analyst.mutation(removeBinding, { projectId, bindingId: document.binding._id });
    const removed = (await analyst.query(listDocuments, { projectId, state: "removed", limit: 50 })) as Doc[];
    expect(removed.map((item) => item.binding._id)).toContain(document.binding._id);
    await analyst.mutation(restoreBinding, { projectId, bindingId: document.binding._id });
    const active = (await analyst.query(listDocuments, { projectId, state: "active", limit: 50 })) as Doc[];
    expect(active.map((item) => item.binding._id)).toContain(document.binding._id);
  });
});
