// The tool strip at the map's right edge and the one open tool panel beside it.
import { Code2, Network, Search, ShieldAlert } from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import { mergeClassNames, Skeleton } from "../../core/ui";
import type { ToolTab } from "./use-monitor-data";

export interface ToolTabDefinition {
  readonly id: ToolTab;
  readonly label: string;
  readonly icon: ComponentType<{ className?: string }>;
  /** The open panel's width class. */
  readonly width: string;
}

export const TOOL_TABS: readonly ToolTabDefinition[] = Object.freeze([
  { id: "recon", label: "Intel Findings", icon: ShieldAlert, width: "w-[24rem]" },
  { id: "network", label: "Network Intel", icon: Network, width: "w-[min(44rem,calc(100vw-7rem))]" },
  { id: "search", label: "Search", icon: Search, width: "w-[24rem]" },
  { id: "api", label: "API Query", icon: Code2, width: "w-[26rem]" },
]);

/** Each tool panel's code, loaded when its tab opens or is warmed. */
export const TOOL_PANEL_LOADERS = {
  recon: () => import("../intel-findings-panel/intel-findings-panel"),
  network: () => import("../live-malware-network-panel/live-malware-network-panel"),
  search: () => import("../knowledge-graph-search-panel/knowledge-graph-search-panel"),
  api: () => import("../api-query-builder/api-query-builder"),
} as const satisfies Record<ToolTab, () => Promise<unknown>>;

export function warmToolPanelCode(tab: ToolTab): void {
  TOOL_PANEL_LOADERS[tab]().catch(() => undefined);
}

export function ToolPanelSkeleton() {
  return (
    <div role="status" className="space-y-2 p-3">
      <span className="sr-only">Loading tool panel</span>
      <Skeleton className="h-4 w-1/2 bg-slate-800" />
      <Skeleton className="h-16 w-full bg-slate-800" />
      <Skeleton className="h-16 w-full bg-slate-800" />
    </div>
  );
}

export interface ToolStripProps {
  activeTab: ToolTab | null;
  onTabChange(tab: ToolTab | null): void;
  onTabIntent?: (tab: ToolTab) => void;
  children?: ReactNode;
}

export function ToolStrip({ activeTab, onTabChange, onTabIntent, children }: ToolStripProps) {
  const open = TOOL_TABS.find((tab) => tab.id === activeTab);
  return (
    <div className="pointer-events-none absolute inset-y-0 right-2 z-30 flex items-center gap-2" data-tool-strip="">
      {open ? (
        <div
          data-tool-panel={open.id}
          className={mergeClassNames(
            "pointer-events-auto max-h-[calc(100%-2rem)] overflow-y-auto rounded-lg border border-white/10 bg-slate-950/95 text-slate-200 shadow-2xl backdrop-blur",
            open.width,
          )}
        >
          {children}
        </div>
      ) : null}
      <nav aria-label="Tools" className="pointer-events-auto flex flex-col gap-2">
        {TOOL_TABS.map((tab) => {
          const Icon = tab.icon;
          const pressed = tab.id === activeTab;
          return (
            <button
              key={tab.id}
              type="button"
              title={tab.label}
              aria-label={tab.label}
              aria-pressed={pressed}
              onClick={() => onTabChange(pressed ? null : tab.id)}
              onPointerEnter={onTabIntent ? () => onTabIntent(tab.id) : undefined}
              onFocus={onTabIntent ? () => onTabIntent(tab.id) : undefined}
              className={mergeClassNames(
                "flex size-10 items-center justify-center rounded-full border shadow-lg backdrop-blur transition-colors",
                pressed ? "border-sky-400/60 bg-sky-500/25 text-sky-100" : "border-white/10 bg-slate-950/85 text-slate-300 hover:text-slate-100",
              )}
            >
              <Icon className="size-4" />
            </button>
          );
        })}
      </nav>
    </div>
  );
}
