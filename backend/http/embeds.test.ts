import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LIVE_NEWS_CHANNELS } from "../../renderer/map/live-channels";
import { CCTV_SOURCES } from "../../renderer/map/reference/cctv-sources";
import type { FileStorage } from "../storage/files.js";
import type { FunctionRunner } from "../runtime/runner.js";
import { createHttpHandler } from "./api.js";
import { CCTV_STILLS, EMBED_VIDEO_TITLES, embedPage } from "./embeds.js";

let server: Server;
let base: string;

beforeAll(async () => {
  const handle = createHttpHandler({
    runner: {} as FunctionRunner,
    files: {} as FileStorage,
    authenticate: async () => ({ ok: false, error: "none" }),
    isAllowedOrigin: (origin) => origin === "https://bundle.invalid",
    maxBodyBytes: 1024,
    log: () => {},
  });
  server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe("the map's video site and camera hosts", () => {
  it("serve a channel's embed page: its title, a script allowed by nonce only, and framable", async () => {
    const response = await fetch(`${base}/embed/9NyxcX3rhQs?autoplay=1&mute=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("x-frame-options")).toBeNull();
    const policy = response.headers.get("content-security-policy")!;
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1];
    const html = await response.text();
    expect(html).toContain("<title>CNBC</title>");
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(policy).toMatch(/^default-src 'none'/);
  });

  it("serve a camera's still as a 640 by 480 JPEG that changes on every request", async () => {
    const take = async () => {
      const response = await fetch(`${base}/cctv/switzerland-cameras.jpg?_t=1`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/jpeg");
      expect(response.headers.get("cache-control")).toBe("no-store");
      return Buffer.from(await response.arrayBuffer());
    };
    const first = await take();
    const picture = jpeg.decode(first);
    expect([picture.width, picture.height]).toEqual([640, 480]);
    expect((await take()).equals(first)).toBe(false);
  });

  it.each(["/cctv/hong-kong-cameras.jpg", "/cctv/hong-kong-cameras.mjpg"])("answer the offline camera's %s with 503", async (address) => {
    const response = await fetch(`${base}${address}`);
    expect(response.status).toBe(503);
    expect(await response.text()).toBe("Camera offline.");
  });

  it("stream a camera as motion JPEG, one frame at once, and stop when the reader leaves", async () => {
    const controller = new AbortController();
    const response = await fetch(`${base}/cctv/switzerland-cameras.mjpg`, { signal: controller.signal });
    expect(response.headers.get("content-type")).toBe("multipart/x-mixed-replace; boundary=ostrelframe");
    const reader = response.body!.getReader();
    let received = Buffer.alloc(0);
    while (!/Content-Length: (\d+)\r\n\r\n/.test(received.toString("latin1"))) received = Buffer.concat([received, (await reader.read()).value!]);
    const head = /--ostrelframe\r\nContent-Type: image\/jpeg\r\nContent-Length: (\d+)\r\n\r\n/.exec(received.toString("latin1"))!;
    const start = head.index + head[0].length;
    const length = Number(head[1]);
    while (received.length < start + length) received = Buffer.concat([received, (await reader.read()).value!]);
    expect(jpeg.decode(received.subarray(start, start + length)).width).toBe(640);
    controller.abort();
  });

  it.each([
    ["mute=1", "1", "MUTED"],
    ["mute=0", "0", "SOUND ON"],
    ["autoplay=1", "1", "MUTED"],
  ])("show the sound state of an embed asked with %s", async (query, flag, text) => {
    const html = await (await fetch(`${base}/embed/9NyxcX3rhQs?${query}`)).text();
    expect(html).toContain(`<body data-mute="${flag}">`);
    expect(html).toContain(`const sound = "${text}";`);
  });

  it.each([
    ["/embed/unknown-video", "GET"],
    ["/embed/", "GET"],
    ["/embed/9NyxcX3rhQs/extra", "GET"],
    ["/cctv/unknown.jpg", "GET"],
    ["/cctv/hong-kong-cameras.png", "GET"],
    ["/cctv/switzerland-cameras.jpeg", "GET"],
    ["/cctv/../api/query.jpg", "GET"],
    ["/embed/9NyxcX3rhQs", "POST"],
  ])("answer %s (%s) with 404", async (address, method) => {
    const response = await fetch(`${base}${address}`, { method });
    expect(response.status).toBe(404);
  });

  it("escape the title they write into the page", () => {
    const html = embedPage(`<img src=x onerror="alert(1)">`, "n");
    expect(html).not.toContain("<img");
    expect(html).toContain("&#60;img src=x onerror=&#34;alert(1)&#34;&#62;");
  });

  it("know every video and still the page shows, under its channel or camera name", () => {
    const videos = [
      ...LIVE_NEWS_CHANNELS.map((channel) => [channel.fallbackVideoId, channel.name]),
      ...CCTV_SOURCES.flatMap((source) =>
        source.streamType === "iframe" ? [[new URL(source.streamUrl!).pathname.slice("/embed/".length), source.name]] : [],
      ),
    ];
    expect(new Map(videos as [string, string][])).toEqual(EMBED_VIDEO_TITLES);
    const stills = CCTV_SOURCES.flatMap((source) => (source.feedUrl ? [[/\/cctv\/(.+)\.jpg$/.exec(source.feedUrl)![1], source.name]] : []));
    expect(new Map(stills as [string, string][])).toEqual(new Map([...CCTV_STILLS].map(([id, still]) => [id, still.title])));
  });
});
