export { IncidentDrill, firstSignalAssessment, type IncidentDrillProps } from "./incident-drill";
export { IncidentList, IncidentListRow, incidentMetaParts, withIncidentDefaults, type IncidentListProps } from "./incident-list";
export * from "./incident-format";
