import { Link } from "@tanstack/react-router";
import { PanelLeftClose, PanelLeftOpen, Search, SquarePen, X } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { logoPicture } from "../core/theme";
import { Button, Tooltip, TooltipContent, TooltipTrigger, mergeClassNames } from "../core/ui";
import { useAppCommandMenu } from "./app-command-menu";
import { FrameWordmark, SIDEBAR_ID } from "./app-sidebar";
import { useRouteBreadcrumbs } from "./breadcrumbs";
import { useCopilot } from "../core/copilot/copilot-context";
import { Pop } from "./frame-motion";
import { useDocumentDarkMode } from "./use-document-dark-mode";

/** The width of the copilot column, shared by the header's copilot part. */
export const COPILOT_COLUMN_WIDTH = 380;

function ProductMark({ size, dark }: { size: number; dark: boolean }) {
  return (
    <img
      src={logoPicture("mark", dark)}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size }}
    />
  );
}

export function CopilotBrandMark() {
  const dark = useDocumentDarkMode();
  return (
    <span className="flex items-center gap-2" data-slot="copilot-brand-mark">
      <span className="text-xs font-bold uppercase tracking-[0.2em]">Agent</span>
      <span className="sr-only"> Ostrel</span>
      <ProductMark size={18} dark={dark} />
      <FrameWordmark dark={dark} alt="" />
    </span>
  );
}
CopilotBrandMark.displayName = "CopilotBrandMark";

function HeaderIconButton({
  label,
  tooltip,
  className,
  ...props
}: React.ComponentProps<typeof Button> & { label: string; tooltip: string }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button type="button" variant="ghost" size="icon" aria-label={label} className={mergeClassNames("size-8", className)} {...props} />
      </TooltipTrigger>
      <TooltipContent side="bottom">{tooltip}</TooltipContent>
    </Tooltip>
  );
}

function CopilotPart() {
  const { t } = useTranslation();
  const { isOpen, toggle, startNewConversation } = useCopilot();
  const dark = useDocumentDarkMode();
  const toggleLabel = isOpen ? t("navigation.close_copilot", "Close Ostrel Copilot") : t("navigation.open_copilot", "Open Ostrel Copilot");
  return (
    <div
      data-slot="header-copilot"
      data-state={isOpen ? "open" : "closed"}
      className={mergeClassNames("flex h-full shrink-0 items-center gap-1", isOpen ? "justify-between border-s px-3" : "px-3")}
      style={isOpen ? { width: COPILOT_COLUMN_WIDTH } : undefined}
    >
      {isOpen ? <CopilotBrandMark /> : null}
      <div className="flex items-center gap-1">
        {isOpen ? (
          <HeaderIconButton
            label="New Copilot conversation"
            tooltip="New conversation"
            onClick={startNewConversation}
            className="rounded-full"
          >
            <SquarePen className="size-4" strokeWidth={1.5} aria-hidden="true" />
          </HeaderIconButton>
        ) : null}
        <HeaderIconButton
          label={toggleLabel}
          tooltip={toggleLabel}
          aria-pressed={isOpen}
          onClick={toggle}
          variant={isOpen ? "secondary" : "ghost"}
          className="relative"
        >
          <Pop show={isOpen} id="close" className="absolute inset-0 flex items-center justify-center">
            <X className="size-4" aria-hidden="true" />
          </Pop>
          <Pop show={!isOpen} id="mark" className="absolute inset-0 flex items-center justify-center">
            <ProductMark size={18} dark={dark} />
          </Pop>
        </HeaderIconButton>
      </div>
    </div>
  );
}

export interface AppHeaderProps {
  readonly activeWorkspaceName: string;
  readonly isSidebarOpen: boolean;
  readonly onSidebarToggle: () => void;
  /** The copilot's part of the bar; off while the frame has no copilot column. */
  readonly showCopilot?: boolean;
}

export function AppHeader({ activeWorkspaceName, isSidebarOpen, onSidebarToggle, showCopilot = false }: AppHeaderProps) {
  const { t } = useTranslation();
  const { openCommandMenu, preloadCommandMenu } = useAppCommandMenu();
  const dark = useDocumentDarkMode();
  const dashboardLabel = t("navigation.dashboard", "Dashboard");
  const crumbs = useRouteBreadcrumbs(dashboardLabel);
  const sidebarLabel = isSidebarOpen
    ? t("navigation.collapse_navigation", "Collapse navigation")
    : t("navigation.expand_navigation", "Expand navigation");
  const searchLabel = t("navigation.search", "Search");

  return (
    <header
      data-slot="app-header"
      className="sticky top-0 z-30 flex h-14 shrink-0 items-center border-b bg-background/80 backdrop-blur-md supports-[backdrop-filter]:bg-background/65"
    >
      <div className="flex min-w-0 flex-1 items-center gap-1 px-3">
        <Pop show={!isSidebarOpen} id="dashboard-link" className="flex shrink-0">
          <Link
            to={ROUTES.APP.DASHBOARD}
            aria-label={`Ostrel ${dashboardLabel}`}
            title={`Ostrel ${dashboardLabel}`}
            className="mr-1 flex size-8 items-center justify-center rounded-md outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <ProductMark size={24} dark={dark} />
          </Link>
        </Pop>
        <HeaderIconButton
          label={sidebarLabel}
          tooltip={sidebarLabel}
          aria-controls={SIDEBAR_ID}
          aria-expanded={isSidebarOpen}
          onClick={onSidebarToggle}
          className="relative text-muted-foreground"
        >
          <Pop show={isSidebarOpen} id="collapse" className="absolute inset-0 flex items-center justify-center">
            <PanelLeftClose className="size-4" strokeWidth={1.5} aria-hidden="true" />
          </Pop>
          <Pop show={!isSidebarOpen} id="expand" className="absolute inset-0 flex items-center justify-center">
            <PanelLeftOpen className="size-4" strokeWidth={1.5} aria-hidden="true" />
          </Pop>
        </HeaderIconButton>
        <HeaderIconButton
          label={searchLabel}
          tooltip={t("navigation.search_with_shortcut", "Search (⌘K / Ctrl+K)")}
          aria-keyshortcuts="Meta+K Control+K"
          onClick={openCommandMenu}
          onPointerEnter={preloadCommandMenu}
          onFocus={preloadCommandMenu}
          className="text-muted-foreground"
        >
          <Search className="size-4" strokeWidth={1.5} aria-hidden="true" />
        </HeaderIconButton>
        <nav aria-label={t("navigation.current_location", "Current location")} className="ml-2 min-w-0 flex-1">
          <ol className="flex min-w-0 items-center gap-2 text-[13px] text-muted-foreground">
            <li className="min-w-0 max-w-40 shrink truncate" title={activeWorkspaceName} data-slot="breadcrumb-workspace">
              {activeWorkspaceName}
            </li>
            {crumbs.map((crumb, index) => {
              const last = index === crumbs.length - 1;
              return (
                <li key={crumb.key} className={mergeClassNames("flex min-w-0 items-center gap-2", last ? "shrink" : "max-w-40 shrink")}>
                  <span aria-hidden="true" className="text-muted-foreground/50">
                    /
                  </span>
                  {last ? (
                    <h1 className="truncate text-[13px] font-medium text-foreground">{crumb.label}</h1>
                  ) : (
                    <span className="truncate">{crumb.label}</span>
                  )}
                </li>
              );
            })}
          </ol>
        </nav>
      </div>
      {showCopilot ? <CopilotPart /> : null}
    </header>
  );
}
AppHeader.displayName = "AppHeader";
