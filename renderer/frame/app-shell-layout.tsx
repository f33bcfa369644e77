// The signed-in frame: sidebar, header, main area and bottom navigation around the child route.
import "./app-shell.css";
import { useEffect } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLocation } from "@tanstack/react-router";
import { convexQuery } from "@convex-dev/react-query";
import { getActiveWorkspace, getCurrentUser, requireOnboarding } from "../core/account-api";
import { useMediaQuery } from "../core/hooks/use-media-query";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { TooltipProvider } from "../core/ui";
import { AppHeader } from "./app-header";
import { AppMainArea } from "./app-main-area";
import { useAppNavigation } from "./app-navigation-context";
import { AppSidebar } from "./app-sidebar";
import { useCopilot } from "../core/copilot/copilot-context";
import { CopilotDock } from "./copilot-dock";
import { useAppUsageAnalytics, useEngagementTracking } from "./frame-analytics";
import { MobileBottomNav } from "./mobile-bottom-nav";
import { PageAgentTools } from "./page-agent-tools";

/** Below the `md` breakpoint, where the shell's layout classes change to the phone layout. */
export const MOBILE_MEDIA_QUERY = "(max-width: 767px)";
export const SCROLL_LOCK_CLASS = "app-shell-scroll-lock";

/** True when the search record holds `display` with exactly the value true. */
export function isDisplayPresentation(search: unknown): boolean {
  return typeof search === "object" && search !== null && (search as { display?: unknown }).display === true;
}

function trimTrailingSlashes(path: string): string {
  return path.replace(/\/+$/, "") || "/";
}

export interface FrameFlags {
  readonly isDisplayPresentation: boolean;
  readonly isChatRoute: boolean;
  readonly isImmersiveMobileRoute: boolean;
}

/** What the frame shows around a location on a window that is (or is not) narrow. */
export function computeFrameFlags(pathname: string, search: unknown, isMobile: boolean): FrameFlags {
  const path = trimTrailingSlashes(pathname);
  const onMonitor = path === ROUTES.APP.OSINT_MONITOR;
  const display = onMonitor && isDisplayPresentation(search);
  const isChatRoute = path === ROUTES.APP.CHAT || path.startsWith(`${ROUTES.APP.CHAT}/`);
  return {
    isDisplayPresentation: display,
    isChatRoute,
    isImmersiveMobileRoute: display || (isMobile && (isChatRoute || onMonitor)),
  };
}

function useScrollLock(): void {
  useEffect(() => {
    const elements = [document.documentElement, document.body];
    for (const element of elements) element.classList.add(SCROLL_LOCK_CLASS);
    return () => {
      for (const element of elements) element.classList.remove(SCROLL_LOCK_CLASS);
    };
  }, []);
}

export function AppShellLayout() {
  const { t } = useTranslation();
  const { isSidebarOpen, toggleSidebar } = useAppNavigation();
  const isMobile = useMediaQuery(MOBILE_MEDIA_QUERY);
  const pathname = useLocation({ select: (location) => location.pathname });
  const search = useLocation({ select: (location) => location.search });
  const flags = computeFrameFlags(pathname, search, isMobile);

  const userQuery = useQuery(convexQuery(getCurrentUser, {}));
  const onboardingQuery = useQuery(convexQuery(requireOnboarding, {}));
  const user = userQuery.data ?? undefined;
  const workspaceQuery = useQuery(convexQuery(getActiveWorkspace, user ? {} : "skip"));
  const isReady = Boolean(user) && onboardingQuery.data !== undefined && onboardingQuery.data.needsOnboarding === false;
  const analyticsReady = isReady && workspaceQuery.isSuccess;
  const workspace = workspaceQuery.data ?? undefined;
  const activeWorkspaceName = workspace?.name ?? t("settings.workspace_personal", "Personal");

  useScrollLock();
  const analyticsInput = { path: pathname, user, workspace, ready: analyticsReady };
  useAppUsageAnalytics(analyticsInput);
  useEngagementTracking(analyticsInput);

  const showChrome = !flags.isDisplayPresentation;
  const { isOpen: isCopilotOpen } = useCopilot();

  return (
    <TooltipProvider delayDuration={400}>
      <div
        className="ostrel-app-shell flex h-dvh w-full overflow-hidden bg-background text-[14px] text-foreground"
        data-display-presentation={flags.isDisplayPresentation ? "true" : undefined}
      >
        {showChrome && !isMobile ? <AppSidebar isOpen={isSidebarOpen} user={user} /> : null}
        <div className="flex min-w-0 flex-1 flex-col">
          {showChrome && !isMobile && isReady ? (
            <AppHeader activeWorkspaceName={activeWorkspaceName} isSidebarOpen={isSidebarOpen} onSidebarToggle={toggleSidebar} showCopilot />
          ) : null}
          <div className="flex min-h-0 flex-1">
            <AppMainArea
              isDisplayPresentation={flags.isDisplayPresentation}
              isImmersiveMobileRoute={flags.isImmersiveMobileRoute}
              isReady={isReady}
            />
            {isReady ? <CopilotDock hidden={flags.isDisplayPresentation} isMobile={isMobile} isOpen={isCopilotOpen} /> : null}
          </div>
        </div>
        {showChrome && isMobile ? <MobileBottomNav user={user} /> : null}
        <PageAgentTools activeWorkspaceName={activeWorkspaceName} />
      </div>
    </TooltipProvider>
  );
}
AppShellLayout.displayName = "AppShellLayout";
