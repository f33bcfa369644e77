import { PDFDocument, StandardFonts } from "@cantoo/pdf-lib";
import type { ConvexClient } from "convex/browser";
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, type TestBackend } from "../../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../../conformance/support/accounts.js";
import { signInTokens } from "../../conformance/support/session.js";
import { sendChat } from "../../conformance/support/chat.js";

const ref = <K extends "query" | "mutation">(_kind: K, name: string) => makeFunctionReference<K>(name);
const fns = {
  generate: ref("mutation", "knowledge/uploads:generateUploadUrl"),
  claim: ref("mutation", "knowledge/uploads:claimUploadStorage"),
  finalize: ref("mutation", "knowledge/uploads:finalizeUpload"),
  abandon: ref("mutation", "knowledge/uploads:abandonClaimedUpload"),
  list: ref("query", "knowledge/queries:listDocumentPage"),
  archive: ref("mutation", "knowledge/mutations:archiveDocument"),
  restore: ref("mutation", "knowledge/mutations:restoreDocument"),
  add: ref("mutation", "knowledge/bindings:addBinding"),
  remove: ref("mutation", "knowledge/bindings:removeBinding"),
  seed: ref("mutation", "testing/automations:seedAutomationOptions"),
};

type Item = {
  source: { _id: string; title: string; status: string };
  file: { fileName: string; size: number; pageCount?: number };
  revision: { chunkCount?: number };
  delivery: { status: string; message?: string };
  bindings: { _id: string; state: string; bindingKind: string; projectId?: string }[];
  canManage: boolean;
};

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;
let projectId: string;
let token: string;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair());
  ({ projectId } = await analyst.mutation(fns.seed, { name: "Docs" }));
  token = (await signInTokens(backend, { email: "analyst@ostrel.test" })).token;
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

async function post(uploadUrl: string, bytes: Uint8Array, contentType: string): Promise<string> {
  const response = await backend.fetch(uploadUrl, { method: "POST", headers: { "Content-Type": contentType }, body: Buffer.from(bytes) });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { storageId: string }).storageId;
}

async function upload(fileName: string, bytes: Uint8Array, contentType: string, destination: object = { kind: "memory" }, client = analyst) {
  const { uploadUrl, intentId } = await client.mutation(fns.generate, { destination });
  const storageId = await post(uploadUrl, bytes, contentType);
  await client.mutation(fns.claim, { intentId, storageId });
  return { intentId, storageId, finalize: () => client.mutation(fns.finalize, { intentId, storageId, fileName }) as Promise<string> };
}

const page = async (view = "active") => ((await analyst.query(fns.list, { view, paginationOpts: { numItems: 100, cursor: null } })) as { page: Item[] }).page;
const item = async (id: string) => (await page()).find((entry) => entry.source._id === id) ?? (await page("archived")).find((entry) => entry.source._id === id);
const settled = (id: string) =>
  eventually(async () => {
    const found = await item(id);
    return found !== undefined && (found.delivery.status === "searchable" || found.delivery.status === "failed") ? found : undefined;
  }, 10_000);

