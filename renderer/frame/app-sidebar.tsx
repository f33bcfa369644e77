// The frame's left column: logo, workspace switcher, the navigation table, footer links and the
// account menu. Collapses to nothing; compact rows on windows at most 1000 px high.
import type { ReactNode, SVGProps } from "react";
import { Link } from "@tanstack/react-router";
import { useShownPathname } from "./shown-location";
import { BookOpen, type LucideIcon } from "lucide-react";
import type { CurrentUser } from "../core/account-api";
import { COMMUNITY_INVITE_URL } from "../core/constants";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { logoPicture, useTheme } from "../core/theme";
import { mergeClassNames } from "../core/ui";
import { AccountMenu } from "./account-menu";
import { APP_NAVIGATION_GROUPS, isNavigationItemActive, type AppNavigationItem } from "./app-navigation-data";
import { WorkspaceSwitcher } from "./workspace-switcher";

export const SIDEBAR_ID = "app-sidebar";

export function SidebarFrame({ isOpen, className, children }: { isOpen: boolean; className?: string; children?: ReactNode }) {
  return (
    <aside
      id={SIDEBAR_ID}
      data-slot="sidebar"
      data-state={isOpen ? "open" : "closed"}
      aria-hidden={isOpen ? undefined : true}
      inert={!isOpen}
      className={mergeClassNames(
        "sticky top-0 hidden h-dvh shrink-0 overflow-hidden bg-card/70 backdrop-blur-xl md:block",
        "transition-[width] duration-250 ease-[cubic-bezier(0.2,0,0,1)] motion-reduce:transition-none",
        isOpen ? "w-56 border-r" : "w-0 border-r-0",
        className,
      )}
    >
      <div className="flex h-full w-56 flex-col">{children}</div>
    </aside>
  );
}
SidebarFrame.displayName = "SidebarFrame";

export function SidebarLogoLink() {
  const { isDark } = useTheme();
  return (
    <Link
      to={ROUTES.APP.DASHBOARD}
      aria-label="Ostrel Dashboard"
      className="flex items-center gap-2 rounded-md px-1 outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <img src={logoPicture("mark", isDark)} alt="" width={24} height={24} draggable={false} className="size-6" />
      <FrameWordmark dark={isDark} alt="Ostrel" />
    </Link>
  );
}
SidebarLogoLink.displayName = "SidebarLogoLink";

/** The small wordmark of the sidebar and the copilot header. */
export function FrameWordmark({ dark, alt }: { dark: boolean; alt: string }) {
  return (
    <img
      src={logoPicture("wordmark", dark)}
      alt={alt}
      width={40}
      height={18}
      draggable={false}
      className="h-[18px] w-10 object-contain"
    />
  );
}

const rowClasses = [
  "group flex h-10 items-center rounded-md pr-2 text-[13px] outline-none transition-colors [@media(max-height:1000px)]:h-[30px]",
  "focus-visible:ring-2 focus-visible:ring-ring",
].join(" ");

export function SidebarNavItem({ item, label, isActive }: { item: AppNavigationItem; label: string; isActive: boolean }) {
  const Icon = item.icon;
  return (
    <Link
      // Paths come from the navigation table, which names only routes of the page.
      to={item.href as never}
      preload="intent"
      preloadDelay={item.preloadDelay}
      aria-current={isActive ? "page" : undefined}
      data-nav-key={item.key}
      data-active={isActive ? "true" : undefined}
      className={mergeClassNames(
        rowClasses,
        isActive
          ? "bg-primary/10 font-medium text-foreground shadow-[inset_0_0_0_1px_color-mix(in_oklab,var(--color-primary)_22%,transparent)]"
          : "text-muted-foreground hover:bg-accent/70 hover:text-foreground",
      )}
    >
      <span className="flex size-8 shrink-0 items-center justify-center">
        <Icon className="size-3.5" strokeWidth={1.5} aria-hidden="true" />
      </span>
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {item.badge ?? null}
    </Link>
  );
}
SidebarNavItem.displayName = "SidebarNavItem";

export function SidebarExternalLink({
  label,
  href,
  icon: Icon,
}: {
  label: string;
  href: string;
  icon: LucideIcon | ((props: SVGProps<SVGSVGElement>) => ReactNode);
}) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className={mergeClassNames(rowClasses, "text-muted-foreground hover:bg-accent/70 hover:text-foreground")}
    >
      <span className="flex size-8 shrink-0 items-center justify-center">
        <Icon className="size-3.5" strokeWidth={1.5} aria-hidden="true" />
      </span>
      <span className="min-w-0 flex-1 truncate">{label}</span>
    </a>
  );
}
SidebarExternalLink.displayName = "SidebarExternalLink";

