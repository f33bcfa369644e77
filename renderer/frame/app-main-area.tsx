import { Outlet } from "@tanstack/react-router";
import { LoadingIndicator, mergeClassNames } from "../core/ui";

export interface AppMainAreaProps {
  readonly isDisplayPresentation: boolean;
  readonly isImmersiveMobileRoute: boolean;
  readonly isReady: boolean;
}

/** The scrolling main area; keeps clear of the floating bottom navigation on narrow windows. */
export function AppMainArea({ isDisplayPresentation, isImmersiveMobileRoute, isReady }: AppMainAreaProps) {
  return (
    <main
      id="app-main"
      data-scroll-restoration-id="app-main"
      data-slot="app-main"
      className={mergeClassNames(
        "relative min-h-0 min-w-0 flex-1 overflow-x-hidden overscroll-contain",
        isDisplayPresentation ? "overflow-y-hidden" : "overflow-y-auto",
        isImmersiveMobileRoute ? "pb-0" : "pb-(--ostrel-mobile-bottom-nav-clearance) md:pb-0",
      )}
    >
      {isReady ? (
        <Outlet />
      ) : (
        <div className="flex h-full min-h-48 items-center justify-center" data-slot="app-main-loading">
          <LoadingIndicator size={32} className="text-primary" />
        </div>
      )}
    </main>
  );
}
AppMainArea.displayName = "AppMainArea";
