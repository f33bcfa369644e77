/*
 * Tests the project dialog, the graph tab and the linked resources card against a fake backend,
 * mostly for the order of events around a save. Each test registers handlers by function name,
 * renders a component through renderScreen, acts on it by its visible labels and then compares the
 * recorded calls. Where timing matters, a handler waits on a gate from `held`, so the test can
 * look at the busy state before it lets the call finish. Handlers that read a local variable give
 * a new answer after a mutation has changed it, which is how a refresh becomes visible.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { api } from "../core/backend-api";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { startEnglishTexts } from "../test-support/screen-helpers";
import { ProjectGraphTab } from "./graph-tab/project-graph-tab";
import { ProjectResourcesCard } from "./knowledge/project-resources-card";
import { ProjectDialog } from "./project-dialog";

// Vitest moves `vi.mock` above the imports, so the factory loads the fake backend itself instead
// of using the imported binding, which may not be ready yet.
vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);
vi.mock("../graph/boards/investigation-workspace-shell", () => ({
  InvestigationWorkspaceShell: ({ boardId }: { boardId: string }) => <p>board {boardId}</p>,
}));
vi.mock("../graph/report-ontology-graph-card", () => ({ ReportOntologyGraphCard: () => <p>inherited graph</p> }));

beforeAll(startEnglishTexts);
// The fake backend is shared by the whole file, so it is reset before each test to keep handlers
// and recorded calls from leaking into the next one.
beforeEach(() => fakeBackend.reset());
afterEach(cleanup);

/** Resolves the returned promise's `release` to let a held call finish. */
function held() {
  // The `!` holds because a Promise runs its executor at once, so `release` is assigned before
  // `held` returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release: () => release() };
}

/** The lists the page and the sidebar keep open, and the project page's entry. */
function CachedLists() {
  // Renders nothing; it only keeps three queries active so that a save has something to refresh.
  // The two lists differ in their limit and therefore have separate cache entries.
  useQuery(convexQuery(api.projects.queries.list, { limit: 8 }));
  useQuery(convexQuery(api.projects.queries.list, { limit: 50 }));
  useQuery(convexQuery(api.projects.queries.get, { projectId: "p1" }));
  return null;
}

/**
 * It has an objective but no instructions, which is why the update expected below carries null for
 * the instructions.
 */
const project = { _id: "p1", _creationTime: 0, name: "Red Sea", objective: "Watch the strait", lastActivityAt: 0, status: "active" as const };

describe("project dialog", () => {
  it("sends null for a cleared objective and closes only after the three refreshes", async () => {
    const refresh = held();
    let listCalls = 0;
    fakeBackend.on("projects/queries:list", async () => {
      listCalls += 1;
      // Calls one and two are the first loads of the two lists and answer at once. From the third
      // on they are refreshes and wait at the gate. The single-project query is not held.
      if (listCalls > 2) await refresh.gate;
      return [];
    });
    fakeBackend.on("projects/queries:get", () => project);
    fakeBackend.on("projects/mutations:update", () => null);
    const onSuccess = vi.fn();
    await renderScreen("/app/chat", () => (
      <>
        <CachedLists />
        <ProjectDialog open project={project} onSuccess={onSuccess} />
      </>
    ));
    // Both first loads must be counted before the save. Otherwise a refresh could fall among the
    // first two calls and slip past the gate.
    await waitFor(() => expect(listCalls).toBe(2));
    // Spaces alone count as cleared. The update has to say so with an explicit null.
    fireEvent.change(screen.getByLabelText("Objective"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save Project" }));
    await waitFor(() => expect(fakeBackend.callsOf("projects/mutations:update")).toEqual([{ projectId: "p1", name: "Red Sea", objective: null, instructions: null }]));
    // The mutation has been recorded by now, but the list refreshes are still held, so success
    // must not be reported yet.
    expect(onSuccess).not.toHaveBeenCalled();
    await act(async () => refresh.release());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith("p1"));
  });

  it("keeps Save disabled for a one-letter name and shows a failed save's own message", async () => {
    fakeBackend.on("projects/queries:list", () => []);
    // Makes the create call fail with this text, which the alert further down must show word for
    // word.
    fakeBackend.failNext("projects/mutations:create", "A project name has 2 to 80 characters.");
    await renderScreen("/app/chat", () => <ProjectDialog open />);
    const save = screen.getByRole("button", { name: "Save Project" });
    // Four characters are typed, but one remains after trimming, so the length rule works on the
    // trimmed name. " ab " leaves two and may be saved.
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "  x " } });
    expect(save).toHaveProperty("disabled", true);
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: " ab " } });
    fireEvent.click(save);
    expect((await screen.findByRole("alert")).textContent).toBe("A project name has 2 to 80 characters.");
    // The trimmed name is sent, and fields left blank are omitted when creating, unlike the nulls
    // of an update.
    expect(fakeBackend.callsOf("projects/mutations:create")).toEqual([{ name: "ab" }]);
    // A failed save leaves the input as it was typed, spaces included, so the user can correct it
    // and try again.
    expect(screen.getByLabelText("Name")).toHaveProperty("value", " ab ");
  });
});

