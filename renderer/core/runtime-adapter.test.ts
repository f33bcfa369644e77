import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_DESKTOP_PDF_HTML_BYTES, type DesktopBridge } from "../../common/bridge";
import {
  MAX_DESKTOP_DOWNLOAD_BYTES,
  PDF_PRINT_FRAME_SANDBOX,
  downloadUrlToFile,
  getDesktopBridge,
  getRuntimePlatform,
  openExternalLink,
  readBoundedResponseBytes,
  requireDesktopBridge,
  saveBlobToFile,
  saveHtmlAsPdf,
  PdfTooLargeError,
} from "./runtime-adapter";

function fakeBridge(overrides: Partial<DesktopBridge> = {}): DesktopBridge {
  return {
    kind: "desktop",
    appVersion: "1.2.3",
    protocolVersion: 3,
    releaseChannel: "stable",
    shellVersion: "156",
    platform: "linux",
    arch: "x64",
    updates: {} as DesktopBridge["updates"],
    display: {} as DesktopBridge["display"],
    runtime: {
      openExternal: vi.fn(async () => true),
      saveFile: vi.fn(async () => ({ status: "saved" as const })),
      savePdf: vi.fn(async () => ({ status: "canceled" as const })),
    },
    auth: {} as DesktopBridge["auth"],
    ...overrides,
  };
}

function installBridge(bridge: unknown): void {
  Object.defineProperty(window, "ostrelDesktop", { value: bridge, configurable: true, writable: true });
}

/** A response whose body hands out the given chunks and records how far it was read. */
function chunkedResponse(chunks: number[], headers: Record<string, string> = {}) {
  let pulled = 0;
  let cancelReason: unknown;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = chunks[pulled];
      pulled += 1;
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size).fill(pulled));
    },
    cancel(reason) {
      cancelReason = reason;
    },
  }, { highWaterMark: 0 });
  return {
    response: new Response(body, { headers }),
    get pulled() {
      return pulled;
    },
    get cancelReason() {
      return cancelReason;
    },
  };
}

