/*
 * Checks the API workbench from the outside: the page is rendered in a frame router with a stubbed
 * fetch that serves a small OpenAPI text, then driven by clicks and typing. Table tests cover the
 * category order and the three-way state of the switch without rendering, and a last test covers
 * how a response body is turned into text. The page tests share the catalog, the fetch stub and
 * the DOM, so clearing up after a test is what keeps them independent.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { renderInFrameRouter, startFrameTexts } from "../../test-support/frame-harness";
import { ApiWorkbench, categorySwitchState } from "../api-workbench-page";
import { resetOpenApiCatalogForTests } from "./catalog";
import { groupEndpoints } from "./endpoint-group";
import { responseBodyText } from "./response-viewer";
import { MAX_SHOWN_BODY_CHARS } from "./requests";

/**
 * Three paths for three cases: no tags, which must land in the category Other; a tag with a
 * summary; and a path parameter beside an optional boolean query parameter, with required scopes.
 */
const DESCRIPTION = `
info: { title: Test API, version: "3" }
servers: [{ url: "https://127.0.0.1:3210/api/v1" }]
paths:
  /other:
    get: { operationId: other }
  /news:
    get: { operationId: news, summary: News, tags: [News] }
  /incidents/{id}:
    get:
      tags: [Intel]
      x-required-scopes: [intel:explorer, osint:read]
      parameters:
        - { name: id, in: path, required: true }
        - { name: verbose, in: query, schema: { type: boolean } }
`;

/**
 * Builds a new Response inside the mock for each call, because a Response body can be read only
 * once. Call it before rendering, so that the page's load finds the stub.
 */
function serve(body: string, status = 200) {
  vi.stubGlobal("fetch", vi.fn(async () => new Response(body, { status })));
}

function renderWorkbench() {
  return renderInFrameRouter(<ApiWorkbench />, { path: "/app/developers/api-workbench" });
}

