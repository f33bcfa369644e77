// The pieces of a brief card: badges, markers, tags, the status line, the quick switches and Retry.
import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import { AudioLines, Clock, Globe, Lock, RotateCw } from "lucide-react";
import type { TFunction } from "../../core/i18n";
import { FEATURE_FLAGS } from "../../core/features";
import type { ScheduleInfo } from "../../core/format-time";
import { Button, LoadingIndicator, Switch, mergeClassNames } from "../../core/ui";
import { isCardControlClick } from "../card-controls";
import type { InfoOpsProfile } from "../briefings-api";
import { failureLine, researchMarkers, typeBadge, visibleTags, type ProfileStatusInfo, type ProfileType } from "./profile-status";

export interface ProfileQuickToggleHandlers {
  readonly onToggleStatus: (active: boolean) => void;
  readonly onToggleCommunity: (isCommunity: boolean) => void;
  readonly onRetry?: () => void;
  readonly pending?: boolean;
  readonly retryPending?: boolean;
}

export const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

function shortDate(time: number): string {
  return new Date(time).toLocaleDateString(undefined, { month: "short", day: "numeric" });
}

/** Props of the card element itself: focusable, a button, opened by click, Enter or Space. */
export function activation(onOpen: () => void, onPrefetch: (() => void) | undefined, touchPrefetch: boolean) {
  return {
    role: "button",
    tabIndex: 0,
    onClick: (event: MouseEvent) => {
      if (!isCardControlClick(event)) onOpen();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        onOpen();
      }
    },
    onPointerEnter: onPrefetch,
    ...(touchPrefetch ? { onTouchStart: onPrefetch } : {}),
  } as const;
}

export function ProfileTypeBadge({ profileType, isCommunity, t }: { profileType: ProfileType; isCommunity: boolean; t: TFunction }) {
  const kind = typeBadge(profileType, isCommunity);
  if (kind === null) return null;
  const styles = {
    global: ["global_badge", "Global", "bg-blue-500/10 text-blue-600 dark:text-blue-400"],
    community: ["community_badge", "Community", "bg-purple-500/10 text-purple-600 dark:text-purple-400"],
    shared: ["shared_badge", "Shared", "bg-muted text-muted-foreground"],
  } as const;
  const [key, fallback, style] = styles[kind];
  return (
    <span data-slot="type-badge" className={mergeClassNames("rounded px-1.5 py-0.5 text-[10px] font-medium", style)}>
      {t(`my_profiles_page.${key}`, { defaultValue: fallback })}
    </span>
  );
}

export function ProfileResearchMarkers({ profile }: { profile: Pick<InfoOpsProfile, "recursionConfig" | "audioConfig"> }) {
  const markers = researchMarkers(profile, FEATURE_FLAGS.audioNarration);
  if (markers.depth === undefined && !markers.audio) return null;
  const depthStyle = { Q: "text-muted-foreground", S: "text-blue-600 dark:text-blue-400", D: "text-purple-600 dark:text-purple-400" };
  return (
    <span className="inline-flex items-center gap-1" data-slot="research-markers">
      {markers.depth ? (
        <span
          title={`Research depth: ${markers.depth.level}`}
          className={mergeClassNames("rounded border px-1 text-[10px] font-semibold", depthStyle[markers.depth.letter])}
        >
          {markers.depth.letter}
        </span>
      ) : null}
      {markers.audio ? (
        <span title="Audio narration enabled" className="text-emerald-600 dark:text-emerald-400" data-slot="audio-mark">
          <AudioLines className="size-3.5" aria-label="Audio narration enabled" />
        </span>
      ) : null}
    </span>
  );
}

export function ProfileTagList({ tags }: { tags: readonly string[] | undefined }) {
  const { shown, more } = visibleTags(tags);
  if (shown.length === 0) return null;
  return (
    <span className="flex min-w-0 flex-wrap items-center gap-1 text-[11px] text-muted-foreground" data-slot="tag-list">
      {shown.map((tag) => (
        <span key={tag} className="truncate">
          #{tag}
        </span>
      ))}
      {more > 0 ? <span>+{more}</span> : null}
    </span>
  );
}

export function NextRunChip({ scheduleInfo, t }: { scheduleInfo: ScheduleInfo; t: TFunction }) {
  const text =
    scheduleInfo.timeUntil === "overdue"
      ? t("my_profiles_page.status_overdue", { defaultValue: "Overdue" })
      : t("my_profiles_page.next_scheduled_run", { defaultValue: "Next run in {{timeUntil}}", timeUntil: scheduleInfo.timeUntil });
  return (
    <span className="text-xs text-muted-foreground" title={new Date(scheduleInfo.nextRun).toLocaleString()}>
      {text}
    </span>
  );
}

function GenerationRetryHint({ profile, t }: { profile: InfoOpsProfile; t: TFunction }) {
  const line = failureLine(profile.reportGenerationState, t);
  return (
    <span className="inline-flex items-center gap-1 text-xs text-red-600 dark:text-red-400" data-slot="failure-line">
      {line.retryIn === undefined ? null : <Clock className="size-3" aria-hidden="true" />}
      {line.text}
    </span>
  );
}

