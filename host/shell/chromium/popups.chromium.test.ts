import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFixtureShell, waitFor, type FixtureShell } from "../fixtures/fixture-shell.js";
import type { ChromiumPage } from "./page.js";

// A frame of another site (a loopback server: its own origin, so Chromium runs it as a target of its own).
const FRAME_PAGE = `<!doctype html>
<style>html, body, button { margin: 0; width: 100%; height: 100%; }</style>
<button id="open" onclick="window.open('https://example.invalid/from-frame', '_blank')">open</button>
<script>
  addEventListener("message", () => {
    navigator.geolocation.getCurrentPosition(() => parent.postMessage("position", "*"), (e) => parent.postMessage("error " + e.code, "*"));
  });
</script>`;

describe("Chromium shell pop-ups and frames of other sites", () => {
  let server: Server;
  let frameUrl: string;
  let fixture: FixtureShell;
  let page: ChromiumPage;

  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      response.end(FRAME_PAGE);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    frameUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/frame.html`;
    fixture = await startFixtureShell({ allowLoopback: true });
    page = fixture.window.page as ChromiumPage;
  });

  afterAll(async () => {
    await fixture?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function addFrame(allow = ""): Promise<void> {
    await page.executeJavaScript(`new Promise((resolve) => {
      const frame = Object.assign(document.createElement("iframe"), { id: "other", src: ${JSON.stringify(frameUrl)}, allow: ${JSON.stringify(allow)} });
      frame.style.cssText = "position: fixed; left: 0; top: 0; width: 200px; height: 100px; border: 0";
      frame.onload = resolve;
      document.body.append(frame);
    })`);
  }

  async function clickAt(x: number, y: number): Promise<void> {
    for (const type of ["mousePressed", "mouseReleased"] as const) {
      await page.session.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
    }
  }

  const pageTargets = async () =>
    (await page.session.pipe.send("Target.getTargets")).targetInfos.filter((info) => info.type === "page").map((info) => info.targetId);

  it("decides a pop-up from a frame of another site like one from the page, each with its own window", async () => {
    const asked: string[] = [];
    page.setWindowOpenHandler((details) => {
      asked.push(details.url);
      return { action: details.url.endsWith("#allowed") ? "allow" : "deny" };
    });
    try {
      await addFrame();
      // the shell follows the frame's target once it has attached
      await waitFor(async () =>
        (await page.session.pipe.send("Target.getTargets")).targetInfos.some((info) => info.type === "iframe" && info.attached),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      // the frame's window first, the page's right after: the page's allowed window is the one that stays
      await clickAt(20, 20);
      await page.session.send("Runtime.evaluate", { expression: `window.open("about:blank#allowed", "_blank")`, userGesture: true });
      await waitFor(() => asked.length === 2);
      expect(asked).toEqual(["https://example.invalid/from-frame", "about:blank#allowed"]);
      await waitFor(async () => (await pageTargets()).length === 2, 5000);
      await new Promise((resolve) => setTimeout(resolve, 1800));
      const others = (await page.session.pipe.send("Target.getTargets")).targetInfos.filter(
        (info) => info.type === "page" && info.targetId !== page.targetId,
      );
      expect(others.map((info) => info.url)).toEqual(["about:blank#allowed"]);
      for (const other of others) await page.session.pipe.send("Target.closeTarget", { targetId: other.targetId });
    } finally {
      page.setWindowOpenHandler(() => ({ action: "deny" }));
      await page.loadURL("app://bundle/index.html");
    }
  });

  it("hands no permission of a granted page to a frame of another site, even one it allows", async () => {
    fixture.shell.permissions.setPermissionRequestHandler((_page, permission, callback, details) => {
      callback(permission === "geolocation" && details.isMainFrame);
    });
    try {
      await page.loadURL("app://bundle/app/osint/monitor");
      await addFrame("geolocation");
      const answer = await page.executeJavaScript(`new Promise((resolve) => {
        addEventListener("message", (event) => resolve(event.data), { once: true });
        document.querySelector("#other").contentWindow.postMessage("locate", "*");
        setTimeout(() => resolve("pending"), 3000);
      })`);
      expect(answer).toBe("error 1");
    } finally {
      fixture.shell.permissions.setPermissionRequestHandler(null);
      await page.loadURL("app://bundle/index.html");
    }
  });
});
