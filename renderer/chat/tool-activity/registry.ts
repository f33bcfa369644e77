// The agent's tools: label, icon, loading animation and result card of each.
import type { ComponentType } from "react";
import {
  AlertTriangle,
  BookOpen,
  Image,
  Newspaper,
  Network,
  Search,
  Share2,
  ShieldAlert,
  Sparkles,
  TrendingUp,
  UserCog,
  UserRound,
  FolderSearch,
  CandlestickChart,
  type LucideIcon,
} from "lucide-react";
import type { ResultCardProps } from "./cards/card-parts";
import { EntityNeighbourhoodCard } from "./cards/entity-neighbourhood-card";
import { ImageGenerationCard } from "./cards/image-generation-card";
import { LibraryMatchesCard } from "./cards/library-matches-card";
import { NewsResultCard } from "./cards/news-result-card";
import {
  CollectedProfileCard,
  FollowProfileCard,
  ProfileListCard,
  ProfileResultCard,
  ProfileUpdatedCard,
} from "./cards/profile-cards";
import { DocsSourcesCard, WebSourcesCard } from "./cards/source-cards";

export type ToolCategory = "search" | "intel" | "profile" | "media" | "generic";
export type ToolOrbState = "searching" | "composing" | "shaping" | "working" | "solving" | "listening";

export interface ToolRegistryEntry {
  icon: LucideIcon;
  category: ToolCategory;
  label: string;
  labelKey: string;
  orbState: ToolOrbState;
  ResultCard?: ComponentType<ResultCardProps>;
  deferToBottom?: boolean;
}

/** Icons by role; tools with one role share one icon. */
export const TOOL_ICONS = {
  search: Search,
  documentation: BookOpen,
  news: Newspaper,
  profile: UserRound,
  profileSettings: UserCog,
  image: Image,
  entityGraph: Share2,
  cyber: ShieldAlert,
  risingTrend: TrendingUp,
  markets: CandlestickChart,
  investigation: FolderSearch,
  enrichment: Sparkles,
  network: Network,
  warning: AlertTriangle,
} as const;

const entry = (
  category: ToolCategory,
  label: string,
  labelKey: string,
  icon: LucideIcon,
  orbState: ToolOrbState,
  ResultCard?: ComponentType<ResultCardProps>,
  deferToBottom?: boolean,
): ToolRegistryEntry => ({
  category,
  label,
  labelKey,
  icon,
  orbState,
  ...(ResultCard ? { ResultCard } : {}),
  ...(deferToBottom ? { deferToBottom } : {}),
});

const I = TOOL_ICONS;

export const toolRegistry: Readonly<Record<string, ToolRegistryEntry>> = Object.freeze({
  webSearch: entry("search", "Searching the web", "searching_web", I.search, "searching", WebSourcesCard),
  ostrelDocsSearch: entry("search", "Searching Ostrel docs", "searching_docs", I.documentation, "searching", DocsSourcesCard),
  searchNews: entry("search", "Searching news", "searching_news", I.news, "searching", NewsResultCard),
  osintSearch: entry("intel", "Searching OSINT", "searching_osint", I.search, "searching"),
  retrieveGlobalKnowledge: entry("intel", "Searching workspace knowledge", "searching_global_knowledge", I.documentation, "searching"),
  collectProfileInfo: entry("profile", "Collecting profile info", "collecting_profile_info", I.profile, "composing", CollectedProfileCard),
  createInfoOpsProfile: entry("profile", "Creating profile", "creating_profile", I.profile, "shaping", ProfileResultCard),
  searchPublicProfiles: entry("profile", "Searching library digests", "searching_public_profiles", I.search, "searching", LibraryMatchesCard),
  subscribeToPublicProfile: entry("profile", "Following library digest", "subscribing_public_profile", I.profile, "working", FollowProfileCard),
  editProfileInfo: entry("profile", "Fetching profiles", "fetching_profiles", I.profileSettings, "composing", ProfileListCard),
  updateInfoOpsProfile: entry("profile", "Updating profile", "updating_profile", I.profileSettings, "composing", ProfileUpdatedCard),
  generateImage: entry("media", "Generating image", "generating_image", I.image, "shaping", ImageGenerationCard),
  intelEntities: entry("intel", "Resolving entities", "resolving_entities", I.entityGraph, "solving", EntityNeighbourhoodCard, true),
  intelIncidents: entry("intel", "Checking incidents", "checking_incidents", I.news, "listening"),
  intelCyber: entry("intel", "Mapping cyber graph", "mapping_cyber_graph", I.cyber, "shaping"),
  intelFinint: entry("intel", "Checking FININT", "checking_finint", I.risingTrend, "solving"),
  intelMarkets: entry("intel", "Checking markets", "checking_markets", I.markets, "listening"),
  intelInvestigations: entry("intel", "Reading investigation", "reading_investigation", I.investigation, "solving"),
  intelInvestigationEnrich: entry("intel", "Enriching investigation graph", "enriching_investigation_graph", I.enrichment, "shaping"),
});

export const FALLBACK_TOOL_ENTRY: ToolRegistryEntry = entry("generic", "Using tool", "using_tool", I.warning, "working");

export function toolEntry(name: string): ToolRegistryEntry {
  return Object.hasOwn(toolRegistry, name) ? toolRegistry[name]! : FALLBACK_TOOL_ENTRY;
}
