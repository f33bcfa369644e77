import { createHash } from "node:crypto";
import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, type TestBackend } from "../../../conformance/support/backend.js";
import { ANALYST_EMAIL, VIEWER_EMAIL, startSignedIn, stopSignedIn } from "../../../conformance/support/accounts.js";
import { mutationRef, queryRef } from "../../../conformance/support/refs.js";
import { signInTokens } from "../../../conformance/support/session.js";
import type { Project } from "../queries.js";
import type { EvidenceTracker, ProjectEvidenceItem, ReportSourceCandidate } from "./queries.js";

const ref = {
  projects: queryRef("projects/queries:list"),
  list: queryRef("projects/evidence/queries:list"),
  notes: queryRef("projects/evidence/queries:listNotes"),
  lineage: queryRef("projects/evidence/queries:listLineage"),
  trackers: queryRef("projects/evidence/queries:listTrackers"),
  candidates: queryRef("projects/evidence/queries:listReportSourceCandidates"),
  lifecycle: queryRef("projects/evidence/queries:listLifecycle"),
  syncStatus: queryRef("projects/evidence/queries:getLinkedSourceSyncStatus"),
  setState: mutationRef("projects/evidence/mutations:setProjectEvidenceState"),
  setImportant: mutationRef("projects/evidence/mutations:setProjectEvidenceImportant"),
  uploadUrl: mutationRef("projects/evidence/mutations:generateCaptureUploadUrl"),
  finalize: mutationRef("projects/evidence/mutations:finalizeWebCapture"),
  addTag: mutationRef("projects/evidence/organize:addTag"),
  addNote: mutationRef("projects/evidence/organize:addNote"),
  createTracker: mutationRef("projects/evidence/organize:createTracker"),
  setTrackerStatus: mutationRef("projects/evidence/organize:setTrackerStatus"),
  preserve: mutationRef("projects/evidence/reportSources:preserveReportSource"),
  sync: mutationRef("projects/evidence/sourceSync:requestLinkedSourceSync"),
};

let backend: TestBackend;
let analyst: ConvexClient;
let viewer: ConvexClient;
let analystToken: string;
let viewerToken: string;
let redSea: string;

beforeAll(async () => {
  ({ backend, analyst, viewer } = await startSignedIn({ demo: true }, { analyst: ANALYST_EMAIL, viewer: VIEWER_EMAIL }));
  analystToken = (await signInTokens(backend, { email: "analyst@ostrel.test" })).token;
  viewerToken = (await signInTokens(backend, { email: "viewer@ostrel.test" })).token;
  const projects = (await analyst.query(ref.projects, { limit: 50 })) as Project[];
  redSea = projects.find((project) => project.name === "Red Sea shipping")!._id;
}, 120_000);

afterAll(() => stopSignedIn({ backend, analyst, viewer }));

const items = async (args: Record<string, unknown>) => (await analyst.query(ref.list, { projectId: redSea, limit: 50, ...args })) as ProjectEvidenceItem[];

async function uploadCapture(bytes: Uint8Array<ArrayBuffer>, type: string, projectId = redSea, client = analyst): Promise<string> {
  const url = (await client.mutation(ref.uploadUrl, { projectId })) as string;
  const response = await backend.fetch(url, { method: "POST", headers: { "Content-Type": type }, body: bytes });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { storageId: string }).storageId;
}

const content = (projectEvidenceId: string, token: string | null, origin?: string) =>
  backend.fetch(`${backend.url}/api/app/projects/evidence/content?projectId=${redSea}&projectEvidenceId=${projectEvidenceId}`, {
    headers: { ...(token === null ? {} : { Authorization: `Bearer ${token}` }), ...(origin === undefined ? {} : { Origin: origin }) },
  });

