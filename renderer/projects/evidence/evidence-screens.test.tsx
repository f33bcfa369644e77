import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { i18n } from "../../core/i18n";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { deferred, restoreRealTimers, startEnglishTexts, useTestingLibraryFakeTimers } from "../../test-support/screen-helpers";
import { EvidenceCaptureDialog } from "./capture/evidence-capture-dialog";
import { openPreservedCapture } from "./capture/capture-transfer";
import { EvidenceDetailSheet } from "./detail/evidence-detail-sheet";
import type { ProjectEvidenceItem, ReportSourceCandidate } from "./evidence-api";
import { EvidenceArchive } from "./evidence-archive";
import { ReportSourcesCard } from "./sidebar/evidence-sidebar";

const saveBlobToFile = vi.hoisted(() => vi.fn(async () => ({ status: "saved" as const })));
vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", () => ({ useAuthToken: () => "token-1" }));
vi.mock("../../core/runtime-adapter", () => ({ saveBlobToFile }));

beforeAll(async () => {
  await startEnglishTexts();
  await i18n.loadNamespaces("chat");
});
beforeEach(() => {
  fakeBackend.reset();
  saveBlobToFile.mockClear();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const item = (id: string, fields: Partial<ProjectEvidenceItem["sourceRecord"]> = {}, binding: Partial<ProjectEvidenceItem["projectEvidence"]> = {}): ProjectEvidenceItem =>
  ({
    projectEvidence: { _id: id, state: "active", important: false, ...binding },
    sourceRecord: { _id: `s-${id}`, title: `Item ${id}`, canonicalUrl: `https://news.example.org/${id}`, captureFormat: "pdf", capturedAt: 0, ...fields },
    trackerHitCount: 0,
    activeDownstreamCount: 0,
    tags: [],
  }) as unknown as ProjectEvidenceItem;

function fileOf(name: string, type: string, size?: number): File {
  const file = new File(["%PDF"], name, { type });
  if (size !== undefined) Object.defineProperty(file, "size", { value: size });
  return file;
}

describe("capture dialog", () => {
  async function renderDialog(onCaptured: () => Promise<unknown> = vi.fn(async () => undefined), onOpenChange = vi.fn()) {
    await renderScreen("/app/chat", () => <EvidenceCaptureDialog projectId="p1" open onOpenChange={onOpenChange} onCaptured={onCaptured} />);
    return { onCaptured, onOpenChange };
  }
  const fill = (url: string, title: string, file: File | null) => {
    fireEvent.change(screen.getByLabelText("Source URL"), { target: { value: url } });
    fireEvent.change(screen.getByLabelText("Source title"), { target: { value: title } });
    if (file !== null) fireEvent.change(screen.getByLabelText("Preserved file"), { target: { files: [file] } });
  };
  const submit = () => fireEvent.submit(screen.getByRole("button", { name: "Preserve capture" }).closest("form")!);

  it("uploads the file itself as the body and finalises with the trimmed title, then closes after the refresh", async () => {
    const upload = vi.fn(async () => new Response(JSON.stringify({ storageId: "st1" }), { status: 200 }));
    vi.stubGlobal("fetch", upload);
    fakeBackend.on("projects/evidence/mutations:generateCaptureUploadUrl", () => "https://backend.test/api/storage/upload?token=t");
    fakeBackend.on("projects/evidence/mutations:finalizeWebCapture", () => "pe1");
    const refreshed = deferred();
    const { onOpenChange } = await renderDialog(vi.fn(() => refreshed.promise));
    const file = fileOf("world.MHT", "", 19_922_944);
    fill("https://www.example.com/news", "  BBC News | World ", file);
    submit();
    await waitFor(() => expect(fakeBackend.callsOf("projects/evidence/mutations:finalizeWebCapture")).toHaveLength(1));
    expect(upload).toHaveBeenCalledWith("https://backend.test/api/storage/upload?token=t", { method: "POST", headers: { "Content-Type": "multipart/related" }, body: file });
    expect(fakeBackend.callsOf("projects/evidence/mutations:finalizeWebCapture")[0]).toEqual({
      projectId: "p1",
      storageId: "st1",
      url: "https://www.example.com/news",
      title: "BBC News | World",
      contentType: "multipart/related",
    });
    expect(((screen.getByRole("button", { name: "Preserving…" })) as HTMLButtonElement).disabled).toBe(true);
    expect(onOpenChange).not.toHaveBeenCalled();
    await act(async () => refreshed.resolve());
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect((screen.getByLabelText("Source URL") as HTMLInputElement).value).toBe("");
  });

  it.each([
    ["one byte over the limit", "https://a.example/", fileOf("big.pdf", "application/pdf", 19_922_945), "The capture must be 19 MB or smaller."],
    ["another extension", "https://a.example/", fileOf("notes.txt", "text/plain"), "Choose an MHTML, HTML, PDF, PNG, JPEG, or WebP file."],
    ["no file", "https://a.example/", null, "Choose a capture file."],
    ["a javascript: address", "javascript:alert(1)", fileOf("a.pdf", "application/pdf"), "Enter an http or https address."],
    ["credentials in the address", "https://me:pw@a.example/", fileOf("a.pdf", "application/pdf"), "Enter an http or https address."],
  ])("refuses %s before any request", async (_name, url, file, message) => {
    const upload = vi.fn();
    vi.stubGlobal("fetch", upload);
    await renderDialog();
    fill(url, "", file);
    submit();
    expect((await screen.findByRole("alert")).textContent).toContain(message);
    expect(fakeBackend.calls).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ["a reply without storageId", () => new Response("{}", { status: 200 }), "The upload did not return a file identifier."],
    ["a refused upload", () => new Response("no", { status: 413 }), "The capture could not be uploaded."],
  ])("shows %s and keeps what was typed", async (_name, reply, message) => {
    vi.stubGlobal("fetch", vi.fn(async () => reply()));
    fakeBackend.on("projects/evidence/mutations:generateCaptureUploadUrl", () => "https://backend.test/upload");
    await renderDialog();
    fill("https://a.example/", "Kept", fileOf("a.pdf", "application/pdf"));
    submit();
    expect((await screen.findByRole("alert")).textContent).toContain(message);
    expect((screen.getByLabelText("Source title") as HTMLInputElement).value).toBe("Kept");
    expect(fakeBackend.callsOf("projects/evidence/mutations:finalizeWebCapture")).toEqual([]);
  });

  it("shows the backend's own message when finalising fails", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ storageId: "st1" }))));
    fakeBackend.on("projects/evidence/mutations:generateCaptureUploadUrl", () => "https://backend.test/upload");
    fakeBackend.failNext("projects/evidence/mutations:finalizeWebCapture", "Project not found");
    const { onCaptured } = await renderDialog();
    fill("https://a.example/", "", fileOf("a.pdf", "application/pdf"));
    submit();
    expect((await screen.findByRole("alert")).textContent).toContain("Project not found");
    expect(onCaptured).not.toHaveBeenCalled();
  });
});

