// How a camera can be shown: its stream type, the address that may be shown, the provider page to
// hand off to, and the small texts of the viewer.
import { VIDEO_EMBED_ORIGIN } from "../../core/config";
import { sanitizeCctvStreamUrl, type CctvSource, type CctvStreamType } from "../../map";
import { safeHttpsUrl } from "../../../common/addresses";

export const STILL_RENEWAL_MS = 5_000;

const videoDomain = new URL(VIDEO_EMBED_ORIGIN).host.replace(/^www\./, "").toLowerCase();

/** Player paths of the video site (main and privacy-enhanced domains), an IP-camera host and an RTSP relay. */
export const CCTV_PLAYER_MARKERS: readonly string[] = Object.freeze([`${videoDomain}/embed`, "youtube-nocookie.com/embed", "ipcamlive.com/player", "rtsp.me/embed"]);

export function detectStreamType(address: string | null | undefined): CctvStreamType {
  if (!address) return "jpg";
  const lower = address.toLowerCase();
  if (CCTV_PLAYER_MARKERS.some((marker) => lower.includes(marker))) return "iframe";
  if (/\.m3u8(\?|$)/.test(lower)) return "hls";
  if (lower.includes(".mjpeg") || lower.includes("mjpg") || lower.includes("multipart")) return "mjpeg";
  if (/\.mp4(\?|$)/.test(lower)) return "mp4";
  return "jpg";
}

export function withCacheBuster(address: string, stamp: number = Date.now()): string {
  return `${address}${address.includes("?") ? "&" : "?"}_t=${stamp}`;
}

export function cameraTag(camera: Pick<CctvSource, "id">): string {
  return `CAM-${camera.id.toUpperCase().replace(/[^A-Z0-9]+/g, "-").slice(0, 24)}`;
}

/** "HH:MM:SSZ" in UTC. */
export function formatUtcClock(time: number | Date): string {
  let part: string | undefined;
  try {
    part = new Date(time).toISOString().split("T")[1]?.slice(0, 8);
  } catch {
    part = undefined;
  }
  return part ? `${part}Z` : "00:00:00Z";
}

/** The address with its sound off: any mute parameter becomes mute=1. */
export function withMuteOn(address: string): string {
  const url = new URL(address);
  url.searchParams.set("mute", "1");
  return url.href;
}

export interface CameraPlan {
  readonly streamType: CctvStreamType;
  /** The stream address that may be shown; frames always muted. */
  readonly acceptedAddress: string | undefined;
  readonly providerAddress: string | undefined;
  readonly handoff: boolean;
  readonly locationLabel: string;
}

export function planCamera(camera: CctvSource): CameraPlan {
  const raw = camera.streamUrl || camera.feedUrl || undefined;
  const streamType = camera.streamType ?? detectStreamType(raw);
  const sanitized = sanitizeCctvStreamUrl(raw, streamType);
  const acceptedAddress = sanitized !== undefined && streamType === "iframe" ? withMuteOn(sanitized) : sanitized;
  const providerAddress = safeHttpsUrl(camera.externalUrl ? camera.externalUrl : camera.url);
  const locationLabel = camera.city && camera.country ? `${camera.city}, ${camera.country}` : camera.region;
  return { streamType, acceptedAddress, providerAddress, handoff: acceptedAddress === undefined, locationLabel };
}
