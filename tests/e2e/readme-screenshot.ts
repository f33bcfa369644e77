// `npm run readme:screenshot`: the README's picture, docs/situation-room.png. The real host against
// the local demo backend, signed in as the demo analyst, on the Situation Room once its map is
// ready; captured at 1280 × 800 and written at 800 × 500 with fewer colour levels, so the file
// stays small (it fails above 150 KB).
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { startDesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps";

const OUTPUT = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "docs", "situation-room.png");
const MAX_BYTES = 150 * 1024;
const STEP = { timeoutMs: 60_000 };

/** Keeps the top `bits` of each colour channel: long runs of equal bytes compress well. */
function posterize(png: PNG, bits: number): Buffer {
  const mask = (0xff << (8 - bits)) & 0xff;
  for (let index = 0; index < png.data.length; index += 4) {
    png.data[index] = png.data[index]! & mask;
    png.data[index + 1] = png.data[index + 1]! & mask;
    png.data[index + 2] = png.data[index + 2]! & mask;
    png.data[index + 3] = 0xff;
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

const session = await startDesktopSession();
try {
  await setViewport(session, 1280, 800);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
  await session.click({ role: "link", name: "Situation Room" });
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
  // Until the region's observations and the panels' first answers are in.
  await session.waitFor(
    "/theater intel/i.test(document.body.innerText) && /financial intel/i.test(document.body.innerText) && !/Preparing map observations|Loading/.test(document.body.innerText) && !document.querySelector('[aria-busy=true]')",
    STEP,
  );
  const { data } = await session.page.session.send("Page.captureScreenshot", {
    format: "png",
    clip: { x: 0, y: 0, width: 1280, height: 800, scale: 0.625 },
  });
  let written: Buffer | null = null;
  for (const bits of [5, 4, 3]) {
    const encoded = posterize(PNG.sync.read(Buffer.from(data, "base64")), bits);
    if (encoded.length <= MAX_BYTES) {
      written = encoded;
      break;
    }
  }
  if (!written) throw new Error(`The screenshot stays over ${MAX_BYTES / 1024} KB.`);
  await writeFile(OUTPUT, written);
  console.log(`${path.relative(process.cwd(), OUTPUT)}: ${(written.length / 1024).toFixed(0)} KB`);
} finally {
  await session.close();
}
