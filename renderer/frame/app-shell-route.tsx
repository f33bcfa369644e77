import { AppCommandMenuProvider } from "./app-command-menu";
import { AppNavigationProvider } from "./app-navigation-context";
import { AppShellLayout } from "./app-shell-layout";
import { CopilotProvider } from "./copilot-context";

/** The signed-in frame around every /app screen. */
export function AppShellRoute() {
  return (
    <AppNavigationProvider>
      <CopilotProvider>
        <AppCommandMenuProvider>
          <AppShellLayout />
        </AppCommandMenuProvider>
      </CopilotProvider>
    </AppNavigationProvider>
  );
}
AppShellRoute.displayName = "AppShellRoute";

export const component = AppShellRoute;