describe("uploads and processing", () => {
  it("takes a PDF and a Markdown file through queued, processing and indexing to searchable", async () => {
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    for (const text of ["Convoy left Aden", "Second page", "Pilots boarded at dawn"]) pdf.addPage().drawText(text, { x: 40, y: 700, size: 12, font });
    const pdfId = await (await upload("Field report.PDF", await pdf.save(), "application/pdf")).finalize();
    const text = "# Notes\n" + "shipping ".repeat(500);
    const mdId = await (await upload("notes.markdown", new TextEncoder().encode(text), "text/markdown", { kind: "project", projectId })).finalize();
    const seen = new Set<string>();
    await eventually(async () => {
      seen.add((await item(mdId))!.delivery.status);
      return seen.has("searchable") ? true : undefined;
    }, 10_000);
    expect([...seen].filter((status) => status !== "queued")).toEqual(["processing", "indexing", "searchable"].filter((status) => seen.has(status)));
    expect(seen.has("searchable")).toBe(true);
    const pdfItem = await settled(pdfId);
    expect(pdfItem).toMatchObject({
      source: { title: "Field report" },
      file: { fileName: "Field report.PDF", pageCount: 3 },
      revision: { chunkCount: 1 },
      delivery: { status: "searchable" },
      canManage: true,
    });
    const mdItem = await settled(mdId);
    expect(mdItem.revision.chunkCount).toBe(Math.ceil(text.length / 2000));
    expect(mdItem.bindings).toEqual([expect.objectContaining({ bindingKind: "project", projectId, state: "active" })]);
  });

  it("ends an unreadable file failed with a message", async () => {
    const id = await (await upload("broken.pdf", new TextEncoder().encode("not a pdf"), "application/pdf")).finalize();
    expect(await settled(id)).toMatchObject({ delivery: { status: "failed", message: "The file is not a readable PDF." }, revision: {} });
  });

  it.each([
    ["a stored type that is not the name's", "notes.md", "application/pdf", 10, "Choose a supported document"],
    ["an unsupported name", "archive.tar.gz", "application/gzip", 10, "Choose a supported document"],
    ["a file over 10 MiB", "big.txt", "text/plain", 10 * 1024 * 1024 + 1, "Document must be 10 MB or smaller"],
    ["a name with a path", "../notes.txt", "text/plain", 10, "The file name may not hold path separators or control characters."],
    ["a name with a backslash", "C:\\temp\\notes.txt", "text/plain", 10, "The file name may not hold path separators or control characters."],
    ["a name with a control character", "notes\u0007.txt", "text/plain", 10, "The file name may not hold path separators or control characters."],
  ])("refuses %s at finalize, and abandoning then deletes the file", async (_name, fileName, contentType, size, message) => {
    const before = (await page()).length;
    const started = await upload(fileName, new Uint8Array(size).fill(65), contentType);
    await expect(started.finalize()).rejects.toThrow(message);
    await analyst.mutation(fns.abandon, { intentId: started.intentId });
    await analyst.mutation(fns.abandon, { intentId: started.intentId });
    expect((await page()).length).toBe(before);
    const file = await backend.fetch(`${backend.url}/api/storage/${started.storageId}`);
    expect(file.ok).toBe(false);
  });

  it("refuses a 200 MB upload at the upload address and stores nothing", async () => {
    const before = (await page()).length;
    const { uploadUrl, intentId } = await analyst.mutation(fns.generate, { destination: { kind: "memory" } });
    const response = await backend.fetch(uploadUrl, { method: "POST", headers: { "Content-Type": "text/plain" }, body: Buffer.alloc(200 * 1024 * 1024, 65) });
    expect(response.status).toBe(413);
    await analyst.mutation(fns.abandon, { intentId });
    expect((await page()).length).toBe(before);
  });

  it("refuses another user's intent, a storage id the intent did not claim, and a second claim or finalize", async () => {
    const mine = await upload("a.txt", new TextEncoder().encode("hello"), "text/plain");
    await expect(colleague.mutation(fns.finalize, { intentId: mine.intentId, storageId: mine.storageId, fileName: "a.txt" })).rejects.toThrow("Upload not found");
    const other = await upload("b.txt", new TextEncoder().encode("world"), "text/plain");
    await expect(analyst.mutation(fns.finalize, { intentId: mine.intentId, storageId: other.storageId, fileName: "a.txt" })).rejects.toThrow(
      "does not belong to this upload",
    );
    await mine.finalize();
    await expect(mine.finalize()).rejects.toThrow("already been used");
    await expect(analyst.mutation(fns.claim, { intentId: mine.intentId, storageId: mine.storageId })).rejects.toThrow("already been used");
    const { intentId } = await analyst.mutation(fns.generate, { destination: { kind: "memory" } });
    await expect(analyst.mutation(fns.claim, { intentId, storageId: other.storageId })).rejects.toThrow("does not belong to this upload");
  });

  it("refuses a destination outside the user's reach", async () => {
    await expect(colleague.mutation(fns.generate, { destination: { kind: "project", projectId } })).rejects.toThrow("Project not found");
  });
});

