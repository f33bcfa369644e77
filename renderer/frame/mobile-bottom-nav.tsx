import { Link } from "@tanstack/react-router";
import { useShownPathname } from "./shown-location";
import { FileText, MessageSquare, Network, Radar, Settings, ShieldAlert, TrendingUp, type LucideIcon } from "lucide-react";
import type { CurrentUser } from "../core/account-api";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { ThemeSwitcher } from "../core/theme";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  mergeClassNames,
} from "../core/ui";
import { matchesPath } from "./app-navigation-data";
import { LanguageToggleButton } from "./language-toggle";
import { SignOutMenuItem } from "./sign-out-menu-item";

export interface MobileNavItem {
  readonly key: string;
  readonly labelKey: string;
  readonly shortLabelKey?: string;
  readonly shortLabelDefault?: string;
  readonly icon: LucideIcon;
  readonly target: string;
}

export const MOBILE_NAV_ITEMS: readonly MobileNavItem[] = Object.freeze([
  { key: "my-profiles", labelKey: "navigation.infoops_my_profiles", shortLabelKey: "navigation.infoops_my_profiles_short", shortLabelDefault: "Profiles", icon: FileText, target: ROUTES.INFOOPS.MY_PROFILES },
  { key: "situation-room", labelKey: "navigation.ostrel_eye", shortLabelKey: "navigation.ostrel_eye_short", shortLabelDefault: "Eye", icon: Radar, target: ROUTES.APP.OSINT_MONITOR },
  { key: "explorer", labelKey: "navigation.explorer", icon: Network, target: ROUTES.APP.EXPLORER },
  { key: "chat", labelKey: "navigation.chat", icon: MessageSquare, target: ROUTES.APP.CHAT },
  { key: "finint", labelKey: "navigation.finint", icon: TrendingUp, target: ROUTES.APP.FININT },
  { key: "cyber", labelKey: "navigation.cyber", icon: ShieldAlert, target: ROUTES.APP.CYBER },
].map((item) => Object.freeze(item)));

function UserMenu({ user }: { user: CurrentUser }) {
  const { t } = useTranslation();
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger
        aria-label="User menu"
        className="flex size-10 items-center justify-center rounded-full outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        {user.avatarUrl ? (
          <img src={user.avatarUrl} alt={user.username || user.email || ""} className="size-7 rounded-full object-cover" />
        ) : (
          <span aria-hidden="true" className="size-7 rounded-full bg-linear-to-br from-indigo-500 via-violet-500 to-teal-400" />
        )}
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" sideOffset={12} className="w-56">
        <div className="flex flex-col px-2 py-2">
          <span className="truncate text-[13px] font-medium">{user.username ?? ""}</span>
          <span className="truncate text-xs text-muted-foreground">{user.email}</span>
        </div>
        <DropdownMenuSeparator />
        <DropdownMenuItem asChild>
          <Link to={ROUTES.APP.SETTINGS_ACCOUNT}>
            <Settings strokeWidth={1.5} aria-hidden="true" />
            {t("navigation.settings", "Settings")}
          </Link>
        </DropdownMenuItem>
        <div className="flex items-center justify-between px-2 py-0.5 text-sm">
          {t("navigation.theme", "Theme")}
          <ThemeSwitcher className="size-8" />
        </div>
        <div className="flex items-center justify-between px-2 py-0.5 text-sm">
          {t("navigation.language", "Language")}
          <LanguageToggleButton />
        </div>
        <DropdownMenuSeparator />
        <SignOutMenuItem defaultLabel="Log Out" className="text-destructive focus:text-destructive" />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export function MobileBottomNav({ user, className }: { user: CurrentUser | null | undefined; className?: string }) {
  const { t } = useTranslation();
  const pathname = useShownPathname();
  return (
    <nav
      aria-label="Bottom Navigation"
      data-slot="mobile-bottom-nav"
      className={mergeClassNames(
        "fixed bottom-(--ostrel-mobile-bottom-nav-offset) left-1/2 z-50 grid w-[calc(100%-1rem)] max-w-md -translate-x-1/2",
        "grid-cols-[repeat(6,minmax(0,1fr))_2.5rem] items-center gap-0.5 rounded-full border bg-card/90 px-1.5 py-1 shadow-lg backdrop-blur-xl",
        className,
      )}
    >
      {MOBILE_NAV_ITEMS.map((item) => {
        const Icon = item.icon;
        const label = t(item.labelKey);
        const shortLabel = item.shortLabelKey ? t(item.shortLabelKey, item.shortLabelDefault ?? item.shortLabelKey) : label;
        const active = matchesPath(pathname, item.target, true);
        return (
          <Link
            key={item.key}
            to={item.target as never}
            aria-label={label}
            aria-current={active ? "page" : undefined}
            data-nav-key={item.key}
            className={mergeClassNames(
              "flex min-h-11 min-w-0 flex-col items-center justify-center gap-0.5 rounded-full px-0.5 outline-none transition-colors focus-visible:ring-2 focus-visible:ring-ring",
              active ? "bg-accent text-foreground" : "text-muted-foreground hover:text-foreground",
            )}
          >
            <Icon className="size-4" strokeWidth={1.5} aria-hidden="true" />
            <span className="w-full truncate text-center text-[10px] leading-tight">{shortLabel}</span>
          </Link>
        );
      })}
      {user ? <UserMenu user={user} /> : <span className="size-10" aria-hidden="true" />}
    </nav>
  );
}
MobileBottomNav.displayName = "MobileBottomNav";
