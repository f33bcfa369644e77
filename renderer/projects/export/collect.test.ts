// @vitest-environment node
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { QueryClient } from "@tanstack/react-query";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { REPORT_LIMIT_MESSAGE, type PreparedProjectReport, type PreparedProjectReportItem, type ProjectExportRequest } from "../project-page/report-model";
import {
  ASSET_TOO_LARGE_MESSAGE,
  ASSET_UNAVAILABLE_MESSAGE,
  BRAND_FONT_FILES,
  bytesToBase64,
  collectProjectReport,
  FULL_BRAND_FONT_FILES,
  ITEM_EMBED_NOTICE,
  LOGO_EMBED_NOTICE,
  PROGRESS_PREPARING,
  PROGRESS_VISUALS,
  TOTAL_ASSETS_MESSAGE,
} from "./collect";

const root = path.resolve(import.meta.dirname, "../../..");
const pageFile = (file: string) => readFileSync(path.join(root, "renderer/page-files", file));

/** A PNG signature and header of the given size; enough for the stand-in decoder below. */
function png(width: number, height: number, padding = 0): Buffer {
  const bytes = Buffer.alloc(33 + padding);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  bytes.writeUInt32BE(13, 8);
  bytes.write("IHDR", 12, "latin1");
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

const MIB = 1024 * 1024;
const SEVEN_MIB = png(10, 10, 7 * MIB);
const NINE_MIB = png(10, 10, 9 * MIB);

type Route = (request: IncomingMessage, response: ServerResponse) => void;
const routes = new Map<string, Route>();
const requests: { path: string; init: RequestInit | undefined }[] = [];
let server: Server;
let origin: string;

function serve(pathName: string, body: Buffer, type: string, status = 200): void {
  routes.set(pathName, (_request, response) => {
    response.writeHead(status, { "Content-Type": type, "Content-Length": String(body.length) });
    response.end(body);
  });
}

/** Sends the headers and never the body, so the request waits until it is aborted. */
function stall(pathName: string): void {
  routes.set(pathName, (_request, response) => {
    response.writeHead(200, { "Content-Type": "image/png" });
    response.flushHeaders();
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const route = routes.get(request.url ?? "");
    if (route === undefined) {
      response.writeHead(404).end();
      return;
    }
    route(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const realFetch = globalThis.fetch;
  // Outside https addresses and the app's own files reach the loopback server.
  vi.stubGlobal("fetch", (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    requests.push({ path: `${url.host}${url.pathname}`, init });
    return realFetch(`${origin}/${url.host}${url.pathname}`, init);
  });
  vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
    const bytes = Buffer.from(await blob.arrayBuffer());
    if (bytes.subarray(12, 16).toString("latin1") !== "IHDR") throw new Error("undecodable");
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), close: vi.fn() };
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  routes.clear();
  requests.length = 0;
});

function serveAppFiles(): void {
  for (const file of [...Object.values(BRAND_FONT_FILES), ...Object.values(FULL_BRAND_FONT_FILES)]) serve(`/app.test/${file}`, pageFile(file), "font/ttf");
  serve("/app.test/icons/android-chrome-192x192.png", png(192, 192), "image/png");
}

function item(id: string, fields: Partial<PreparedProjectReportItem> = {}): PreparedProjectReportItem {
  return { id, kind: "report", title: `Item ${id}`, createdAt: 1, ...fields };
}

function prepared(items: PreparedProjectReportItem[], fields: Partial<PreparedProjectReport> = {}, logoUrl?: string): PreparedProjectReport {
  return {
    header: {
      projectName: "Q3 review",
      projectId: "p1",
      workspaceId: "w1",
      workspaceName: "Research",
      ownerName: "Ana",
      assembledAt: 0,
      branding: { name: "Ostrel", accentColor: "#f97316", headerColor: "#18181b", reportType: "Intelligence Report", ...(logoUrl === undefined ? {} : { logoUrl }) },
    },
    items,
    notices: [],
    ...fields,
  };
}

const REQUEST: ProjectExportRequest = { projectId: "p1", format: "full", includeConversations: true };

function run(report: PreparedProjectReport, request: ProjectExportRequest = REQUEST, signal = new AbortController().signal, timeoutMs = 10_000) {
  const progress: string[] = [];
  const fetchQuery = vi.fn(async () => ({}));
  const result = collectProjectReport({ fetchQuery } as unknown as QueryClient, request, signal, (text) => progress.push(text), async () => report, {
    baseUrl: "https://app.test/app/projects/p1",
    timeoutMs,
  });
  return { result, progress, fetchQuery };
}

describe("collectProjectReport", () => {
  it("embeds images, lists notices in item order, adds the app icon and both fonts, and fetches the header fresh", async () => {
    serveAppFiles();
    serve("/assets.test/map.png", png(40, 20), "image/png; charset=binary");
    serve("/assets.test/anim.gif", Buffer.from("GIF89a"), "image/gif");
    const { result, progress, fetchQuery } = run(
      prepared(
        [
          item("b", { kind: "signal", title: "Map", asset: { kind: "image", url: "https://assets.test/map.png" }, children: [{}] }),
          item("a", { title: "Missing", asset: { kind: "image", url: "https://assets.test/gone.png" } }),
          item("c", { title: "Animation", asset: { kind: "image", url: "https://assets.test/anim.gif" } }),
          item("d", { title: "Plain web", asset: { kind: "image", url: "http://assets.test/map.png" } }),
          item("e", { title: "Flagged", notice: "Summarized from 40 messages." }),
        ],
        { notices: ["Large project: 5 of 9 materials were selected."], coverage: { selected: 5, reviewed: 9, limited: true, focusDays: 30 } },
      ),
    );
    const report = await result;
    expect(progress).toEqual([PROGRESS_PREPARING, PROGRESS_VISUALS, "Loading signal: Map", "Loading report: Missing", "Loading report: Animation", "Loading report: Plain web"]);
    expect(report.notices).toEqual([
      "Large project: 5 of 9 materials were selected.",
      `Missing: ${ITEM_EMBED_NOTICE}`,
      `Animation: ${ITEM_EMBED_NOTICE}`,
      `Plain web: ${ITEM_EMBED_NOTICE}`,
      "Flagged: Summarized from 40 messages.",
    ]);
    const map = report.items.find((entry) => entry.id === "b")!;
    expect(map).toMatchObject({ imageSize: { width: 40, height: 20 } });
    expect(map.imageData).toBe(`data:image/png;base64,${png(40, 20).toString("base64")}`);
    expect(map).not.toHaveProperty("asset");
    expect(map).not.toHaveProperty("children");
    expect(report.items.map((entry) => entry.id)).toEqual(["a", "c", "d", "e", "b"]);
    expect(report.logoSize).toEqual({ width: 192, height: 192 });
    expect(report.fonts.bold).toBe(`data:font/ttf;base64,${pageFile(BRAND_FONT_FILES.bold).toString("base64")}`);
    expect(report.coverage).toMatchObject({ reviewed: 9 });
    expect(report.includeConversations).toBe(true);
    // The plain-http address is never requested; every request goes without credentials or referrer.
    expect(requests.filter((entry) => entry.path === "assets.test/map.png")).toHaveLength(1);
    for (const entry of requests) expect(entry.init).toMatchObject({ credentials: "omit", referrerPolicy: "no-referrer" });
    expect(requests.map((entry) => entry.path).slice(-3)).toEqual([
      "app.test/icons/android-chrome-192x192.png",
      "app.test/fonts/brand/manrope-400-pdf.ttf",
      "app.test/fonts/brand/manrope-700-pdf.ttf",
    ]);
    expect(fetchQuery).toHaveBeenCalledWith(expect.objectContaining({ staleTime: 0, queryKey: expect.arrayContaining([{ projectId: "p1" }]) }));
  });

  it("ends when the total passes 64 MiB during the tenth image, counting refused images, without its notice", async () => {
    serveAppFiles();
    serve("/assets.test/big.png", SEVEN_MIB, "image/png");
    serve("/assets.test/big.gif", SEVEN_MIB, "image/gif");
    const items = Array.from({ length: 12 }, (_, index) =>
      item(`i${index}`, { asset: { kind: "image", url: `https://assets.test/big.${index === 0 ? "png" : "gif"}` } }),
    );
    const { result, progress } = run(prepared(items));
    await expect(result).rejects.toThrow(TOTAL_ASSETS_MESSAGE);
    expect(progress.filter((text) => text.startsWith("Loading"))).toHaveLength(10);
  }, 90_000);

  it("gives an image over 8 MiB the embed notice and ends on a font over 8 MiB with the asset message", async () => {
    serveAppFiles();
    serve("/assets.test/huge.png", NINE_MIB, "image/png");
    const { result } = run(prepared([item("a", { asset: { kind: "image", url: "https://assets.test/huge.png" } })]));
    expect((await result).items[0]!.notice).toBe(ITEM_EMBED_NOTICE);

    serve(`/app.test/${BRAND_FONT_FILES.bold}`, NINE_MIB, "font/ttf");
    await expect(run(prepared([])).result).rejects.toThrow(ASSET_TOO_LARGE_MESSAGE);
  });

  it.each([
    ["the built fonts for what they cover", "Café — 12 °C", "Desk", false],
    ["the full fonts for a character only they have", "Café", "Café", true],
    ["the built fonts when the full ones lack it too", "東京", "東京", false],
    ["the full fonts for Cyrillic, which the built ones leave out", "Café — 12 °C", "Новости", true],
  ])("embeds %s", async (_case, title, fullTitle, full) => {
    serveAppFiles();
    // a built font that lacks everything but ASCII
    const ascii = readFileSync(path.join(import.meta.dirname, "__fixtures__", "manrope-ascii.ttf"));
    const lacking = title !== "Café — 12 °C";
    if (lacking) for (const file of Object.values(BRAND_FONT_FILES)) serve(`/app.test/${file}`, ascii, "font/ttf");
    const report = await run(prepared([item("a", { title: fullTitle, summary: title })])).result;
    const expected = full ? pageFile(FULL_BRAND_FONT_FILES.regular) : lacking ? ascii : pageFile(BRAND_FONT_FILES.regular);
    expect(report.fonts.regular).toBe(`data:font/ttf;base64,${expected.toString("base64")}`);
  });

  it("ends on a font that cannot be fetched or times out", async () => {
    serveAppFiles();
    routes.delete(`/app.test/${BRAND_FONT_FILES.regular}`);
    await expect(run(prepared([])).result).rejects.toThrow(ASSET_UNAVAILABLE_MESSAGE);
    stall(`/app.test/${BRAND_FONT_FILES.regular}`);
    await expect(run(prepared([]), REQUEST, new AbortController().signal, 200).result).rejects.toThrow(ASSET_UNAVAILABLE_MESSAGE);
  });

  it("gives a timed-out image the embed notice and goes on", async () => {
    serveAppFiles();
    stall("/assets.test/slow.png");
    const { result } = run(prepared([item("a", { asset: { kind: "image", url: "https://assets.test/slow.png" } })]), REQUEST, new AbortController().signal, 200);
    expect((await result).notices).toEqual([`Item a: ${ITEM_EMBED_NOTICE}`]);
  });

  it("ends as cancelled during an image request, without a notice", async () => {
    serveAppFiles();
    stall("/assets.test/slow.png");
    const controller = new AbortController();
    const { result, progress } = run(prepared([item("a", { asset: { kind: "image", url: "https://assets.test/slow.png" } })]), REQUEST, controller.signal);
    await vi.waitFor(() => expect(progress).toContain("Loading report: Item a"));
    await vi.waitFor(() => expect(requests.some((entry) => entry.path === "assets.test/slow.png")).toBe(true));
    controller.abort();
    await expect(result).rejects.toMatchObject({ name: "AbortError" });
  });

  it.each([
    ["a workspace template without a logo embeds none and adds no notice", { templateId: "t1" }, undefined, 0, []],
    ["a template logo that fails adds the logo notice", { templateId: "t1" }, "https://assets.test/logo.png", 0, [LOGO_EMBED_NOTICE]],
    ["a template logo on plain http is refused", { templateId: "t1" }, "http://assets.test/ok.png", 0, [LOGO_EMBED_NOTICE]],
    ["a template logo that loads", { templateId: "t1" }, "https://assets.test/ok.png", 1, []],
  ])("%s", async (_label, fields, logoUrl, logos, notices) => {
    serveAppFiles();
    serve("/assets.test/ok.png", png(100, 50), "image/png");
    const { result, fetchQuery } = run(prepared([], {}, logoUrl), { ...REQUEST, ...fields });
    const report = await result;
    expect(report.notices).toEqual(notices);
    expect(report.logoData === undefined ? 0 : 1).toBe(logos);
    expect(requests.some((entry) => entry.path.includes("android-chrome"))).toBe(false);
    expect(fetchQuery).toHaveBeenCalledWith(expect.objectContaining({ queryKey: expect.arrayContaining([{ projectId: "p1", templateId: "t1" }]) }));
  });

  it("ends when the 2001st distinct item is added", async () => {
    serveAppFiles();
    const items = Array.from({ length: 2001 }, (_, index) => item(`i${index}`));
    const { result } = run(prepared(items));
    await expect(result).rejects.toThrow(REPORT_LIMIT_MESSAGE);
    expect(requests).toHaveLength(0);
  });

  it("keeps conversations out of a brief", async () => {
    serveAppFiles();
    expect((await run(prepared([]), { ...REQUEST, format: "brief" }).result).includeConversations).toBe(false);
  });
});

describe("bytesToBase64", () => {
  it.each([0, 1, 2, 3, 8191, 8192, 8193, 3 * 8192 + 1, 200_001])("%i bytes match the standard encoding", async (length) => {
    const bytes = Buffer.alloc(length);
    for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + 7) & 0xff;
    expect(await bytesToBase64(bytes)).toBe(bytes.toString("base64"));
  });
});