describe("project graph tab", () => {
  it("creates one board per click and waits for both refreshes before offering the button again", async () => {
    const save = held();
    // The query handler reads this variable on every call: null until the save has passed its
    // gate, the new board afterwards.
    let primary: unknown = null;
    fakeBackend.on("projects/canvas/queries:getGraph", () => null);
    fakeBackend.on("projects/queries:getPrimaryGraph", () => primary);
    fakeBackend.on("projects/mutations:saveGraph", async () => {
      await save.gate;
      primary = { kind: "investigation", investigationId: "b9", title: "Red Sea graph" };
      return null;
    });
    await renderScreen("/app/chat", () => <ProjectGraphTab projectId="p1" projectName="Red Sea" />);
    expect(await screen.findByText("Project graph")).toBeTruthy();
    expect(screen.getByText("Link a Briefing with enriched reports to paint its ontology here automatically.")).toBeTruthy();
    const create = screen.getByRole("button", { name: "Create graph" });
    fireEvent.click(create);
    // The second click comes while the first save is still held. The check of recorded calls at
    // the end proves that it sent nothing.
    fireEvent.click(create);
    expect(await screen.findByRole("button", { name: "Creating…" })).toHaveProperty("disabled", true);
    await act(async () => save.release());
    expect(await screen.findByText("board b9")).toBeTruthy();
    // Once the board is visible, neither label of the button may remain; a button coming back
    // before the primary graph was refreshed would invite a second board.
    expect(screen.queryByRole("button", { name: /Create graph|Creating/ })).toBeNull();
    // The title is the project name followed by "graph", and the board starts without nodes or
    // edges.
    expect(fakeBackend.callsOf("projects/mutations:saveGraph")).toEqual([{ projectId: "p1", title: "Red Sea graph", boardState: { nodes: [], edges: [] } }]);
  });

  // The two answers steer separate things. The existing primary graph, though not an
  // investigation, is enough to hide the create button; the non-null inherited graph changes the
  // title from "Project graph" to "Working graph".
  it("offers no create button for a primary graph of another kind, and titles the card by the inherited graph", async () => {
    fakeBackend.on("projects/canvas/queries:getGraph", () => ({ nodes: [], edges: [] }));
    fakeBackend.on("projects/queries:getPrimaryGraph", () => ({ kind: "canvas", title: "x" }));
    await renderScreen("/app/chat", () => <ProjectGraphTab projectId="p1" projectName="Red Sea" />);
    expect(await screen.findByText("Working graph")).toBeTruthy();
    expect(screen.getByText(/stays in sync automatically/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Create graph" })).toBeNull();
  });
});

describe("linked resources", () => {
  const candidates = [
    { resourceKey: "profile:a", kind: "profile", title: "Strait watch", subtitle: "Shipping", suggestedRole: "knowledge", profileId: "a" },
    { resourceKey: "investigation:b", kind: "investigation", title: "Ransomware ecosystem", suggestedRole: "working", investigationId: "b" },
  ];

  it("attaches one candidate at a time, announces it and shows a failure on its own row", async () => {
    const attach = held();
    // This row has no title snapshot, so the card falls back to showing its resource key.
    let linked: unknown[] = [{ _id: "r0", kind: "generated_image", resourceKey: "generated_image:g", role: "output", generatedImageId: "g" }];
    fakeBackend.on("projects/queries:listResources", () => linked);
    // Worked out from `linked` on each call, so a candidate disappears from the list once it has
    // been attached and the list is fetched again.
    fakeBackend.on("projects/queries:listAttachableResources", () => candidates.filter((candidate) => !linked.some((row) => (row as { resourceKey: string }).resourceKey === candidate.resourceKey)));
    fakeBackend.on("projects/mutations:attachResource", async (args) => {
      // A released gate stays open: the first attach waits here, the later one passes straight
      // through and reaches the error for the investigation.
      await attach.gate;
      if ((args.resource as { kind: string }).kind === "investigation") throw new Error("Resource not found");
      linked = [...linked, { _id: "r1", kind: "profile", resourceKey: "profile:a", titleSnapshot: "Strait watch", role: "knowledge", profileId: "a" }];
      return { resourceId: "r1" };
    });
    await renderScreen("/app/chat", () => <ProjectResourcesCard projectId="p1" />);
    expect(await screen.findByText("generated_image:g")).toBeTruthy();
    expect(screen.getByText("Generated image")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Add existing" }));
    const rows = await screen.findAllByTestId("resource-candidate");
    expect(rows).toHaveLength(2);
    fireEvent.click(screen.getAllByRole("button", { name: "Add" })[0]!);
    // While one attach runs, its own button reads "Adding" and the other row's button is disabled
    // too, so two attaches cannot overlap.
    expect(await screen.findByRole("button", { name: /Adding/ })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Add" })).toHaveProperty("disabled", true);
    await act(async () => attach.release());
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Strait watch added to the Project"));
    await waitFor(() => expect(screen.getAllByTestId("resource-candidate")).toHaveLength(1));
    // Only the kind and the matching id of the candidate are sent as the resource, and its
    // suggested role becomes the role.
    expect(fakeBackend.callsOf("projects/mutations:attachResource")[0]).toEqual({ projectId: "p1", resource: { kind: "profile", profileId: "a" }, role: "knowledge" });
    // Just one candidate is left, so this name is now unique and means the investigation, whose
    // attach fails.
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(await screen.findByText("Resource not found")).toBeTruthy();
    // After the failure the row stays and its button works again, so the user can retry.
    expect(screen.getByRole("button", { name: "Add" })).toHaveProperty("disabled", false);
  });
});
