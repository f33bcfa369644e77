import { lazy, Suspense, useEffect, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { Outlet, useRouter, useRouterState } from "@tanstack/react-router";
import { ANALYTICS_EVENTS, captureEvent, capturePageview } from "../analytics";
import { translate, useTranslation } from "../i18n";
import { getRouteTitle } from "../routing/titles";
import { requireDesktopBridge } from "../runtime-adapter";
import { INVALID_DOWNLOAD_URL_MESSAGE, desktopCompatibilityQuery, hasTrustedDownloadUrl } from "./desktop-compatibility";
import { DesktopCompatibilityCheckScreen } from "./check-screen";
import { LazyUpdateNotice, LazyUpdateRequiredGate } from "./lazy-update-screens";

// The notices' stack loads after the first screen; a notice raised before it is shown when it arrives.
const Toaster = lazy(() => import("sonner").then((module) => ({ default: module.Toaster })));

/** The attribute behind `document.documentElement.dataset.ostrelDesktopReady`. */
export const DESKTOP_READY_ATTRIBUTE = "data-ostrel-desktop-ready";

/** A boot mark for the start-up benchmark, the first time only. */
function markOnce(name: string): void {
  if (performance.getEntriesByName(name, "mark").length === 0) performance.mark(name);
}

// Once per page load: the session start and the first page view.
let sessionStarted = false;

function useRouterSettled(): boolean {
  return useRouterState({
    select: (state) =>
      state.status === "idle" &&
      !state.isLoading &&
      state.matches.length > 0 &&
      state.matches.every((match) => match.status === "success"),
  });
}

function useWindowTitle(): string {
  useTranslation();
  const title = useRouterState({
    select: (state) => {
      let found: string | undefined;
      for (const match of state.matches) found = getRouteTitle(match.context) ?? found;
      return found;
    },
  });
  return title ?? translate("translation", "title");
}

/** Page views: the first once compatibility is known, then one after every resolved navigation. */
function usePageViews(enabled: boolean): void {
  const router = useRouter();
  const lastPath = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    if (!sessionStarted) {
      sessionStarted = true;
      lastPath.current = router.state.location.href;
      captureEvent(ANALYTICS_EVENTS.SESSION_STARTED);
      capturePageview(lastPath.current);
    }
    lastPath.current ??= router.state.location.href;
    // Every navigation that moved to another address, a change of its search alone included; a
    // guard run again in place (sign-in change, language switch) is no page view.
    return router.subscribe("onResolved", (event) => {
      if (!event.hrefChanged) return;
      const path = event.toLocation.href;
      capturePageview(path, lastPath.current);
      lastPath.current = path;
    });
  }, [enabled, router]);
}

/** The root route's component: the compatibility gate around every screen, and the ready flag. */
export function AppRoot() {
  const bridge = requireDesktopBridge();
  const compatibilityQuery = useQuery(desktopCompatibilityQuery(bridge));
  const compatibility = compatibilityQuery.data;
  const settled = useRouterSettled();
  const title = useWindowTitle();
  const usable = compatibility !== undefined && hasTrustedDownloadUrl(compatibility) && compatibility.status !== "update_required";

  useEffect(() => {
    if (compatibility !== undefined) markOnce("ostrel:compatibility");
  }, [compatibility]);
  useEffect(() => {
    if (settled) markOnce("ostrel:router-settled");
  }, [settled]);
  useEffect(() => {
    const root = document.documentElement;
    if (settled && usable) markOnce("ostrel:ready");
    if (settled && usable) root.setAttribute(DESKTOP_READY_ATTRIBUTE, "true");
    else root.removeAttribute(DESKTOP_READY_ATTRIBUTE);
  }, [settled, usable]);
  useEffect(() => () => document.documentElement.removeAttribute(DESKTOP_READY_ATTRIBUTE), []);

  usePageViews(usable);
  useEffect(() => {
    document.title = title;
  }, [title]);

  if (compatibility === undefined) {
    if (compatibilityQuery.isError) throw compatibilityQuery.error;
    return <DesktopCompatibilityCheckScreen />;
  }
  if (!hasTrustedDownloadUrl(compatibility)) throw new Error(INVALID_DOWNLOAD_URL_MESSAGE);
  if (compatibility.status === "update_required") {
    return (
      <div data-ostrel-desktop-error="update-required">
        <LazyUpdateRequiredGate bridge={bridge} compatibility={compatibility} />
      </div>
    );
  }
  return (
    <>
      <Outlet />
      <LazyUpdateNotice compatibility={compatibility} />
      <Suspense fallback={null}>
        <Toaster position="top-right" expand={false} richColors closeButton />
      </Suspense>
    </>
  );
}
