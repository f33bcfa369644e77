import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ConvexError } from "convex/values";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { fakeWindowWidth, startEnglishTexts } from "../../test-support/screen-helpers";
import { InfoOpsReportPage } from "./page/info-ops-report-page";
import {
  copyText,
  countReportSources,
  formatReportDate,
  formatReportPageTitle,
  getReportCreatorLabel,
  reportShareLink,
  sourceText,
  subscriberText,
  withFollowing,
} from "./page/report-page-model";
import { accentTint, InfoOpsReportView, ReportBrandingHeader, ReportMetadataCard, ReportStaticContentSlot, type InfoOpsReport } from "./view";

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
const capture = vi.hoisted(() => vi.fn());
vi.mock("sonner", () => ({ toast }));
vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
vi.mock("../../core/analytics", async (importOriginal) => ({ ...(await importOriginal<object>()), captureEvent: capture }));
const exportReportToPDF = vi.hoisted(() => vi.fn());
vi.mock("./pdf", () => ({ exportReportToPDF }));
vi.mock("../../graph/sigma-graph-canvas", () => ({ SigmaGraphCanvas: () => <div data-testid="canvas" /> }));

beforeAll(async () => {
  fakeWindowWidth(1280);
  await startEnglishTexts();
});
beforeEach(() => {
  fakeBackend.reset();
  toast.success.mockReset();
  toast.error.mockReset();
  toast.info.mockReset();
  capture.mockReset();
  exportReportToPDF.mockReset();
});
afterEach(cleanup);

const NOW = Date.UTC(2026, 5, 1, 12);
const report = (overrides: Partial<InfoOpsReport> = {}): InfoOpsReport => ({ _id: "r1", generatedAt: NOW, content: "<p>Body</p><h2>Sources</h2><p><a href='https://a.example/'>a</a></p>", ...overrides });

describe("page labels", () => {
  it.each([
    [{ isGlobal: true }, { name: "Jo" }, "Agent Ostrel"],
    [{ isGlobal: false }, { name: "", username: "jo" }, "jo"],
    [{}, { name: "Jo", username: "jo" }, "Jo"],
    [{}, null, "Anonymous"],
    [{}, { name: "", username: "" }, "Anonymous"],
  ])("creator of %j with %j is %s", (profile, creator, label) => expect(getReportCreatorLabel(profile, creator)).toBe(label));

  it.each([
    [undefined, 0],
    ["", 0],
    ["[]", 0],
    ["not json", 0],
    ['{"a":1}', 0],
    ['[1,2,3]', 3],
  ])("sources %j count %i", (sources, count) => expect(countReportSources(sources)).toBe(count));

  it.each([
    ["  ", "Ostrel"],
    ["Ostrel", "Ostrel"],
    [" Red Sea Report ", "Red Sea Report | Ostrel"],
  ])("title %j is %j", (title, text) => expect(formatReportPageTitle(title)).toBe(text));

  it("counts, dates and the share address", () => {
    expect([subscriberText(0), subscriberText(1), subscriberText(2), sourceText(1), sourceText(5)]).toEqual(["0 subs", "1 sub", "2 subs", "1 source", "5 sources"]);
    expect(formatReportDate(NOW, true)).toBe("Jun 1");
    expect(formatReportDate(NOW, false)).toBe("June 1, 2026");
    expect(reportShareLink("https://app.ostrel.com", "p1", undefined)).toBe("https://app.ostrel.com/app/infoops/p1/report");
    expect(reportShareLink("https://app.ostrel.com", "p1", "r 2")).toBe("https://app.ostrel.com/app/infoops/p1/report?reportId=r+2");
  });

  it("following changes both counts, never below 0", () => {
    const counts = { isSubscribed: true, userSubscriptionCount: 0, subscriberCount: 0 };
    expect(withFollowing(counts, false)).toMatchObject({ isSubscribed: false, userSubscriptionCount: 0, subscriberCount: 0 });
    expect(withFollowing({ subscriberCount: 4 } as never, true)).toMatchObject({ isSubscribed: true, userSubscriptionCount: 1, subscriberCount: 5 });
  });

  it.each([
    ["#abc", "#aabbcc20"],
    ["#0F766E", "#0f766e20"],
    ["teal", undefined],
    ["#abcd", undefined],
    [undefined, undefined],
  ])("accent %s tints %s", (color, tint) => expect(accentTint(color)).toBe(tint));
});

describe("copyText", () => {
  it("falls back to the copy command when the clipboard refuses", async () => {
    const exec = vi.fn(() => true);
    Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
    const refusing = { writeText: vi.fn(async () => Promise.reject(new Error("denied"))) };
    expect(await copyText("https://x.example/", refusing)).toBe(true);
    expect(exec).toHaveBeenCalledWith("copy");
    expect(document.querySelector("textarea")).toBeNull();
    exec.mockReturnValue(false);
    expect(await copyText("https://x.example/", refusing)).toBe(false);
    expect(await copyText("https://x.example/", { writeText: vi.fn(async () => undefined) })).toBe(true);
  });
});

