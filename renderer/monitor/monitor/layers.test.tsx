import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test-support/fake-backend";
import { DEFAULT_ENABLED_LAYER_IDS, MAP_LAYER_IDS } from "../../map/map-events";
import { hasLegendDetails, legendDetailGroups } from "./layer-legend";
import { capLayerList, LAYER_CATEGORY_GROUPS, savedLayerList, toggleLayerSelection } from "./layers";
import { useEnabledLayers } from "./use-enabled-layers";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

const SAVE = "osint/mutations:updateUserPrefs";
const SUBS = ["satelliteComms", "satelliteMilitary", "satelliteNavigation", "satelliteEarthObservation", "satelliteGroundStations"];

describe("capLayerList", () => {
  it.each([
    [["a", "b", "a", "c"], 50, ["a", "b", "c"]],
    [["a", "b", "c"], 2, ["a", "b"]],
    [["a", "b", "c"], 2.9, ["a", "b"]],
    [["a", "b"], 0, []],
    [["a", "b"], -3, []],
    [["a", "a", "b"], 1, ["a"]],
  ])("%j at cap %d is %j", (list, cap, expected) => {
    expect(capLayerList(list, cap)).toEqual(expected);
  });
});

describe("toggleLayerSelection", () => {
  it.each([
    ["turns a layer on at the end", ["fires"], "conflicts", ["fires", "conflicts"]],
    ["turns a layer off", ["fires", "conflicts"], "fires", ["conflicts"]],
    ["turns the satellite parent on with all five sub-layers at the end", ["satelliteComms", "fires", "satelliteNavigation"], "satelliteSignals", ["fires", "satelliteSignals", ...SUBS]],
    ["turns the parent off with every sub-layer", ["satelliteSignals", ...SUBS, "fires"], "satelliteSignals", ["fires"]],
    ["turns one sub-layer off and the parent with it", ["satelliteSignals", ...SUBS], "satelliteMilitary", SUBS.filter((id) => id !== "satelliteMilitary")],
    ["brings the parent back with the fifth sub-layer", SUBS.filter((id) => id !== "satelliteMilitary"), "satelliteMilitary", [...SUBS.filter((id) => id !== "satelliteMilitary"), "satelliteMilitary", "satelliteSignals"]],
  ])("%s", (_name, list, id, expected) => {
    expect(toggleLayerSelection(list, id, 50)).toEqual(expected);
  });

  it("lets nothing more on at the cap, and cuts the satellite group to it", () => {
    const full = Array.from({ length: 50 }, (_, index) => `saved-${index}`);
    expect(toggleLayerSelection(full, "fires", 50)).toEqual(full);
    expect(toggleLayerSelection(full.slice(0, 47), "satelliteSignals", 50)).toEqual([...full.slice(0, 47), "satelliteSignals", ...SUBS.slice(0, 2)]);
  });
});

describe("savedLayerList", () => {
  it.each([
    ["no record", null, DEFAULT_ENABLED_LAYER_IDS],
    ["no list", { mapZoom: 3 }, DEFAULT_ENABLED_LAYER_IDS],
    ["a list of the wrong shape", { enabledLayers: "fires" }, DEFAULT_ENABLED_LAYER_IDS],
    ["a list with a non-text id", { enabledLayers: ["fires", 4] }, DEFAULT_ENABLED_LAYER_IDS],
    ["a record of the wrong shape", "fires", DEFAULT_ENABLED_LAYER_IDS],
    ["an empty list", { enabledLayers: [] }, []],
    ["unknown ids", { enabledLayers: ["fires", "retiredLayer"] }, ["fires", "retiredLayer"]],
  ])("%s gives %j", (_name, prefs, expected) => {
    expect(savedLayerList(prefs)).toEqual(expected);
  });

  it("puts every catalogue layer in exactly one group, in catalogue order within it", () => {
    expect(LAYER_CATEGORY_GROUPS.map((group) => group.key)).toEqual(["ostrel", "space", "surveillance", "events", "network", "infrastructure", "military"]);
    const flat = LAYER_CATEGORY_GROUPS.flatMap((group) => group.layers.map((layer) => layer.id));
    expect([...flat].sort()).toEqual([...MAP_LAYER_IDS].sort());
    for (const group of LAYER_CATEGORY_GROUPS) {
      const ids = group.layers.map((layer) => layer.id);
      expect(ids).toEqual(MAP_LAYER_IDS.filter((id) => ids.includes(id)));
    }
  });
});

