// Brief cards: the grid card and list row of My Briefings, and the community card.
import { memo, type ReactNode } from "react";
import { Clock, UserPlus, UserCheck } from "lucide-react";
import type { TFunction } from "../../core/i18n";
import type { ScheduleInfo } from "../../core/format-time";
import { Button, Checkbox, mergeClassNames } from "../../core/ui";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../core/hooks/use-media-query";
import { ProfileStatusDot } from "../card-controls";
import type { InfoOpsProfile } from "../briefings-api";
import { cardGenerationState, getProfileStatusInfo, type ProfileCardAction, type ProfileListEntry, type ProfileStatusInfo, type ProfileType } from "./profile-status";
import { type ProfileQuickToggleHandlers, stop, activation, ProfileTypeBadge, ProfileResearchMarkers, ProfileTagList, NextRunChip, ProfileStatusDetail, ProfileQuickToggles, RetryGenerationButton } from "./profile-card-parts";
import { ProfileActionsMenu } from "./profile-actions-menu";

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
