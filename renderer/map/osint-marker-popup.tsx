// The marker popup's content; for now the marker's title.
import type { MapMarkerData } from "./osint-map";

export interface OsintMarkerPopupProps {
  data: MapMarkerData;
  onClose(): void;
  onMarkerApiOpen?(data: MapMarkerData): void;
  onMarkerNetworkIntelOpen?(data: MapMarkerData): void;
}

export function OsintMarkerPopup({ data }: OsintMarkerPopupProps) {
  const title = typeof data.title === "string" ? data.title : typeof data.name === "string" ? data.name : "";
  return (
    <p className="pr-5 text-sm font-semibold" data-marker-popup="">
      {title}
    </p>
  );
}
