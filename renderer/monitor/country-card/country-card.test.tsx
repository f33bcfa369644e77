import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeQueryClient, fakeBackend } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { CountryCard } from "./country-card";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const toastError = vi.hoisted(() => vi.fn());
vi.mock("sonner", () => ({ toast: { error: toastError } }));
const saveBlobToFile = vi.hoisted(() => vi.fn());
vi.mock("../../core/runtime-adapter", () => ({ saveBlobToFile }));

const Q = (name: string) => `osint/queries:${name}`;
const BRIEF_REQUEST = "osint/intelBrief:requestIntelBrief";
const STOCK_REQUEST = "osint/actions:requestStockIndex";
const NOW = Date.now();
let queryClient: QueryClient;

function answer(overrides: Record<string, (args: Record<string, unknown>) => unknown> = {}) {
  const defaults: Record<string, (args: Record<string, unknown>) => unknown> = {
    getCountryCII: () => null,
    listCountryEvents: () => [
      { _id: "e1", title: "Border clash", category: "conflict", severity: "high", eventTime: NOW - 3_600_000 },
      { _id: "e2", title: "Protest march", category: "political", severity: "medium", eventTime: NOW - 7_200_000 },
    ],
    getIntelBrief: () => null,
    listCountryNews: () => [{ _id: "n1", title: "Bad link", severity: "odd", eventTime: NOW - 60_000, url: "javascript:alert(1)" }],
    listPredictionMarkets: () => [],
    getStockIndex: () => null,
  };
  for (const [name, handler] of Object.entries({ ...defaults, ...overrides })) fakeBackend.on(Q(name), handler);
  fakeBackend.on(BRIEF_REQUEST, () => ({ requested: true }));
  fakeBackend.on(STOCK_REQUEST, () => ({ requested: true }));
}

function open(iso3: string, name: string, onClose = () => {}) {
  return render(
    <QueryClientProvider client={queryClient}>
      <CountryCard iso3={iso3} name={name} onClose={onClose} />
    </QueryClientProvider>,
  );
}

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  queryClient = createFakeQueryClient();
  toastError.mockReset();
  saveBlobToFile.mockReset();
});
afterEach(() => {
  cleanup();
  queryClient.clear();
});

