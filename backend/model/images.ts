export type ImageKind = "png" | "jpeg" | "webp" | "gif";

export { AVATAR_MAX_BYTES } from "../../common/avatar-rules.js";

/** The content type a stored image of each kind is served with. */
export const IMAGE_CONTENT_TYPES: Readonly<Record<ImageKind, string>> = Object.freeze({
  png: "image/png",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
});

/** The image kind the bytes start with, or null: PNG, JPEG, WebP or GIF by their signatures. */
export function imageKindOf(head: Uint8Array): ImageKind | null {
  const starts = (bytes: readonly number[], at = 0) => bytes.every((byte, index) => head[at + index] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (starts([0xff, 0xd8, 0xff])) return "jpeg";
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  if (starts([0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return "gif";
  return null;
}
