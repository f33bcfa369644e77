// The project screens show a failed backend call in the backend's own words, never its wrapping:
// no "[CONVEX …]" prefix, request id or stack line.
import "@testing-library/jest-dom/vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { Dialog, DialogContent } from "../core/ui";
import { startEnglishTexts } from "../test-support/screen-helpers";
import { AttachResourceDialog } from "./knowledge/project-resources-card";
import { ProjectForm } from "./project-dialog/project-form";
import { ProjectExportDialog, type ProjectExportServices } from "./project-page/export-dialog";

vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);

const raw = (path: string, message: string) =>
  `[CONVEX ${path}] [Request ID: 3f2a9c1d0b7e4a11] Server Error\nUncaught ConvexError: ${message}\n    at handler (../backend/functions/${path}.ts:41:11)\n    at async invokeFunction (runtime.js:80:3)`;

function expectClean(element: HTMLElement) {
  const text = element.textContent ?? "";
  expect(text).not.toContain("[CONVEX");
  expect(text).not.toContain("Request ID");
  expect(text).not.toMatch(/\bat handler|\bat async/);
}

beforeAll(startEnglishTexts);
beforeEach(() => fakeBackend.reset());
afterEach(cleanup);

describe("backend failures on the project screens", () => {
  it("project dialog: the save error is the backend's message", async () => {
    fakeBackend.failNext("projects/mutations:create", raw("projects/mutations:create", "A Project with this name already exists"));
    const user = userEvent.setup();
    await renderScreen("/app/chat", () => (
      <Dialog open>
        <DialogContent>
          <ProjectForm onCancel={() => undefined} onSuccess={() => undefined} />
        </DialogContent>
      </Dialog>
    ));
    await user.type(screen.getByLabelText("Name"), "Red Sea");
    await user.click(screen.getByRole("button", { name: "Save Project" }));
    const form = screen.getByRole("button", { name: "Save Project" }).closest("form")!;
    await within(form).findByText("A Project with this name already exists");
    expectClean(form);
  });

  it("export dialog: a failed prepare shows the backend's message", async () => {
    fakeBackend.on("projects/exports/queries:header", () => ({ projectName: "Q3", templates: [] }));
    const services = {
      collect: vi.fn(async () => {
        throw new Error(raw("projects/exports/actions:prepare", "Branding template not found"));
      }),
      render: vi.fn(),
      fetchHeader: vi.fn(async () => ({ projectName: "Q3", templates: [] })),
      save: vi.fn(),
    };
    const user = userEvent.setup();
    await renderScreen("/app/chat", () => <ProjectExportDialog projectId="p1" services={services as unknown as ProjectExportServices} />);
    await user.click(await screen.findByRole("button", { name: "Export PDF" }));
    const dialog = await screen.findByRole("dialog");
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Create PDF" })).toBeEnabled());
    await user.click(within(dialog).getByRole("button", { name: "Create PDF" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Branding template not found");
    expectClean(dialog);
  });

  it("Add existing: a refused attach shows the backend's message on its row", async () => {
    fakeBackend.on("projects/queries:listAttachableResources", () => [
      { resourceKey: "report:r1", kind: "report", title: "Weekly brief", suggestedRole: "reference", resourceId: "r1" },
    ]);
    fakeBackend.on("projects/queries:listResources", () => []);
    fakeBackend.failNext("projects/mutations:attachResource", raw("projects/mutations:attachResource", "This resource is already linked"));
    const user = userEvent.setup();
    await renderScreen("/app/chat", () => <AttachResourceDialog projectId="p1" open onOpenChange={() => undefined} />);
    const dialog = await screen.findByRole("dialog");
    await user.click(await within(dialog).findByRole("button", { name: "Add" }));
    await within(dialog).findByText("This resource is already linked");
    expectClean(dialog);
  });
});
