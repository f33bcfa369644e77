import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import type { OsintMapProps } from "../../map/osint-map";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

// The map view stands in as a record of its last inputs, and reports ready with a small map.
const mapProps: { current: OsintMapProps | null } = { current: null };
vi.mock("../../map/osint-map", async () => {
  const { useEffect } = await import("react");
  const listeners = new Map<string, Set<() => void>>();
  const map = {
    getBounds: () => ({ getWest: () => -20, getSouth: () => -10, getEast: () => 20, getNorth: () => 10 }),
    isMoving: () => false,
    on: (type: string, listener: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    off: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
    resize: () => undefined,
    getBearing: () => 0,
    flyTo: () => undefined,
  };
  function OsintMap(props: OsintMapProps) {
    mapProps.current = props;
    const { onMapReady } = props;
    useEffect(() => onMapReady?.(map as never), [onMapReady]);
    return <div data-map-view="" />;
  }
  return { OsintMap };
});

const { OsintMonitorPage } = await import("./osint-monitor-page");

const PREFS = "osint/queries:getUserMapPrefs";
const SAVE = "osint/mutations:updateUserPrefs";
const LIST = "osint/queries:listMapEvents";

const events = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ _id: `e${index}`, category: "conflict", severity: "low", title: `E${index}`, lat: 0, lon: 0, eventTime: 1 }));