describe("CountryCard", () => {
  it("shows the baseline first, then the CII, and asks for the brief and stock once per code for the card", async () => {
    let cii: unknown = null;
    answer({ getCountryCII: () => cii });
    const view = open("UKR", "Ukraine");
    await screen.findByText("Generating intelligence brief...");
    expect(screen.getByRole("dialog", { name: "Ukraine" })).toBeTruthy();
    expect(document.querySelector("[data-status]")!.getAttribute("data-status")).toBe("CRITICAL");
    await waitFor(() => expect(fakeBackend.callsOf(BRIEF_REQUEST)).toHaveLength(1));
    expect(fakeBackend.callsOf(BRIEF_REQUEST)[0]).toEqual({ countryCode: "UA", countryName: "Ukraine", eventCount: 2, headlines: ["Border clash", "Protest march"] });
    expect(fakeBackend.callsOf(STOCK_REQUEST)).toEqual([{ countryCode: "UA" }]);

    cii = { value: 20, components: { unrest: 10, security: 30, info: 5 } };
    await act(() => fakeBackend.push(Q("getCountryCII")));
    await waitFor(() => expect(document.querySelector("[data-index]")!.textContent).toBe("20"));
    expect(document.querySelector("[data-status]")!.getAttribute("data-status")).toBe("NORMAL");
    expect(document.querySelector('[data-component="conflict"] [data-value]')!.textContent).toBe("0");

    await act(() => fakeBackend.push(Q("getIntelBrief")));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fakeBackend.callsOf(BRIEF_REQUEST)).toHaveLength(1);
    expect(fakeBackend.callsOf(STOCK_REQUEST)).toHaveLength(1);

    // a card opened again asks again
    view.unmount();
    open("UKR", "Ukraine");
    await screen.findByText("Generating intelligence brief...");
    await waitFor(() => expect(fakeBackend.callsOf(BRIEF_REQUEST)).toHaveLength(2));
    expect(fakeBackend.callsOf(STOCK_REQUEST)).toHaveLength(2);
    expect(screen.getAllByText("INFRASTRUCTURE EXPOSURE")).toBeTruthy();
    expect(document.querySelector("[data-exposure] h4")).not.toBeNull();
  });

  it("shows a failed brief request with Try again, and asks again for a code whose request failed", async () => {
    answer();
    fakeBackend.failNext(BRIEF_REQUEST, "Connection lost while action was in flight");
    fakeBackend.failNext(STOCK_REQUEST, "Connection lost while action was in flight");
    const view = open("UKR", "Ukraine");
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "The intelligence brief could not be generated.Try again");
    expect(screen.queryByText("Generating intelligence brief...")).toBeNull();
    expect(fakeBackend.callsOf(BRIEF_REQUEST)).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Generating intelligence brief...");
    await waitFor(() => expect(fakeBackend.callsOf(BRIEF_REQUEST)).toHaveLength(2));
    expect(fakeBackend.callsOf(STOCK_REQUEST)).toHaveLength(1);

    // the same card shown another country and then this one again asks for the failed stock index anew
    view.rerender(
      <QueryClientProvider client={queryClient}>
        <CountryCard iso3="POL" name="Poland" onClose={() => {}} />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(fakeBackend.callsOf(STOCK_REQUEST)).toEqual([{ countryCode: "UA" }, { countryCode: "PL" }]));
    view.rerender(
      <QueryClientProvider client={queryClient}>
        <CountryCard iso3="UKR" name="Ukraine" onClose={() => {}} />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(fakeBackend.callsOf(STOCK_REQUEST).at(-1)).toEqual({ countryCode: "UA" }));
    expect(fakeBackend.callsOf(STOCK_REQUEST)).toHaveLength(3);
    expect(fakeBackend.callsOf(BRIEF_REQUEST).filter((args) => args.countryCode === "UA")).toHaveLength(2);
  });

  it("shows a non-priority country with only the exposure heading and no stock chip, and links nowhere for a refused address", async () => {
    answer({ getStockIndex: () => ({ indexName: "OMXI", weeklyChange: 1 }), getIntelBrief: () => ({ briefText: "<b>one</b>\ntwo", generatedAt: NOW }) });
    open("ISL", "Iceland");
    await screen.findByText("Bad link");
    expect(document.querySelector("[data-status]")!.getAttribute("data-status")).toBe("NORMAL");
    expect(document.querySelector("[data-exposure] h4")).toBeNull();
    expect(document.querySelector("[data-stock]")).toBeNull();
    expect(document.querySelector("[data-news] a")).toBeNull();
    expect(document.querySelector("[data-brief-text]")!.textContent).toBe("<b>one</b>\ntwo");
    expect(document.querySelector("[data-brief-text] b")).toBeNull();
  });

  it("queries with an empty code for an unknown iso3 and requests nothing", async () => {
    answer();
    open("XXX", "Nowhere");
    await screen.findByText("Generating intelligence brief...");
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fakeBackend.callsOf(Q("getCountryCII"))).toEqual([{ countryCode: "" }]);
    expect(fakeBackend.callsOf(BRIEF_REQUEST)).toHaveLength(0);
    expect(fakeBackend.callsOf(STOCK_REQUEST)).toHaveLength(0);
  });

  it("toasts a failed export, stays silent on a cancelled one, and closes on Escape", async () => {
    answer();
    const onClose = vi.fn();
    open("UKR", "Ukraine", onClose);
    await screen.findByText("Generating intelligence brief...");
    saveBlobToFile.mockRejectedValueOnce(new Error("Disk full"));
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Disk full"));
    saveBlobToFile.mockResolvedValueOnce({ status: "cancelled" });
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    await waitFor(() => expect(saveBlobToFile).toHaveBeenCalledTimes(2));
    expect(toastError).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    expect(onClose).toHaveBeenCalled();
  });

  it("keeps the shown news while the next minute's answer is awaited", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let release: (() => void) | undefined;
      answer({
        listCountryNews: (args) =>
          fakeBackend.callsOf(Q("listCountryNews")).length === 1
            ? [{ _id: "n1", title: "First minute", severity: "low", eventTime: Number(args.nowMs) }]
            : new Promise((resolve) => (release = () => resolve([{ _id: "n2", title: "Next minute", severity: "low", eventTime: Number(args.nowMs) }]))),
      });
      open("UKR", "Ukraine");
      await screen.findByText("First minute");
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      await waitFor(() => expect(fakeBackend.callsOf(Q("listCountryNews"))).toHaveLength(2));
      expect(screen.getByText("First minute")).toBeTruthy();
      act(() => release!());
      await screen.findByText("Next minute");
    } finally {
      vi.useRealTimers();
    }
  });
});
