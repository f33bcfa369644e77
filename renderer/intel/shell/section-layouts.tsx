import { Outlet, useLocation, useNavigate, useSearch } from "@tanstack/react-router";
import { useTranslation } from "../../core/i18n";
import type { AppTab } from "../../core/ui";
import type { IntelDrillSearch } from "../search";
import { IntelDashboardShell } from "./intel-dashboard-shell";

type TabSpec = readonly [key: string, to: string, label: string];

const CYBER_TABS: readonly TabSpec[] = [
  ["overview", "/app/cyber/overview", "Overview"],
  ["threats", "/app/cyber/threats", "Threats"],
  ["cves", "/app/cyber/cves", "CVEs"],
  ["incidents", "/app/cyber/incidents", "Incidents"],
];

const FININT_TABS: readonly TabSpec[] = [
  ["overview", "/app/finint/overview", "Overview"],
  ["energy", "/app/finint/energy", "Energy"],
  ["macro", "/app/finint/macro", "Macro"],
  ["markets", "/app/finint/markets", "Markets"],
  ["incidents", "/app/finint/incidents", "Incidents"],
];

/** The drill search without `drill`, for closing the incident sheet. */
export function withoutDrill<T extends IntelDrillSearch>(search: T): Omit<T, "drill"> {
  const { drill: _drill, ...rest } = search;
  return rest;
}

function SectionLayout({ section, specs, showFilterToggle }: { section: "cyber" | "finint"; specs: readonly TabSpec[]; showFilterToggle: boolean }) {
  const { t } = useTranslation();
  const search = useSearch({ strict: false }) as IntelDrillSearch;
  const navigate = useNavigate();
  const pathname = useLocation({ select: (location) => location.pathname });
  const tabs: AppTab[] = specs.map(([key, to, label]) => ({ key, to, label: t(`${section}.tab.${key}`, label) }));
  return (
    <IntelDashboardShell
      sectionKey={section}
      lateralTabs={tabs}
      showFilterToggle={showFilterToggle}
      drill={search.drill}
      onCloseDrill={() => void navigate({ to: pathname, search: (previous: Record<string, unknown>) => withoutDrill(previous), replace: true } as never)}
    >
      <Outlet />
    </IntelDashboardShell>
  );
}

export function CyberSectionLayout() {
  return <SectionLayout section="cyber" specs={CYBER_TABS} showFilterToggle />;
}

export function FinintSectionLayout() {
  return <SectionLayout section="finint" specs={FININT_TABS} showFilterToggle={false} />;
}

/** An index route's page: it shows nothing. */
export function EmptyIndexPage() {
  return null;
}

/** A layout of nothing but its child route. */
export function PassThroughLayout() {
  return <Outlet />;
}
