import "@testing-library/jest-dom/vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { ProjectExportDialog, type ProjectExportServices } from "./export-dialog";
import type { ProjectExportRequest, ProjectReport } from "./report-model";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  URL.createObjectURL = vi.fn(() => "blob:preview");
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

const SETTINGS = {
  projectName: "Q3 review",
  templates: [
    { id: "t1", name: "House style", isDefault: true },
    { id: "t2", name: "Client", isDefault: false },
  ],
};

function report(fields: Partial<ProjectReport> = {}): ProjectReport {
  return {
    header: {
      projectName: "Q3 review",
      projectId: "p1",
      workspaceId: "w1",
      workspaceName: "Research",
      ownerName: "Ana",
      assembledAt: Date.UTC(2025, 2, 4, 9),
      branding: { name: "Ostrel", accentColor: "#f97316", headerColor: "#18181b", reportType: "Intelligence Report" },
    },
    items: [],
    notices: ["A: Stored content could not be embedded.", "A: Stored content could not be embedded."],
    includeConversations: false,
    fonts: { regular: "", bold: "" },
    coverage: { selected: 5, reviewed: 7, limited: false, focusDays: 30 },
    ...fields,
  };
}

function fakeServices() {
  const services = {
    collect: vi.fn(async (_cache: unknown, _request: ProjectExportRequest, _signal: AbortSignal, onProgress: (text: string) => void) => {
      onProgress("Preparing selected visuals…");
      return report();
    }),
    render: vi.fn(async (_report: ProjectReport, _signal: AbortSignal, _format: string) => new Blob([new Uint8Array(1_500_000)], { type: "application/pdf" })),
    fetchHeader: vi.fn(async () => SETTINGS),
    save: vi.fn(async () => ({ status: "saved" })),
  };
  return services;
}

async function open(services: ReturnType<typeof fakeServices>) {
  fakeBackend.on("projects/exports/queries:header", () => SETTINGS);
  const user = userEvent.setup();
  await renderScreen("/app/chat", () => <ProjectExportDialog projectId="p1" services={services as unknown as ProjectExportServices} />);
  await user.click(await screen.findByRole("button", { name: "Export PDF" }));
  const dialog = await screen.findByRole("dialog");
  await waitFor(() => expect(within(dialog).getByRole("button", { name: "Create PDF" })).toBeEnabled());
  return { user, dialog };
}

async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  screen.getByRole("combobox", { name: label }).focus();
  await user.keyboard("{Enter}");
  await user.click(await screen.findByRole("option", { name: option }));
}

