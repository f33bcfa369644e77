import "@testing-library/jest-dom/vitest";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import type { SortingState } from "@tanstack/react-table";
import { installLayoutStubs } from "../../test-support/layout-stubs";
import { createAppColumnHelper, DataGrid, type DataGridPagination } from "./index";

installLayoutStubs();
afterEach(cleanup);

interface Cve {
  id: string;
  name: string;
  score: number;
  vendor: string;
}

const rows: Cve[] = [
  { id: "a", name: "CVE-2024-0002", score: 5.1, vendor: "Beta" },
  { id: "b", name: "CVE-2024-0003", score: 9.8, vendor: "Alpha" },
  { id: "c", name: "CVE-2024-0001", score: 7.4, vendor: "Gamma" },
];

const helper = createAppColumnHelper<Cve>();
const columns = helper.columns([
  helper.accessor("name", { header: "Name", enableHiding: false }),
  helper.accessor("score", { header: "Score", sortDescFirst: false }),
  helper.accessor("vendor", { header: () => <span>Vendor</span>, enableSorting: false }),
  helper.display({ id: "actions", header: "Actions", cell: () => <button type="button">Open</button>, enableSorting: false }),
]);

const bodyColumn = (index: number) =>
  within(screen.getAllByRole("rowgroup")[1]!)
    .getAllByRole("row")
    .map((row) => within(row).getAllByRole("cell")[index]!.textContent);

const status = () => screen.getByRole("status");

describe("DataGrid sorting", () => {
  it("marks sortable headers with aria-sort, sorts on click and announces the first sort", async () => {
    const user = userEvent.setup();
    const onSortingChange = vi.fn();
    render(<DataGrid caption="CVE Catalog" columns={columns} data={rows} getRowId={(r) => r.id} onSortingChange={onSortingChange} />);

    const nameHeader = screen.getByRole("columnheader", { name: /Name/ });
    const scoreHeader = screen.getByRole("columnheader", { name: /Score/ });
    expect(nameHeader).toHaveAttribute("aria-sort", "none");
    expect(screen.getByRole("columnheader", { name: "Vendor" })).not.toHaveAttribute("aria-sort");
    expect(screen.getByRole("columnheader", { name: "Actions" })).not.toHaveAttribute("aria-sort");
    expect(status()).toHaveTextContent(/^$/);

    await user.click(within(scoreHeader).getByRole("button"));
    expect(scoreHeader).toHaveAttribute("aria-sort", "ascending");
    expect(bodyColumn(1)).toEqual(["5.1", "7.4", "9.8"]);
    expect(status()).toHaveTextContent("Sorted by Score, ascending.");
    expect(onSortingChange).toHaveBeenLastCalledWith([{ id: "score", desc: false }]);

    await user.click(within(scoreHeader).getByRole("button"));
    expect(scoreHeader).toHaveAttribute("aria-sort", "descending");
    expect(bodyColumn(1)).toEqual(["9.8", "7.4", "5.1"]);
    expect(status()).toHaveTextContent("Sorted by Score, descending.");

    await user.click(within(scoreHeader).getByRole("button"));
    expect(scoreHeader).toHaveAttribute("aria-sort", "none");
    expect(bodyColumn(1)).toEqual(["5.1", "9.8", "7.4"]);
    expect(status()).toHaveTextContent(/^$/);
  });

  it("with manualSorting keeps the rows' order and follows the controlled sort state", async () => {
    const user = userEvent.setup();
    const changes: SortingState[] = [];
    function Controlled() {
      const [sorting, setSorting] = useState<SortingState>([{ id: "name", desc: true }]);
      return (
        <DataGrid
          columns={columns}
          data={rows}
          manualSorting
          sorting={sorting}
          onSortingChange={(next) => {
            changes.push(next);
            setSorting(next);
          }}
        />
      );
    }
    render(<Controlled />);
    expect(screen.getByRole("columnheader", { name: /Name/ })).toHaveAttribute("aria-sort", "descending");
    expect(status()).toHaveTextContent("Sorted by Name, descending.");
    await user.click(within(screen.getByRole("columnheader", { name: /Score/ })).getByRole("button"));
    expect(changes).toEqual([[{ id: "score", desc: false }]]);
    expect(bodyColumn(0)).toEqual(rows.map((r) => r.name));
  });

  it("names no column in the live region when the sorted header is not a text", () => {
    const sortableVendor = helper.columns([helper.accessor("vendor", { header: () => <span>Vendor</span> })]);
    render(<DataGrid columns={sortableVendor} data={rows} sorting={[{ id: "vendor", desc: false }]} />);
    expect(screen.getByRole("columnheader", { name: /Vendor/ })).toHaveAttribute("aria-sort", "ascending");
    expect(status()).toHaveTextContent(/^$/);
  });
});