describe("report view blocks", () => {
  it("draws no branding header without a logo or brand name", () => {
    const { container } = render(<ReportBrandingHeader brandingConfig={{ reportType: "Weekly", analystRole: "Analyst" }} isMobile={false} />);
    expect(container.innerHTML).toBe("");
    render(<ReportBrandingHeader brandingConfig={{ logoUrl: "https://cdn.example/l.png", logoAltText: "Acme logo", analystRole: "Lead", emailAccentColor: "#abc" }} isMobile={false} />);
    expect(screen.getByAltText("Acme logo")).toBeTruthy();
    expect((screen.getByText("Lead") as HTMLElement).style.backgroundColor).toBe("rgba(170, 187, 204, 0.125)");
  });

  it("fills {name}, sanitises a static slot and shows the audio line", () => {
    const { container } = render(
      <ReportStaticContentSlot slot={{ style: "highlight", label: "Note", html: "<p>{name} and {name}<img src='https://a.example/i.png'><script>x</script></p>", audio: "hi" }} isMobile={false} />,
    );
    expect(container.textContent).toContain("Your Profile and Your Profile");
    expect(container.querySelector("img, script")).toBeNull();
    expect(screen.getByText("🔊 Audio version available")).toBeTruthy();
  });

  it("shows the metadata blocks by their data", () => {
    render(
      <ReportMetadataCard
        report={report({
          model: "openai/gpt-4.1",
          recursionMetadata: { depth: 2, subtopicsGenerated: Array.from({ length: 9 }, (_, i) => `t${i}`) },
          freshnessMetadata: { staleSourcesCount: 0, averageAgeMs: 129_600_000, freshnessScore: 0.8 },
          totalCost: 0.01234,
          tokenUsage: { totalTokens: 1234 },
        })}
        isMobile={false}
      />,
    );
    expect(screen.getByText("3 Layers")).toBeTruthy();
    expect(screen.getByText("+3 more")).toBeTruthy();
    expect(screen.getByText("Stale Sources:").parentElement?.textContent).toBe("Stale Sources: 0");
    expect(screen.getByText("2d")).toBeTruthy();
    expect(screen.getByText("Excellent")).toBeTruthy();
    expect(screen.getByText("$0.0123")).toBeTruthy();
    expect(screen.getByText("1,234")).toBeTruthy();
    expect(screen.getByText("gpt-4.1")).toBeTruthy();
  });

  it("draws a long report's first section at once and the rest after it, in order", async () => {
    const content = Array.from({ length: 1000 }, (_, n) => `<h2>Part ${n}</h2><p>${"word ".repeat(200)}</p>`).join("");
    const { container } = render(<InfoOpsReportView report={report({ content })} mode="full" showMetadata={false} />);
    const block = container.querySelector("[data-slot=report-content] [data-slot=report-html]")!;
    const parts = () => [...block.querySelectorAll("h2")].map((heading) => heading.textContent);
    expect(block.getAttribute("aria-busy")).toBe("true");
    expect(parts()[0]).toBe("Part 0");
    expect(parts()).not.toContain("Part 999");
    await waitFor(() => expect(block.getAttribute("data-complete")).toBe("true"), { timeout: 15_000 });
    expect(parts()).toEqual(Array.from({ length: 1000 }, (_, n) => `Part ${n}`));
  });

  it("draws the blocks in order, splits once per content, and counts a citation click", () => {
    const sigint = { signals: Array.from({ length: 12 }, (_, i) => ({ title: `s${i}`, priority: "high" })) };
    const { container, rerender } = render(<InfoOpsReportView report={report({ sigint })} mode="full" showMetadata={false} profileName="Desk" brandingConfig={{ brandName: "Acme", staticContent: { afterReport: { html: "<p>bye {name}</p>" } } }} />);
    const slots = [...container.querySelectorAll("[data-slot=info-ops-report-view] > [data-slot]")].map((el) => (el as HTMLElement).dataset.slot);
    expect(slots).toEqual(["report-branding-header", expect.any(String), "report-content", "report-citations", "report-static-content"]);
    expect(container.textContent).toContain("bye Desk");
    fireEvent.click(container.querySelector("[data-slot=report-citations] a")!);
    expect(capture).toHaveBeenCalledWith("cited_source_opened", undefined, { source_surface: "report_citations" });
    const html = container.querySelector("[data-slot=report-content] [data-slot=report-html]")!;
    rerender(<InfoOpsReportView report={report({ sigint, model: "x/y" })} mode="full" showMetadata={false} profileName="Desk" />);
    expect(container.querySelector("[data-slot=report-content] [data-slot=report-html]")).toBe(html);
    rerender(<InfoOpsReportView report={report()} />);
    expect(container.querySelector("[data-slot=report-citations]")).toBeNull();
    expect(screen.getByText("Latest Report")).toBeTruthy();
  });
});

