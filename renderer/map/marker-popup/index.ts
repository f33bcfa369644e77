export {
  AircraftDetails,
  MarkerActions,
  MarkerDescriptionSection,
  MarkerDetailLoader,
  OsintMarkerPopup,
  ReportMarkerDetails,
  ThreatIntelBlock,
  VesselDetails,
  type OsintMarkerPopupProps,
} from "./osint-marker-popup";
export * from "./marker-model";