function DiscordIcon(props: SVGProps<SVGSVGElement>) {
  const { strokeWidth: _strokeWidth, ...rest } = props;
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" {...rest}>
      <title>Discord</title>
      <path d="M20.32 4.37A19.8 19.8 0 0 0 15.4 2.85a.07.07 0 0 0-.08.04c-.21.38-.45.87-.61 1.25a18.3 18.3 0 0 0-5.48 0 12.6 12.6 0 0 0-.62-1.25.08.08 0 0 0-.08-.04 19.7 19.7 0 0 0-4.92 1.52.07.07 0 0 0-.03.03C.53 9.05-.32 13.58.1 18.06a.08.08 0 0 0 .03.05 19.9 19.9 0 0 0 6 3.03.08.08 0 0 0 .08-.03c.46-.63.87-1.3 1.23-1.99a.08.08 0 0 0-.04-.1 13.1 13.1 0 0 1-1.87-.9.08.08 0 0 1 0-.12l.37-.29a.07.07 0 0 1 .08-.01c3.93 1.79 8.18 1.79 12.06 0a.07.07 0 0 1 .08 0l.37.3a.08.08 0 0 1 0 .12c-.6.35-1.22.65-1.87.9a.08.08 0 0 0-.04.1c.36.7.77 1.36 1.22 1.99a.08.08 0 0 0 .08.03 19.8 19.8 0 0 0 6.02-3.03.08.08 0 0 0 .03-.05c.5-5.18-.84-9.67-3.55-13.66a.06.06 0 0 0-.03-.03ZM8.02 15.33c-1.18 0-2.16-1.08-2.16-2.42 0-1.33.96-2.42 2.16-2.42 1.21 0 2.18 1.1 2.16 2.42 0 1.34-.96 2.42-2.16 2.42Zm7.97 0c-1.18 0-2.15-1.08-2.15-2.42 0-1.33.95-2.42 2.15-2.42 1.21 0 2.18 1.1 2.16 2.42 0 1.34-.95 2.42-2.16 2.42Z" />
    </svg>
  );
}

export function SidebarFooterLinks() {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col">
      <SidebarExternalLink label={t("navigation.documentation", "Documentation")} href={ROUTES.PUBLIC.DOCS} icon={BookOpen} />
      <SidebarExternalLink label="Discord" href={COMMUNITY_INVITE_URL} icon={DiscordIcon} />
    </div>
  );
}
SidebarFooterLinks.displayName = "SidebarFooterLinks";

export function AppSidebar({ isOpen, user }: { isOpen: boolean; user: CurrentUser | null | undefined }) {
  const { t } = useTranslation();
  const pathname = useShownPathname();
  return (
    <SidebarFrame isOpen={isOpen}>
      <div className="flex h-14 shrink-0 items-center border-b px-3 [@media(max-height:1000px)]:h-12">
        <SidebarLogoLink />
      </div>
      <WorkspaceSwitcher />
      <nav
        aria-label={t("navigation.main", "Main")}
        className="scrollbar-none flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-2 py-3 [@media(max-height:1000px)]:gap-2.5 [@media(max-height:1000px)]:py-2"
      >
        {APP_NAVIGATION_GROUPS.map((group) => (
          <div key={group.key} className="flex flex-col" data-nav-group={group.key}>
            <div className="px-2 pb-1.5 text-xs font-medium text-muted-foreground/70 [@media(max-height:1000px)]:pb-1 [@media(max-height:1000px)]:text-[11px]">
              {t(group.labelKey, group.labelDefault)}
            </div>
            {group.items.map((item) => (
              <SidebarNavItem
                key={item.key}
                item={item}
                label={t(item.translationKey, item.labelDefault)}
                isActive={isNavigationItemActive(item, pathname)}
              />
            ))}
          </div>
        ))}
      </nav>
      <div className="flex shrink-0 flex-col gap-1 border-t px-2 py-2 [@media(max-height:1000px)]:gap-0.5 [@media(max-height:1000px)]:py-1.5">
        <SidebarFooterLinks />
        <AccountMenu user={user} />
      </div>
    </SidebarFrame>
  );
}
AppSidebar.displayName = "AppSidebar";
