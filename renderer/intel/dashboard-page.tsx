import { DashboardPage } from "./dashboard/dashboard-page";

/** The dashboard, /app/dashboard/. */
export function component() {
  return <DashboardPage />;
}
