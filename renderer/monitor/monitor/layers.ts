// The enabled-layer list of the Situation Room: its cap, the toggle rules and the picker's groups.
import {
  DEFAULT_ENABLED_LAYER_IDS,
  MAP_LAYER_CATALOG,
  MAP_LAYER_CATEGORIES,
  MAP_LAYER_IDS,
  SATELLITE_PARENT_LAYER_ID,
  SATELLITE_SUB_LAYER_IDS,
  type MapLayerCategory,
  type MapLayerDefinition,
} from "../../map";

export const MONITOR_LAYER_CAP = 50;

/** The list with each id at its first occurrence, cut to `cap` ids. */
export function capLayerList(list: readonly string[], cap: number): string[] {
  const limit = Math.max(0, Math.trunc(Number.isFinite(cap) ? cap : 0));
  const result: string[] = [];
  if (limit === 0) return result;
  for (const id of list) {
    if (result.includes(id)) continue;
    result.push(id);
    if (result.length >= limit) break;
  }
  return result;
}

const SUB_LAYERS: readonly string[] = SATELLITE_SUB_LAYER_IDS;
const SATELLITE_GROUP: readonly string[] = [SATELLITE_PARENT_LAYER_ID, ...SUB_LAYERS];

/** The list after toggling `layerId`, with the satellite group's rules and the cap. */
export function toggleLayerSelection(list: readonly string[], layerId: string, cap: number): string[] {
  const current = capLayerList(list, cap);
  if (layerId === SATELLITE_PARENT_LAYER_ID) {
    const on = current.includes(layerId);
    const rest = current.filter((id) => !SATELLITE_GROUP.includes(id));
    return on ? rest : capLayerList([...rest, ...SATELLITE_GROUP], cap);
  }
  if (SUB_LAYERS.includes(layerId)) {
    const withoutParent = current.filter((id) => id !== SATELLITE_PARENT_LAYER_ID);
    const next = withoutParent.includes(layerId) ? withoutParent.filter((id) => id !== layerId) : [...withoutParent, layerId];
    if (SUB_LAYERS.every((id) => next.includes(id))) next.push(SATELLITE_PARENT_LAYER_ID);
    return capLayerList(next, cap);
  }
  if (current.includes(layerId)) return current.filter((id) => id !== layerId);
  return capLayerList([...current, layerId], cap);
}

export function sameLayerList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => b[index] === id);
}

/** The saved list when the record carries a list of texts, else the default layers. */
export function savedLayerList(prefs: unknown): readonly string[] {
  if (prefs !== null && typeof prefs === "object") {
    const saved = (prefs as { enabledLayers?: unknown }).enabledLayers;
    if (Array.isArray(saved) && saved.every((id) => typeof id === "string")) return saved as string[];
  }
  return DEFAULT_ENABLED_LAYER_IDS;
}

export interface LayerCategoryGroup {
  readonly key: MapLayerCategory;
  readonly labelKey: string;
  readonly label: string;
  readonly layers: readonly MapLayerDefinition[];
}

/** The sidebar's groups in order, each with the catalogue's layers of its category. */
export const LAYER_CATEGORY_GROUPS: readonly LayerCategoryGroup[] = Object.freeze(
  MAP_LAYER_CATEGORIES.map((category) =>
    Object.freeze({
      key: category.id,
      labelKey: category.textKey,
      label: category.label,
      layers: Object.freeze(MAP_LAYER_IDS.map((id) => MAP_LAYER_CATALOG[id]).filter((layer) => layer.category === category.id)),
    }),
  ).filter((group) => group.layers.length > 0),
);
