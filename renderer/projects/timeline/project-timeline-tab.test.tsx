import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import type { ProjectTimelineItem } from "../projects-api";
import { ProjectTimelineTab } from "./project-timeline-tab";
import { DAY_MS, HOUR_MS } from "../../../common/time";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

const TIMELINE = "projects/canvas/queries:listTimeline";
const ACTIVITY = "projects/canvas/queries:listActivity";
const NOW = Date.UTC(2026, 11, 26, 21, 25);

beforeAll(async () => {
  await startEnglishTexts();
  // The chart keeps its initial size only without a ResizeObserver (jsdom measures zero).
  Reflect.deleteProperty(globalThis, "ResizeObserver");
  // The chart's module loads once here, so that no test waits for it on a busy machine.
  await import("./illustration-graph-impl");
}, 60_000);
beforeEach(() => {
  fakeBackend.reset();
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function item(id: string, semanticType: ProjectTimelineItem["event"]["semanticType"], eventTime: number, summary?: string): ProjectTimelineItem {
  return {
    event: { id, semanticType, semanticRef: { kind: "observation", observationId: id }, eventTime, recordedAt: eventTime, profileId: "p", reportId: "r" },
    title: `Title ${id}`,
    ...(summary === undefined ? {} : { summary }),
    publicKind: semanticType,
  } as ProjectTimelineItem;
}

// Three observations in one day's bucket, an incident and a report on other days.
const day = (back: number, hours = 2) => Math.floor(NOW / DAY_MS) * DAY_MS - back * DAY_MS + hours * HOUR_MS;
const ITEMS = [
  item("o1", "observation", day(1, 3), "Title o1"),
  item("o2", "observation", day(1, 2), "A longer account"),
  item("o3", "observation", day(1, 1)),
  item("i1", "incident", day(3)),
  item("r1", "report", day(5)),
];

async function open(items: () => ProjectTimelineItem[], defaultTimeWindow?: string) {
  fakeBackend.on(TIMELINE, () => items());
  fakeBackend.on(ACTIVITY, () => [
    { _id: "a1", kind: "knowledge_bound", summary: "Added the tariff sheet", occurredAt: NOW - HOUR_MS },
    { _id: "a2", kind: "project_restored", summary: "Back from the archive", occurredAt: NOW - DAY_MS },
  ]);
  await renderScreen("/app/chat", () => <ProjectTimelineTab projectId="p1" defaultTimeWindow={defaultTimeWindow} />);
  await screen.findByTestId("timeline-chart-panel");
}

const toolbar = () => screen.getByRole("toolbar", { name: "Filter intelligence type" });
const laneButtons = () => within(toolbar()).getAllByRole("button").map((button) => `${button.textContent}${button.getAttribute("aria-pressed") === "true" ? "*" : ""}`);

describe("ProjectTimelineTab", () => {
  it("opens a custom-window project on the last 30 days with the window's bounds taken once", async () => {
    await open(() => ITEMS, "custom");
    expect(screen.getByTestId("timeline-window").textContent).toContain("Last 30 days");
    expect(fakeBackend.callsOf(TIMELINE)[0]).toEqual({ projectId: "p1", from: NOW - 30 * DAY_MS, to: NOW + 1, limit: 100 });
    expect(fakeBackend.callsOf(ACTIVITY)[0]).toEqual({ projectId: "p1", limit: 100 });
    expect(await screen.findAllByRole("button", { name: /: \d+$/ })).toHaveLength(3);
    expect(screen.getByTestId("timeline-count").textContent).toBe("5 events · UTC");
  });

  it("asks for everything without bounds in 'all' and keeps the clock of the mount", async () => {
    await open(() => ITEMS, "all");
    expect(fakeBackend.callsOf(TIMELINE)[0]).toEqual({ projectId: "p1", limit: 100 });
    vi.setSystemTime(NOW + DAY_MS);
    await act(() => fakeBackend.push(TIMELINE));
    expect(fakeBackend.callsOf(TIMELINE).every((args) => args.from === undefined)).toBe(true);
  });

  it("selects a point's first item, moves among its items and closes on Escape", async () => {
    await open(() => ITEMS);
    fireEvent.click(await screen.findByRole("button", { name: /: 3$/ }));
    const card = await screen.findByTestId("timeline-detail-card");
    expect(within(card).getByText("Title o1")).toBeTruthy();
    // A summary equal to the title is not repeated.
    expect(within(card).getAllByText("Title o1")).toHaveLength(1);
    const picker = within(card).getByRole("combobox", { name: "Select an event at this time" });
    expect(picker.textContent).toBe("1 of 3");
    expect(within(card).getByText("Observation")).toBeTruthy();
    expect(within(card).getByText(/UTC$/)).toBeTruthy();
    expect(screen.queryByText("Select a populated point to inspect its intelligence.")).toBeNull();
    fireEvent.keyDown(picker, { key: "Enter" });
    const options = await screen.findAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["1 of 3: Title o1", "2 of 3: Title o2", "3 of 3: Title o3"]);
    fireEvent.click(options[1]!);
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Select an event at this time" }).textContent).toBe("2 of 3"));
    expect(screen.getByText("A longer account")).toBeTruthy();
    fireEvent.keyDown(document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("timeline-detail-card")).toBeNull());
    expect(screen.getByText("Select a populated point to inspect its intelligence.")).toBeTruthy();
  });

  it("falls back to all intelligence when the chosen lane empties and applies it again when it fills", async () => {
    let items = ITEMS;
    await open(() => items);
    expect(laneButtons()).toEqual(["All intelligence5*", "Reports1", "Observations3", "Incidents1"]);
    fireEvent.click(within(toolbar()).getByRole("button", { name: /Incidents/ }));
    expect(screen.getByTestId("timeline-count").textContent).toBe("1 events · UTC");
    items = ITEMS.filter((entry) => entry.event.semanticType !== "incident");
    await act(() => fakeBackend.push(TIMELINE));
    await waitFor(() => expect(laneButtons()).toEqual(["All intelligence4*", "Reports1", "Observations3"]));
    items = ITEMS;
    await act(() => fakeBackend.push(TIMELINE));
    await waitFor(() => expect(laneButtons()).toContain("Incidents1*"));
  });

  it("starts the lane over after the activity view, which lists entries with their kinds", async () => {
    await open(() => ITEMS);
    fireEvent.click(within(toolbar()).getByRole("button", { name: /Reports/ }));
    fireEvent.click(screen.getByRole("button", { name: "Workspace activity" }));
    const list = await screen.findByTestId("project-activity");
    expect([...list.querySelectorAll("li")].map((entry) => entry.querySelector("p")!.textContent)).toEqual(["Added the tariff sheet", "Back from the archive"]);
    expect(within(list).getByText("Knowledge added")).toBeTruthy();
    expect(within(list).getByText("Project restored")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Intelligence time" }));
    await screen.findByTestId("timeline-chart-panel");
    expect(laneButtons()[0]).toBe("All intelligence5*");
  });

  it("drops the card when its item leaves the live list", async () => {
    let items = ITEMS;
    await open(() => items);
    fireEvent.click(await screen.findByRole("button", { name: /: 3$/ }));
    await screen.findByTestId("timeline-detail-card");
    items = ITEMS.filter((entry) => entry.event.id !== "o1");
    await act(() => fakeBackend.push(TIMELINE));
    await waitFor(() => expect(screen.queryByTestId("timeline-detail-card")).toBeNull());
  });

  it("shows each panel's failure on its own", async () => {
    fakeBackend.failNext(TIMELINE, "boom", 5);
    fakeBackend.on(TIMELINE, () => ITEMS);
    fakeBackend.on(ACTIVITY, () => []);
    await renderScreen("/app/chat", () => <ProjectTimelineTab projectId="p1" />);
    expect((await screen.findByRole("alert", {}, { timeout: 10_000 })).textContent).toBe("The Project timeline could not be loaded.");
    fireEvent.click(screen.getByRole("button", { name: "Workspace activity" }));
    expect((await screen.findByText("No workspace activity has been recorded yet.")).textContent).toBeTruthy();
  });

  it("shows the empty state when the window holds nothing", async () => {
    fakeBackend.on(TIMELINE, () => []);
    fakeBackend.on(ACTIVITY, () => []);
    await renderScreen("/app/chat", () => <ProjectTimelineTab projectId="p1" />);
    expect(await screen.findByText("No intelligence in this window")).toBeTruthy();
  });
});
