// Stand-ins for the outside video site and camera hosts of the map's live channels and cameras:
// `/embed/<video id>` is a page playing a moving test pattern titled with the channel or camera
// and showing whether its sound is off (`mute`), `/cctv/<id>.jpg` a generated still that changes
// on every request, `/cctv/<id>.mjpg` a motion JPEG stream of such stills. One camera is offline:
// its still and stream answer 503.
import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import jpeg from "jpeg-js";

/** The videos the page embeds: the live news channels and the city webcams. */
export const EMBED_VIDEO_TITLES: ReadonlyMap<string, string> = new Map([
  ["9NyxcX3rhQs", "CNBC"],
  ["iEpJwprxDdk", "Bloomberg"],
  ["YDvsBbKfLPA", "Sky News"],
  ["pykpO5kQJ98", "Euronews"],
  ["LuKwFajn37U", "DW News"],
  ["Ap-UM1O9RBU", "France 24"],
  ["n7eQejkXbnM", "Al Arabiya"],
  ["gCNeDWCI0vo", "Al Jazeera"],
  ["berlin-city-live", "Berlin City Webcam"],
  ["rome-city-live", "Rome City Webcam"],
  ["madrid-city-live", "Madrid City Webcam"],
  ["paris-eiffel-live", "Paris Eiffel Tower Area"],
  ["tokyo-city-live", "Tokyo City Webcam"],
]);

/** The still-image cameras, with the hue of their picture; an offline one answers 503. */
export const CCTV_STILLS: ReadonlyMap<string, { title: string; hue: number; offline?: boolean }> = new Map([
  ["switzerland-cameras", { title: "CHUV Heliport Webcam", hue: 200 }],
  ["hong-kong-cameras", { title: "Kwai Chung Road Camera", hue: 30, offline: true }],
]);

/** Frames of the motion JPEG stream, and how long it runs before it ends. */
const STREAM_FRAME_MS = 1_000;
const STREAM_MAX_MS = 10 * 60_000;
const STREAM_BOUNDARY = "ostrelframe";