describe("demo archive", () => {
  it("holds about 60 items per project in every state and format, with every lifecycle action", async () => {
    const all = [...(await items({ state: "active" })), ...(await items({ state: "archived" })), ...(await items({ state: "pruned" }))];
    expect(all.length).toBeGreaterThan(40);
    expect(new Set(all.map((item) => item.sourceRecord.captureFormat))).toEqual(new Set(["mhtml", "html", "pdf", "image", "json", "text", "metadata_only"]));
    expect(all.some((item) => item.trackerHitCount > 0 && item.activeDownstreamCount > 0 && item.tags.length > 0)).toBe(true);
    const events = (await analyst.query(ref.lifecycle, { projectId: redSea, limit: 100 })) as { action: string }[];
    expect(new Set(events.map((event) => event.action)).size).toBeGreaterThanOrEqual(13);
    const candidates = (await analyst.query(ref.candidates, { projectId: redSea, limit: 50 })) as ReportSourceCandidate[];
    expect(candidates.some((candidate) => candidate.preserved)).toBe(true);
    expect(candidates.some((candidate) => !candidate.preserved)).toBe(true);
  });

  it("filters by search and importance, and lists nothing for another user", async () => {
    const found = await items({ state: "active", search: "  MINISTRY " });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((item) => `${item.sourceRecord.title} ${item.sourceRecord.canonicalUrl}`.toLowerCase().includes("ministry"))).toBe(true);
    const important = await items({ state: "active", importantOnly: true });
    expect(important.length).toBeGreaterThan(0);
    expect(important.every((item) => item.projectEvidence.important)).toBe(true);
    expect(await viewer.query(ref.list, { projectId: redSea, state: "active", limit: 50 })).toEqual([]);
  });
});

describe("capture upload", () => {
  it("hashes the stored bytes, records the source, counts tracker hits and logs captured and bound", async () => {
    await analyst.mutation(ref.createTracker, { projectId: redSea, kind: "domain", label: "Wire", pattern: "wire.example.com" });
    await analyst.mutation(ref.createTracker, { projectId: redSea, kind: "url_prefix", label: "Wire world", pattern: "https://sub.wire.example.com/world/" });
    const bytes = new TextEncoder().encode("MIME-Version: 1.0\r\nContent-Type: multipart/related\r\n\r\ncapture");
    const storageId = await uploadCapture(bytes, "multipart/related");
    const id = (await analyst.mutation(ref.finalize, {
      projectId: redSea,
      storageId,
      url: "https://sub.wire.example.com/world/story#top",
      title: "  Wire | World  ",
      contentType: "multipart/related",
    })) as string;
    const [first] = await items({ state: "active" });
    expect(first).toMatchObject({
      projectEvidence: { _id: id, state: "active", important: false },
      sourceRecord: { title: "Wire | World", canonicalUrl: "https://sub.wire.example.com/world/story", captureFormat: "mhtml", storageId },
      trackerHitCount: 2,
    });
    expect(first!.sourceRecord.contentHash).toBe(createHash("sha256").update(bytes).digest("hex"));
    const events = (await analyst.query(ref.lifecycle, { projectId: redSea, limit: 2 })) as { action: string }[];
    expect(events.map((event) => event.action).sort()).toEqual(["bound", "captured"]);
    await expect(analyst.mutation(ref.finalize, { projectId: redSea, storageId, url: "https://a.example.com/", contentType: "multipart/related" })).rejects.toThrow(
      "The uploaded file was not found.",
    );
  });

  it.each([
    ["a javascript: address", { url: "javascript:alert(1)" }, "Enter an http or https address."],
    ["an address with credentials", { url: "https://user:secret@example.com/" }, "Enter an http or https address."],
    ["a type other than the upload's", { contentType: "application/pdf" }, "Choose an MHTML, HTML, PDF, PNG, JPEG, or WebP file."],
  ])("refuses %s", async (_name, change, message) => {
    const storageId = await uploadCapture(new TextEncoder().encode("<html></html>"), "text/html");
    await expect(analyst.mutation(ref.finalize, { projectId: redSea, storageId, url: "https://example.com/", contentType: "text/html", ...change })).rejects.toThrow(message);
  });

  it("refuses a file one byte over the limit, another user's upload and an unsupported type", async () => {
    const tooBig = await uploadCapture(new Uint8Array(19_922_945), "application/pdf");
    await expect(analyst.mutation(ref.finalize, { projectId: redSea, storageId: tooBig, url: "https://example.com/", contentType: "application/pdf" })).rejects.toThrow(
      "The capture must be 19 MB or smaller.",
    );
    const gif = await uploadCapture(new Uint8Array([71, 73, 70]), "image/gif");
    await expect(analyst.mutation(ref.finalize, { projectId: redSea, storageId: gif, url: "https://example.com/", contentType: "image/gif" })).rejects.toThrow(
      "Choose an MHTML, HTML, PDF, PNG, JPEG, or WebP file.",
    );
    const mine = await uploadCapture(new TextEncoder().encode("%PDF-1.4"), "application/pdf");
    await expect(viewer.mutation(ref.finalize, { projectId: redSea, storageId: mine, url: "https://example.com/", contentType: "application/pdf" })).rejects.toThrow(
      "Project not found",
    );
    await expect(viewer.mutation(ref.uploadUrl, { projectId: redSea })).rejects.toThrow("Project not found");
  });

  it("deletes an upload nobody finalised once its hour is over, and only that one", async () => {
    const kept = await uploadCapture(new TextEncoder().encode("%PDF-1.4 kept"), "application/pdf");
    await analyst.mutation(ref.finalize, { projectId: redSea, storageId: kept, url: "https://kept.example.com/", contentType: "application/pdf" });
    const left = await uploadCapture(new TextEncoder().encode("%PDF-1.4 left"), "application/pdf");
    expect(await analyst.mutation(mutationRef("testing/evidence:expireCaptureUploadsNow"), {})).toBeGreaterThanOrEqual(1);
    expect((await backend.fetch(`${backend.url}/api/storage/${left}`)).status).toBe(404);
    expect((await backend.fetch(`${backend.url}/api/storage/${kept}`)).status).toBe(200);
    await expect(analyst.mutation(ref.finalize, { projectId: redSea, storageId: left, url: "https://a.example.com/", contentType: "application/pdf" })).rejects.toThrow(
      "The uploaded file was not found.",
    );
  });
});

