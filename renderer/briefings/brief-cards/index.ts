export { ProfileCard, CommunityProfileCard, type ProfileCardProps, type CommunityProfileCardProps } from "./profile-card";
export type { ProfileQuickToggleHandlers } from "./profile-card-parts";
export { ProfilesSkeleton, type ProfilesSkeletonProps } from "./profiles-skeleton";
export {
  getProfileStatusInfo,
  cardGenerationState,
  failureLine,
  profileMenuItems,
  researchMarkers,
  typeBadge,
  visibleTags,
  type ProfileCardAction,
  type ProfileListEntry,
  type ProfileStatusInfo,
  type ProfileType,
} from "./profile-status";
