import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { FinintPanel, formatIndicatorValue, groupFinint, pickTopIndicator, sparklinePoints, type FinintIndicator } from "./finint-panel";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

const LIST = "osint/queries:listFinintIndicators";
const row = (indicatorId: string, category: string, fields: Partial<FinintIndicator> = {}): FinintIndicator => ({ _id: `id-${indicatorId}`, indicatorId, label: indicatorId, category, value: 1, ...fields });

describe("finint model", () => {
  it.each([
    [78.456, "$/bbl", "$78.46"],
    [2345, "$/oz", "$2.3K"],
    [-1500, "$", "$-1500.00"],
    [4.25, "%", "4.25"],
    [1234.5, "index", "1234.50"],
    [1_234_567, "contracts", "1.2M"],
    [4500, undefined, "4.5K"],
    [12, "MW", "12.00"],
  ] as const)("formats %d %s as %s", (value, unit, text) => expect(formatIndicatorValue(value, unit)).toBe(text));

  it("draws no sparkline below two points, a flat one along the bottom, the highest value at the top", () => {
    expect(sparklinePoints([5])).toEqual([]);
    expect(sparklinePoints([3, 3, 3])).toEqual([[0, 11], [17, 11], [34, 11]]);
    expect(sparklinePoints([0, 10, 5])).toEqual([[0, 11], [17, 0], [34, 5.5]]);
  });

  it("groups by category, sorts by the size of the move and counts signals outside the segments too", () => {
    const groups = groupFinint([
      row("a", "rates", { changePct: 0.5 }),
      row("b", "rates", { changePct: -3 }),
      row("c", "rates"),
      row("d", "weather", { signals: ["storm"] }),
      row("e", "energy", { signals: ["", "x"] }),
    ]);
    expect(groups.byCategory.get("rates")!.map((entry) => entry.indicatorId)).toEqual(["b", "a", "c"]);
    expect(groups.totalSignals).toBe(3);
    expect(groups.firstSignal).toBe("storm");
    expect(groups.segments).toEqual({ markets: { count: 3, signalCount: 0 }, energy: { count: 1, signalCount: 2 }, macro: { count: 0, signalCount: 0 } });
  });

  it("picks the indicator with the most signals, then the larger move, then the earlier one", () => {
    expect(pickTopIndicator([row("a", "x", { changePct: 9 }), row("b", "x", { signals: ["s"] })])?.indicatorId).toBe("b");
    expect(pickTopIndicator([row("a", "x", { changePct: 1 }), row("b", "x", { changePct: -2 }), row("c", "x", { changePct: 2 })])?.indicatorId).toBe("b");
    expect(pickTopIndicator([])).toBeUndefined();
  });
});

describe("FinintPanel", () => {
  beforeAll(async () => {
    await startEnglishTexts();
  });
  beforeEach(() => {
    fakeBackend.reset();
  });
  afterEach(cleanup);

  it("moves to the selected indicator's segment once, keeps the user's tab on a new minute, and links only https sources", async () => {
    fakeBackend.on(LIST, () => [
      row("EIA:WTI", "energy", { sourceUrl: "https://www.eia.gov/x", signals: ["WTI SHOCK"] }),
      row("FRED:CPI", "inflation", { sourceUrl: "http://fred.example/cpi" }),
      row("YF:^GSPC", "equities"),
    ]);
    function NextMinute() {
      const [minute, setMinute] = useState(60_000);
      return (
        <>
          <button type="button" onClick={() => setMinute(120_000)}>
            next minute
          </button>
          <FinintPanel nowMs={minute} selectedIndicatorId="EIA:WTI" />
        </>
      );
    }
    await renderScreen("/app/osint/monitor", () => <NextMinute />);
    await waitFor(() => expect(screen.getByRole("button", { name: /^Energy/ }).getAttribute("aria-pressed")).toBe("true"));
    const selected = document.querySelector('[data-finint-indicator-id="EIA:WTI"]')!;
    expect(selected.getAttribute("aria-current")).toBe("true");
    expect(selected.getAttribute("href")).toBe("https://www.eia.gov/x");
    expect(selected.getAttribute("rel")).toBe("noopener noreferrer");
    expect(screen.getByText("1 signal")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Macro/ }));
    expect(document.querySelector('[data-finint-indicator-id="FRED:CPI"]')!.getAttribute("href")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "next minute" }));
    await waitFor(() => expect(fakeBackend.callsOf(LIST)).toContainEqual({ nowMs: 120_000 }));
    expect(screen.getByRole("button", { name: /^Macro/ }).getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector("[data-finint-category=inflation]")).not.toBeNull();
  });

  it("says so when the query fails or a segment is empty", async () => {
    fakeBackend.failNext(LIST, "down");
    await renderScreen("/app/osint/monitor", () => <FinintPanel nowMs={60_000} />);
    await waitFor(() => expect(screen.getByText("No FININT data yet")).toBeTruthy());
    cleanup();
    fakeBackend.on(LIST, () => [row("YF:^GSPC", "equities")]);
    await renderScreen("/app/osint/monitor", () => <FinintPanel nowMs={60_000} />);
    await waitFor(() => expect(document.querySelector("[data-finint-category=equities]")).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: /^Energy/ }));
    expect(screen.getByText("No energy data")).toBeTruthy();
  });
});
