// The flat map's own layers; drawn by the renderer's base layers until they exist.
import type { FlatMapOverlayProps } from "./osint-map";

export function FlatMapOverlay(_props: FlatMapOverlayProps) {
  return null;
}
