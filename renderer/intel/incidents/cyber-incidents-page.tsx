import { useState } from "react";
import { Outlet, useChildMatches, useNavigate } from "@tanstack/react-router";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { AppTabsList, AppTabsTrigger, Tabs } from "../../core/ui";
import { IncidentList } from "../../graph";

export const CYBER_INCIDENT_STATUSES = ["active", "resolved", "all"] as const;
export type CyberIncidentStatus = (typeof CYBER_INCIDENT_STATUSES)[number];

export function isCyberIncidentStatus(value: string): value is CyberIncidentStatus {
  return (CYBER_INCIDENT_STATUSES as readonly string[]).includes(value);
}

export function CyberIncidentsPage() {
  const { t } = useTranslation("intel");
  const navigate = useNavigate();
  const [status, setStatus] = useState<CyberIncidentStatus>("active");
  const choose = (value: string) => {
    if (!isCyberIncidentStatus(value)) return;
    setStatus(value);
    captureEvent(ANALYTICS_EVENTS.CYBER_INCIDENTS_STATUS_TOGGLED, value, { status: value });
  };
  return (
    <section className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">{t("cyber.incidents_title", "Cyber Incidents")}</h2>
        <Tabs value={status} onValueChange={choose}>
          <AppTabsList>
            <AppTabsTrigger value="active">{t("cyber.incidents.status_active", "Active")}</AppTabsTrigger>
            <AppTabsTrigger value="resolved">{t("cyber.incidents.status_resolved", "Resolved")}</AppTabsTrigger>
            <AppTabsTrigger value="all">{t("cyber.incidents.status_all", "All")}</AppTabsTrigger>
          </AppTabsList>
        </Tabs>
      </div>
      <IncidentList
        category="cyber"
        status={status === "all" ? undefined : status}
        onIncidentClick={(incidentId) => void navigate({ to: "/app/cyber/incidents/$incidentId", params: { incidentId } })}
      />
    </section>
  );
}

/** The list, or the open incident in its place. */
export function component() {
  const children = useChildMatches();
  return children.length > 0 ? <Outlet /> : <CyberIncidentsPage />;
}
