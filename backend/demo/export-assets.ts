// Pictures of the demo project export, stored on the first export that asks for them: a chart as
// PNG, an animation as GIF (which the export refuses) and a mosaic over the 8 MiB asset limit.
import { createHash } from "node:crypto";
import { PNG } from "pngjs";

export const DEMO_EXPORT_IMAGE_PREFIX = "demo-export-image:";

export const DEMO_EXPORT_IMAGES = {
  portChart: { id: `${DEMO_EXPORT_IMAGE_PREFIX}port-chart`, title: "Port congestion chart" },
  aisReplay: { id: `${DEMO_EXPORT_IMAGE_PREFIX}ais-replay`, title: "AIS replay animation" },
  mosaic: { id: `${DEMO_EXPORT_IMAGE_PREFIX}satellite-mosaic`, title: "Satellite mosaic (full resolution)" },
} as const;

// A 2 × 2 GIF.
const GIF_BYTES = Buffer.from("R0lGODlhAgACAPABAP8AAAAA/yH5BAAAAAAALAAAAAACAAIAAAICjFMAOw==", "base64");

function chartPng(): Buffer {
  const png = new PNG({ width: 240, height: 120 });
  for (let y = 0; y < 120; y += 1) {
    for (let x = 0; x < 240; x += 1) {
      const bar = Math.floor(x / 30);
      const height = 20 + ((bar * 37) % 90);
      const filled = 120 - y < height && x % 30 > 4;
      const i = (y * 240 + x) * 4;
      png.data[i] = filled ? 249 : 248;
      png.data[i + 1] = filled ? 115 : 250;
      png.data[i + 2] = filled ? 22 : 252;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Noise does not compress, so this PNG stays above 8 MiB. */
function mosaicPng(): Buffer {
  const width = 1800;
  const height = 1300;
  const png = new PNG({ width, height });
  let block = createHash("sha256").update("satellite-mosaic").digest();
  for (let offset = 0; offset < png.data.length; offset += block.length) {
    block = createHash("sha256").update(block).digest();
    block.copy(png.data, offset, 0, Math.min(block.length, png.data.length - offset));
  }
  return PNG.sync.write(png, { deflateLevel: 0 });
}

/** The bytes of a demo export picture, or null for an id that names none. */
export function demoExportImage(id: string): { bytes: Buffer; contentType: string } | null {
  switch (id) {
    case DEMO_EXPORT_IMAGES.portChart.id:
      return { bytes: chartPng(), contentType: "image/png" };
    case DEMO_EXPORT_IMAGES.aisReplay.id:
      return { bytes: GIF_BYTES, contentType: "image/gif" };
    case DEMO_EXPORT_IMAGES.mosaic.id:
      return { bytes: mosaicPng(), contentType: "image/png" };
    default:
      return null;
  }
}
