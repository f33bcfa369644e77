import { LazyMotion } from "motion/react";
import { AppCommandMenuProvider } from "./app-command-menu";
import { AppNavigationProvider } from "./app-navigation-context";
import { AppShellLayout } from "./app-shell-layout";
import { CopilotProvider } from "../core/copilot/copilot-context";

// Motion's animation features load with the first animated element, in a chunk of their own.
const loadMotionFeatures = () => import("./motion-features").then((module) => module.default);

/** The signed-in frame around every /app screen; the only part of the page that animates with motion. */
export function AppShellRoute() {
  return (
    <LazyMotion features={loadMotionFeatures} strict>
      <AppNavigationProvider>
        <CopilotProvider>
          <AppCommandMenuProvider>
            <AppShellLayout />
          </AppCommandMenuProvider>
        </CopilotProvider>
      </AppNavigationProvider>
    </LazyMotion>
  );
}
AppShellRoute.displayName = "AppShellRoute";

export const component = AppShellRoute;
