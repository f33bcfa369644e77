import { describe, expect, it, vi } from "vitest";
import type { ProjectReport } from "../project-page/report-model";
import type { PdfLayout, PdfLayoutElement } from "./engine/engine";
import { assertOnePageLayout, ONE_PAGE_MESSAGE } from "./one-page";
import { EXPORT_CANCELLED_MESSAGE } from "./cancel";
import { NO_DOCUMENT_MESSAGE, openProjectPdfRenderer, RENDERER_START_FAILED_MESSAGE, renderProjectPdf } from "./render";
import { handleRenderRequest, RENDER_FAILED_MESSAGE, RENDERER_BLOCKED_MESSAGE, renderErrorText, type RenderEngine } from "./render-protocol";

function element(nodeType: string, x: number, y: number, width: number, height: number, children: PdfLayoutElement[] = []): PdfLayoutElement {
  return { nodeType, x, y, width, height, children };
}

function page(elements: PdfLayoutElement[]) {
  return { width: 595, height: 842, elements };
}

const footer = element("FixedFooter", 42, 800, 511, 12, [element("TextLine", 42, 800, 40, 12)]);

describe("assertOnePageLayout", () => {
  it.each<[string, PdfLayout, boolean]>([
    ["a line ending 0.5 below the footer's top", { pages: [page([element("View", 42, 42, 511, 800, [element("TextLine", 42, 788.5, 100, 12)]), footer])] }, true],
    ["a line ending 2 below the footer's top", { pages: [page([element("View", 42, 42, 511, 800, [element("TextLine", 42, 790, 100, 12)]), footer])] }, false],
    ["an image past the right edge", { pages: [page([element("Image", 500, 100, 97, 20), footer])] }, false],
    ["a drawing above the top", { pages: [page([element("Svg", 42, -1, 100, 20)])] }, false],
    ["no footer: the page's height is the limit", { pages: [page([element("Canvas", 42, 700, 100, 142.5)])] }, true],
    ["a container alone may pass the footer", { pages: [page([element("View", 42, 42, 511, 900), footer])] }, true],
    ["two pages", { pages: [page([element("TextLine", 42, 42, 10, 10)]), page([element("TextLine", 42, 42, 10, 10)])] }, false],
    ["no page", { pages: [] }, false],
  ])("%s", (_label, layout, passes) => {
    if (passes) expect(() => assertOnePageLayout(layout)).not.toThrow();
    else expect(() => assertOnePageLayout(layout)).toThrow(ONE_PAGE_MESSAGE);
  });
});

describe("renderErrorText", () => {
  it.each([
    [new Error("Font parse failed"), "Font parse failed"],
    [new Error(""), RENDER_FAILED_MESSAGE],
    [undefined, RENDER_FAILED_MESSAGE],
    [new Error("Refused to compile: violates the Content Security Policy directive"), RENDERER_BLOCKED_MESSAGE],
    ["WebAssembly.instantiate(): blocked by CONTENT SECURITY POLICY", RENDERER_BLOCKED_MESSAGE],
  ])("%s", (error, expected) => {
    expect(renderErrorText(error)).toBe(expected);
  });
});

function fakeEngine(layout: PdfLayout, pdf: Uint8Array | null = new Uint8Array([1])): RenderEngine & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    init: async () => void calls.push("init"),
    renderPdf: async () => {
      calls.push("renderPdf");
      return new Uint8Array([2]);
    },
    renderPdfWithLayout: async () => {
      calls.push("renderPdfWithLayout");
      return { pdf: pdf ?? undefined, layout };
    },
  };
}

describe("handleRenderRequest", () => {
  const onePage = { pages: [page([element("TextLine", 42, 42, 10, 10)])] };
  const twoPages = { pages: [page([]), page([])] };

  it("renders a full report without laying it out first", async () => {
    const engine = fakeEngine(twoPages);
    expect(await handleRenderRequest({ document: "{}", onePage: false }, engine)).toEqual({ bytes: new Uint8Array([2]) });
    expect(engine.calls).toEqual(["init", "renderPdf"]);
  });

  it("checks a brief's layout and answers the laid-out PDF", async () => {
    const engine = fakeEngine(onePage);
    expect(await handleRenderRequest({ document: "{}", onePage: true }, engine)).toEqual({ bytes: new Uint8Array([1]) });
    expect(engine.calls).toEqual(["init", "renderPdfWithLayout"]);
  });

  it("renders again when the layout result carries no PDF", async () => {
    const engine = fakeEngine(onePage, null);
    expect(await handleRenderRequest({ document: "{}", onePage: true }, engine)).toEqual({ bytes: new Uint8Array([2]) });
  });

  it("answers the one-page message for a brief that breaks onto a second page", async () => {
    expect(await handleRenderRequest({ document: "{}", onePage: true }, fakeEngine(twoPages))).toEqual({ error: ONE_PAGE_MESSAGE });
  });

  it("answers an engine start failure as an error", async () => {
    const engine = { ...fakeEngine(onePage), init: () => Promise.reject(new Error("violates the Content Security Policy")) };
    expect(await handleRenderRequest({ document: "{}", onePage: false }, engine)).toEqual({ error: RENDERER_BLOCKED_MESSAGE });
  });
});

const REPORT: ProjectReport = {
  header: {
    projectName: "Q3 review",
    projectId: "p1",
    workspaceId: "w1",
    workspaceName: "Research",
    ownerName: "Ana",
    assembledAt: Date.UTC(2025, 2, 4),
    branding: { name: "Ostrel", accentColor: "#2563eb", headerColor: "#0f172a", reportType: "Intelligence Report" },
  },
  items: [],
  notices: [],
  includeConversations: false,
  fonts: { regular: "data:font/ttf;base64,", bold: "data:font/ttf;base64," },
};

