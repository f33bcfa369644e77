import type { TFunction } from "../../core/i18n";
import type { AppTab } from "../../core/ui";

/** The briefing routes that fill the whole area, by the end of their route ids. */
const FULL_AREA_ROUTE_ENDINGS = ["/infoops/$profileId/report", "/infoops/profiles/new", "/infoops/profiles/$id/edit"] as const;

/** Whether any matched route is one that shows without the tab bar. */
export function hidesTabBar(matchedRouteIds: readonly string[]): boolean {
  return matchedRouteIds.some((id) => {
    const trimmed = id.replace(/\/+$/, "");
    return FULL_AREA_ROUTE_ENDINGS.some((ending) => trimmed.endsWith(ending));
  });
}

const TABS = [
  { key: "briefings", to: "/app/infoops/my-profiles", label: "navigation.infoops_my_briefings", text: "My Briefings" },
  { key: "documents", to: "/app/infoops/documents", label: "navigation.infoops_documents", text: "Documents" },
  { key: "discover", to: "/app/infoops/community", label: "navigation.infoops_discover", text: "Discover" },
  { key: "history", to: "/app/infoops/history", label: "navigation.infoops_history", text: "History" },
  { key: "delivery", to: "/app/infoops/settings", label: "navigation.infoops_delivery", text: "Delivery" },
  { key: "branding", to: "/app/infoops/branding", label: "navigation.infoops_branding", text: "Branding" },
  { key: "audio", to: "/app/infoops/audio", label: "navigation.infoops_audio", text: "Audio" },
] as const;

/** The tabs of the briefings section; the audio tab only with narration on. */
export function infoOpsTabs(t: TFunction, audioNarration: boolean): AppTab[] {
  return TABS.filter((tab) => tab.key !== "audio" || audioNarration).map((tab) => ({
    key: tab.key,
    to: tab.to,
    label: t(tab.label, { ns: "translation", defaultValue: tab.text }),
  }));
}