let width = 1440;
function installMatchMedia() {
  window.matchMedia = ((query: string) => {
    const maxWidth = /max-width:\s*(\d+)px/.exec(query);
    return { matches: maxWidth ? width <= Number(maxWidth[1]) : false, media: query, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
}

beforeAll(async () => {
  await startEnglishTexts();
});

beforeEach(() => {
  width = 1440;
  installMatchMedia();
  mapProps.current = null;
  fakeBackend.reset();
  fakeBackend.on(SAVE, () => null);
  fakeBackend.onPages(LIST, events(1234));
  fakeBackend.on("osint/queries:listSourceStatus", () => []);
  fakeBackend.on("osint/queries:listCII", () => []);
  fakeBackend.on("osint/queries:listLiveMalwareThreats", () => ({ threats: [], total: 0 }));
});

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

const banner = () => document.querySelector("[data-map-event-status]")?.textContent ?? "";

describe("OsintMonitorPage", () => {
  it("hands the map no layers until the preferences are in, then the saved ones and every page of their events", async () => {
    let answer!: (prefs: unknown) => void;
    fakeBackend.on(PREFS, () => new Promise((resolve) => (answer = resolve)));
    await renderScreen("/app/osint/monitor", () => <OsintMonitorPage />);
    await waitFor(() => expect(mapProps.current).not.toBeNull());
    expect(mapProps.current!.enabledLayers).toEqual([]);
    expect(mapProps.current!.primaryLayersReady).toBe(false);
    expect(document.querySelector("[data-layer-count]")?.textContent).toBe("0/50");
    await act(async () => answer({ enabledLayers: ["conflicts", "fires", "retiredLayer"] }));
    await waitFor(() => expect(banner()).toContain("All 1,234 matching stored observations in this region loaded."));
    expect(mapProps.current!.enabledLayers).toEqual(["conflicts", "fires", "retiredLayer"]);
    expect(mapProps.current!.events).toHaveLength(1234);
    expect(document.querySelector("[data-layer-count]")?.textContent).toBe("3/50");
    expect(fakeBackend.callsOf(LIST)[0]).toMatchObject({ categories: ["conflict", "fire"], includeOstrel: false, bbox: { minLon: -30, maxLon: 30 } });
    expect(banner()).toContain("FIRMS has no confirmed successful collection.");
  });

  it("toggles a layer from the rail, saves the list and shows no banner once every event layer is off", async () => {
    fakeBackend.on(PREFS, () => ({ enabledLayers: ["conflicts", "cables"] }));
    await renderScreen("/app/osint/monitor", () => <OsintMonitorPage />);
    await waitFor(() => expect(banner()).toContain("All 1,234"));
    fireEvent.mouseEnter(screen.getByRole("button", { name: "Events" }).parentElement!);
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: /Conflicts/ }));
    await waitFor(() => expect(mapProps.current!.enabledLayers).toEqual(["cables"]));
    expect(fakeBackend.callsOf(SAVE)).toEqual([{ enabledLayers: ["cables"] }]);
    expect(document.querySelector("[data-map-event-status]")).toBeNull();
    expect(document.querySelector("[data-layer-count]")?.textContent).toBe("1/50");
  });

  it("falls back to every layer when the preferences fail, and refreshes on request while the map keeps its events", async () => {
    fakeBackend.failNext(PREFS, "no prefs");
    await renderScreen("/app/osint/monitor", () => <OsintMonitorPage />);
    await waitFor(() => expect(mapProps.current!.enabledLayers).toHaveLength(27));
    await waitFor(() => expect(banner()).toContain("All 1,234"));
    const before = { key: mapProps.current!.eventsQueryKey, events: mapProps.current!.events };
    fakeBackend.setLatency(50);
    fireEvent.click(screen.getByRole("button", { name: "Refresh now" }));
    await waitFor(() => expect(banner()).toContain("Refreshing this region"));
    expect(banner()).toContain("The map still shows the previous 1,234 observations.");
    // The same event set by name, its new pages streamed, and the markers kept until the new load is in.
    expect(mapProps.current!.eventsQueryKey).toBe(before.key);
    expect(mapProps.current!.keepMarkersUntilLoaded).toBe(true);
    await waitFor(() => expect(banner()).toContain("All 1,234"));
    expect(mapProps.current!.eventsQueryKey).toBe(before.key);
    expect(mapProps.current!.keepMarkersUntilLoaded).toBe(false);
    expect(mapProps.current!.events).not.toBe(before.events);
    expect(mapProps.current!.events).toHaveLength(1234);
  });

  it("on a narrow window collapses the layer list behind a button and the key l, and draws markers larger", async () => {
    width = 700;
    installMatchMedia();
    fakeBackend.on(PREFS, () => null);
    await renderScreen("/app/osint/monitor", () => <OsintMonitorPage />);
    await waitFor(() => expect(mapProps.current!.enabledLayers).toHaveLength(27));
    expect(mapProps.current!.markerSizeScale).toBe(1.3);
    expect(document.querySelector("[data-layer-rail]")).toBeNull();
    fireEvent.keyDown(window, { key: "l" });
    expect(screen.getByText("27/50 layers active")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Collapse (L)" }));
    expect(screen.getByRole("button", { name: "Show layers (L)" })).toBeTruthy();
  });

  it("closes a selected country on Escape, even from a text field", async () => {
    fakeBackend.on(PREFS, () => null);
    await renderScreen("/app/osint/monitor", () => <OsintMonitorPage />);
    await waitFor(() => expect(mapProps.current?.primaryLayersReady).toBe(true));
    act(() => mapProps.current!.onCountrySelect!("FRA", "France"));
    expect(mapProps.current!.selectedCountryIso3).toBe("FRA");
    act(() => mapProps.current!.onCountrySelect!("DEU", "Germany"));
    expect(mapProps.current!.selectedCountryIso3).toBe("DEU");
    const input = document.body.appendChild(document.createElement("input"));
    fireEvent.keyDown(input, { key: "Escape" });
    expect(mapProps.current!.selectedCountryIso3).toBeNull();
  });

  it.each([
    [768, false],
    [769, true],
  ])("at %d px shows the tool strip and the bottom row: %j", async (px, shown) => {
    width = px;
    installMatchMedia();
    fakeBackend.on(PREFS, () => null);
    await renderScreen("/app/osint/monitor", () => <OsintMonitorPage />);
    await waitFor(() => expect(mapProps.current?.primaryLayersReady).toBe(true));
    expect(document.querySelector("[data-tool-strip]") !== null).toBe(shown);
    expect(document.querySelector("[data-bottom-row]") !== null).toBe(shown);
    expect(document.querySelector("[data-row-divider]") !== null).toBe(shown);
  });

  it("in display mode shows the display header and no controls, and the body takes no pointer input", async () => {
    fakeBackend.on(PREFS, () => null);
    await renderScreen("/app/osint/monitor", () => <OsintMonitorPage />, "/app/osint/monitor?display=1");
    await waitFor(() => expect(mapProps.current?.primaryLayersReady).toBe(true));
    expect(document.querySelector("[data-display-header]")?.textContent).toContain("27/50 LAYERS");
    expect(document.querySelector("[data-monitor-header]")).toBeNull();
    for (const selector of ["[data-tool-strip]", "[data-time-range-bar]", "[data-layer-rail]", "[data-map-view-toggles]", "[data-row-divider]"]) {
      expect(document.querySelector(selector)).toBeNull();
    }
    expect(document.querySelector("[data-bottom-row]")).not.toBeNull();
    expect(document.querySelector("[data-monitor-body]")?.className).toContain("pointer-events-none");
  });

  it("selects a clicked marker, overlays its full record, and the API tool shows it", async () => {
    fakeBackend.on(PREFS, () => null);
    fakeBackend.on("osint/queries:getMapEvent", () => ({ _id: "e1", title: "Full record title" }));
    await renderScreen("/app/osint/monitor", () => <OsintMonitorPage />);
    await waitFor(() => expect(mapProps.current?.primaryLayersReady).toBe(true));
    act(() => mapProps.current!.onMarkerSelect!({ _id: "e1", observationId: "e1", title: "Clicked", lat: 1, lon: 2 }));
    fireEvent.click(screen.getByRole("button", { name: "API Query" }));
    await waitFor(() => expect(document.querySelector("[data-api-context]")?.textContent).toBe("Full record title"));
    expect(fakeBackend.callsOf("osint/queries:getMapEvent")).toEqual([{ eventId: "e1" }]);
  });
});
