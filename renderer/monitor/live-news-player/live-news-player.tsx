// The Situation Room's live video panel: one tab per news channel above a stage that loads the
// channel's live stream only when clicked; the stream starts muted and the frame is made anew on
// every channel or sound change.
import { Play, Volume2, VolumeX } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "../../core/i18n";
import { mergeClassNames } from "../../core/ui";
import { buildLiveChannelEmbedUrl, LIVE_NEWS_CHANNELS, type LiveNewsChannel } from "../../map";
import { LIVE_NEWS_FRAME_ATTRIBUTES, sanitizeCctvStreamUrl } from "../../map";

export type LiveNewsPlayerProps = Record<string, never>;

/** The channel's stream address with the sound state, or none when the frame allow-list refuses it. */
export function liveStreamAddress(channel: LiveNewsChannel, muted: boolean): string | undefined {
  const address = buildLiveChannelEmbedUrl(channel.fallbackVideoId);
  return sanitizeCctvStreamUrl(muted ? address : address.replace("mute=1", "mute=0"), "iframe");
}

export function channelById(id: string): LiveNewsChannel {
  return LIVE_NEWS_CHANNELS.find((channel) => channel.id === id) ?? LIVE_NEWS_CHANNELS[0]!;
}

export function LiveNewsPlayer(_props: LiveNewsPlayerProps) {
  const { t } = useTranslation();
  const [selectedId, setSelectedId] = useState(LIVE_NEWS_CHANNELS[0]!.id);
  const [muted, setMuted] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const channel = channelById(selectedId);
  const address = liveStreamAddress(channel, muted);

  return (
    <div className="flex h-full min-h-0 flex-col" data-panel-title="Live News" data-live-news="">
      <div role="tablist" aria-label="Live channels" className="flex shrink-0 overflow-x-auto border-b border-white/10 [scrollbar-width:none]">
        {LIVE_NEWS_CHANNELS.map((entry) => {
          const selected = entry.id === channel.id;
          return (
            <button
              key={entry.id}
              type="button"
              role="tab"
              aria-selected={selected}
              data-channel={entry.id}
              onClick={() => setSelectedId(entry.id)}
              className={mergeClassNames(
                "shrink-0 whitespace-nowrap border-b-2 px-3 py-1.5 font-mono text-[10px] font-semibold uppercase tracking-wider transition-colors",
                selected ? "border-red-500 text-red-300" : "border-transparent text-slate-400 hover:text-slate-200",
              )}
            >
              {entry.name}
            </button>
          );
        })}
      </div>
      <div className="relative min-h-0 flex-1 bg-black" data-live-stage="">
        {address === undefined ? (
          <div role="status" className="absolute inset-0 flex items-center justify-center text-xs text-slate-400">
            {t("osint.live_stream_unavailable", { channel: channel.name })}
          </div>
        ) : !loaded ? (
          <button type="button" onClick={() => setLoaded(true)} className="absolute inset-0 flex flex-col items-center justify-center gap-2 text-xs text-slate-300 hover:text-white">
            <Play className="size-8 rounded-full border border-white/30 p-1.5" aria-hidden="true" />
            {t("osint.load_live_stream", { channel: channel.name })}
          </button>
        ) : (
          <iframe
            key={`${channel.id}:${muted ? "muted" : "sound"}`}
            src={address}
            title={`${channel.name} Live Stream`}
            {...LIVE_NEWS_FRAME_ATTRIBUTES}
            allowFullScreen
            className="absolute inset-0 size-full border-0"
          />
        )}
        <div className="absolute right-2 top-2 flex items-center gap-1.5">
          <span className="flex items-center gap-1.5 rounded bg-black/70 px-2 py-0.5 text-[10px] font-bold tracking-wider text-white">
            <span className="size-1.5 animate-pulse rounded-full bg-red-500" aria-hidden="true" />
            {t("osint.live")}
          </span>
          {loaded && address !== undefined ? (
            <button
              type="button"
              title={muted ? t("osint.unmute") : t("osint.mute")}
              aria-label={muted ? t("osint.unmute") : t("osint.mute")}
              onClick={() => setMuted((value) => !value)}
              className="flex size-6 items-center justify-center rounded bg-black/70 text-white hover:bg-black"
            >
              {muted ? <VolumeX className="size-3.5" aria-hidden="true" /> : <Volume2 className="size-3.5" aria-hidden="true" />}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
