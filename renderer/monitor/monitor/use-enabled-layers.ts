// The enabled layers: restored once from the saved preferences, then changed only by toggles,
// each change saved whole.
import { useMutation } from "convex/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { updateUserPrefs } from "../monitor-api";
import { capLayerList, MONITOR_LAYER_CAP, sameLayerList, savedLayerList, toggleLayerSelection } from "./layers";

const NO_LAYERS: readonly string[] = Object.freeze([]);

interface LayerState {
  layers: readonly string[];
  hydrated: boolean;
}

export function useEnabledLayers(prefs: unknown, prefsLoading: boolean, cap: number = MONITOR_LAYER_CAP) {
  const [state, setState] = useState<LayerState>({ layers: NO_LAYERS, hydrated: false });
  const latest = useRef(state);
  latest.current = state;
  const save = useMutation(updateUserPrefs);

  useEffect(() => {
    if (latest.current.hydrated || prefsLoading) return;
    const next = { layers: capLayerList(savedLayerList(prefs), cap), hydrated: true };
    latest.current = next;
    setState(next);
  }, [prefs, prefsLoading, cap]);

  const toggleLayer = useCallback(
    (layerId: string) => {
      const current = latest.current;
      const next = toggleLayerSelection(current.layers, layerId, cap);
      if (sameLayerList(next, current.layers)) {
        if (!current.hydrated) {
          latest.current = { layers: current.layers, hydrated: true };
          setState(latest.current);
        }
        return;
      }
      latest.current = { layers: next, hydrated: true };
      setState(latest.current);
      // A failed save is not reported; the screen keeps the new list.
      save({ enabledLayers: next }).catch(() => undefined);
    },
    [cap, save],
  );

  return { enabledLayers: state.layers, toggleLayer, maxLayers: cap, isHydrated: state.hydrated };
}
