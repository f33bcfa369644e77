// Brief cards: the grid card and list row of My Briefings, and the community card.
import { memo, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import {
  AudioLines,
  Clock,
  Copy,
  Eye,
  Globe,
  Lock,
  MoreHorizontal,
  Pencil,
  RotateCw,
  Send,
  Trash2,
  UserMinus,
  UserPlus,
  UserCheck,
  ArrowRightLeft,
} from "lucide-react";
import { toast } from "sonner";
import type { TFunction } from "../../core/i18n";
import { FEATURE_FLAGS } from "../../core/features";
import type { ScheduleInfo } from "../../core/format-time";
import {
  Button,
  Checkbox,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  LoadingIndicator,
  Switch,
  mergeClassNames,
} from "../../core/ui";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../core/hooks/use-media-query";
import { ProfileStatusDot, isCardControlClick } from "../card-controls";
import type { InfoOpsProfile } from "../briefings-api";
import {
  cardGenerationState,
  failureLine,
  getProfileStatusInfo,
  profileMenuItems,
  researchMarkers,
  typeBadge,
  visibleTags,
  type ProfileCardAction,
  type ProfileListEntry,
  type ProfileStatusInfo,
  type ProfileType,
} from "./profile-status";

export interface ProfileQuickToggleHandlers {
  readonly onToggleStatus: (active: boolean) => void;
  readonly onToggleCommunity: (isCommunity: boolean) => void;
  readonly onRetry?: () => void;
  readonly pending?: boolean;
  readonly retryPending?: boolean;
}

const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

function shortDate(time: number): string {
  return new Date(time).toLocaleDateString(undefined, { month: "short", day: "numeric" });
}

/** Props of the card element itself: focusable, a button, opened by click, Enter or Space. */
function activation(onOpen: () => void, onPrefetch: (() => void) | undefined, touchPrefetch: boolean) {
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

function ProfileTypeBadge({ profileType, isCommunity, t }: { profileType: ProfileType; isCommunity: boolean; t: TFunction }) {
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

function ProfileResearchMarkers({ profile }: { profile: Pick<InfoOpsProfile, "recursionConfig" | "audioConfig"> }) {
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

function ProfileTagList({ tags }: { tags: readonly string[] | undefined }) {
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

function NextRunChip({ scheduleInfo, t }: { scheduleInfo: ScheduleInfo; t: TFunction }) {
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

function ProfileStatusDetail({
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

function ProfileQuickToggles({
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

function RetryGenerationButton({ pending, onRetry, t }: { pending: boolean; onRetry: () => void; t: TFunction }) {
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

const MENU_ICONS: Record<ProfileCardAction, ReactNode> = {
  viewReport: <Eye className="size-4" aria-hidden="true" />,
  copyId: <Copy className="size-4" aria-hidden="true" />,
  edit: <Pencil className="size-4" aria-hidden="true" />,
  delivery: <Send className="size-4" aria-hidden="true" />,
  transfer: <ArrowRightLeft className="size-4" aria-hidden="true" />,
  delete: <Trash2 className="size-4" aria-hidden="true" />,
  unfollow: <UserMinus className="size-4" aria-hidden="true" />,
};

function menuText(action: ProfileCardAction, t: TFunction): string {
  switch (action) {
    case "viewReport":
      return t("my_briefings_page.view_report", { defaultValue: "View Report" });
    case "copyId":
      return t("my_briefings_page.copy_profile_id", { defaultValue: "Copy Profile ID" });
    case "edit":
      return t("my_briefings_page.edit_feed", { defaultValue: "Edit Brief" });
    case "delivery":
      return t("subscription_card.delivery_preferences_title", { defaultValue: "Delivery Preferences" });
    case "transfer":
      return t("my_profiles_page.transfer_workspace", { defaultValue: "Move to workspace" });
    case "delete":
      return t("my_briefings_page.delete", { defaultValue: "Delete" });
    case "unfollow":
      return t("my_briefings_page.stop_following", { defaultValue: "Stop Following" });
  }
}

/** Writes the id; the card confirms only a write that worked. */
async function copyProfileId(id: string, onCopied: () => void, t: TFunction): Promise<void> {
  try {
    await navigator.clipboard.writeText(id);
  } catch {
    toast.error(t("my_briefings_page.copy_failed", { defaultValue: "Could not copy to clipboard" }));
    return;
  }
  onCopied();
}

function ProfileActionsMenu({ profile, onAction, t }: { profile: ProfileListEntry; onAction: (action: ProfileCardAction) => void; t: TFunction }) {
  const [open, setOpen] = useState(false);
  const trigger = (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      data-dropdown-trigger=""
      aria-label="Brief actions"
      className="size-8 shrink-0"
      onClick={stop}
    >
      <MoreHorizontal className="size-4" aria-hidden="true" />
    </Button>
  );
  const items = profileMenuItems(profile.profileType, profile.subscription !== undefined);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>{trigger}</DropdownMenuTrigger>
      {open ? (
        <DropdownMenuContent align="end" onClick={stop}>
          {items.map((item, index) =>
            item === "separator" ? (
              <DropdownMenuSeparator key={`separator-${index}`} />
            ) : (
              <DropdownMenuItem
                key={item}
                className={item === "delete" || item === "unfollow" ? "text-destructive focus:text-destructive" : undefined}
                onSelect={() => {
                  if (item === "copyId") void copyProfileId(profile._id, () => onAction("copyId"), t);
                  else onAction(item);
                }}
              >
                {MENU_ICONS[item]}
                {menuText(item, t)}
              </DropdownMenuItem>
            ),
          )}
        </DropdownMenuContent>
      ) : null}
    </DropdownMenu>
  );
}

export interface ProfileCardProps {
  readonly profile: ProfileListEntry;
  readonly layout: string;
  readonly scheduleInfo: ScheduleInfo | null;
  readonly onAction: (profile: ProfileListEntry, action: ProfileCardAction) => void;
  readonly onPrefetch?: (profile: ProfileListEntry) => void;
  readonly selectable?: boolean;
  readonly selected?: boolean;
  readonly onSelect?: (profile: ProfileListEntry) => void;
  readonly quickToggles?: ProfileQuickToggleHandlers;
  readonly t: TFunction;
}

const cardOutline = (selected: boolean, status: ProfileStatusInfo) =>
  mergeClassNames(
    "relative cursor-pointer rounded-xl border bg-card text-card-foreground shadow-sm outline-none transition-colors hover:bg-accent/30 focus-visible:ring-2 focus-visible:ring-ring",
    selected ? "ring-2 ring-primary" : "",
    status.isGenerating ? "border-blue-500/40" : status.isFailed ? "border-red-500/40" : "",
  );

function SelectBox({ profile, selected, onSelect }: { profile: ProfileListEntry; selected: boolean; onSelect?: (p: ProfileListEntry) => void }) {
  return (
    <Checkbox
      checked={selected}
      aria-label={`Select ${profile.name}`}
      onClick={stop}
      onChange={() => onSelect?.(profile)}
    />
  );
}

/** A brief of My Briefings as a grid card or, with layout "list", a list row. */
export const ProfileCard = memo(function ProfileCard({
  profile,
  layout,
  scheduleInfo,
  onAction,
  onPrefetch,
  selectable = false,
  selected = false,
  onSelect,
  quickToggles,
  t,
}: ProfileCardProps) {
  const narrow = useMediaQuery(NARROW_SCREEN_QUERY);
  const generation = cardGenerationState(profile);
  const status = getProfileStatusInfo(profile.status, scheduleInfo, t, generation);
  const toggles = profile.profileType === "personal" ? quickToggles : undefined;
  const act = (action: ProfileCardAction) => onAction(profile, action);
  const open = activation(() => act("viewReport"), onPrefetch ? () => onPrefetch(profile) : undefined, true);
  const menu = <ProfileActionsMenu profile={profile} onAction={act} t={t} />;
  const retry =
    status.isFailed && toggles?.onRetry ? (
      <RetryGenerationButton pending={toggles.retryPending ?? false} onRetry={toggles.onRetry} t={t} />
    ) : null;

  if (layout === "list") {
    return (
      <ProfileListRow
        profile={profile}
        status={status}
        scheduleInfo={scheduleInfo}
        activationProps={open}
        selected={selected}
        select={selectable ? <SelectBox profile={profile} selected={selected} onSelect={onSelect} /> : null}
        narrow={narrow}
        toggles={toggles}
        retry={retry}
        actions={menu}
        t={t}
      />
    );
  }
  return (
    <div
      {...open}
      aria-label={profile.name}
      data-profile-id={profile._id}
      data-layout="grid"
      className={mergeClassNames(
        cardOutline(selected, status),
        "flex flex-col",
        profile.profileType === "global" ? "border-l-4 border-l-blue-500" : profile.profileType === "community" ? "border-l-4 border-l-purple-500" : "",
      )}
    >
      <div className="flex items-start gap-2 p-4 pb-3">
        {selectable ? (
          <div className="pt-1">
            <SelectBox profile={profile} selected={selected} onSelect={onSelect} />
          </div>
        ) : null}
        <div className="flex min-w-0 flex-1 flex-col gap-1.5">
          <h3 className="truncate text-sm font-semibold" title={profile.name}>
            {profile.name}
          </h3>
          <div className="flex flex-wrap items-center gap-1.5">
            <ProfileTypeBadge profileType={profile.profileType} isCommunity={profile.isCommunity} t={t} />
            <ProfileResearchMarkers profile={profile} />
            <ProfileTagList tags={profile.tags} />
          </div>
        </div>
        {menu}
      </div>
      <div className="mt-auto flex flex-wrap items-center gap-2 border-t px-4 py-2.5">
        <ProfileStatusDot color={status.dotClass} />
        {toggles ? (
          <ProfileQuickToggles profile={profile} handlers={toggles} compact={false} t={t} />
        ) : (
          <span className={mergeClassNames("text-xs", status.isFailed ? "text-red-600 dark:text-red-400" : "text-muted-foreground")}>
            {status.label}
          </span>
        )}
        <span className="ml-auto flex items-center gap-2">
          {toggles ? retry : null}
          <ProfileStatusDetail profile={profile} status={status} scheduleInfo={scheduleInfo} t={t} />
        </span>
      </div>
    </div>
  );
});

function ProfileListRow({
  profile,
  status,
  scheduleInfo,
  activationProps,
  selected,
  select,
  narrow,
  toggles,
  retry,
  actions,
  t,
}: {
  profile: ProfileListEntry;
  status: ProfileStatusInfo;
  scheduleInfo: ScheduleInfo | null;
  activationProps: ReturnType<typeof activation>;
  selected: boolean;
  select: ReactNode;
  narrow: boolean;
  toggles: ProfileQuickToggleHandlers | undefined;
  retry: ReactNode;
  actions: ReactNode;
  t: TFunction;
}) {
  const active = profile.status === "active";
  return (
    <div
      {...activationProps}
      aria-label={profile.name}
      data-profile-id={profile._id}
      data-layout="list"
      className={mergeClassNames(cardOutline(selected, status), "flex items-center gap-3 px-3 py-2.5")}
    >
      {select}
      <ProfileStatusDot color={status.dotClass} />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex min-w-0 flex-wrap items-center gap-1.5">
          <span className="truncate text-sm font-medium" title={profile.name}>
            {profile.name}
          </span>
          <ProfileTypeBadge profileType={profile.profileType} isCommunity={profile.isCommunity} t={t} />
          <ProfileResearchMarkers profile={profile} />
        </div>
        {narrow ? (
          <>
            {status.isFailed ? (
              <div className="flex flex-wrap items-center gap-2">
                <span className="text-xs text-red-600 dark:text-red-400">{status.label}</span>
                {scheduleInfo !== null && active ? <NextRunChip scheduleInfo={scheduleInfo} t={t} /> : null}
                {retry}
              </div>
            ) : null}
            {toggles ? <ProfileQuickToggles profile={profile} handlers={toggles} compact={false} t={t} /> : null}
          </>
        ) : null}
      </div>
      {!narrow ? (
        <>
          {toggles ? <ProfileQuickToggles profile={profile} handlers={toggles} compact t={t} /> : null}
          <span className="flex shrink-0 items-center gap-2">
            {toggles ? retry : null}
            <ProfileStatusDetail profile={profile} status={status} scheduleInfo={scheduleInfo} t={t} />
          </span>
        </>
      ) : null}
      {actions}
    </div>
  );
}

export interface CommunityProfileCardProps {
  readonly profile: InfoOpsProfile;
  readonly layout: string;
  readonly scheduleInfo: ScheduleInfo | null;
  readonly isFollowing: boolean;
  readonly onFollow: () => void;
  readonly onUnfollow: () => void;
  readonly onView: () => void;
  readonly onPrefetch?: () => void;
  readonly t: TFunction;
}

function CommunityCardActions({
  compact,
  isFollowing,
  onFollow,
  onUnfollow,
  onView,
  t,
}: Pick<CommunityProfileCardProps, "isFollowing" | "onFollow" | "onUnfollow" | "onView" | "t"> & { compact: boolean }) {
  const subscribed = t("subscribed_label", { defaultValue: "Subscribed" });
  const subscribe = t("community_page.subscribe", { defaultValue: "Subscribe" });
  const following = "border-emerald-500/50 text-emerald-600 hover:border-red-500/50 hover:bg-red-500/10 hover:text-red-600 dark:text-emerald-400";
  return (
    <div
      role="group"
      aria-label="Community actions"
      className={compact ? "shrink-0" : "flex gap-2 border-t px-4 py-3"}
      onClick={stop}
      onKeyDown={stop}
    >
      {compact ? (
        isFollowing ? (
          <Button type="button" variant="ghost" size="icon" title={subscribed} aria-label={subscribed} className={mergeClassNames("size-8", following)} onClick={onUnfollow}>
            <UserCheck className="size-4" aria-hidden="true" />
          </Button>
        ) : (
          <Button type="button" variant="ghost" size="icon" title={subscribe} aria-label={subscribe} className="size-8" onClick={onFollow}>
            <UserPlus className="size-4" aria-hidden="true" />
          </Button>
        )
      ) : (
        <>
          <Button type="button" variant="outline" size="sm" className="h-8 flex-1" onClick={onView}>
            {t("community_page.view_details", { defaultValue: "View Details" })}
          </Button>
          {isFollowing ? (
            <Button type="button" variant="outline" size="sm" className={mergeClassNames("h-8 flex-1", following)} onClick={onUnfollow}>
              {subscribed}
            </Button>
          ) : (
            <Button type="button" size="sm" className="h-8 flex-1" onClick={onFollow}>
              {subscribe}
            </Button>
          )}
        </>
      )}
    </div>
  );
}

/** A brief of the community catalogue. */
export const CommunityProfileCard = memo(function CommunityProfileCard(props: CommunityProfileCardProps) {
  const { profile, layout, scheduleInfo, onView, onPrefetch, t } = props;
  const narrow = useMediaQuery(NARROW_SCREEN_QUERY);
  const profileType: ProfileType = profile.isGlobal ? "global" : "community";
  const status = getProfileStatusInfo(profile.status, scheduleInfo, t);
  const entry: ProfileListEntry = { ...profile, profileType };
  if (layout === "list") {
    return (
      <ProfileListRow
        profile={entry}
        status={status}
        scheduleInfo={scheduleInfo}
        activationProps={activation(onView, onPrefetch, true)}
        selected={false}
        select={null}
        narrow={narrow}
        toggles={undefined}
        retry={null}
        actions={<CommunityCardActions compact {...props} />}
        t={t}
      />
    );
  }
  const description = profile.customPrompt !== undefined && profile.customPrompt !== "" ? profile.customPrompt : profile.topic;
  return (
    <div
      {...activation(onView, onPrefetch, false)}
      aria-label={profile.name}
      data-profile-id={profile._id}
      className={mergeClassNames(
        "flex cursor-pointer flex-col rounded-xl border border-l-4 bg-card shadow-sm outline-none hover:bg-accent/30 focus-visible:ring-2 focus-visible:ring-ring",
        profile.isGlobal ? "border-l-blue-500" : "border-l-purple-500",
      )}
    >
      <div className="flex flex-col gap-2 p-4">
        <h3 className="truncate text-sm font-semibold" title={profile.name}>
          {profile.name}
        </h3>
        <div className="flex flex-wrap items-center gap-1.5">
          <ProfileTypeBadge profileType={profileType} isCommunity={profile.isCommunity} t={t} />
          <ProfileResearchMarkers profile={profile} />
        </div>
        <p className="line-clamp-2 text-xs text-muted-foreground">{description}</p>
        <ProfileTagList tags={profile.tags} />
        <div className="flex items-center gap-2 text-xs text-muted-foreground">
          <ProfileStatusDot color={status.dotClass} />
          <span>{status.label}</span>
          {scheduleInfo !== null && profile.status === "active" ? (
            <span className="ml-auto inline-flex items-center gap-1">
              <Clock className="size-3" aria-hidden="true" />
              {scheduleInfo.timeUntil}
            </span>
          ) : null}
        </div>
      </div>
      <CommunityCardActions compact={false} {...props} />
    </div>
  );
});
