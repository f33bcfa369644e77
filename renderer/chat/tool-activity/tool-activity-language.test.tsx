import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { changeLanguage } from "../../core/i18n";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { ToolActivity } from "./tool-activity";
import type { ToolPartLike } from "./tool-parts";

beforeAll(startEnglishTexts);
afterEach(cleanup);
afterAll(() => changeLanguage("en"));

const parts = [
  { type: "dynamic-tool", toolName: "webSearch", toolCallId: "c1", state: "output-available", input: { query: "ports" }, output: { results: [] } },
  { type: "dynamic-tool", toolName: "intelIncidents", toolCallId: "c2", state: "input-available", input: {} },
] as unknown as ToolPartLike[];

it.each<["en" | "es", string, string]>([
  ["en", "Checking incidents", "Searched web"],
  ["es", "Revisando incidentes", "Buscando en la web"],
])("titles the calls in %s", async (language, active, row) => {
  await act(() => changeLanguage(language));
  render(<ToolActivity toolParts={parts} isStreaming />);
  expect(screen.getByRole("button", { expanded: false }).textContent).toContain(active);
  await userEvent.click(screen.getByRole("button", { expanded: false }));
  expect(screen.getAllByText(row).length).toBeGreaterThan(0);
});