class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

function setUp() {
  const worker = new FakeWorker();
  const options = { createWorker: () => worker as unknown as Worker, compileEngine: async () => undefined };
  return { worker, options };
}

/** The requests posted after the warm-up. */
const requests = (worker: FakeWorker) => worker.posted.filter((message) => !(message as { warmUp?: boolean }).warmUp) as { document: string; onePage: boolean }[];

async function posted(worker: FakeWorker, count = 1) {
  await vi.waitFor(() => expect(requests(worker)).toHaveLength(count));
  return requests(worker)[count - 1]!;
}

describe("renderProjectPdf", () => {
  it("posts the serialised document once and gives the PDF, ending the worker", async () => {
    const { worker, options } = setUp();
    const result = renderProjectPdf(REPORT, new AbortController().signal, "full", options);
    const request = await posted(worker);
    expect(request.onePage).toBe(false);
    expect(JSON.parse(request.document).metadata.title).toBe("Q3 review - Intelligence Report");
    worker.reply({ bytes: new Uint8Array([37, 80, 68, 70]) });
    const blob = await result;
    expect(blob.type).toBe("application/pdf");
    expect(blob.size).toBe(4);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    [{ error: ONE_PAGE_MESSAGE }, ONE_PAGE_MESSAGE],
    [{}, NO_DOCUMENT_MESSAGE],
    [null, NO_DOCUMENT_MESSAGE],
  ])("a reply %o fails with %s", async (reply, message) => {
    const { worker, options } = setUp();
    const result = renderProjectPdf(REPORT, new AbortController().signal, "brief", options);
    expect((await posted(worker)).onePage).toBe(true);
    worker.reply(reply);
    await expect(result).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it("ends the worker at once on cancel and never reads a later reply", async () => {
    const { worker, options } = setUp();
    const controller = new AbortController();
    const result = renderProjectPdf(REPORT, controller.signal, "full", options);
    await posted(worker);
    controller.abort();
    await expect(result).rejects.toMatchObject({ name: "AbortError", message: EXPORT_CANCELLED_MESSAGE });
    expect(worker.terminated).toBe(true);
    worker.onmessage = null;
    expect(() => worker.reply({ bytes: new Uint8Array([1]) })).not.toThrow();
  });

  it("fails as cancelled before any worker starts when the signal has fired", async () => {
    const createWorker = vi.fn();
    const controller = new AbortController();
    controller.abort();
    await expect(renderProjectPdf(REPORT, controller.signal, "brief", { createWorker })).rejects.toMatchObject({ name: "AbortError" });
    expect(createWorker).not.toHaveBeenCalled();
  });

  it("says the renderer could not start when the worker fails to load", async () => {
    const { worker, options } = setUp();
    const result = renderProjectPdf(REPORT, new AbortController().signal, "brief", options);
    await posted(worker);
    worker.onerror?.({ preventDefault() {} } as ErrorEvent);
    await expect(result).rejects.toThrow(RENDERER_START_FAILED_MESSAGE);
    expect(worker.terminated).toBe(true);
  });
});

describe("openProjectPdfRenderer", () => {
  function session() {
    const workers: FakeWorker[] = [];
    const createWorker = vi.fn(() => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    });
    const engine = {} as WebAssembly.Module;
    const renderer = openProjectPdfRenderer({ createWorker, compileEngine: async () => engine });
    return { workers, createWorker, engine, renderer };
  }

  it("starts one worker and its engine when opened, renders every export on it and ends it when closed", async () => {
    const { workers, createWorker, engine, renderer } = session();
    expect(createWorker).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(workers[0]!.posted).toEqual([{ warmUp: true, engine }]));
    for (const [count, format] of [[1, "full"], [2, "brief"]] as const) {
      const result = renderer.render(REPORT, new AbortController().signal, format);
      expect((await posted(workers[0]!, count)).onePage).toBe(format === "brief");
      workers[0]!.reply({ bytes: new Uint8Array([37]) });
      expect((await result).size).toBe(1);
    }
    expect(createWorker).toHaveBeenCalledTimes(1);
    expect(workers[0]!.terminated).toBe(false);
    renderer.close();
    expect(workers[0]!.terminated).toBe(true);
  });

  it("replaces the worker of a cancelled or failed render with a warmed one", async () => {
    const { workers, renderer } = session();
    const controller = new AbortController();
    const cancelled = renderer.render(REPORT, controller.signal, "full");
    await posted(workers[0]!);
    controller.abort();
    await expect(cancelled).rejects.toMatchObject({ name: "AbortError" });
    expect(workers[0]!.terminated).toBe(true);
    await vi.waitFor(() => expect(workers[1]?.posted).toEqual([expect.objectContaining({ warmUp: true })]));
    const failed = renderer.render(REPORT, new AbortController().signal, "brief");
    await posted(workers[1]!);
    workers[1]!.reply({ error: ONE_PAGE_MESSAGE });
    await expect(failed).rejects.toThrow(ONE_PAGE_MESSAGE);
    expect(workers[1]!.terminated).toBe(true);
    expect(workers).toHaveLength(3);
    const running = renderer.render(REPORT, new AbortController().signal, "full");
    await posted(workers[2]!);
    renderer.close();
    await expect(running).rejects.toMatchObject({ name: "AbortError" });
    expect(workers.every((worker) => worker.terminated)).toBe(true);
  });
});