describe("archive, restore and scopes", () => {
  it("archives and restores; a binding change on another user's document is refused; the last scope's removal archives", async () => {
    const id = await (await upload("scoped.txt", new TextEncoder().encode("scope text"), "text/plain")).finalize();
    await settled(id);
    await analyst.mutation(fns.archive, { sourceId: id });
    expect(await item(id)).toMatchObject({ source: { status: "archived" }, delivery: { status: "archived" } });
    await analyst.mutation(fns.restore, { sourceId: id });
    expect(await item(id)).toMatchObject({ source: { status: "active" }, delivery: { status: "searchable" } });

    await expect(colleague.mutation(fns.add, { sourceId: id, destination: { kind: "project", projectId } })).rejects.toThrow("Document not found");
    await analyst.mutation(fns.add, { sourceId: id, destination: { kind: "project", projectId } });
    const two = (await item(id))!.bindings.filter((binding) => binding.state === "active");
    expect(two).toHaveLength(2);
    await expect(colleague.mutation(fns.remove, { sourceId: id, bindingId: two[0]!._id })).rejects.toThrow("Document not found");
    await analyst.mutation(fns.remove, { sourceId: id, bindingId: two[0]!._id });
    expect((await item(id))!.source.status).toBe("active");
    await analyst.mutation(fns.remove, { sourceId: id, bindingId: two[1]!._id });
    expect((await item(id))!.source.status).toBe("archived");
  });
});

describe("knowledge search", () => {
  it("gives the agent the user's searchable documents, and none of another user's", async () => {
    const id = await (await upload("lighthouse.txt", new TextEncoder().encode("The lighthouse keeper logged a tanker."), "text/plain")).finalize();
    await settled(id);
    const answer = async (client: ConvexClient) => {
      const automationId = await client.mutation(ref("mutation", "automations/mutations:create"), {
        name: "Knowledge check",
        instructions: "Check my documents about the lighthouse tanker.",
        trigger: { kind: "schedule", frequency: "daily", timeOfDay: "09:00", timezone: "UTC" },
        notificationPolicy: "none",
        status: "active",
      });
      await client.mutation(ref("mutation", "automations/mutations:runNow"), { automationId, requestId: "knowledge" });
      const run = await eventually(async () => {
        const runs = (await client.query(ref("query", "automations/queries:listRuns"), { automationId, limit: 1 })) as { status: string; outputThreadId?: string }[];
        return runs[0]?.status === "succeeded" ? runs[0] : undefined;
      }, 10_000);
      const messages = (await client.query(ref("query", "chat/queries:getMessages"), { threadId: run.outputThreadId!, limit: 5 })) as { content: string }[];
      return messages.at(-1)!.content;
    };
    expect(await answer(analyst)).toContain("- lighthouse");
    expect(await answer(colleague)).toContain("Your workspace has no documents on this yet.");
  });
});

describe("knowledge scope", () => {
  const createThread = ref("mutation", "chat/mutations:createThread");
  const found = async (threadId: string) => {
    const { message } = await sendChat(backend, token, threadId, "Search my documents for quokka wombat numbat");
    const tool = message.parts.find((part) => part.type === "dynamic-tool") as { output: { results: { title: string }[] } };
    return tool.output.results.map((result) => result.title).sort();
  };

  it("reaches personal knowledge, the thread's own documents and its project's, and no other thread's", async () => {
    const threadA = (await analyst.mutation(createThread, { title: "A" })) as string;
    const threadB = (await analyst.mutation(createThread, { title: "B" })) as string;
    const inProject = (await analyst.mutation(createThread, { title: "P", projectId })) as string;
    const ids = await Promise.all([
      upload("thread-a.txt", new TextEncoder().encode("A quokka sighting."), "text/plain", { kind: "thread", threadId: threadA }).then((u) => u.finalize()),
      upload("project.txt", new TextEncoder().encode("A wombat burrow."), "text/plain", { kind: "project", projectId }).then((u) => u.finalize()),
      upload("memory.txt", new TextEncoder().encode("A numbat nest."), "text/plain").then((u) => u.finalize()),
    ]);
    for (const id of ids) await settled(id);
    expect(await found(threadA)).toEqual(["memory", "thread-a"]);
    expect(await found(threadB)).toEqual(["memory"]);
    expect(await found(inProject)).toEqual(["memory", "project"]);
    // Archived documents leave every scope.
    await analyst.mutation(fns.archive, { sourceId: ids[2]! });
    expect(await found(threadB)).toEqual([]);
  });
});

