import { Link } from "@tanstack/react-router";
import { Building2, ChevronsUpDown, Languages, Moon, Sun, User } from "lucide-react";
import type { CurrentUser } from "../core/account-api";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { useTheme } from "../core/theme";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
  Skeleton,
} from "../core/ui";
import { FrameAvatar, getAvatarInitials } from "./avatar";
import { useLanguageToggle } from "./language-toggle";
import { SignOutMenuItem } from "./sign-out-menu-item";

/** The name a user is shown by: the username, else the e-mail, else "Account". */
export function accountDisplayName(user: Pick<CurrentUser, "username" | "email">): string {
  return user.username || user.email || "Account";
}

function AccountMenuPlaceholder() {
  return (
    <div className="flex h-11 items-center gap-2.5 px-2 [@media(max-height:1000px)]:h-10" data-slot="account-placeholder">
      <Skeleton variant="circle" className="size-6" />
      <div className="flex flex-1 flex-col gap-1.5">
        <Skeleton className="h-2.5 w-24" />
        <Skeleton className="h-2 w-32" />
      </div>
    </div>
  );
}

export function AccountMenu({ user }: { user: CurrentUser | null | undefined }) {
  const { t } = useTranslation();
  const { isDark, toggle: toggleTheme } = useTheme();
  const { currentLangData, toggle: toggleLanguage } = useLanguageToggle();
  if (!user) return <AccountMenuPlaceholder />;

  const name = accountDisplayName(user);
  const initials = getAvatarInitials(name);
  const ThemeIcon = isDark ? Moon : Sun;

  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          aria-label={t("navigation.account", "Account")}
          className="h-11 w-full justify-start gap-2.5 px-2 text-left [@media(max-height:1000px)]:h-10"
        >
          <FrameAvatar imageUrl={user.avatarUrl} alt={name} initials={initials} />
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate text-[13px] font-medium leading-tight">{name}</span>
            {user.email ? (
              <span className="truncate text-xs font-normal leading-tight text-muted-foreground">{user.email}</span>
            ) : null}
          </span>
          <ChevronsUpDown className="size-3.5 text-muted-foreground" aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" sideOffset={8} className="w-64">
        <div className="flex items-center gap-2.5 px-2 py-2" data-slot="account-menu-header">
          <FrameAvatar imageUrl={user.avatarUrl} alt={name} initials={initials} className="size-8" />
          <div className="flex min-w-0 flex-col">
            <span className="truncate text-[13px] font-medium">{name}</span>
            {user.email ? <span className="truncate text-xs text-muted-foreground">{user.email}</span> : null}
          </div>
        </div>
        <DropdownMenuSeparator />
        <DropdownMenuItem asChild>
          <Link to={ROUTES.APP.SETTINGS_ACCOUNT}>
            <User strokeWidth={1.5} aria-hidden="true" />
            {t("settings.account", "Account")}
          </Link>
        </DropdownMenuItem>
        <DropdownMenuItem asChild>
          <Link to={ROUTES.APP.SETTINGS_WORKSPACE}>
            <Building2 strokeWidth={1.5} aria-hidden="true" />
            {t("settings.workspace", "Workspace")}
          </Link>
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={toggleTheme}>
          <ThemeIcon strokeWidth={1.5} aria-hidden="true" />
          {t("navigation.theme", "Theme")}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={toggleLanguage}>
          <Languages strokeWidth={1.5} aria-hidden="true" />
          {t("navigation.language", "Language")}
          <span className="ml-auto text-base leading-none" aria-label={currentLangData.full}>
            {currentLangData.flag}
          </span>
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <SignOutMenuItem defaultLabel="Sign out" className="text-destructive focus:bg-destructive/10 focus:text-destructive" />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
AccountMenu.displayName = "AccountMenu";
