// "Listen": the narrated report in a bottom sheet. The audio element lives in the player, so
// closing the sheet keeps playback and position.
import { useRef, useState } from "react";
import { Download, Headphones, Pause, Play } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../../core/analytics";
import { downloadUrlToFile } from "../../../core/runtime-adapter";
import {
  Button,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
  SheetTrigger,
  Slider,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  mergeClassNames,
} from "../../../core/ui";
import emptyCaptionsUrl from "../../../assets/empty-captions.vtt?url";
import { toSafeFileStem } from "../pdf/file-name";

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export const AUDIO_DOWNLOAD_FAILED_MESSAGE = "The audio could not be downloaded.";

/** Whole minutes, ":", whole remaining seconds padded to two digits; never hours. */
export function formatAudioTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** Blanks to "-", lower case, then the PDF name's rule, then "-report.mp3". */
export function toReportAudioFileName(profileName: string): string {
  return `${toSafeFileStem(profileName.trim().replace(/\s+/g, "-").toLowerCase(), "ostrel")}-report.mp3`;
}

export interface ReportAudioPlayerProps {
  audioUrl: string;
  voice?: string;
  duration?: number;
  profileName: string;
  className?: string;
  triggerSize?: "default" | "sm" | "lg";
}

export function ReportAudioPlayer({ audioUrl, voice, duration, profileName, className, triggerSize = "default" }: ReportAudioPlayerProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [isPlaying, setIsPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [totalTime, setTotalTime] = useState(duration ?? 0);
  const [rate, setRate] = useState(1);

  const togglePlay = () => {
    const element = audio.current;
    if (!element) return;
    if (isPlaying) {
      element.pause();
    } else {
      // a refused start is not reported: the next press flips back
      void element.play()?.catch(() => undefined);
      captureEvent(ANALYTICS_EVENTS.REPORT_AUDIO_PLAYED);
    }
    setIsPlaying(!isPlaying);
  };

  const seek = (value: number) => {
    if (audio.current) audio.current.currentTime = value;
    setCurrentTime(value);
  };

  const chooseRate = (next: number) => {
    if (audio.current) audio.current.playbackRate = next;
    setRate(next);
  };

  const download = () => {
    downloadUrlToFile(audioUrl, toReportAudioFileName(profileName)).catch(() => toast.error(AUDIO_DOWNLOAD_FAILED_MESSAGE));
  };

  return (
    <>
      <audio
        ref={audio}
        src={audioUrl}
        preload="metadata"
        hidden
        data-slot="report-audio"
        onTimeUpdate={(event) => setCurrentTime(event.currentTarget.currentTime)}
        onLoadedMetadata={(event) => {
          const length = event.currentTarget.duration;
          if (Number.isFinite(length) && length > 0) setTotalTime(length);
        }}
        onEnded={() => setIsPlaying(false)}
      >
        <track kind="captions" srcLang="en" label="Captions" src={emptyCaptionsUrl} />
      </audio>
      <Sheet>
        <SheetTrigger asChild>
          <Button type="button" variant="outline" size={triggerSize} className={mergeClassNames("gap-1.5", className)}>
            <Headphones className="size-4" aria-hidden="true" />
            Listen
          </Button>
        </SheetTrigger>
        <SheetContent side="bottom" className="h-[240px]" data-slot="report-audio-sheet">
          <SheetHeader>
            <SheetTitle className="flex items-center gap-2">
              <Headphones className="size-4" aria-hidden="true" />
              Audio Narration
            </SheetTitle>
            {voice ? <SheetDescription>Voice: {voice}</SheetDescription> : null}
          </SheetHeader>
          <div className="space-y-4 px-4 pb-4">
            <div className="space-y-1">
              <Slider aria-label="Seek" value={[currentTime]} max={totalTime > 0 ? totalTime : 100} step={1} onValueChange={([value]) => seek(value ?? 0)} />
              <div className="flex justify-between text-xs text-muted-foreground tabular-nums">
                <span data-slot="report-audio-current">{formatAudioTime(currentTime)}</span>
                <span data-slot="report-audio-total">{formatAudioTime(totalTime)}</span>
              </div>
            </div>
            <div className="flex flex-wrap items-center gap-3">
              <Button type="button" size="icon" className="rounded-full" onClick={togglePlay} aria-label={isPlaying ? "Pause" : "Play"}>
                {isPlaying ? <Pause className="size-5" aria-hidden="true" /> : <Play className="size-5" aria-hidden="true" />}
              </Button>
              <Tooltip>
                <TooltipTrigger asChild>
                  <Button type="button" variant="outline" size="icon" onClick={download} aria-label="Download audio">
                    <Download className="size-4" aria-hidden="true" />
                  </Button>
                </TooltipTrigger>
                <TooltipContent>Download audio</TooltipContent>
              </Tooltip>
              <div className="ml-auto flex flex-wrap gap-1" role="group" aria-label="Playback speed">
                {PLAYBACK_RATES.map((option) => (
                  <Button key={option} type="button" size="sm" variant={option === rate ? "default" : "outline"} aria-pressed={option === rate} onClick={() => chooseRate(option)}>
                    {`${option}x`}
                  </Button>
                ))}
              </div>
            </div>
          </div>
        </SheetContent>
      </Sheet>
    </>
  );
}
