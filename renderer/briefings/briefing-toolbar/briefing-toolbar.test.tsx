import "@testing-library/jest-dom/vitest";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ensureNamespaces, i18n } from "../../core/i18n";
import { fakeWindowWidth, startEnglishTexts } from "../../test-support/screen-helpers";
import {
  BriefingToolbar,
  DEFAULT_COMMUNITY_FILTERS,
  DEFAULT_MY_BRIEFINGS_FILTERS,
  clearBriefingFilters,
  countActiveFilters,
  getBriefingToolbarConfig,
  type BriefingFilters,
  type BriefingToolbarVariant,
} from ".";

beforeAll(async () => {
  await startEnglishTexts();
  await ensureNamespaces(["infoops"]);
});
afterEach(cleanup);
const t = () => i18n.getFixedT("en", "infoops");

describe("count and clear", () => {
  it.each([
    [{}, 0],
    [{ search: "abc" }, 0],
    [{ sortBy: "date" }, 1],
    [{ type: "personal", status: "inactive", sortBy: "date", tags: ["x"], hasAudio: "yes", recursionDepth: "deep" }, 6],
  ])("%o counts %d", (patch, count) => {
    expect(countActiveFilters({ ...DEFAULT_MY_BRIEFINGS_FILTERS, ...patch }, "my-briefings")).toBe(count);
  });

  it("Clear all keeps the search", () => {
    const filters = { ...DEFAULT_COMMUNITY_FILTERS, search: "abc", type: "global", tags: ["a"] };
    expect(clearBriefingFilters(filters, "community")).toEqual({ ...DEFAULT_COMMUNITY_FILTERS, search: "abc" });
    expect(DEFAULT_COMMUNITY_FILTERS).not.toBe(DEFAULT_MY_BRIEFINGS_FILTERS);
  });

  it("My Briefings without counts shows (0) in each type label and hides tags, audio and depth", () => {
    const config = getBriefingToolbarConfig("my-briefings", t());
    expect(config.typeOptions.map((o) => o.label)).toEqual(["All (0)", "Created (0)", "Following (0)"]);
    expect([config.showTags, config.showAudio, config.showDepth]).toEqual([false, false, false]);
    expect(getBriefingToolbarConfig("community", t()).statusOptions.map((o) => o.value)).toEqual(["all", "active", "inactive", "subscribed"]);
  });
});

function Owned({ variant, onChange, tags = [] }: { variant: BriefingToolbarVariant; onChange: (f: BriefingFilters) => void; tags?: string[] }) {
  const [filters, setFilters] = useState<BriefingFilters>({ ...DEFAULT_MY_BRIEFINGS_FILTERS, search: "abc" });
  return (
    <BriefingToolbar
      variant={variant}
      filters={filters}
      onFiltersChange={(next) => {
        onChange(next);
        setFilters(next);
      }}
      resultCount={1}
      typeCounts={{ all: 3, personal: 2, subscribed: 1 }}
      availableTags={tags}
      t={t()}
    />
  );
}

describe("BriefingToolbar", () => {
  it.each([
    [1440, "popover"],
    [768, "sheet"],
  ])("at %d px the panel is a %s; the count badge and Clear all follow the choices", async (width) => {
    fakeWindowWidth(width);
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Owned variant="my-briefings" onChange={onChange} />);
    expect(screen.getByText("1 result")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Filters/ }));
    if (width <= 768) expect(await screen.findByText("Refine your results")).toBeInTheDocument();
    await user.click(await screen.findByRole("button", { name: "Created (2)" }));
    await user.click(screen.getByRole("radio", { name: "Date" }));
    expect(onChange).toHaveBeenLastCalledWith({ ...DEFAULT_MY_BRIEFINGS_FILTERS, search: "abc", type: "personal", sortBy: "date" });
    expect(document.querySelector("[data-slot=filter-count]")).toHaveTextContent("2");
    await user.click(screen.getByRole("button", { name: "Clear all (2)" }));
    expect(onChange).toHaveBeenLastCalledWith({ ...DEFAULT_MY_BRIEFINGS_FILTERS, search: "abc" });
    expect(document.querySelector("[data-slot=filter-count]")).toBeNull();
  });

  it("community tags toggle in the panel and come off as chips", async () => {
    fakeWindowWidth(1440);
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Owned variant="community" onChange={onChange} tags={["energy", "ports"]} />);
    await user.click(screen.getByRole("button", { name: /Filters/ }));
    await user.click(await screen.findByRole("button", { name: "#ports" }));
    await user.click(screen.getByRole("button", { name: "#energy" }));
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ tags: ["ports", "energy"] }));
    expect(screen.getByRole("button", { name: "Has Audio" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Remove #ports" }));
    expect(onChange).toHaveBeenLastCalledWith(expect.objectContaining({ tags: ["energy"] }));
  });
});