export function ProfileStatusDetail({
  profile,
  status,
  scheduleInfo,
  t,
}: {
  profile: InfoOpsProfile;
  status: ProfileStatusInfo;
  scheduleInfo: ScheduleInfo | null;
  t: TFunction;
}) {
  const active = profile.status === "active";
  let body: ReactNode;
  if (status.isFailed) {
    body = (
      <>
        <GenerationRetryHint profile={profile} t={t} />
        {scheduleInfo !== null && active ? (
          <>
            <span aria-hidden="true">·</span>
            <NextRunChip scheduleInfo={scheduleInfo} t={t} />
          </>
        ) : null}
      </>
    );
  } else if (status.isGenerating) {
    body = (
      <span className="inline-flex items-center gap-1" title={t("my_profiles_page.first_report_hint", { defaultValue: "Your first report will be generated soon" })}>
        <LoadingIndicator size={12} />
        {t("my_profiles_page.status_generating", { defaultValue: "Generating" })}
      </span>
    );
  } else if (scheduleInfo !== null && active) {
    body = (
      <span className="inline-flex items-center gap-1" title={new Date(scheduleInfo.nextRun).toLocaleString()}>
        <Clock className="size-3" aria-hidden="true" />
        {scheduleInfo.timeUntil}
      </span>
    );
  } else {
    body = <span>{shortDate(profile._creationTime)}</span>;
  }
  return (
    <span
      data-slot="status-detail"
      className={mergeClassNames(
        "inline-flex shrink-0 items-center gap-1 text-xs",
        status.isFailed ? "text-red-600 dark:text-red-400" : status.isGenerating ? "text-blue-600 dark:text-blue-400" : "text-muted-foreground",
      )}
    >
      {body}
    </span>
  );
}

function CompactSwitch({
  id,
  checked,
  disabled,
  onChange,
  label,
  hint,
  word,
  icon,
  wordClass,
}: {
  id: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  hint: string;
  word: boolean;
  icon?: ReactNode;
  wordClass: string;
}) {
  return (
    <label htmlFor={id} className="inline-flex cursor-pointer items-center gap-1.5 text-xs" title={hint}>
      <Switch id={id} size="sm" checked={checked} disabled={disabled} aria-label={label} onCheckedChange={onChange} />
      {icon}
      {word ? <span className={wordClass}>{label}</span> : null}
    </label>
  );
}

export function ProfileQuickToggles({
  profile,
  handlers,
  compact,
  t,
}: {
  profile: InfoOpsProfile;
  handlers: ProfileQuickToggleHandlers;
  compact: boolean;
  t: TFunction;
}) {
  const text = (key: string, defaultValue: string) => t(`my_briefings_page.${key}`, { defaultValue });
  const active = profile.status === "active";
  const pending = handlers.pending ?? false;
  return (
    <div
      role="group"
      aria-label={text("quick_toggles", "Brief settings")}
      className="flex items-center gap-3"
      onClick={stop}
      onKeyDown={stop}
    >
      <CompactSwitch
        id={`status-${profile._id}`}
        checked={active}
        disabled={pending}
        onChange={handlers.onToggleStatus}
        label={active ? text("toggle_active", "Active") : text("toggle_paused", "Paused")}
        hint={active ? text("toggle_pause_hint", "Pause scheduled reports") : text("toggle_activate_hint", "Resume scheduled reports")}
        word={!compact}
        wordClass={active ? "text-emerald-600 dark:text-emerald-400" : "text-muted-foreground"}
      />
      <CompactSwitch
        id={`community-${profile._id}`}
        checked={profile.isCommunity}
        disabled={pending}
        onChange={handlers.onToggleCommunity}
        label={profile.isCommunity ? text("toggle_public", "Public") : text("toggle_private", "Private")}
        hint={
          profile.isCommunity
            ? text("toggle_make_private_hint", "Make private — hide from community")
            : text("toggle_make_public_hint", "Make public — share with community")
        }
        word={!compact}
        icon={
          profile.isCommunity ? (
            <Globe className="size-3 text-purple-600 dark:text-purple-400" aria-hidden="true" />
          ) : (
            <Lock className="size-3 text-muted-foreground" aria-hidden="true" />
          )
        }
        wordClass={profile.isCommunity ? "text-purple-600 dark:text-purple-400" : "text-muted-foreground"}
      />
    </div>
  );
}

export function RetryGenerationButton({ pending, onRetry, t }: { pending: boolean; onRetry: () => void; t: TFunction }) {
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      disabled={pending}
      data-slot="retry"
      className="h-7 gap-1 border-red-500/50 px-2 text-xs text-red-600 hover:bg-red-500/10 dark:text-red-400"
      onClick={(event) => {
        event.stopPropagation();
        onRetry();
      }}
    >
      {pending ? <LoadingIndicator size={12} /> : <RotateCw className="size-3" aria-hidden="true" />}
      {t("my_briefings_page.retry_generation", { defaultValue: "Retry" })}
    </Button>
  );
}