beforeAll(startFrameTexts);
// Unmounts before the catalog and the globals are reset, so no mounted page is left over them.
// Without the catalog reset, a description loaded by one test could reach the next.
afterEach(() => {
  cleanup();
  resetOpenApiCatalogForTests();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("ordering and switch", () => {
  it.each([
    [["Other", "News", "Intel"], ["Intel", "News", "Other"]],
    [["Zeta", "Reports", "Alpha", "OSINT"], ["OSINT", "Reports", "Zeta", "Alpha"]],
  ])("groups %j show as %j", (groups, expected) => {
    // Only id and group are filled in; the cast lets these partial objects pass as endpoints.
    const endpoints = groups.map((group, index) => ({ id: String(index), group }) as never);
    // The second row shows both rules: OSINT and Reports move to the front, while Zeta and Alpha
    // follow in their given order and are not sorted by letter.
    expect(groupEndpoints(endpoints, groups).map((category) => category.name)).toEqual(expected);
  });

  // The empty row matters: with no categories, none open also equals all open, and the state must
  // still be Collapsed.
  it.each([
    [[], [], "Collapsed"],
    [["a", "b", "c"], ["b"], "Mixed"],
    [["a", "b"], ["a", "b"], "Expanded"],
  ])("%j with %j open is %s", (names, open, expected) => {
    expect(categorySwitchState(names, new Set(open))).toBe(expected);
  });
});

describe("the page", () => {
  it("shows the loader's message in the error card", async () => {
    // An unclosed YAML list with status 200, so the failure comes from parsing and not from the
    // HTTP status.
    serve("paths: [", 200);
    renderWorkbench();
    expect(await screen.findByText("Couldn't load OpenAPI spec")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(/Flow sequence/);
    expect(screen.getByRole("switch")).toBeDisabled();
  });

  it("lists categories, opens all and closes cards with the switch, and keeps a card's values across close", async () => {
    serve(DESCRIPTION);
    const user = userEvent.setup();
    renderWorkbench();
    expect(await screen.findByTestId("catalog-meta")).toHaveTextContent("Test API · v3 · 3 endpoints");
    expect([...document.querySelectorAll("[data-category]")].map((node) => node.getAttribute("data-category"))).toEqual(["Intel", "News", "Other"]);
    expect(screen.getByTestId("category-state")).toHaveTextContent("Collapsed");

    await user.click(screen.getByRole("button", { name: /^Intel/ }));
    expect(screen.getByTestId("category-state")).toHaveTextContent("Mixed");
    // Mixed counts as unchecked, so the next click on the switch opens the rest instead of closing
    // everything.
    expect(screen.getByRole("switch")).not.toBeChecked();
    const intel = document.querySelector('[data-category="Intel"]') as HTMLElement;
    expect(within(intel).getByText("1 endpoint")).toBeInTheDocument();
    await user.click(within(intel).getByRole("button", { name: /\/incidents\/\{id\}/ }));
    expect(screen.getByText(/Required scopes:/)).toBeInTheDocument();
    await user.type(screen.getByLabelText("id value"), "abc");
    expect(screen.getByTestId("request-url")).toHaveTextContent("https://127.0.0.1:3210/api/v1/incidents/abc");
    // An optional parameter stays out of the URL until it is included; the second click then sets
    // the boolean to true, giving ?verbose=true.
    await user.click(screen.getByLabelText("include verbose"));
    await user.click(screen.getByLabelText("verbose value"));
    expect(screen.getByTestId("request-url")).toHaveTextContent("/incidents/abc?verbose=true");

    await user.click(screen.getByRole("button", { name: "Run request" }));
    expect(await screen.findByText(/Paste an API key above to run the request\./)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Run next page" })).toBeNull();

    // The first click closes the card and the second opens it again: the typed value must survive,
    // the message from the run must not.
    await user.click(within(intel).getByRole("button", { name: /\/incidents\/\{id\}/ }));
    await user.click(within(intel).getByRole("button", { name: /\/incidents\/\{id\}/ }));
    expect(screen.getByLabelText("id value")).toHaveValue("abc");
    expect(screen.queryByText(/Paste an API key above/)).toBeNull();

    await user.click(screen.getByRole("switch"));
    expect(screen.getByTestId("category-state")).toHaveTextContent("Expanded");
    expect(screen.getByRole("switch", { name: "Collapse all categories" })).toBeChecked();
    await user.click(screen.getByRole("switch"));
    expect(screen.getByTestId("category-state")).toHaveTextContent("Collapsed");
    // Collapsing everything also closed the endpoint card, so reopening the category shows no
    // parameter field.
    await user.click(screen.getByRole("button", { name: /^Intel/ }));
    expect(screen.queryByLabelText("id value")).toBeNull();
  });

  it("marks only the last-copied snippet tab, for 1.5 s", async () => {
    serve(DESCRIPTION);
    const user = userEvent.setup();
    const writeText = vi.fn(async (_text: string) => {});
    // Defined after userEvent.setup(), which installs its own clipboard stub and would otherwise
    // replace this one.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderWorkbench();
    await user.click(await screen.findByRole("button", { name: /^Other/ }));
    await user.click(screen.getByRole("button", { name: /\/other/ }));
    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(writeText).toHaveBeenLastCalledWith(expect.stringMatching(/^curl "https:\/\/127\.0\.0\.1:3210\/api\/v1\/other"/));
    expect(screen.getByRole("button", { name: "Copied" })).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Python" }));
    await user.click(screen.getByRole("button", { name: "Copy" }));
    expect(writeText).toHaveBeenLastCalledWith(expect.stringMatching(/^import os\nimport httpx/));
    // curl was copied too, but Python was copied later, so the mark must have left the curl tab.
    await user.click(screen.getByRole("tab", { name: "curl" }));
    expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "Python" }));
    expect(screen.getByRole("button", { name: "Copied" })).toBeInTheDocument();
    // Runs on real timers; the wait is raised to 2500 ms because waitFor's default of 1000 ms
    // would end before the mark's 1.5 s.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Copied" })).toBeNull(), { timeout: 2500 });
  });
});

it("cuts a huge body to 1 MiB without formatting it", () => {
  // Ten characters over the limit. The expected text has no surrounding quotes, which shows that
  // the JSON formatting seen in the next check was skipped.
  const rawText = "x".repeat(MAX_SHOWN_BODY_CHARS + 10);
  expect(responseBodyText({ status: 200, data: rawText, rawText })).toEqual({ text: rawText.slice(0, MAX_SHOWN_BODY_CHARS), cut: true });
  expect(responseBodyText({ status: 200, data: "a\nb" })).toEqual({ text: '"a\\nb"', cut: false });
});
