// Live news channels of the Situation Room's video panel; the first is its initial channel.
import { videoEmbedUrl } from "./reference/embeds";

export interface LiveNewsChannel {
  readonly id: string;
  readonly name: string;
  /** The channel's live video on the video site. */
  readonly fallbackVideoId: string;
}

export const LIVE_NEWS_CHANNELS: readonly LiveNewsChannel[] = Object.freeze(
  (
    [
      ["cnbc", "CNBC", "9NyxcX3rhQs"],
      ["bloomberg", "Bloomberg", "iEpJwprxDdk"],
      ["sky", "Sky News", "YDvsBbKfLPA"],
      ["euronews", "Euronews", "pykpO5kQJ98"],
      ["dw", "DW News", "LuKwFajn37U"],
      ["france24", "France 24", "Ap-UM1O9RBU"],
      ["alarabiya", "Al Arabiya", "n7eQejkXbnM"],
      ["aljazeera", "Al Jazeera", "gCNeDWCI0vo"],
    ] as const
  ).map(([id, name, fallbackVideoId]) => Object.freeze({ id, name, fallbackVideoId })),
);

/** Muted, without controls; the panel swaps "mute=1" for "mute=0" while sound is on. */
export const LIVE_CHANNEL_EMBED_QUERY = "autoplay=1&mute=1&controls=0&modestbranding=1&rel=0&showinfo=0&iv_load_policy=3&playsinline=1";

export function buildLiveChannelEmbedUrl(videoId: string): string {
  return videoEmbedUrl(videoId, LIVE_CHANNEL_EMBED_QUERY);
}
