// CctvCameraViewer: mounted by the Situation Room with its final inputs; for now it shows its title.
import type { CctvSource } from "../../map/reference";
import { FloatingPanelTitle } from "../monitor/panel-title";

export type CctvCameraViewerProps = { camera: CctvSource; onClose(): void; onLocate?: (camera: CctvSource) => void };

export function CctvCameraViewer({ camera, onClose }: CctvCameraViewerProps) {
  return <FloatingPanelTitle title={camera.name} onClose={onClose} placement="camera" />;
}