afterEach(() => {
  delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("the bridge", () => {
  it.each([
    ["absent", undefined],
    ["of another kind", { kind: "web" }],
    ["not an object", "desktop"],
  ])("is none when window.ostrelDesktop is %s", (_label, value) => {
    installBridge(value);
    expect(getDesktopBridge()).toBeUndefined();
    expect(() => requireDesktopBridge()).toThrow("The trusted Ostrel desktop bridge is unavailable.");
    expect(getRuntimePlatform()).toBe("web");
  });

  it.each([
    ["stable", "desktop_stable"],
    ["beta", "desktop_beta"],
    ["local", "web"],
  ] as const)("release channel %s is the runtime platform %s", (releaseChannel, platform) => {
    installBridge(fakeBridge({ releaseChannel }));
    expect(getRuntimePlatform()).toBe(platform);
  });
});

describe("openExternalLink", () => {
  it.each([
    "http://example.com/",
    "javascript:alert(1)",
    "https://user@example.com/",
    "https://user:secret@example.com/",
    "/app/chat",
    "file:///etc/passwd",
  ])("refuses %s, with or without the bridge", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openExternalLink(url)).toBe(false);
    const bridge = fakeBridge();
    installBridge(bridge);
    expect(await openExternalLink(url)).toBe(false);
    expect(bridge.runtime.openExternal).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it("hands secure and mail addresses to the bridge and returns its answer", async () => {
    const bridge = fakeBridge();
    vi.mocked(bridge.runtime.openExternal).mockResolvedValueOnce(false);
    installBridge(bridge);
    expect(await openExternalLink("https://ostrel.com/download")).toBe(false);
    expect(await openExternalLink("mailto:support@ostrel.com")).toBe(true);
    expect(bridge.runtime.openExternal).toHaveBeenNthCalledWith(2, "mailto:support@ostrel.com");
  });

  it("without the bridge opens a new window without opener or referrer", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openExternalLink("https://ostrel.com/blog")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://ostrel.com/blog", "_blank", "noopener,noreferrer");
  });
});

describe("readBoundedResponseBytes", () => {
  it("joins chunks across buffer growth", async () => {
    const source = chunkedResponse([70_000, 1, 200_000]);
    const bytes = await readBoundedResponseBytes(source.response);
    expect(bytes.byteLength).toBe(270_001);
    expect(bytes.buffer.byteLength).toBe(270_001);
    expect([bytes[0], bytes[69_999], bytes[70_000], bytes[70_001], bytes[270_000]]).toEqual([1, 1, 2, 3, 3]);
  });

  it("fails on a declared length one byte over the limit before reading anything", async () => {
    const source = chunkedResponse([10], { "Content-Length": "101" });
    await expect(readBoundedResponseBytes(source.response, 100)).rejects.toThrow("Desktop downloads are limited to 128 MiB.");
    expect(source.pulled).toBe(0);
  });

  it("counts a declared length beyond the exact integer range as infinite", async () => {
    const source = chunkedResponse([1], { "Content-Length": "9007199254740992" });
    await expect(readBoundedResponseBytes(source.response)).rejects.toThrow("Desktop downloads are limited to 128 MiB.");
  });

  it("cancels the stream as soon as a chunk carries it past the limit", async () => {
    const source = chunkedResponse([60, 40, 1, 50]);
    await expect(readBoundedResponseBytes(source.response, 100)).rejects.toThrow("Desktop downloads are limited to 128 MiB.");
    expect(source.pulled).toBe(3);
    expect(source.cancelReason).toBe("Desktop download exceeded its byte limit.");
  });

  it("accepts a body of exactly the limit and ignores a length header that is not digits", async () => {
    const source = chunkedResponse([60, 40], { "Content-Length": "1e9" });
    expect((await readBoundedResponseBytes(source.response, 100)).byteLength).toBe(100);
  });

  it.each([0, 1.5, Number.NaN])("refuses the limit %s", async (limit) => {
    await expect(readBoundedResponseBytes(new Response("x"), limit)).rejects.toThrow("Desktop download limit was invalid.");
  });

  it("gives an empty array for a response without a body", async () => {
    expect((await readBoundedResponseBytes(new Response(null))).byteLength).toBe(0);
  });
});

describe("saving through the bridge", () => {
  it("saves a blob of exactly 128 MiB and refuses one byte more", async () => {
    const bridge = fakeBridge();
    installBridge(bridge);
    const blobOfSize = (size: number) => ({ size, arrayBuffer: async () => new ArrayBuffer(size) }) as Blob;
    expect(await saveBlobToFile(blobOfSize(MAX_DESKTOP_DOWNLOAD_BYTES), "report.bin")).toEqual({ status: "saved" });
    const request = vi.mocked(bridge.runtime.saveFile).mock.calls[0]![0];
    expect(request.suggestedName).toBe("report.bin");
    expect(request.bytes.byteLength).toBe(MAX_DESKTOP_DOWNLOAD_BYTES);
    await expect(saveBlobToFile(blobOfSize(MAX_DESKTOP_DOWNLOAD_BYTES + 1), "x.bin")).rejects.toThrow(
      "Desktop downloads are limited to 128 MiB.",
    );
    expect(bridge.runtime.saveFile).toHaveBeenCalledTimes(1);
  });

  it("downloads a secure address without credentials and saves its bytes", async () => {
    const bridge = fakeBridge();
    installBridge(bridge);
    const fetchMock = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("hello"));
    await downloadUrlToFile("https://files.ostrel.test/a.txt", "a.txt");
    expect(fetchMock).toHaveBeenCalledWith("https://files.ostrel.test/a.txt", { credentials: "omit" });
    const request = vi.mocked(bridge.runtime.saveFile).mock.calls[0]![0];
    expect(new TextDecoder().decode(request.bytes)).toBe("hello");
  });

  it.each([
    ["an address that is not https", "http://files.ostrel.test/a.txt", null, "Download URL was invalid."],
    ["a failed response", "https://files.ostrel.test/a.txt", new Response("no", { status: 404 }), "The file could not be downloaded."],
    ["a network failure", "https://files.ostrel.test/a.txt", "reject", "The file could not be downloaded."],
  ])("fails on %s", async (_label, url, answer, message) => {
    const bridge = fakeBridge();
    installBridge(bridge);
    const fetchMock = vi.spyOn(globalThis, "fetch");
    if (answer === "reject") fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    else if (answer) fetchMock.mockResolvedValue(answer as Response);
    await expect(downloadUrlToFile(url, "a.txt")).rejects.toThrow(message);
    expect(bridge.runtime.saveFile).not.toHaveBeenCalled();
  });

  it("hands HTML to the host's PDF service", async () => {
    const bridge = fakeBridge();
    installBridge(bridge);
    expect(await saveHtmlAsPdf("<h1>Report</h1>", "report.pdf")).toEqual({ status: "canceled" });
    expect(bridge.runtime.savePdf).toHaveBeenCalledWith({ html: "<h1>Report</h1>", suggestedName: "report.pdf" });
  });

  it("refuses a document over the host's limit before the host sees it", async () => {
    const bridge = fakeBridge();
    installBridge(bridge);
    // 2 bytes a character in UTF-8: under the limit by length, over it by bytes
    const html = "é".repeat(MAX_DESKTOP_PDF_HTML_BYTES / 2 + 1);
    await expect(saveHtmlAsPdf(html, "report.pdf")).rejects.toBeInstanceOf(PdfTooLargeError);
    expect(bridge.runtime.savePdf).not.toHaveBeenCalled();
    await expect(saveHtmlAsPdf("é".repeat(MAX_DESKTOP_PDF_HTML_BYTES / 2), "report.pdf")).resolves.toEqual({ status: "canceled" });
  });
});

