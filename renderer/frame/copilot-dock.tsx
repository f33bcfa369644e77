// The copilot's column at the right of the main area: mounted on the first opening, then kept
// (hidden while closed) so the conversation, the draft and the scroll position survive.
import { lazy, Suspense, useState } from "react";
import { LoadingIndicator } from "../core/ui";
import { COPILOT_COLUMN_WIDTH } from "./app-header";

const CopilotPanel = lazy(() => import("../chat").then((chat) => chat.loadCopilotPanel()).then((module) => ({ default: module.CopilotPanel })));

export interface CopilotDockProps {
  /** Display presentation. */
  hidden: boolean;
  isMobile: boolean;
  isOpen: boolean;
}

export function CopilotDock({ hidden, isMobile, isOpen }: CopilotDockProps) {
  const [hasOpened, setHasOpened] = useState(isOpen);
  if (isOpen && !hasOpened) setHasOpened(true);
  if (hidden || isMobile || !hasOpened) return null;
  return (
    <aside
      data-slot="copilot-dock"
      aria-label="Ostrel Copilot"
      hidden={!isOpen}
      className="h-full shrink-0 flex-col border-s border-border bg-background data-[open=true]:flex"
      data-open={isOpen ? "true" : "false"}
      style={{ width: COPILOT_COLUMN_WIDTH }}
    >
      <Suspense
        fallback={
          <div className="flex h-full items-center justify-center">
            <LoadingIndicator size={20} />
          </div>
        }
      >
        <CopilotPanel />
      </Suspense>
    </aside>
  );
}