describe("opening a preserved capture", () => {
  it("fails at once without a token and sends nothing", async () => {
    const fetchImpl = vi.fn();
    await expect(openPreservedCapture("p1", item("a"), null, fetchImpl)).rejects.toThrow("Sign in again to open this capture.");
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("sends the bearer token without credentials and saves under the server's name, made safe", async () => {
    const fetchImpl = vi.fn(
      async () => new Response("bytes", { status: 200, headers: { "Content-Disposition": `attachment; filename="x"; filename*=UTF-8''BBC%20News%20%7C%20World.mhtml` } }),
    );
    await openPreservedCapture("p1", item("a", { captureFormat: "mhtml" }), "token-1", fetchImpl);
    const [address, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    const url = new URL(address);
    expect(url.pathname).toBe("/api/app/projects/evidence/content");
    expect(Object.fromEntries(url.searchParams)).toEqual({ projectId: "p1", projectEvidenceId: "a" });
    expect(init).toEqual({ headers: { Authorization: "Bearer token-1" }, credentials: "omit" });
    expect(saveBlobToFile).toHaveBeenCalledWith(expect.any(Blob), "BBC News - World.mhtml", "download");
  });

  it("falls back to the built name for a bad header and opens a PDF", async () => {
    const fetchImpl = vi.fn(async () => new Response("bytes", { headers: { "Content-Disposition": "attachment; filename*=UTF-8''%E0%A4%A" } }));
    await openPreservedCapture("p1", item("a", { title: "Field report", captureFormat: "pdf" }), "token-1", fetchImpl);
    expect(saveBlobToFile).toHaveBeenCalledWith(expect.any(Blob), "Field report.pdf", "open");
    fetchImpl.mockResolvedValueOnce(new Response("gone", { status: 404 }));
    await expect(openPreservedCapture("p1", item("a"), "token-1", fetchImpl)).rejects.toThrow("The preserved capture could not be opened.");
  });
});

describe("archive rows", () => {
  it("marks only the rows whose calls run busy, each until its own call returns", async () => {
    fakeBackend.on("projects/evidence/queries:list", () => [item("a"), item("b"), item("c")]);
    fakeBackend.on("projects/evidence/queries:listLifecycle", () => []);
    fakeBackend.on("projects/evidence/queries:listTrackers", () => []);
    fakeBackend.on("projects/evidence/queries:listReportSourceCandidates", () => []);
    fakeBackend.on("projects/evidence/queries:getLinkedSourceSyncStatus", () => null);
    fakeBackend.on("projects/evidence/sourceSync:requestLinkedSourceSync", () => null);
    const important = deferred();
    const archived = deferred();
    fakeBackend.on("projects/evidence/mutations:setProjectEvidenceImportant", () => important.promise);
    fakeBackend.on("projects/evidence/mutations:setProjectEvidenceState", () => archived.promise);
    await renderScreen("/app/chat", () => <EvidenceArchive projectId="p1" />);
    const rows = await screen.findAllByTestId("evidence-row");
    const menuOf = (index: number) => within(rows[index]!).getByRole("button", { name: "Evidence actions" });
    fireEvent.click(within(rows[0]!).getByRole("button", { name: "Mark important" }));
    fireEvent.pointerDown(menuOf(1), { button: 0, ctrlKey: false });
    fireEvent.click(await screen.findByRole("menuitem", { name: "Archive from Project" }));
    await waitFor(() => expect(((menuOf(1)) as HTMLButtonElement).disabled).toBe(true));
    expect(((menuOf(0)) as HTMLButtonElement).disabled).toBe(true);
    expect(((menuOf(2)) as HTMLButtonElement).disabled).toBe(false);
    expect(((within(rows[0]!).getByRole("button", { name: "Review" })) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => important.resolve());
    await waitFor(() => expect(((menuOf(0)) as HTMLButtonElement).disabled).toBe(false));
    expect(((menuOf(1)) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => archived.resolve());
    await waitFor(() => expect(((menuOf(1)) as HTMLButtonElement).disabled).toBe(false));
    expect(fakeBackend.callsOf("projects/evidence/mutations:setProjectEvidenceState")).toEqual([{ projectId: "p1", projectEvidenceId: "b", state: "archived" }]);
  });

  it("keeps the prune confirmation open while pruning and closes it on success", async () => {
    fakeBackend.on("projects/evidence/queries:list", () => [item("a")]);
    fakeBackend.on("projects/evidence/queries:listLifecycle", () => []);
    fakeBackend.on("projects/evidence/queries:listTrackers", () => []);
    fakeBackend.on("projects/evidence/queries:listReportSourceCandidates", () => []);
    fakeBackend.on("projects/evidence/queries:getLinkedSourceSyncStatus", () => null);
    fakeBackend.on("projects/evidence/sourceSync:requestLinkedSourceSync", () => null);
    const pruned = deferred();
    fakeBackend.on("projects/evidence/mutations:setProjectEvidenceState", () => pruned.promise);
    await renderScreen("/app/chat", () => <EvidenceArchive projectId="p1" />);
    fireEvent.pointerDown(await screen.findByRole("button", { name: "Evidence actions" }), { button: 0, ctrlKey: false });
    fireEvent.click(await screen.findByRole("menuitem", { name: "Prune from Project" }));
    const confirmation = await screen.findByRole("alertdialog");
    expect(fakeBackend.callsOf("projects/evidence/mutations:setProjectEvidenceState")).toEqual([]);
    fireEvent.click(within(confirmation).getByRole("button", { name: "Prune from Project" }));
    expect(((await within(confirmation).findByRole("button", { name: "Pruning…" })) as HTMLButtonElement).disabled).toBe(true);
    expect(((within(confirmation).getByRole("button", { name: "Cancel" })) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => pruned.resolve());
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });
});

describe("detail sheet", () => {
  it("keeps the copied mark until 1 500 ms after the first copy", async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    fakeBackend.on("projects/evidence/queries:listNotes", () => []);
    fakeBackend.on("projects/evidence/queries:listLineage", () => [{ _id: "l1", targetKind: "threat_actor_profile", derivationType: "analyst_edited" }]);
    const hash = "ab".repeat(32);
    await renderScreen("/app/chat", () => (
      <EvidenceDetailSheet projectId="p1" item={item("a", { contentHash: hash, title: "" })} onOpenChange={() => undefined} onEvidenceChanged={async () => undefined} />
    ));
    expect(await screen.findByText("threat actor profile")).toBeTruthy();
    expect(screen.getByText("Analyst edited")).toBeTruthy();
    expect(screen.getByTestId("evidence-detail-title").textContent).toBe("");
    useTestingLibraryFakeTimers(vi);
    try {
      const copy = screen.getByRole("button", { name: "Copy full hash" });
      await act(async () => fireEvent.click(copy));
      expect(writeText).toHaveBeenCalledWith(hash);
      expect(screen.getByTestId("hash-copied")).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(1000));
      await act(async () => fireEvent.click(copy));
      await act(async () => vi.advanceTimersByTime(499));
      expect(screen.getByTestId("hash-copied")).toBeTruthy();
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId("hash-copied")).toBeNull();
    } finally {
      restoreRealTimers(vi);
    }
  });

  it("hides the open button for a pruned item and links only web addresses", async () => {
    fakeBackend.on("projects/evidence/queries:listNotes", () => []);
    fakeBackend.on("projects/evidence/queries:listLineage", () => []);
    const view = await renderScreen("/app/chat", () => (
      <EvidenceDetailSheet
        projectId="p1"
        item={item("a", { storageId: "st1" as never, canonicalUrl: "javascript:alert(1)" }, { state: "pruned" })}
        onOpenChange={() => undefined}
        onEvidenceChanged={async () => undefined}
      />
    ));
    expect(await screen.findByText("Visit live source")).toBeTruthy();
    expect(screen.queryByRole("link", { name: /Visit live source/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /Open preserved capture/ })).toBeNull();
    expect(view.container).toBeTruthy();
  });
});

describe("report sources", () => {
  const candidates = (preserved: number): ReportSourceCandidate[] =>
    Array.from({ length: 7 }, (_, index) => ({ reportId: "r1", sourceIndex: index, title: `Citation ${index}`, url: `https://a.example/${index}`, reportTitle: "Weekly", preserved: index < preserved }) as ReportSourceCandidate);

  it("lists five unpreserved candidates, moves the sixth up after one is preserved, and hides the status meanwhile", async () => {
    let preserved = 0;
    fakeBackend.on("projects/evidence/queries:listReportSourceCandidates", () => candidates(preserved));
    fakeBackend.on("projects/evidence/queries:getLinkedSourceSyncStatus", () => ({ status: "attention", lastError: "Stale" }));
    fakeBackend.on("projects/evidence/reportSources:preserveReportSource", () => {
      preserved = 1;
      return "pe";
    });
    const changed = vi.fn(async () => undefined);
    await renderScreen("/app/chat", () => <ReportSourcesCard projectId="p1" onEvidenceChanged={changed} syncPending={false} syncError={null} onRetrySync={() => undefined} />);
    const titles = async () => (await screen.findAllByTestId("report-source")).map((entry) => entry.querySelector("p")!.textContent);
    expect(await titles()).toEqual(["Citation 0", "Citation 1", "Citation 2", "Citation 3", "Citation 4"]);
    expect(screen.queryByRole("button", { name: "Retry sync" })).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "Preserve now" })[0]!);
    await waitFor(async () => expect(await titles()).toEqual(["Citation 1", "Citation 2", "Citation 3", "Citation 4", "Citation 5"]));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(fakeBackend.callsOf("projects/evidence/reportSources:preserveReportSource")).toEqual([{ projectId: "p1", reportId: "r1", sourceIndex: 0 }]);
  });
});
