import { useRouterState, type AnyRouter } from "@tanstack/react-router";
import { DesktopCompatibilityCheckScreen } from "./check-screen";

/**
 * The check screen while the router has not yet shown a first screen (the root guard waits for the
 * compatibility answer), or retries after its root failed. Drawn beside the router: a pending
 * component on the root route itself would also cover later navigations.
 */
export function FirstLoadCheckScreen({ router }: { router: AnyRouter }) {
  const checking = useRouterState({
    router,
    select: (state) => state.isLoading && (state.resolvedLocation === undefined || state.matches[0]?.status !== "success"),
  });
  // Over the whole window: the router's own (empty) first screen is in the flow beside it.
  return checking ? (
    <div className="fixed inset-0 z-50 overflow-hidden">
      <DesktopCompatibilityCheckScreen />
    </div>
  ) : null;
}
FirstLoadCheckScreen.displayName = "FirstLoadCheckScreen";