describe("content route", () => {
  it("sends the bytes with their type and an RFC 6266 name to the owner only, and 404 once pruned", async () => {
    const pdf = new TextEncoder().encode("%PDF-1.4 capture");
    const storageId = await uploadCapture(pdf, "application/pdf");
    const id = (await analyst.mutation(ref.finalize, { projectId: redSea, storageId, url: "https://bbc.example.com/news", title: "BBC News | Wörld/Report", contentType: "application/pdf" })) as string;

    expect((await content(id, null)).status).toBe(401);
    expect((await content(id, "not-a-token")).status).toBe(401);
    expect((await content(id, viewerToken)).status).toBe(404);
    expect((await content("nothing", analystToken)).status).toBe(404);

    const response = await content(id, analystToken, "https://bundle.invalid");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    expect(response.headers.get("content-disposition")).toBe(`attachment; filename="BBC News - W_rld-Report.pdf"; filename*=UTF-8''BBC%20News%20-%20W%C3%B6rld-Report.pdf`);
    expect(response.headers.get("access-control-allow-origin")).toBe("https://bundle.invalid");
    expect(response.headers.get("access-control-expose-headers")).toBe("Content-Disposition");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(pdf);

    await analyst.mutation(ref.setState, { projectId: redSea, projectEvidenceId: id, state: "pruned" });
    expect((await content(id, analystToken)).status).toBe(404);
    await analyst.mutation(ref.setState, { projectId: redSea, projectEvidenceId: id, state: "archived" });
    expect((await content(id, analystToken)).status).toBe(200);
  });

  it("answers 404 for a record without a stored file", async () => {
    const [metadataOnly] = await items({ state: "active", search: "metadata_only" });
    expect((await content(metadataOnly!.projectEvidence._id, analystToken)).status).toBe(404);
  });
});

