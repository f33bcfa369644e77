import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeQueryClient, fakeBackend } from "../../test-support/fake-backend";
import { KnowledgeGraphSearchPanel, toOntologyGraphRoot, type SearchEntity } from "./knowledge-graph-search-panel";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
vi.mock("../../graph/ontology-graph-dialog", async (original) => ({
  ...(await original<typeof import("../../graph/ontology-graph-dialog")>()),
  OntologyGraphDialog: ({ root, sourceLabel, onClose }: { root: { id: string; label: string }; sourceLabel: string; onClose(): void }) => (
    <div role="dialog" data-root={root.id}>
      {`${root.label} · ${sourceLabel}`}
      <button type="button" onClick={onClose}>
        Close graph
      </button>
    </div>
  ),
}));

const LIST = "intel/queries:listEntities";
const entity = (id: string, kind: string, canonicalName: string, aliases: string[] = []): SearchEntity => ({ _id: id, kind, canonicalName, aliases });
const IRAN = entity("e-iran", "country", "iran", ["Iran"]);
const IRGC = entity("e-irgc", "organization", "irgc", ["IRGC"]);

const box = () => screen.getByRole("textbox", { name: "Search Ostrel Ontology" }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const placeholders = () => document.querySelectorAll("[data-search-placeholders] > *").length;
const rows = () => [...document.querySelectorAll("[data-entity-result]")].map((row) => row.getAttribute("data-entity-result"));
const HINT = "Type at least two characters to search the ontology and open a live relationship graph over the Situation Room.";
const NO_MATCH = "No ontology entities matched. Try a country, actor, CVE, vendor, facility, asset, or indicator.";

function renderPanel() {
  return render(
    <QueryClientProvider client={createFakeQueryClient()}>
      <KnowledgeGraphSearchPanel />
    </QueryClientProvider>,
  );
}

// The dialog's module loads on demand; load it once, before the fake clock, as a warm page would have it.
beforeAll(async () => {
  await import("../../graph/ontology-graph-dialog");
});

beforeEach(() => {
  fakeBackend.reset();
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("KnowledgeGraphSearchPanel", () => {
  it("takes the focus and shows the hint with the example chips; one letter between blanks searches nothing", async () => {
    fakeBackend.onPages(LIST, [IRAN]);
    renderPanel();
    expect(document.activeElement).toBe(box());
    expect(screen.getByText(HINT)).toBeTruthy();
    expect([...document.querySelectorAll("[data-search-hint] button")].map((chip) => chip.textContent)).toEqual(["Iran", "CVE", "Starlink", "Ukraine", "Microsoft"]);
    type("  i  ");
    await advance(500);
    expect(fakeBackend.callsOf(LIST)).toEqual([]);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it("asks once, 180 ms after the last key, for 14 entities at most", async () => {
    fakeBackend.onPages(LIST, [IRAN, IRGC]);
    renderPanel();
    type("i");
    await advance(100);
    type("ir");
    await advance(179);
    expect(fakeBackend.callsOf(LIST)).toEqual([]);
    expect(document.querySelector("[aria-label=Searching]")).not.toBeNull();
    await advance(1);
    expect(fakeBackend.callsOf(LIST)).toEqual([{ query: "ir", paginationOpts: { numItems: 14, cursor: null } }]);
    await advance(0);
    expect(rows()).toEqual(["e-iran", "e-irgc"]);
    expect(document.querySelector("[data-search-results]")?.textContent).toContain("Country");
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it("keeps the old results with two placeholders while typing on, then only placeholders until the new ones", async () => {
    fakeBackend.onPages(LIST, (args) => (args.query === "ir" ? [IRAN, IRGC] : [IRAN]));
    renderPanel();
    type("ir");
    await advance(180);
    await advance(0);
    fakeBackend.setLatency(200);
    type("ira");
    expect(rows()).toEqual(["e-iran", "e-irgc"]);
    expect(placeholders()).toBe(2);
    await advance(180);
    expect(rows()).toEqual([]);
    expect(placeholders()).toBe(2);
    await advance(1000);
    await advance(0);
    expect(rows()).toEqual(["e-iran"]);
    expect(placeholders()).toBe(0);
  });

  it("says nothing matched for an empty or failed search", async () => {
    fakeBackend.onPages(LIST, []);
    renderPanel();
    type("zz");
    await advance(180);
    await advance(0);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
    fakeBackend.failNext(LIST, "boom");
    type("zzz");
    await advance(180);
    await advance(0);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
  });

  it("a chip searches its word after the debounce, with the spinner meanwhile", async () => {
    fakeBackend.onPages(LIST, [entity("e-cve", "cve", "cve-2024-1234")]);
    renderPanel();
    fireEvent.click(screen.getByRole("button", { name: "CVE" }));
    expect(box().value).toBe("CVE");
    expect(document.querySelector("[aria-label=Searching]")).not.toBeNull();
    await advance(180);
    await advance(0);
    expect(fakeBackend.callsOf(LIST)[0]).toMatchObject({ query: "CVE" });
    expect(document.querySelector("[data-entity-result=e-cve]")?.textContent).toContain("CVE-2024-1234");
  });

  it("Enter opens the graph of the first result labelled Search, and does nothing without results", async () => {
    fakeBackend.onPages(LIST, [IRAN, IRGC]);
    renderPanel();
    fireEvent.keyDown(box(), { key: "Enter" });
    expect(screen.queryByRole("dialog")).toBeNull();
    type("ir");
    await advance(180);
    await advance(0);
    fireEvent.keyDown(box(), { key: "Enter" });
    await advance(0);
    expect(screen.getByRole("dialog").textContent).toContain("Iran · Search");
    fireEvent.click(screen.getByRole("button", { name: "Close graph" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(box().value).toBe("ir");
    expect(rows()).toEqual(["e-iran", "e-irgc"]);
    fireEvent.click(document.querySelector("[data-entity-result=e-irgc]")!);
    await advance(0);
    expect(screen.getByRole("dialog").getAttribute("data-root")).toBe("e-irgc");
  });

  it("roots the graph on the entity under its display name", () => {
    expect(toOntologyGraphRoot(entity("e1", "cve", "cve-2024-0001", ["cve-2024-0001"]))).toEqual({
      id: "e1",
      label: "CVE-2024-0001",
      kind: "cve",
      canonicalName: "cve-2024-0001",
      aliases: ["cve-2024-0001"],
    });
  });
});
