import { Outlet } from "@tanstack/react-router";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { AppTabsBar, type AppTab } from "../core/ui";

/** The settings section: its tab bar over the chosen page. */
export function SettingsLayout() {
  const { t } = useTranslation();
  const tabs: AppTab[] = [
    { key: "account", label: t("settings.account", "Account"), to: ROUTES.APP.SETTINGS_ACCOUNT, exact: true },
    { key: "workspace", label: t("settings.workspace", "Workspace"), to: ROUTES.APP.SETTINGS_WORKSPACE, exact: true },
    { key: "members", label: t("settings.members", "Members"), to: ROUTES.APP.SETTINGS_MEMBERS, exact: true },
    { key: "governance", label: t("settings.governance", "Governance"), to: ROUTES.APP.SETTINGS_GOVERNANCE, exact: true },
  ];
  return (
    <div className="flex min-h-full flex-col">
      <AppTabsBar tabs={tabs} ariaLabel="Settings tabs" />
      <div className="mx-auto w-full max-w-5xl flex-1 px-4 py-6 lg:px-6">
        <Outlet />
      </div>
    </div>
  );
}

export const component = SettingsLayout;