describe("state, importance and organising", () => {
  it("pruning retracts downstream lineage and restoring brings it back, each with its event", async () => {
    const item = (await items({ state: "active" })).find((candidate) => candidate.activeDownstreamCount > 0)!;
    const args = { projectId: redSea, projectEvidenceId: item.projectEvidence._id };
    await analyst.mutation(ref.setState, { ...args, state: "pruned" });
    expect(await analyst.query(ref.lineage, { ...args, limit: 30 })).toEqual([]);
    const pruned = (await items({ state: "pruned" })).find((candidate) => candidate.projectEvidence._id === item.projectEvidence._id)!;
    expect(pruned.activeDownstreamCount).toBe(0);
    await analyst.mutation(ref.setState, { ...args, state: "active" });
    expect(((await analyst.query(ref.lineage, { ...args, limit: 30 })) as unknown[]).length).toBe(item.activeDownstreamCount);
    const events = (await analyst.query(ref.lifecycle, { projectId: redSea, limit: 4 })) as { action: string }[];
    expect(events.map((event) => event.action)).toEqual(["downstream_restored", "restored_to_project", "downstream_retracted", "pruned_from_project"]);
    await analyst.mutation(ref.setImportant, { ...args, important: true });
    expect((await items({ state: "active", importantOnly: true })).some((candidate) => candidate.projectEvidence._id === item.projectEvidence._id)).toBe(true);
  });

  it("keeps tags and notes within their limits and refuses foreign ids", async () => {
    const [item] = await items({ state: "active" });
    const args = { projectId: redSea, projectEvidenceId: item!.projectEvidence._id };
    await analyst.mutation(ref.addTag, { ...args, label: "x".repeat(40) });
    await expect(analyst.mutation(ref.addTag, { ...args, label: "x".repeat(41) })).rejects.toThrow("Tags are limited to 40 characters.");
    await analyst.mutation(ref.addNote, { ...args, text: "line one\nline two" });
    await expect(analyst.mutation(ref.addNote, { ...args, text: "n".repeat(4001) })).rejects.toThrow("Notes are limited to 4000 characters.");
    const notes = (await analyst.query(ref.notes, { ...args, limit: 30 })) as { text: string }[];
    expect(notes[0]!.text).toBe("line one\nline two");
    await expect(viewer.mutation(ref.addTag, { ...args, label: "mine" })).rejects.toThrow("Project not found");
    await expect(analyst.mutation(ref.addTag, { ...args, projectEvidenceId: "elsewhere", label: "x" })).rejects.toThrow("Evidence not found");
    const [tracker] = (await analyst.query(ref.trackers, { projectId: redSea, status: "active" })) as EvidenceTracker[];
    await expect(viewer.mutation(ref.setTrackerStatus, { projectId: redSea, trackerId: tracker!._id, status: "paused" })).rejects.toThrow("Project not found");
  });

  it("pauses and resumes a tracker and checks its pattern", async () => {
    const [tracker] = (await analyst.query(ref.trackers, { projectId: redSea, status: "active" })) as EvidenceTracker[];
    await analyst.mutation(ref.setTrackerStatus, { projectId: redSea, trackerId: tracker!._id, status: "paused" });
    const paused = (await analyst.query(ref.trackers, { projectId: redSea, status: "paused" })) as EvidenceTracker[];
    expect(paused.map((entry) => entry._id)).toContain(tracker!._id);
    await analyst.mutation(ref.setTrackerStatus, { projectId: redSea, trackerId: tracker!._id, status: "active" });
    await expect(analyst.mutation(ref.createTracker, { projectId: redSea, kind: "url_prefix", label: "Bad", pattern: "javascript:" })).rejects.toThrow(
      "Enter an http or https address prefix.",
    );
    await expect(analyst.mutation(ref.createTracker, { projectId: redSea, kind: "domain", label: "  ", pattern: "a.example" })).rejects.toThrow("Enter a label and a pattern.");
  });
});

describe("report sources", () => {
  it("preserves a candidate once and synchronises through syncing to an outcome", async () => {
    const before = (await analyst.query(ref.candidates, { projectId: redSea, limit: 50 })) as ReportSourceCandidate[];
    const open = before.find((candidate) => !candidate.preserved)!;
    await analyst.mutation(ref.preserve, { projectId: redSea, reportId: open.reportId, sourceIndex: open.sourceIndex });
    await analyst.mutation(ref.preserve, { projectId: redSea, reportId: open.reportId, sourceIndex: open.sourceIndex });
    const after = (await analyst.query(ref.candidates, { projectId: redSea, limit: 50 })) as ReportSourceCandidate[];
    expect(after.find((candidate) => candidate.reportId === open.reportId && candidate.sourceIndex === open.sourceIndex)!.preserved).toBe(true);
    expect((await items({ state: "active", search: open.url })).length).toBe(1);
    await expect(analyst.mutation(ref.preserve, { projectId: redSea, reportId: open.reportId, sourceIndex: 99 })).rejects.toThrow("Report source not found");

    await analyst.mutation(ref.sync, { projectId: redSea });
    expect(await analyst.query(ref.syncStatus, { projectId: redSea })).toEqual({ status: "syncing" });
    const done = await eventually(async () => {
      const status = (await analyst.query(ref.syncStatus, { projectId: redSea })) as { status: string } | null;
      return status !== null && status.status !== "syncing" ? status : undefined;
    });
    expect(["complete", "attention"]).toContain(done.status);
  });
});
