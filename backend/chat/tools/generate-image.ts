import { createHash } from "node:crypto";
import { dynamicTool, jsonSchema, type Tool } from "ai";
import { PNG } from "pngjs";
import { textArg, type ToolContext } from "./context.js";

export const IMAGE_SIZE = 256;
const IMAGE_MODEL = "ostrel/pattern-1";

/** A deterministic picture of a prompt: bands and rings in colours drawn from its hash. */
export function renderPromptImage(prompt: string, style: string): Buffer {
  const hash = createHash("sha256").update(`${style}\n${prompt}`).digest();
  const png = new PNG({ width: IMAGE_SIZE, height: IMAGE_SIZE });
  const colour = (offset: number) => [hash[offset]!, hash[offset + 1]!, hash[offset + 2]!] as const;
  const [a, b, c] = [colour(0), colour(3), colour(6)];
  const cx = (hash[9]! / 255) * IMAGE_SIZE;
  const cy = (hash[10]! / 255) * IMAGE_SIZE;
  const rings = 4 + (hash[11]! % 8);
  for (let y = 0; y < IMAGE_SIZE; y += 1) {
    for (let x = 0; x < IMAGE_SIZE; x += 1) {
      const t = y / IMAGE_SIZE;
      const ring = Math.floor((Math.hypot(x - cx, y - cy) / IMAGE_SIZE) * rings) % 2 === 0;
      const base = ring ? c : a;
      const i = (y * IMAGE_SIZE + x) * 4;
      png.data[i] = Math.round(base[0] * (1 - t) + b[0] * t);
      png.data[i + 1] = Math.round(base[1] * (1 - t) + b[1] * t);
      png.data[i + 2] = Math.round(base[2] * (1 - t) + b[2] * t);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export const generateImageTool = (tools: ToolContext): Tool =>
  dynamicTool({
    description: "Generate an image from a prompt.",
    inputSchema: jsonSchema({
      type: "object",
      properties: { prompt: { type: "string" }, style: { type: "string" } },
      required: ["prompt"],
    }),
    execute: async (input) => {
      const prompt = textArg(input, "prompt");
      if (prompt === undefined) {
        return { success: false, error: "The image needs a prompt.", suggestion: "Describe what the image should show." };
      }
      const style = textArg(input, "style") ?? "illustration";
      const revisedPrompt = `${prompt}, ${style}, clean composition`;
      const { storageId, url } = await tools.storeFile(renderPromptImage(prompt, style), "image/png");
      return {
        success: true,
        message: "Image generated.",
        imageUrl: url,
        imageId: storageId,
        originalPrompt: prompt,
        prompt: revisedPrompt,
        revisedPrompt,
        model: IMAGE_MODEL,
        style,
        size: `${IMAGE_SIZE}x${IMAGE_SIZE}`,
        quality: "standard",
      };
    },
  });