describe("ProjectExportDialog", () => {
  it("creates a brief, reports it with its notices and saves it under the project's file name", async () => {
    const services = fakeServices();
    const { user, dialog } = await open(services);
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    expect(await within(dialog).findByText("One-page brief ready: 7 project materials reviewed, 1,465 KB.")).toBeInTheDocument();
    const request = services.collect.mock.calls[0]![1];
    expect(request).toEqual({ projectId: "p1", format: "brief", includeConversations: false });
    expect(services.render).toHaveBeenCalledWith(expect.anything(), expect.any(AbortSignal), "brief");
    await user.click(within(dialog).getByText("2 content notices — review before sharing"));
    expect(within(dialog).getAllByRole("listitem")).toHaveLength(1);
    expect(within(dialog).getByTitle("Project intelligence PDF preview")).toHaveAttribute("src", "blob:preview");
    await user.click(within(dialog).getByRole("button", { name: "Download PDF" }));
    expect(services.save).toHaveBeenCalledWith(expect.any(Blob), "ostrel-Q3 review-2025-03-04-brief.pdf");
    expect(within(dialog).getByRole("button", { name: "Regenerate PDF" })).toBeEnabled();
  });

  it("prepares a full report after a brief, never rendering the brief edition as one, and reuses each for a regenerate", async () => {
    const services = fakeServices();
    // each edition as the backend prepares it for its format
    services.collect.mockImplementation(async (_cache, request) => report({ notices: [request.format] }));
    const { user, dialog } = await open(services);
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    await within(dialog).findByText(/One-page brief ready/);

    await choose(user, "Format", "Full intelligence report");
    expect(within(dialog).queryByText(/brief ready/)).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    await within(dialog).findByText(/Full report ready/);
    expect(services.collect).toHaveBeenCalledTimes(2);
    expect(services.collect.mock.calls[1]![1]).toEqual({ projectId: "p1", format: "full", includeConversations: false });
    expect(services.render).toHaveBeenLastCalledWith(expect.objectContaining({ notices: ["full"] }), expect.any(AbortSignal), "full");

    await user.click(within(dialog).getByRole("button", { name: "Regenerate PDF" }));
    await waitFor(() => expect(services.render).toHaveBeenCalledTimes(3));
    expect(services.render).toHaveBeenLastCalledWith(expect.objectContaining({ notices: ["full"] }), expect.any(AbortSignal), "full");
    await choose(user, "Format", "One-page intelligence brief (default)");
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    await within(dialog).findByText(/One-page brief ready/);
    expect(services.render).toHaveBeenLastCalledWith(expect.objectContaining({ notices: ["brief"] }), expect.any(AbortSignal), "brief");
    expect(services.collect).toHaveBeenCalledTimes(2);
    expect(services.fetchHeader).toHaveBeenCalledWith(expect.anything(), "p1", undefined);

    await choose(user, "Format", "Full intelligence report");
    await user.click(within(dialog).getByLabelText("Include selected conversation excerpts"));
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    await within(dialog).findByText(/Full report ready/);
    expect(services.collect).toHaveBeenCalledTimes(3);
    expect(services.collect.mock.calls[2]![1]).toEqual({ projectId: "p1", format: "full", includeConversations: true });

    await choose(user, "Report branding", "House style (workspace default)");
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    await within(dialog).findByText(/Full report ready/);
    expect(services.collect.mock.calls[3]![1]).toEqual({ projectId: "p1", format: "full", templateId: "t1", includeConversations: true });
  });

  it("cancels during rendering without result, error or progress", async () => {
    const services = fakeServices();
    services.render.mockImplementation(
      (_report, signal) =>
        new Promise<Blob>((_resolve, reject) => signal.addEventListener("abort", () => reject(new DOMException("Export cancelled", "AbortError")))),
    );
    const { user, dialog } = await open(services);
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    expect(await within(dialog).findByText("Rendering PDF…")).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Format" })).toBeDisabled();
    await user.click(within(dialog).getByRole("button", { name: "Cancel export" }));
    expect(await within(dialog).findByRole("button", { name: "Create PDF" })).toBeEnabled();
    expect(within(dialog).queryByText("Rendering PDF…")).not.toBeInTheDocument();
    expect(within(dialog).queryByRole("alert")).not.toBeInTheDocument();
    expect(within(dialog).queryByText(/ready/)).not.toBeInTheDocument();
  });

  it.each([
    [new Error("This content does not fit a one-page brief. Choose the full report format."), "This content does not fit a one-page brief. Choose the full report format."],
    [new Error(""), "Export failed. Try again."],
  ])("shows a failure's message: %s", async (failure, text) => {
    const services = fakeServices();
    services.render.mockRejectedValue(failure);
    const { user, dialog } = await open(services);
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(text);
  });

  it("shows a failed save and forgets the prepared report when closed", async () => {
    const services = fakeServices();
    services.save.mockRejectedValue(new Error(""));
    const { user, dialog } = await open(services);
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    await user.click(await within(dialog).findByRole("button", { name: "Download PDF" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("The PDF could not be saved.");

    await user.keyboard("{Escape}");
    await user.click(await screen.findByRole("button", { name: "Export PDF" }));
    const reopened = await screen.findByRole("dialog");
    expect(within(reopened).queryByText(/ready/)).not.toBeInTheDocument();
    await user.click(within(reopened).getByRole("button", { name: "Create PDF" }));
    await within(reopened).findByText(/One-page brief ready/);
    expect(services.collect).toHaveBeenCalledTimes(2);
  });

  it("starts its renderer when opened, renders every export on it and ends it when closed", async () => {
    const services = fakeServices();
    const sessions: { render: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }[] = [];
    const openRenderer = vi.fn(() => {
      const session = { render: vi.fn(async () => new Blob([new Uint8Array(10)], { type: "application/pdf" })), close: vi.fn() };
      sessions.push(session);
      return session;
    });
    const { user, dialog } = await open({ ...services, openRenderer } as never);
    expect(openRenderer).toHaveBeenCalledTimes(1);
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    await within(dialog).findByText(/One-page brief ready/);
    await user.click(within(dialog).getByRole("button", { name: "Regenerate PDF" }));
    await waitFor(() => expect(sessions[0]!.render).toHaveBeenCalledTimes(2));
    expect(services.render).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");
    expect(sessions[0]!.close).toHaveBeenCalledTimes(1);
    await user.click(await screen.findByRole("button", { name: "Export PDF" }));
    expect(openRenderer).toHaveBeenCalledTimes(2);
  });

  it("keeps Create disabled until the export settings load, with Retry", async () => {
    let fail = true;
    fakeBackend.on("projects/exports/queries:header", () => {
      if (fail) throw new Error("offline");
      return SETTINGS;
    });
    const user = userEvent.setup();
    await renderScreen("/app/chat", () => <ProjectExportDialog projectId="p1" services={fakeServices() as unknown as ProjectExportServices} />);
    await user.click(await screen.findByRole("button", { name: "Export PDF" }));
    const dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText("Could not load export settings.", { exact: false }, { timeout: 10_000 })).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Create PDF" })).toBeDisabled();
    fail = false;
    await user.click(within(dialog).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Create PDF" })).toBeEnabled());
  });
});
