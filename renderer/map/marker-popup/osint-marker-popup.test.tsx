import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { deferred, startEnglishTexts } from "../../test-support/screen-helpers";
import { OsintMarkerPopup } from "./osint-marker-popup";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const openExternalLink = vi.hoisted(() => vi.fn(async () => true));
vi.mock("../../core/runtime-adapter", async (original) => ({ ...(await original<object>()), openExternalLink }));

const DETAIL = "osint/queries:getMapEvent";

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  openExternalLink.mockClear();
});
afterEach(cleanup);

const show = (data: Record<string, unknown>, handlers: { onOpenApi?: () => void; onOpenNetworkIntel?: () => void } = {}) => {
  const onClose = vi.fn();
  return renderScreen("/app/news", () => <OsintMarkerPopup data={{ lat: 1, lon: 2, ...data }} onClose={onClose} {...handlers} />).then(() => onClose);
};

const report = {
  _id: "e1",
  observationId: "e1",
  title: "Ostrel assessment",
  severity: "high",
  category: "conflict",
  sourceType: "ostrel_report",
  description: "Short",
  eventTime: Date.now() - 3_600_000,
};
const reportDetail = {
  ...report,
  description: "The full description",
  rawData: {
    classification: "ongoing",
    confidence: 0.84,
    reportId: "r1",
    profileId: "p1",
    entities: Array.from({ length: 7 }, (_, at) => ({ name: `Entity ${at}`, kind: ["person", "organization", "country"][at % 3] })),
  },
  sigint: { signals: Array.from({ length: 4 }, (_, at) => ({ actionType: "monitor_closely", priority: "high", decision: `Decision ${at}`, justification: "Because" })) },
};

describe("the marker detail loader", () => {
  it("shows the loading line, then the merged detail of the observation", async () => {
    const answer = deferred<unknown>();
    fakeBackend.on(DETAIL, () => answer.promise);
    await show(report);
    expect(await screen.findByText("Loading observation details…")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Close details" })).toBeInTheDocument();
    answer.resolve(reportDetail);
    expect(await screen.findByText("The full description")).toBeInTheDocument();
    expect(fakeBackend.callsOf(DETAIL)).toEqual([{ eventId: "e1" }]);
    const popup = document.querySelector<HTMLElement>("[data-marker-popup]")!;
    expect(within(popup).getByText("HIGH")).toBeInTheDocument();
    expect(within(popup).getByText("ongoing")).toBeInTheDocument();
    expect(within(popup).getByText("84%")).toBeInTheDocument();
    expect(popup.querySelectorAll("[data-slot=entity-pill]")).toHaveLength(6);
    expect(popup.querySelectorAll("[data-slot=marker-signal]")).toHaveLength(3);
    expect(within(popup).getAllByText("Monitor closely")).toHaveLength(3);
    expect(within(popup).getByRole("button", { name: "Explore graph" })).toHaveAttribute("title", "Preview graph for Ostrel assessment");
  });

  it("offers Retry after a failed load and keeps the close button", async () => {
    fakeBackend.failNext(DETAIL, "offline");
    fakeBackend.on(DETAIL, () => reportDetail);
    const onClose = await show(report);
    expect(await screen.findByText("Observation details could not be loaded.")).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Close details" }));
    expect(onClose).toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("The full description")).toBeInTheDocument();
  });

  it("says an observation that is gone is no longer available, without a retry", async () => {
    fakeBackend.on(DETAIL, () => null);
    await show({ ...report, title: undefined, name: "Named marker" });
    expect(await screen.findByText("This observation is no longer available.")).toBeInTheDocument();
    expect(screen.getByText("Named marker")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });
});

describe("the marker popup body", () => {
  it("shows an aircraft's heading and no description, even with one", async () => {
    await show({ callsign: "RCH123", aircraftType: "C-17A", operator: "USAF", heading: 270, altitude: 31000, icao24: "ae1234", description: "Should not show" });
    expect(screen.getByText("Hdg: 270°")).toBeInTheDocument();
    expect(screen.getByText("Alt: 31,000 ft")).toBeInTheDocument();
    expect(screen.getByText("C-17A · USAF")).toBeInTheDocument();
    expect(screen.queryByText("Should not show")).toBeNull();
    expect(fakeBackend.callsOf(DETAIL)).toEqual([]);
  });

  it("shows a base's type, affiliation and flag, and the API button calls back", async () => {
    const onOpenApi = vi.fn();
    await show({ name: "Ramstein", type: "Air base", affiliation: "NATO", country: "US" }, { onOpenApi });
    expect(screen.getByText("Air base · NATO · 🇺🇸 US")).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole("button", { name: "Open API query" }));
    expect(onOpenApi).toHaveBeenCalledWith(expect.objectContaining({ name: "Ramstein" }));
  });

  it("opens a malware source only on its provider's https host, and network intel closes the popup", async () => {
    const onOpenNetworkIntel = vi.fn();
    const malware = { _id: "m1", eventTime: Date.now(), title: "Emotet C2", severity: "critical", category: "cyber", sourceType: "feodo", entityIds: ["ent1"], rawData: { ip: "5.6.7.8", tags: ["botnet", "c2"] } };
    const onClose = await show({ ...malware, url: "https://feodotracker.abuse.ch/browse/host/5.6.7.8/" }, { onOpenNetworkIntel });
    const user = userEvent.setup();
    expect(screen.getByText("Threat intel")).toBeInTheDocument();
    expect(screen.getByText("botnet")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Explore graph" })).toHaveAttribute("title", "Open ontology graph for Emotet C2");
    await user.click(screen.getByRole("button", { name: "Open source" }));
    expect(openExternalLink).toHaveBeenCalledWith("https://feodotracker.abuse.ch/browse/host/5.6.7.8/");
    await user.click(screen.getByRole("button", { name: "Network intel" }));
    expect(onOpenNetworkIntel).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
    cleanup();
    await show({ ...malware, url: "http://feodotracker.abuse.ch/browse/host/5.6.7.8/" });
    expect(screen.queryByRole("button", { name: "Open source" })).toBeNull();
  });

  it("links an energy incident to the finint page and leaves a political one without", async () => {
    await show({ _id: "x", title: "Pipeline", severity: "low", category: "energy", incidentId: "inc 7", sourceType: "rss" });
    expect(screen.getByRole("button", { name: "Open in section" })).toBeInTheDocument();
    cleanup();
    await show({ _id: "y", title: "Vote", severity: "low", category: "political", incidentId: "inc8", sourceType: "rss" });
    await waitFor(() => expect(screen.getByText("Vote")).toBeInTheDocument());
    expect(screen.queryByRole("button", { name: "Open in section" })).toBeNull();
  });
});
