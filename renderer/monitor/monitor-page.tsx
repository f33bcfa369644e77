// The Situation Room's route module.
export { OsintMonitorPage as component } from "./monitor/osint-monitor-page";
