// What the map shares with the other features: its layers and events, reference data, and the
// map itself (loaded on demand).
export { BADGE_CATEGORY_CLASSES, badgeCategoryForEvent } from "./badges";
export { computeInstabilityIndex, instabilityStatus, nearestByDistance, type InstabilityComponents, type InstabilityStatus } from "./geo";
export { MapLayerIcon } from "./layer-icons";
export { buildLiveChannelEmbedUrl, LIVE_NEWS_CHANNELS, type LiveNewsChannel } from "./live-channels";
export { DEFAULT_ENABLED_LAYER_IDS, EMPTY_MAP_EVENTS, isMalwareSourceEvent, liveMalwareThreatToMapEvent, MAP_LAYER_CATALOG, MAP_LAYER_CATEGORIES, MAP_LAYER_IDS, SATELLITE_PARENT_LAYER_ID, SATELLITE_SUB_LAYER_IDS, type LiveMalwareThreat, type MapEvent, type MapLayerCategory, type MapLayerDefinition, type MapLayerId } from "./map-events";
export { smoothstep, type MapViewport } from "./map-view-rules";
export type { BasemapMode, MapMarkerData, ProjectionMode } from "./osint-map";
export { PANEL_COLUMN_LAYOUT, PANEL_ROW_LAYOUT } from "./panel-layouts";
export { CCTV_SOURCES, EMBED_FRAME_ATTRIBUTES, findCountryByIso3, flagEmojiForIso3, LIVE_NEWS_FRAME_ATTRIBUTES, MILITARY_BASES, NUCLEAR_FACILITIES, PRIORITY_COUNTRY_BY_ISO3, sanitizeCctvStreamUrl, SATELLITE_CATALOG, SATELLITE_LAYER_IDS, STRATEGIC_PORTS, UNDERSEA_CABLES, type CctvSource, type CctvStreamType } from "./reference";
export { DEFAULT_WORLD_VIEW, THEATERS, type Theater } from "./theaters";
export type { CursorTelemetry } from "./use-cursor-telemetry";

// Loaded on demand, each in its own chunk.
export const loadOsintMap = () => import("./osint-map");
export const loadFlatMapLayers = () => import("./flat/flat-map-layers");
