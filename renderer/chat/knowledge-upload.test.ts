import { describe, expect, it, vi } from "vitest";
import { uploadKnowledgeDocument, type UploadSteps } from "./document-upload-dialog";
import {
  findKnowledgeFileType,
  formatUploadFileSize,
  getFileKindLabel,
  getUploadErrorMessage,
  initialUploadDestination,
  KNOWLEDGE_FILE_ACCEPT,
  KNOWLEDGE_FILE_TYPES,
  resolveUploadDestination,
} from "./knowledge-file-types";

describe("file types", () => {
  it("has 21 rows and 24 extensions, accepted in table order", () => {
    expect(KNOWLEDGE_FILE_TYPES).toHaveLength(21);
    expect(KNOWLEDGE_FILE_ACCEPT.split(",")).toHaveLength(24);
    expect(KNOWLEDGE_FILE_ACCEPT.startsWith(".pdf,.txt,.md,.markdown,")).toBe(true);
    expect(KNOWLEDGE_FILE_ACCEPT.endsWith(",.csv")).toBe(true);
  });

  it.each([
    ["report.PDF", "application/pdf"],
    ["notes.markdown", "text/markdown"],
    ["deck.pps", "application/vnd.ms-powerpoint"],
    ["deck.pot", "application/vnd.ms-powerpoint"],
    ["archive.tar.gz", undefined],
    ["README", undefined],
    ["photo.png", undefined],
    ["csv", "text/csv"],
  ])("%s is %s", (name, mimeType) => {
    expect(findKnowledgeFileType(name)?.mimeType).toBe(mimeType);
  });

  it.each([
    [0, "0 Bytes"],
    [500, "500 Bytes"],
    [1023, "1023 Bytes"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [2048, "2 KB"],
    [10_485_760, "10 MB"],
  ])("formats %i bytes as %s", (bytes, text) => {
    expect(formatUploadFileSize(bytes)).toBe(text);
  });

  it("labels, destinations and error texts", () => {
    expect(getFileKindLabel({ name: "a.docx" })).toBe("DOCX");
    expect(getFileKindLabel({ name: "README" })).toBe("README");
    expect(getFileKindLabel({ name: "trailing." })).toBe("FILE");
    expect(initialUploadDestination("thread", undefined, undefined)).toBe("memory");
    expect(initialUploadDestination("thread", "p1", "t1")).toBe("thread");
    expect(initialUploadDestination("project", "p1")).toBe("project:p1");
    expect(initialUploadDestination("workspace")).toBe("workspace");
    expect(resolveUploadDestination("project:p9")).toEqual({ kind: "project", projectId: "p9" });
    expect(resolveUploadDestination("thread", "t1")).toEqual({ kind: "thread", threadId: "t1" });
    expect(() => resolveUploadDestination("thread")).toThrow("Choose where this document should be available");
    expect(getUploadErrorMessage("nope")).toBe("The document could not be uploaded");
  });
});

describe("the upload's steps", () => {
  const file = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: "application/octet-stream" });
  function steps(failAt?: string): UploadSteps & { calls: string[] } {
    const calls: string[] = [];
    const step = (name: string, value: unknown = null) =>
      vi.fn(async (...args: unknown[]) => {
        calls.push(`${name}${name === "post" ? `:${String(args[2])}` : ""}`);
        if (failAt === name) throw new Error(`${name} failed`);
        return value;
      });
    const answer = failAt === "status" ? new Response("no", { status: 500 }) : failAt === "json" ? Response.json({}) : Response.json({ storageId: "s1" });
    return {
      calls,
      generateUploadUrl: step("generate", { uploadUrl: "https://x.test/up", intentId: "i1" }) as never,
      post: step("post", answer) as never,
      claimUploadStorage: step("claim"),
      finalizeUpload: step("finalize"),
      abandonClaimedUpload: step("abandon"),
    };
  }

  it.each([
    [undefined, null, ["generate", "post:application/pdf", "claim", "finalize"]],
    ["generate", "generate failed", ["generate"]],
    ["post", "post failed", ["generate", "post:application/pdf", "abandon"]],
    ["status", "The document upload failed", ["generate", "post:application/pdf", "abandon"]],
    ["json", "The upload did not return a storage ID", ["generate", "post:application/pdf", "abandon"]],
    ["claim", "claim failed", ["generate", "post:application/pdf", "claim", "abandon"]],
    ["finalize", "finalize failed", ["generate", "post:application/pdf", "claim", "finalize", "abandon"]],
  ])("failing at %s ends with %s after %j", async (failAt, message, calls) => {
    const run = steps(failAt);
    const done = uploadKnowledgeDocument(file("report.PDF"), () => ({ kind: "memory" }), run);
    if (message === null) await done;
    else await expect(done).rejects.toThrow(message);
    expect(run.calls).toEqual(calls);
  });

  it.each([
    ["no file", () => null, "Choose a document"],
    ["10 485 761 bytes", () => file("big.pdf", 10_485_761), "Document must be 10 MB or smaller"],
    ["archive.tar.gz", () => file("archive.tar.gz"), "Choose a supported document"],
  ])("refuses before any call: %s", async (_name, chosen, message) => {
    const run = steps();
    await expect(uploadKnowledgeDocument(chosen(), () => ({ kind: "memory" }), run)).rejects.toThrow(message);
    expect(run.calls).toEqual([]);
  });

  it("ignores a failing abandon and reports the step's own failure", async () => {
    const run = steps("finalize");
    run.abandonClaimedUpload = vi.fn(async () => Promise.reject(new Error("abandon failed")));
    await expect(uploadKnowledgeDocument(file("a.md"), () => ({ kind: "memory" }), run)).rejects.toThrow("finalize failed");
  });
});