const { content: BODY, ...METADATA } = report({ sources: JSON.stringify(["a", "b"]) });
const DETAILS = {
  profile: { _id: "p1", name: "Red Sea", topic: "Shipping", status: "active", isGlobal: false, isCommunity: true },
  creator: { name: "Jo" },
  latestReport: { ...METADATA, sources: undefined },
  totalReports: 1,
  isOwner: false,
};

async function renderPage(details: unknown = DETAILS) {
  fakeBackend.on("infoops:getProfileDetailsWithLatestReport", () => details);
  fakeBackend.on("infoops:getProfileFollowCounts", () => (details === null ? null : { subscriberCount: 3, isSubscribed: false, userSubscriptionCount: 0 }));
  // the body of the report comes by id, apart from the live details
  fakeBackend.on("infoops:getReportContent", ({ reportId }) => (reportId === "r1" ? { _id: "r1", profileId: "p1", content: BODY, sources: METADATA.sources } : null));
  fakeBackend.on("ostrel/branding/templates:getPublicBrandingForProfile", () => null);
  return renderScreen("/app/news", () => <InfoOpsReportPage />);
}

describe("InfoOpsReportPage", () => {
  it("follows at once and rolls back exactly when refused", async () => {
    let refuse!: (error: unknown) => void;
    fakeBackend.on("infoops:subscribeToCommunityProfile", () => new Promise((_resolve, reject) => (refuse = reject)));
    await renderPage();
    expect(await screen.findByText("3 subs")).toBeTruthy();
    expect(screen.getByText("2 sources")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Subscribe" })));
    await waitFor(() => expect(screen.getByText("4 subs")).toBeTruthy());
    expect(screen.getByRole("button", { name: "Subscribed" })).toBeTruthy();
    await act(async () => refuse(new ConvexError({ message: "Only community and global briefs can be followed." })));
    await waitFor(() => expect(screen.getByText("3 subs")).toBeTruthy());
    expect(screen.getByRole("button", { name: "Subscribe" })).toBeTruthy();
    expect(toast.error).toHaveBeenCalledWith("Only community and global briefs can be followed.");
  });

  it("shows no follow button on the owner's brief and counts the view once", async () => {
    await renderPage({ ...DETAILS, isOwner: true });
    await screen.findByText("Report Content");
    expect(screen.queryByRole("button", { name: "Subscribe" })).toBeNull();
    expect(capture.mock.calls.filter(([name]) => name === "report_viewed")).toHaveLength(1);
  });

  it.each([
    [null, "Error Loading Report"],
    [{ ...DETAILS, latestReport: null, profile: { ...DETAILS.profile, reportGenerationState: { status: "queued" } } }, "No Report Available"],
  ])("status card for %#", async (details, title) => {
    await renderPage(details);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it.each([
    ["saved", { status: "saved" }, "PDF downloaded successfully!", null],
    ["canceled", { status: "canceled" }, null, null],
    ["refused", new Error("Desktop PDF request was invalid."), null, "Failed to export PDF. Please try again."],
  ])("exports to PDF: %s", async (_case, outcome, success, failure) => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    exportReportToPDF.mockImplementation(() => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)));
    await renderPage();
    await screen.findByText("Report Content");
    const share = screen.getByRole("button", { name: "Share" });
    fireEvent.pointerDown(share, { button: 0, ctrlKey: false });
    await act(async () => fireEvent.click(await screen.findByRole("menuitem", { name: "Export to PDF" })));
    await waitFor(() => expect(screen.getByRole("button", { name: "Share" }).hasAttribute("disabled")).toBe(false));
    expect(toast.info).toHaveBeenCalledWith("Generating PDF...");
    expect(exportReportToPDF).toHaveBeenCalledWith(expect.objectContaining({ _id: "r1", content: BODY, profileName: "Red Sea", profileTopic: "Shipping", creatorName: "Jo" }));
    const exported = capture.mock.calls.filter(([name]) => name === "report_exported");
    if (success) {
      expect(toast.success).toHaveBeenCalledWith(success);
      expect(exported).toEqual([["report_exported", "pdf", expect.objectContaining({ format: "pdf" })]]);
    } else {
      expect(toast.success).not.toHaveBeenCalled();
      expect(exported).toEqual([]);
    }
    if (failure) {
      expect(toast.error).toHaveBeenCalledWith(failure);
      expect(consoleError).toHaveBeenCalledWith("Failed to export PDF:", outcome);
    }
    consoleError.mockRestore();
  });
});