describe("browser fall-backs", () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => "blob:https://bundle.invalid/1");
    URL.revokeObjectURL = vi.fn();
  });

  it("downloads a blob under its name and releases the address at once", async () => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await saveBlobToFile(new Blob(["x"]), "notes.txt")).toEqual({ status: "saved" });
    expect(clicked[0]?.download).toBe("notes.txt");
    expect(clicked[0]?.href).toBe("blob:https://bundle.invalid/1");
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:https://bundle.invalid/1");
    expect(document.querySelector("a")).toBeNull();
  });

  it("opens a blob in a new window and releases it after a minute", async () => {
    vi.useFakeTimers();
    try {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      await saveBlobToFile(new Blob(["x"]), "report.pdf", "open");
      expect(open).toHaveBeenCalledWith("blob:https://bundle.invalid/1", "_blank", "noopener,noreferrer");
      vi.advanceTimersByTime(59_999);
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("prints report HTML from a sandboxed frame that lets no script run", async () => {
    const print = vi.fn();
    const html = '<button data-print>Print</button><script>parent.stolen = localStorage</script>';
    const saved = saveHtmlAsPdf(html, "report.pdf");
    const frame = document.querySelector("iframe")!;
    frame.contentWindow!.print = print;
    // jsdom draws no srcdoc: stand in the report's print button.
    const button = frame.contentDocument!.createElement("button");
    button.setAttribute("data-print", "");
    frame.contentDocument!.body.append(button);
    frame.dispatchEvent(new Event("load"));
    expect(await saved).toEqual({ status: "saved" });
    expect(frame.getAttribute("sandbox")).toBe(PDF_PRINT_FRAME_SANDBOX);
    expect(frame.getAttribute("sandbox")!.split(" ")).not.toContain("allow-scripts");
    expect(frame.srcdoc).toBe(html);
    expect(print).toHaveBeenCalledTimes(1);
    button.click();
    expect(print).toHaveBeenCalledTimes(2);
    frame.contentWindow!.dispatchEvent(new Event("afterprint"));
    expect(document.querySelector("iframe")).toBeNull();
  });
});
