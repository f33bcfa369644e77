import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import type { CiiEntry } from "../monitor-api";
import { findingSeverity, IntelFindingsPanel } from "./intel-findings-panel";

const entry = (id: string, region: string, value: number, delta: number, extra: Partial<CiiEntry> = {}) =>
  ({
    _id: id,
    region,
    value,
    delta,
    category: "conflict",
    components: { unrest: 0, conflict: 0, security: 0, information: 0 },
    computedAt: Date.now() - 5 * 60_000,
    ...extra,
  }) as unknown as CiiEntry;

beforeAll(async () => {
  await startEnglishTexts();
});
afterEach(cleanup);

describe("findingSeverity", () => {
  it.each([
    [30, "critical"],
    [20, "high"],
    [10, "medium"],
    [9.5, "low"],
  ] as const)("a rise of %d is %s", (delta, severity) => expect(findingSeverity(delta)).toBe(severity));
});

describe("IntelFindingsPanel", () => {
  it("lists rises only, largest first, with counts, texts and labels", () => {
    render(
      <IntelFindingsPanel
        ciiData={[
          entry("a", "africa", 25, 22.2),
          entry("b", "mena", 70, 32),
          entry("c", "latam", 12, 15, { components: { driver: "aviation", unrest: 0, conflict: 0, security: 0, information: 0 } } as never),
          entry("d", "europe", 50, 0),
          entry("e", "asiapac", 60, -4),
          entry("f", "asiapac", 55, 21, { components: { regionName: "Korean Peninsula", unrest: 0, conflict: 0, security: 0, information: 0 } } as never),
        ]}
      />,
    );
    const rows = [...document.querySelectorAll("[data-finding]")];
    expect(rows.map((row) => row.getAttribute("data-finding"))).toEqual(["critical", "high", "high", "medium"]);
    expect(rows[0]!.textContent).toContain("Middle East / MENA Instability Rising");
    expect(rows[0]!.textContent).toContain("Instability index rose from 38 to 70 (+32). Driver: Armed Conflict");
    expect(rows[0]!.textContent).toContain("Critical destabilization - immediate attention");
    expect(rows[0]!.textContent).toContain("5m ago");
    expect(rows[1]!.textContent).toContain("rose from 2.8 to 25 (+22.2)");
    expect(rows[2]!.textContent).toContain("Korean Peninsula Instability Rising");
    expect(rows[3]!.textContent).toContain("rose from 0 to 12 (+15). Driver: aviation");
    expect(screen.getByText("3 HIGH PRIORITY")).toBeTruthy();
    expect(screen.getByText("4 intelligence findings - review recommended")).toBeTruthy();
  });

  it.each([[[]], [null]])("shows no findings for %j, with no badge or review line", (ciiData) => {
    render(<IntelFindingsPanel ciiData={ciiData as CiiEntry[] | null} />);
    expect(screen.getByText("No active findings")).toBeTruthy();
    expect(document.querySelector("[data-high-priority]")).toBeNull();
    expect(document.body.textContent).not.toContain("review recommended");
  });
});
