// The briefings section: its tab bar over the page of the current child route.
import { Outlet, useMatches } from "@tanstack/react-router";
import { FEATURE_FLAGS } from "../../core/features";
import { useTranslation } from "../../core/i18n";
import { AppTabsBar } from "../../core/ui";
import { hidesTabBar, infoOpsTabs } from "./infoops-tabs";

export function InfoOpsLayout() {
  const { t } = useTranslation("translation");
  const fullArea = useMatches({ select: (matches) => hidesTabBar(matches.map((match) => match.routeId as string)) });
  if (fullArea) return <Outlet />;
  return (
    <div className="flex min-w-0 flex-col overflow-x-hidden" data-slot="infoops-layout">
      <AppTabsBar tabs={infoOpsTabs(t, FEATURE_FLAGS.audioNarration)} ariaLabel="InfoOps tabs" />
      <div className="mx-auto w-full min-w-0 max-w-[1280px]">
        <Outlet />
      </div>
    </div>
  );
}
InfoOpsLayout.displayName = "InfoOpsLayout";