describe("DataGrid layout", () => {
  it("shows one empty row across all columns with the default or given text", () => {
    const { rerender } = render(<DataGrid columns={columns} data={[]} />);
    const cell = screen.getByRole("cell", { name: "No results." });
    expect(cell).toHaveAttribute("colspan", "4");
    rerender(<DataGrid columns={columns} data={[]} labels={{ empty: "No markets found." }} />);
    expect(screen.getByRole("cell", { name: "No markets found." })).toBeInTheDocument();
  });

  it("shows every record on one page without pagination", () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ id: String(i), name: `CVE-${i}`, score: i, vendor: "V" }));
    render(<DataGrid columns={columns} data={many} />);
    expect(within(screen.getAllByRole("rowgroup")[1]!).getAllByRole("row")).toHaveLength(40);
    expect(screen.queryByRole("button", { name: /Next/ })).toBeNull();
  });

  it("offers a columns menu of the hideable columns, named by text header or id, that hides a column", async () => {
    const user = userEvent.setup();
    render(<DataGrid columns={columns} data={rows} />);
    await user.click(screen.getByRole("button", { name: "Columns" }));
    const items = screen.getAllByRole("menuitemcheckbox");
    expect(items.map((item) => item.textContent?.replace("✓", ""))).toEqual(["Score", "vendor", "Actions"]);
    await user.click(screen.getByRole("menuitemcheckbox", { name: /Score/ }));
    expect(screen.queryByRole("columnheader", { name: /Score/ })).toBeNull();
    expect(screen.getByRole("menuitemcheckbox", { name: "Score" })).toHaveAttribute("aria-checked", "false");
  });

  it.each([
    { name: "no hideable column and no toolbar", allFixed: true, toolbar: undefined, show: true, expected: false },
    { name: "the menu switched off and no toolbar", allFixed: false, toolbar: undefined, show: false, expected: false },
    { name: "a toolbar only", allFixed: true, toolbar: <button type="button">Refresh</button>, show: true, expected: true },
    { name: "hideable columns", allFixed: false, toolbar: undefined, show: true, expected: true },
  ])("has a toolbar row with $name: $expected", ({ allFixed, toolbar, show, expected }) => {
    const fixed = helper.columns([helper.accessor("name", { header: "Name", enableHiding: !allFixed })]);
    const { container } = render(<DataGrid columns={fixed} data={rows} toolbar={toolbar} showColumnVisibility={show} />);
    expect(container.querySelector("[data-slot=data-grid-toolbar]") !== null).toBe(expected);
    expect(screen.queryByRole("button", { name: "Columns" }) !== null).toBe(!allFixed && show);
  });

  it("starts with the given visibility and pins columns with sticky offsets", () => {
    const sized = helper.columns([
      helper.accessor("id", { header: "Id" }),
      helper.accessor("name", { header: "Name", size: 180 }),
      helper.accessor("score", { header: "Score", size: 90 }),
      helper.accessor("vendor", { header: "Vendor", size: 120 }),
      helper.display({ id: "actions", header: "Actions", size: 80 }),
    ]);
    render(
      <DataGrid
        columns={sized}
        data={rows}
        initialColumnVisibility={{ id: false }}
        initialColumnPinning={{ start: ["score", "name"], end: ["vendor", "actions"] }}
        isBusy
        rowClassName={(row) => (row.score > 9 ? "critical-row" : undefined)}
      />,
    );
    expect(screen.queryByRole("columnheader", { name: /Id/ })).toBeNull();
    const offset = (element: HTMLElement, side: "insetInlineStart" | "insetInlineEnd") => parseFloat(element.style[side]);
    const score = screen.getByRole("columnheader", { name: /Score/ });
    expect(score.style.position).toBe("sticky");
    expect(offset(score, "insetInlineStart")).toBe(0);
    expect(offset(screen.getByRole("columnheader", { name: /Name/ }), "insetInlineStart")).toBe(90);
    expect(score.style.width).toBe("90px");
    expect(offset(screen.getByRole("columnheader", { name: /Vendor/ }), "insetInlineEnd")).toBe(80);
    expect(offset(screen.getByRole("columnheader", { name: /Actions/ }), "insetInlineEnd")).toBe(0);
    expect(offset(screen.getByRole("cell", { name: "CVE-2024-0002" }), "insetInlineStart")).toBe(90);
    // Pinned columns stand first and last.
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual(["Score", "Name", "Vendor", "Actions"]);
    expect(screen.getByRole("cell", { name: "CVE-2024-0003" }).closest("tr")).toHaveClass("critical-row");
    expect(document.querySelector("[data-slot=data-grid]")).toHaveAttribute("aria-busy", "true");
  });
});