describe("workspace documents of others", () => {
  const switchTo = ref("mutation", "workspaces/mutations:switchWorkspace");
  const workspaces = ref("query", "workspaces/queries:listMyWorkspaces");

  it("are listed to the active workspace's members without an actions menu, and refuse their changes", async () => {
    const shared = await (await upload("Team plan.md", new TextEncoder().encode("# Team plan"), "text/markdown", { kind: "workspace" }, colleague)).finalize();
    expect((await page()).some((entry) => entry.source._id === shared)).toBe(false);

    const mine = (await analyst.query(workspaces, {})) as { _id: string; type: string }[];
    const personal = mine.find((workspace) => workspace.type === "personal")!;
    const organization = mine.find((workspace) => workspace.type === "organization")!;
    await analyst.mutation(switchTo, { workspaceId: organization._id });
    try {
      const listed = await page();
      const row = listed.find((entry) => entry.source._id === shared)!;
      expect(row.canManage).toBe(false);
      expect(listed.filter((entry) => entry.source._id !== shared).every((entry) => entry.canManage)).toBe(true);
      await expect(analyst.mutation(fns.archive, { sourceId: shared })).rejects.toThrow("Document not found");
      await expect(analyst.mutation(fns.remove, { sourceId: shared, bindingId: row.bindings[0]!._id })).rejects.toThrow("Document not found");

      // One row a page walks the merged lists newest first, each row once.
      const walked: string[] = [];
      let cursor: string | null = null;
      for (let guard = 0; guard < 200; guard += 1) {
        const result = (await analyst.query(fns.list, { view: "active", paginationOpts: { numItems: 1, cursor } })) as {
          page: Item[];
          isDone: boolean;
          continueCursor: string;
        };
        walked.push(...result.page.map((entry) => entry.source._id));
        if (result.isDone) break;
        cursor = result.continueCursor;
      }
      expect(walked).toEqual(listed.map((entry) => entry.source._id));
      await expect(analyst.query(fns.list, { view: "active", paginationOpts: { numItems: 1, cursor: "not a cursor" } })).rejects.toThrow(
        "Invalid pagination cursor.",
      );

      // The owner removing the workspace scope takes it off the members' list.
      await colleague.mutation(fns.remove, { sourceId: shared, bindingId: row.bindings[0]!._id });
      expect((await page()).some((entry) => entry.source._id === shared)).toBe(false);
      expect((await page("archived")).some((entry) => entry.source._id === shared)).toBe(false);
    } finally {
      await analyst.mutation(switchTo, { workspaceId: personal._id });
    }
  });

  it("reach the agent only while that workspace is active", async () => {
    const shared = await (await upload("Okapi survey.txt", new TextEncoder().encode("An okapi survey."), "text/plain", { kind: "workspace" }, colleague)).finalize();
    await eventually(async () => {
      const rows = ((await colleague.query(fns.list, { view: "active", paginationOpts: { numItems: 100, cursor: null } })) as { page: Item[] }).page;
      return rows.find((entry) => entry.source._id === shared)?.delivery.status === "searchable" ? true : undefined;
    });
    const threadId = (await analyst.mutation(ref("mutation", "chat/mutations:createThread"), { title: "Okapi" })) as string;
    const titles = async () => {
      const { message } = await sendChat(backend, token, threadId, "Search my documents for okapi");
      const tool = message.parts.find((part) => part.type === "dynamic-tool") as { output: { results: { title: string }[] } };
      return tool.output.results.map((result) => result.title);
    };
    expect(await titles()).toEqual([]);
    const mine = (await analyst.query(workspaces, {})) as { _id: string; type: string }[];
    await analyst.mutation(switchTo, { workspaceId: mine.find((workspace) => workspace.type === "organization")!._id });
    try {
      expect(await titles()).toEqual(["Okapi survey"]);
    } finally {
      await analyst.mutation(switchTo, { workspaceId: mine.find((workspace) => workspace.type === "personal")!._id });
    }
  });
});
