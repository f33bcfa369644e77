export { ProfileCard, CommunityProfileCard, type ProfileCardProps, type CommunityProfileCardProps, type ProfileQuickToggleHandlers } from "./profile-card";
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