describe("useEnabledLayers", () => {
  beforeEach(() => {
    fakeBackend.reset();
    fakeBackend.on(SAVE, () => null);
  });

  it("restores once the preferences stop loading, and later answers change nothing", () => {
    const hook = renderHook((p: { prefs: unknown; loading: boolean }) => useEnabledLayers(p.prefs, p.loading), { initialProps: { prefs: undefined as unknown, loading: true } });
    expect(hook.result.current).toMatchObject({ enabledLayers: [], isHydrated: false, maxLayers: 50 });
    hook.rerender({ prefs: { enabledLayers: ["fires", "notALayer"] }, loading: false });
    expect(hook.result.current).toMatchObject({ enabledLayers: ["fires", "notALayer"], isHydrated: true });
    hook.rerender({ prefs: { enabledLayers: ["conflicts"] }, loading: false });
    expect(hook.result.current.enabledLayers).toEqual(["fires", "notALayer"]);
  });

  it("takes the default layers at once when the preferences are held back", () => {
    const hook = renderHook(() => useEnabledLayers(undefined, false));
    expect(hook.result.current.enabledLayers).toEqual(DEFAULT_ENABLED_LAYER_IDS);
    expect(hook.result.current.enabledLayers).toHaveLength(27);
  });

  it("lets a first toggle win over preferences that arrive later, saving the whole list on each change only", async () => {
    const hook = renderHook((p: { prefs: unknown; loading: boolean }) => useEnabledLayers(p.prefs, p.loading), { initialProps: { prefs: undefined as unknown, loading: true } });
    act(() => hook.result.current.toggleLayer("fires"));
    hook.rerender({ prefs: { enabledLayers: ["conflicts"] }, loading: false });
    expect(hook.result.current).toMatchObject({ enabledLayers: ["fires"], isHydrated: true });
    act(() => hook.result.current.toggleLayer("conflicts"));
    expect(fakeBackend.callsOf(SAVE)).toEqual([{ enabledLayers: ["fires"] }, { enabledLayers: ["fires", "conflicts"] }]);
  });

  it("keeps the new list when a save fails, and saves nothing when a toggle changes nothing", async () => {
    const full = Array.from({ length: 50 }, (_, index) => `saved-${index}`);
    fakeBackend.failNext(SAVE, "offline");
    const hook = renderHook(() => useEnabledLayers({ enabledLayers: full.slice(0, 49) }, false));
    await act(async () => hook.result.current.toggleLayer("fires"));
    expect(hook.result.current.enabledLayers).toHaveLength(50);
    act(() => hook.result.current.toggleLayer("conflicts"));
    expect(hook.result.current.enabledLayers).toHaveLength(50);
    expect(fakeBackend.callsOf(SAVE)).toHaveLength(1);
  });
});

describe("the legend", () => {
  it.each([
    [["malwareThreats", "cables"], []],
    [["fires", "ostrelEvents"], ["Events"]],
    [["satelliteComms", "cctvSources", "military"], ["Space", "Surveillance", "Bases"]],
    [["vessels", "aircraftTracks", "gpsJamming"], ["Aircraft", "Vessels", "GPS Jamming"]],
  ])("for %j shows %j", (layers, groups) => {
    expect(legendDetailGroups(layers).map((group) => group.title)).toEqual(groups);
    expect(hasLegendDetails(layers)).toBe(groups.length > 0);
  });

  it("lists only the enabled event layers, in legend order", () => {
    expect(legendDetailGroups(["fires", "ostrelEvents"])[0]!.rows.map((row) => row.label)).toEqual(["Ostrel Reports", "Fires"]);
  });
});
