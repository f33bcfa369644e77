// Addresses of third-party frames and stills (camera and live-channel viewers) and the filters
// every such address passes before it is shown.
import type { IframeHTMLAttributes } from "react";
import { CCTV_IMAGE_HOSTS as IMAGE_HOST_SETTING, VIDEO_EMBED_ORIGIN } from "../../core/config";
import { parseHttpsUrl } from "../../../common/addresses";

export type CctvStreamType = "iframe" | "jpg" | "mjpeg" | "hls" | "mp4";

/** The video site's host: the only host camera and channel frames may come from. */
export const CCTV_EMBED_HOSTS: readonly string[] = Object.freeze([new URL(VIDEO_EMBED_ORIGIN).host]);

/** The still-image camera hosts. */
export const CCTV_IMAGE_HOSTS: readonly string[] = IMAGE_HOST_SETTING;

// The sandbox keeps the frame's own origin for the video site's player; that is safe only because
// a frame never comes from the page's origin (see `sanitizeCctvStreamUrl`). No clipboard or motion
// sensors.
const EMBED_SANDBOX = "allow-scripts allow-same-origin allow-presentation";

/** Attributes of a camera frame. */
export const EMBED_FRAME_ATTRIBUTES = Object.freeze({
  sandbox: EMBED_SANDBOX,
  referrerPolicy: "no-referrer",
  allow: "autoplay; fullscreen; picture-in-picture",
} as const satisfies IframeHTMLAttributes<HTMLIFrameElement>);

/** Attributes of a live-channel frame: the video host needs encrypted media for some live streams. */
export const LIVE_NEWS_FRAME_ATTRIBUTES = Object.freeze({
  sandbox: EMBED_SANDBOX,
  referrerPolicy: "no-referrer",
  allow: "autoplay; encrypted-media; fullscreen; picture-in-picture",
} as const satisfies IframeHTMLAttributes<HTMLIFrameElement>);

/** Whether the address is on the page's own origin. */
function isPageOrigin(url: URL): boolean {
  return typeof window !== "undefined" && url.origin === window.location.origin;
}

/** The video site's embed address of one video with the given query. */
export function videoEmbedUrl(videoId: string, query: string): string {
  return `${VIDEO_EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query}`;
}

/** The address of a still-image camera on the first or second allow-listed host. */
export function cctvStillUrl(hostIndex: 0 | 1, cameraId: string): string {
  const host = CCTV_IMAGE_HOSTS[Math.min(hostIndex, CCTV_IMAGE_HOSTS.length - 1)];
  return `https://${host}/cctv/${encodeURIComponent(cameraId)}.jpg`;
}

/**
 * A camera stream address that may be shown: frames only from the video site's embed paths,
 * stills only from the camera hosts; every other stream type is refused.
 */
export function sanitizeCctvStreamUrl(address: string | null | undefined, streamType: CctvStreamType | undefined): string | undefined {
  const url = parseHttpsUrl(address);
  if (url === undefined) return undefined;
  switch (streamType) {
    case "iframe":
      return CCTV_EMBED_HOSTS.includes(url.host) && url.pathname.startsWith("/embed/") && !isPageOrigin(url) ? url.href : undefined;
    case "jpg":
    case "mjpeg":
      return CCTV_IMAGE_HOSTS.includes(url.host) ? url.href : undefined;
    default:
      return undefined;
  }
}
