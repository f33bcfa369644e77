/*
 * Frames the developers pages: a translated tab bar on top and, below it, the router's Outlet,
 * which renders the matched child route. The layout holds no state of its own.
 */
import { Outlet } from "@tanstack/react-router";
import { useTranslation } from "../core/i18n";
import { AppTabsBar, type AppTab } from "../core/ui";

/** The developers section: its tab bar over the chosen page. */
export function DevelopersLayout() {
  const { t } = useTranslation();
  // Built during render so that the labels follow the current translation; the paths must match
  // registered routes.
  const tabs: AppTab[] = [
    { key: "api-keys", label: t("developers.api_keys", "API Keys"), to: "/app/developers/api-keys" },
    { key: "webhooks", label: t("developers.webhooks", "Webhooks"), to: "/app/developers/webhooks" },
    { key: "api-workbench", label: t("developers.api_workbench", "API Workbench"), to: "/app/developers/api-workbench" },
  ];
  return (
    <div className="flex min-h-full flex-col">
      <AppTabsBar tabs={tabs} ariaLabel="Developers tabs" />
      <div className="mx-auto w-full max-w-5xl flex-1 px-4 py-6 lg:px-6">
        <Outlet />
      </div>
    </div>
  );
}

export const component = DevelopersLayout;
