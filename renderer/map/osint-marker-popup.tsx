// The map view loads the marker popup from here on demand.
export { OsintMarkerPopup, type OsintMarkerPopupProps } from "./marker-popup/osint-marker-popup";
