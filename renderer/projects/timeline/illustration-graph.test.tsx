import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { IllustrationGraph } from "./illustration-graph";
import IllustrationGraphImpl from "./illustration-graph-impl";
import type { TimelinePoint } from "./timeline-model";

// Without a ResizeObserver the chart keeps its initial size instead of measuring jsdom's zero.
beforeAll(() => {
  Reflect.deleteProperty(globalThis, "ResizeObserver");
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
});
afterEach(cleanup);

const points: TimelinePoint[] = [
  { id: "1", label: "Dec 24, 2026", timestamp: 1, value: 2 },
  { id: "2", label: "Dec 25, 2026", timestamp: 2, value: 0 },
  { id: "3", label: "Dec 26, 2026", timestamp: 3, value: 5 },
];

// jsdom measures no text, so the ticks are counted here and their labels read in the walk.
const xTicks = (container: HTMLElement) => container.querySelectorAll(".recharts-xAxis .recharts-cartesian-axis-tick").length;

describe("IllustrationGraphImpl", () => {
  it("gives each point above zero a labelled button that selects it", async () => {
    const onSelect = vi.fn();
    render(<IllustrationGraphImpl data={points} selectedId="3" onSelect={onSelect} startLabel="Start" endLabel="End" ariaLabel="Volume" />);
    const buttons = await screen.findAllByRole("button");
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual(["Dec 24, 2026: 2", "Dec 26, 2026: 5"]);
    expect(buttons.map((button) => button.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    fireEvent.click(buttons[0]!);
    expect(onSelect).toHaveBeenCalledWith(points[0]);
    expect(screen.getByRole("figure", { name: "Volume" })).toBeTruthy();
  });

  it("puts the buttons on the drawn points, later points farther right and higher values higher", async () => {
    const { container } = render(<IllustrationGraphImpl data={points} />);
    await screen.findAllByRole("button");
    const boxes = [...container.querySelectorAll("foreignObject")].map((box) => ({ x: Number(box.getAttribute("x")), y: Number(box.getAttribute("y")) }));
    expect(boxes).toHaveLength(2);
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x);
    expect(boxes[1]!.y).toBeLessThan(boxes[0]!.y);
  });

  it("draws exactly two x ticks, also for a single point, each with its own key", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      expect(xTicks(render(<IllustrationGraphImpl data={points} startLabel="Dec 24" endLabel="Dec 26" />).container)).toBe(2);
      cleanup();
      const { container } = render(<IllustrationGraphImpl data={points.slice(0, 1)} startLabel="Dec 24" endLabel="Dec 24" />);
      expect(xTicks(container)).toBe(2);
      expect([...container.querySelectorAll("[data-edge-tick]")].map((tick) => tick.textContent)).toEqual(["Dec 24", "Dec 24"]);
      expect(error.mock.calls.map((call) => call.map(String).join(" ")).filter((message) => message.includes("same key"))).toEqual([]);
    } finally {
      error.mockRestore();
    }
  });

  it("draws no ticks and no buttons without points", async () => {
    const { container } = render(<IllustrationGraphImpl data={[]} startLabel="Start" endLabel="Now" />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(xTicks(container)).toBe(0);
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("shows the overlay above the selected point without taking focus, and asks the caller to close it on Escape", async () => {
    const onClear = vi.fn();
    render(<IllustrationGraphImpl data={points} selectedId="3" onClearSelection={onClear} selectedOverlay={<button type="button">Inside</button>} />);
    const inside = await screen.findByRole("button", { name: "Inside" });
    expect(document.activeElement).not.toBe(inside);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(onClear).toHaveBeenCalledTimes(1));
    // The chart leaves the popover to the caller's selection.
    expect(screen.getByRole("button", { name: "Inside" })).toBeTruthy();
  });

  it("shows no popover for a selected point of value zero", async () => {
    render(<IllustrationGraphImpl data={points} selectedId="2" selectedOverlay={<p>Card</p>} />);
    await screen.findAllByRole("button");
    expect(screen.queryByText("Card")).toBeNull();
  });

  it("keeps a gradient of its own in each of two charts", () => {
    const { container } = render(
      <>
        <IllustrationGraphImpl data={points} color="red" />
        <IllustrationGraphImpl data={points} color="blue" />
      </>,
    );
    const gradients = [...container.querySelectorAll("linearGradient")].map((gradient) => gradient.id);
    expect(gradients).toHaveLength(2);
    expect(new Set(gradients).size).toBe(2);
    for (const id of gradients) expect(id).toMatch(/^illustration-graph-[^:]+$/);
    const fills = [...container.querySelectorAll(".recharts-area-area")].map((area) => area.getAttribute("fill"));
    expect(fills).toEqual(gradients.map((id) => `url(#${id})`));
  });
});

describe("IllustrationGraph", () => {
  it("shows a skeleton of the given height until the chart's module arrives", async () => {
    render(<IllustrationGraph data={points} height={123} ariaLabel="Loaded" />);
    expect((screen.getByTestId("illustration-graph-loading") as HTMLElement).style.height).toBe("123px");
    expect(await screen.findByRole("figure", { name: "Loaded" }, { timeout: 30_000 })).toBeTruthy();
    expect(screen.queryByTestId("illustration-graph-loading")).toBeNull();
  });
});
