// The projection and basemap switches beside the layer rail.
import { Globe2, Map as MapIcon, Satellite } from "lucide-react";
import type { BasemapMode, ProjectionMode } from "../../map";
import { mergeClassNames } from "../../core/ui";
import { loadFlatMapLayers } from "../../map";
import { useTranslation } from "../../core/i18n";

/** Starts loading the flat map's layer code; errors are left to the map when it mounts it. */
export function warmFlatMapLayerCode(): void {
  loadFlatMapLayers().catch(() => undefined);
}

function MapControlButton({ title, pressed, onClick, onIntent, children }: { title: string; pressed: boolean; onClick(): void; onIntent?: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      title={title}
      aria-pressed={pressed}
      onClick={onClick}
      onPointerEnter={onIntent}
      onFocus={onIntent}
      onPointerDown={onIntent}
      className={mergeClassNames(
        "flex size-9 items-center justify-center rounded-md border shadow-lg backdrop-blur transition-colors",
        pressed ? "border-sky-400/50 bg-sky-500/20 text-sky-200" : "border-white/10 bg-slate-950/80 text-slate-300 hover:text-slate-100",
      )}
    >
      {children}
      <span className="sr-only">{title}</span>
    </button>
  );
}

export interface MapViewTogglesProps {
  projectionMode: ProjectionMode;
  onProjectionModeChange(mode: ProjectionMode): void;
  basemapMode: BasemapMode;
  onBasemapModeChange(mode: BasemapMode): void;
  className?: string;
}

export function MapViewToggles({ projectionMode, onProjectionModeChange, basemapMode, onBasemapModeChange, className }: MapViewTogglesProps) {
  const { t } = useTranslation();
  const globe = projectionMode === "globe";
  const satellite = basemapMode === "satellite";
  return (
    <div className={mergeClassNames("flex flex-col gap-1.5", className)} data-map-view-toggles="">
      <MapControlButton
        title={globe ? t("map.toggle_flat", "Switch to 2D Map") : t("map.toggle_globe", "Switch to 3D Globe")}
        pressed={globe}
        onClick={() => onProjectionModeChange(globe ? "mercator" : "globe")}
        onIntent={warmFlatMapLayerCode}
      >
        {globe ? <MapIcon className="size-4" aria-hidden="true" /> : <Globe2 className="size-4" aria-hidden="true" />}
      </MapControlButton>
      <MapControlButton
        title={satellite ? t("map.toggle_default", "Switch to Default Map") : t("map.toggle_satellite", "Switch to Satellite View")}
        pressed={satellite}
        onClick={() => onBasemapModeChange(satellite ? "default" : "satellite")}
      >
        <Satellite className="size-4" aria-hidden="true" />
      </MapControlButton>
    </div>
  );
}
