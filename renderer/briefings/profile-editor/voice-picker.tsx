// The narration voice list, grouped by tone, with one preview clip playing at a time.
import { useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useAction } from "convex/react";
import { Loader2, Play, Volume2 } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { safeHttpsUrl } from "../../../common/addresses";
import { Skeleton, mergeClassNames } from "../../core/ui";
import { listVoices, requestVoicePreview, type NarrationVoice } from "./editor-api";

export const VOICE_CATEGORIES = ["news", "professional", "narrative", "casual"] as const;
type VoiceCategory = (typeof VOICE_CATEGORIES)[number];

const CATEGORY_LABELS: Record<"en" | "es", Record<VoiceCategory, string>> = {
  en: { news: "News & Broadcast", professional: "Professional", narrative: "Narrative & Documentary", casual: "Casual & Conversational" },
  es: { news: "Noticias y Transmisiones", professional: "Profesional", narrative: "Narrativa y Documental", casual: "Casual y Conversacional" },
};

/** The heading of a voice group in the interface language. */
export function voiceCategoryLabel(category: VoiceCategory, language: string): string {
  return CATEGORY_LABELS[language.startsWith("es") ? "es" : "en"][category];
}

/** The shown groups in their fixed order, without empty ones; voices keep the answer's order. */
export function groupVoices(voices: readonly NarrationVoice[]): { category: VoiceCategory; voices: NarrationVoice[] }[] {
  return VOICE_CATEGORIES.map((category) => ({ category, voices: voices.filter((voice) => voice.category === category) })).filter(
    (group) => group.voices.length > 0,
  );
}

const voiceProperties = (voice: NarrationVoice) => ({
  voice_id: voice._id ?? "",
  voice_name: voice.name ?? "",
  category: voice.category ?? "",
  language: voice.language ?? "",
});

export interface VoicePickerProps {
  readonly value: string | undefined;
  readonly onChange: (voiceId: string | undefined) => void;
  readonly language?: string;
}

export function VoicePicker({ value, onChange, language }: VoicePickerProps) {
  const { t, i18n } = useTranslation("infoops");
  const voicesQuery = useQuery(convexQuery(listVoices, language === undefined ? {} : { language }));
  const voices = voicesQuery.data ?? [];
  const fetchPreview = useAction(requestVoicePreview);
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const cache = useRef(new Map<string, string>());
  const [playingId, setPlayingId] = useState<string | null>(null);
  const [loadingId, setLoadingId] = useState<string | null>(null);

  const stop = () => {
    const audio = audioRef.current;
    if (audio) {
      audio.pause();
      audio.currentTime = 0;
    }
  };

  const preview = async (voice: NarrationVoice) => {
    if (playingId === voice._id) {
      stop();
      setPlayingId(null);
      return;
    }
    stop();
    setPlayingId(null);
    setLoadingId(voice._id);
    try {
      let address = cache.current.get(voice._id);
      if (address === undefined) {
        const answer = await fetchPreview({ voiceId: voice._id });
        if (typeof answer === "string" && answer !== "") {
          address = answer;
          cache.current.set(voice._id, answer);
        }
      }
      const playable = safeHttpsUrl(address);
      const audio = audioRef.current;
      if (playable === undefined || audio === null) {
        toast.error(t("voice_preview_unavailable", { defaultValue: "Preview not available" }));
        return;
      }
      audio.src = playable;
      const started = audio.play();
      // A refused start (autoplay rules, a broken clip) only ends the playing state.
      if (started !== undefined) started.catch(() => setPlayingId((current) => (current === voice._id ? null : current)));
      setPlayingId(voice._id);
      captureEvent(ANALYTICS_EVENTS.AUDIO_VOICE_PREVIEWED, voice.name ?? "", voiceProperties(voice));
    } catch (error) {
      console.error("Failed to play preview:", error);
      toast.error(t("voice_preview_error", { defaultValue: "Failed to load preview" }));
    } finally {
      setLoadingId(null);
    }
  };

  const select = (voice: NarrationVoice) => {
    if (value === voice._id) {
      onChange(undefined);
      return;
    }
    captureEvent(ANALYTICS_EVENTS.AUDIO_VOICE_SELECTED, voice.name ?? "", voiceProperties(voice));
    onChange(voice._id);
  };

  const selected = value === undefined ? undefined : voices.find((voice) => voice._id === value);
  const groups = groupVoices(voices);

  return (
    <div data-slot="voice-picker" className="space-y-3">
      <audio ref={audioRef} hidden preload="none" onEnded={() => setPlayingId(null)} onError={() => setPlayingId(null)}>
        <track kind="captions" srcLang="en" label="Captions" />
      </audio>
      {voicesQuery.isPending ? (
        [0, 1].map((group) => (
          <div key={group} data-slot="voice-placeholder" className="space-y-2">
            <Skeleton className="h-4 w-32" />
            <Skeleton className="h-12 w-full" />
            <Skeleton className="h-12 w-full" />
          </div>
        ))
      ) : voices.length === 0 ? (
        <p className="text-sm text-muted-foreground">No voices available. Voices will be loaded on first deployment.</p>
      ) : (
        groups.map((group) => (
          <div key={group.category} data-slot="voice-group" className="space-y-1.5">
            <h4 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{voiceCategoryLabel(group.category, i18n.language ?? "en")}</h4>
            {group.voices.map((voice) => {
              const isSelected = voice._id === value;
              const isPlaying = voice._id === playingId;
              const isLoading = voice._id === loadingId;
              return (
                <div
                  key={voice._id}
                  data-slot="voice-row"
                  data-selected={isSelected || undefined}
                  className={mergeClassNames(
                    "flex items-center gap-2 rounded-md border p-2 transition-colors",
                    isSelected ? "border-primary bg-primary/10" : "hover:bg-muted/50",
                  )}
                >
                  <button type="button" className="min-w-0 flex-1 text-left" aria-pressed={isSelected} onClick={() => select(voice)}>
                    <span className="flex items-center gap-1.5 text-sm font-medium">
                      {voice.name}
                      {voice.gender === "masculine" ? <span title="Male voice" className="text-xs text-muted-foreground">M</span> : null}
                      {voice.gender === "feminine" ? <span title="Female voice" className="text-xs text-muted-foreground">F</span> : null}
                      {voice.language === "es" ? <span title="Spanish" aria-label="Spanish">🇪🇸</span> : null}
                    </span>
                    <span className="block truncate text-xs text-muted-foreground">{voice.description}</span>
                  </button>
                  <button
                    type="button"
                    data-slot="voice-preview"
                    data-state={isLoading ? "loading" : isPlaying ? "playing" : "idle"}
                    aria-label={`Preview ${voice.name}`}
                    className="inline-flex size-8 shrink-0 items-center justify-center rounded-full border hover:bg-accent disabled:pointer-events-none disabled:opacity-50"
                    disabled={loadingId !== null && !isLoading}
                    onClick={() => void preview(voice)}
                  >
                    {isLoading ? (
                      <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                    ) : isPlaying ? (
                      <Volume2 className="size-4 text-primary" aria-hidden="true" />
                    ) : (
                      <Play className="size-4" aria-hidden="true" />
                    )}
                  </button>
                </div>
              );
            })}
          </div>
        ))
      )}
      {value !== undefined ? (
        <p className="text-sm text-muted-foreground" data-slot="voice-selected">{`Selected: ${selected?.name ?? "Unknown voice"}`}</p>
      ) : null}
    </div>
  );
}