const STILL_WIDTH = 640;
const STILL_HEIGHT = 480;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The embed page: colour bars with a sweeping band, a running clock, the title and the sound state. */
export function embedPage(title: string, nonce: string, muted = true): string {
  const safeTitle = escapeHtml(title);
  const sound = muted ? "MUTED" : "SOUND ON";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${safeTitle}</title>
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}canvas{display:block;width:100%;height:100%}</style>
</head>
<body data-mute="${muted ? "1" : "0"}">
<canvas id="pattern" aria-label="${safeTitle} (test pattern, ${sound.toLowerCase()})"></canvas>
<script nonce="${nonce}">
const title = document.title;
const sound = "${sound}";
const canvas = document.getElementById("pattern");
const context = canvas.getContext("2d");
const bars = ["#c0c0c0", "#c0c000", "#00c0c0", "#00c000", "#c000c0", "#c00000", "#0000c0"];
function draw(now) {
  const width = (canvas.width = canvas.clientWidth * devicePixelRatio);
  const height = (canvas.height = canvas.clientHeight * devicePixelRatio);
  const barWidth = width / bars.length;
  bars.forEach((colour, index) => {
    context.fillStyle = colour;
    context.fillRect(index * barWidth, 0, barWidth + 1, height * 0.75);
  });
  context.fillStyle = "#101010";
  context.fillRect(0, height * 0.75, width, height * 0.25);
  const sweep = ((now / 4000) % 1) * (width + barWidth) - barWidth;
  context.fillStyle = "rgba(255, 255, 255, 0.35)";
  context.fillRect(sweep, 0, barWidth / 2, height * 0.75);
  const size = Math.max(12, Math.round(height / 14));
  context.fillStyle = "#ffffff";
  context.font = "600 " + size + "px sans-serif";
  context.textBaseline = "middle";
  context.fillText(title, size * 0.8, height * 0.82);
  context.font = size * 0.8 + "px monospace";
  context.fillText(new Date().toISOString().slice(11, 19) + " UTC", size * 0.8, height * 0.92);
  context.textAlign = "right";
  context.fillText(sound, width - size * 0.8, height * 0.92);
  context.textAlign = "left";
  requestAnimationFrame(draw);
}
requestAnimationFrame(draw);
</script>
</body>
</html>
`;
}

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = (hue / 60) % 6;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] = sector < 1 ? [chroma, x, 0] : sector < 2 ? [x, chroma, 0] : sector < 3 ? [0, chroma, x] : sector < 4 ? [0, x, chroma] : sector < 5 ? [x, 0, chroma] : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** A 640 by 480 still: a sky-to-road gradient in the camera's hue with lane stripes and a car at `frame`'s place. */
export function cctvStill(hue: number, frame = 0): Buffer {
  const carX = (frame * 37) % (STILL_WIDTH - 60);
  const data = Buffer.alloc(STILL_WIDTH * STILL_HEIGHT * 4);
  for (let y = 0; y < STILL_HEIGHT; y += 1) {
    const horizon = y < STILL_HEIGHT * 0.45;
    const [r, g, b] = horizon ? hsl(hue, 0.45, 0.7 - (y / STILL_HEIGHT) * 0.4) : hsl(hue, 0.08, 0.22 + (y / STILL_HEIGHT) * 0.1);
    for (let x = 0; x < STILL_WIDTH; x += 1) {
      const offset = (y * STILL_WIDTH + x) * 4;
      const stripe = !horizon && Math.abs(x - STILL_WIDTH / 2) < 4 && Math.floor(y / 24) % 2 === 0;
      const car = y >= 330 && y < 362 && x >= carX && x < carX + 60;
      data[offset] = car ? 220 : stripe ? 240 : r;
      data[offset + 1] = car ? 40 : stripe ? 240 : g;
      data[offset + 2] = car ? 40 : stripe ? 220 : b;
      data[offset + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: STILL_WIDTH, height: STILL_HEIGHT }, 80).data;
}

let stillFrame = 0;

function offline(res: ServerResponse, method: string): true {
  const body = "Camera offline.";
  res.writeHead(503, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(body), "Cache-Control": "no-store", "Retry-After": "300" });
  res.end(method === "HEAD" ? undefined : body);
  return true;
}

function streamStills(hue: number, method: string, res: ServerResponse): true {
  res.writeHead(200, {
    "Content-Type": `multipart/x-mixed-replace; boundary=${STREAM_BOUNDARY}`,
    "Cache-Control": "no-store",
    "Cross-Origin-Resource-Policy": "cross-origin",
    "X-Content-Type-Options": "nosniff",
  });
  if (method === "HEAD") {
    res.end();
    return true;
  }
  const started = Date.now();
  const send = () => {
    const picture = cctvStill(hue, (stillFrame += 1));
    res.write(`--${STREAM_BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${picture.length}\r\n\r\n`);
    res.write(picture);
    res.write("\r\n");
    if (Date.now() - started >= STREAM_MAX_MS) stop();
  };
  const timer = setInterval(send, STREAM_FRAME_MS);
  const stop = () => {
    clearInterval(timer);
    if (!res.writableEnded) res.end(`--${STREAM_BOUNDARY}--\r\n`);
  };
  res.on("close", stop);
  send();
  return true;
}

/** Answers `/embed/<id>`, `/cctv/<id>.jpg` and `/cctv/<id>.mjpg`; false for any other path or an unknown id. */
export function serveMapEmbed(pathname: string, method: string | undefined, res: ServerResponse, search?: URLSearchParams): boolean {
  if (method !== "GET" && method !== "HEAD") return false;
  const video = /^\/embed\/([\w-]{1,64})$/.exec(pathname);
  const title = video ? EMBED_VIDEO_TITLES.get(video[1]!) : undefined;
  if (title !== undefined) {
    const nonce = randomBytes(16).toString("base64");
    const body = embedPage(title, nonce, search?.get("mute") !== "0");
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Length": Buffer.byteLength(body),
      "Content-Security-Policy": `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'`,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(method === "HEAD" ? undefined : body);
    return true;
  }
  const still = /^\/cctv\/([\w-]{1,64})\.(jpg|mjpg)$/.exec(pathname);
  const camera = still ? CCTV_STILLS.get(still[1]!) : undefined;
  if (camera === undefined) return false;
  if (camera.offline) return offline(res, method);
  if (still![2] === "mjpg") return streamStills(camera.hue, method, res);
  const picture = cctvStill(camera.hue, (stillFrame += 1));
  res.writeHead(200, {
    "Content-Type": "image/jpeg",
    "Content-Length": picture.length,
    "Cache-Control": "no-store",
    "Cross-Origin-Resource-Policy": "cross-origin",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(method === "HEAD" ? undefined : picture);
  return true;
}