describe("DataGrid pager", () => {
  const pager = (overrides: Partial<DataGridPagination> = {}): DataGridPagination => ({
    pageIndex: 2,
    pageSize: 2,
    canPrevious: true,
    canNext: true,
    isFetching: false,
    onPrevious: () => {},
    onNext: () => {},
    ...overrides,
  });

  it.each([
    { canPrevious: true, canNext: true, isFetching: false, previous: true, next: true },
    { canPrevious: false, canNext: true, isFetching: false, previous: false, next: true },
    { canPrevious: true, canNext: false, isFetching: false, previous: true, next: false },
    { canPrevious: true, canNext: true, isFetching: true, previous: false, next: false },
  ])("enables Previous $previous and Next $next (can $canPrevious/$canNext, fetching $isFetching)", (c) => {
    render(<DataGrid columns={columns} data={rows.slice(0, 2)} pagination={pager(c)} />);
    expect(screen.getByRole("button", { name: "Previous" })).toHaveProperty("disabled", !c.previous);
    expect(screen.getByRole("button", { name: "Next" })).toHaveProperty("disabled", !c.next);
    expect(screen.getByText("Page 3")).toBeInTheDocument();
  });

  it("shows the rows it is given as the page, and a caller's cursor stack pages back and forth", async () => {
    const user = userEvent.setup();
    // A server of three pages of two rows each, addressed by cursors.
    const all = Array.from({ length: 6 }, (_, i) => ({ id: String(i), name: `CVE-${i}`, score: i, vendor: "V" }));
    const fetchPage = (cursor: string | null) => {
      const start = cursor === null ? 0 : Number(cursor);
      return { page: all.slice(start, start + 2), continueCursor: String(start + 2), isDone: start + 2 >= all.length };
    };
    function ServerList() {
      const [cursors, setCursors] = useState<(string | null)[]>([]);
      const [cursor, setCursor] = useState<string | null>(null);
      const result = fetchPage(cursor);
      return (
        <DataGrid
          columns={columns}
          data={result.page}
          labels={{ page: "Página" }}
          pagination={{
            pageIndex: cursors.length,
            pageSize: 2,
            canPrevious: cursors.length > 0,
            canNext: !result.isDone,
            isFetching: false,
            onNext: () => {
              setCursors([...cursors, cursor]);
              setCursor(result.continueCursor);
            },
            onPrevious: () => {
              setCursor(cursors[cursors.length - 1] ?? null);
              setCursors(cursors.slice(0, -1));
            },
          }}
        />
      );
    }
    render(<ServerList />);
    expect(bodyColumn(0)).toEqual(["CVE-0", "CVE-1"]);
    await user.click(screen.getByRole("button", { name: "Next" }));
    await user.click(screen.getByRole("button", { name: "Next" }));
    expect(bodyColumn(0)).toEqual(["CVE-4", "CVE-5"]);
    expect(screen.getByText("Página 3")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Previous" }));
    expect(bodyColumn(0)).toEqual(["CVE-2", "CVE-3"]);
    expect(screen.getByText("Página 2")).toBeInTheDocument();
  });
});

describe("DataGrid long lists", () => {
  const many: Cve[] = Array.from({ length: 1000 }, (_, n) => ({ id: `r${n}`, name: `CVE-2024-${String(n).padStart(4, "0")}`, score: n % 10, vendor: "V" }));

  it("draws only the rows in view, keeping the row count, row indexes and pinned columns", () => {
    // jsdom lays nothing out: give every element a height so the body has a view.
    const view = vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(600);
    const row = vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ width: 800, height: 56 }));
    onTestFinished(() => {
      view.mockRestore();
      row.mockRestore();
    });
    render(<DataGrid caption="Long" columns={columns} data={many} getRowId={(r) => r.id} initialColumnPinning={{ start: ["name"], end: ["actions"] }} />);
    const table = screen.getByRole("table");
    expect(table).toHaveAttribute("aria-rowcount", "1001");
    const bodyRows = within(screen.getAllByRole("rowgroup")[1]!).getAllByRole("row");
    expect(bodyRows.length).toBeGreaterThan(0);
    expect(bodyRows.length).toBeLessThan(100);
    expect(bodyRows[0]).toHaveAttribute("aria-rowindex", "2");
    expect(within(bodyRows[0]!).getAllByRole("cell")[0]).toHaveStyle({ position: "sticky" });
    expect(screen.getByRole("button", { name: "Columns" })).toBeInTheDocument();
  });

  it("a short list draws every row; a row click outside its buttons reaches onRowClick", async () => {
    const user = userEvent.setup();
    const onRowClick = vi.fn();
    render(<DataGrid columns={columns} data={rows} getRowId={(r) => r.id} onRowClick={onRowClick} />);
    const bodyRows = within(screen.getAllByRole("rowgroup")[1]!).getAllByRole("row");
    expect(bodyRows.map((row) => row.getAttribute("aria-rowindex"))).toEqual(["2", "3", "4"]);
    await user.click(within(bodyRows[1]!).getAllByRole("button", { name: "Open" })[0]!);
    expect(onRowClick).not.toHaveBeenCalled();
    await user.click(within(bodyRows[1]!).getAllByRole("cell")[2]!);
    expect(onRowClick).toHaveBeenCalledExactlyOnceWith(rows[1], expect.anything());
  });
});
