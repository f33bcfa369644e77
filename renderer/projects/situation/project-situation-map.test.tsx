import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import type { OsintMapProps } from "../../map/osint-map";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import type { ProjectTimelineItem } from "../projects-api";
import { ProjectSituationMap } from "./project-situation-map";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const seen: { props: OsintMapProps | null } = { props: null };
vi.mock("../../map/osint-map", () => ({
  OsintMap: (props: OsintMapProps) => {
    seen.props = props;
    return <div data-testid="map">{props.events?.length ?? 0} events</div>;
  },
}));

const TIMELINE = "projects/canvas/queries:listTimeline";

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  seen.props = null;
});
afterEach(cleanup);

const at = (id: string, lat: number, lon: number) =>
  ({
    event: { id, semanticType: "observation", semanticRef: { kind: "observation", observationId: id }, eventTime: 1, recordedAt: 1, lat, lon, profileId: "p", reportId: "r" },
    title: id,
    publicKind: "observation",
  }) as ProjectTimelineItem;

async function open(items: () => ProjectTimelineItem[]) {
  fakeBackend.on(TIMELINE, () => items());
  await renderScreen("/app/chat", () => <ProjectSituationMap projectId="p1" />);
  await screen.findByTestId("map");
}

describe("ProjectSituationMap", () => {
  it("hands the globe only the project's own layer and asks for the four placed kinds", async () => {
    await open(() => [at("a", 1, 1), at("b", 1, 1), at("c", 5, 5)]);
    await waitFor(() => expect(seen.props?.events).toHaveLength(2));
    expect(fakeBackend.callsOf(TIMELINE)[0]).toEqual({ projectId: "p1", types: ["signal_assessment", "observation", "incident", "market"], limit: 100 });
    const props = seen.props!;
    expect(props).toMatchObject({
      viewport: { latitude: 20, longitude: 0, zoom: 1.8, pitch: 22, bearing: 0 },
      enabledLayers: ["ostrelEvents"],
      primaryLayersReady: true,
      secondaryLoadReady: true,
      projectionMode: "globe",
      flatMapRendererMounted: false,
      basemapMode: "default",
      markerSizeScale: 1.15,
    });
    const [merged, lone] = props.events!;
    expect(props.shouldOpenMarkerPopup!({ ...merged!, lat: 1, lon: 1 } as never)).toBe(false);
    expect(props.shouldOpenMarkerPopup!({ ...lone!, lat: 5, lon: 5 } as never)).toBe(true);
  });

  it("clamps the reported longitude and spreads the group once the zoom reaches 4", async () => {
    await open(() => [at("a", 1, 1), at("b", 1, 1)]);
    await waitFor(() => expect(seen.props?.events).toHaveLength(1));
    const before = seen.props!.events;
    act(() => seen.props!.onViewportChange!({ latitude: 3, longitude: 200, zoom: 3.2 }));
    expect(seen.props!.viewport).toEqual({ latitude: 3, longitude: 180, zoom: 3.2 });
    expect(seen.props!.events).toBe(before);
    act(() => seen.props!.onViewportChange!({ latitude: 3, longitude: -181, zoom: 4 }));
    expect(seen.props!.viewport.longitude).toBe(-180);
    expect(seen.props!.events!.map((event) => event._id)).toEqual(["a", "b"]);
    expect(seen.props!.events!.every((event) => typeof event.displayLat === "number")).toBe(true);
  });

  it.each([
    ["a failed query", () => fakeBackend.failNext(TIMELINE, "boom", 5), "alert", "The Project Situation Room could not be loaded."],
    ["no placed items", () => fakeBackend.on(TIMELINE, () => [{ ...at("x", 0, 0), event: { ...at("x", 0, 0).event, lat: undefined } }]), "status", "Link intelligence with location data or widen the time range."],
  ] as const)("shows the notice for %s over the map", async (_case, arrange, role, text) => {
    fakeBackend.on(TIMELINE, () => []);
    arrange();
    await renderScreen("/app/chat", () => <ProjectSituationMap projectId="p1" />);
    await waitFor(() => expect(screen.getByRole(role).textContent).toBe(text), { timeout: 10_000 });
    expect(screen.getByTestId("map")).toBeTruthy();
  });

  it("shows the loading chip while the markers load", async () => {
    fakeBackend.on(TIMELINE, () => new Promise(() => {}));
    await renderScreen("/app/chat", () => <ProjectSituationMap projectId="p1" />);
    expect((await screen.findByRole("status")).textContent).toBe("Loading Project markers");
  });
});
