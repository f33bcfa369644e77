import { describe, expect, it, vi } from "vitest";
import { createPickResolver, entitySearchResults, incidentSearchResults, marketSearchResults, offersCreateNew } from "./graph-node-search";
import { humanizeLabel } from "../core/format-text";

describe("node dialog search", () => {
  const acme = { _id: "e1", canonicalName: "acme corp", kind: "organization", aliases: ["ACME Corp"] };

  it("labels entities by display name and keeps their canonical name and kind", () => {
    expect(entitySearchResults([acme])).toEqual([{ refId: "e1", label: "ACME Corp", canonicalName: "acme corp", subKind: "organization" }]);
  });

  it.each([
    ["Acme Corp", [acme], false],
    ["  ACME CORP ", [acme], false],
    ["Acme", [acme], true],
    ["", [], false],
  ])("offers Create new for %j: %s", (query, items, offered) => {
    expect(offersCreateNew("entity", "organization", query, entitySearchResults(items))).toBe(offered);
  });

  it("offers Create new only for entities with a kind chosen", () => {
    expect(offersCreateNew("entity", null, "Acme", [])).toBe(false);
    expect(offersCreateNew("market", "organization", "Acme", [])).toBe(false);
  });

  it("filters only the items the backend gave, any case, at most 25", () => {
    const items = Array.from({ length: 40 }, (_, n) => ({ _id: `i${n}`, title: n % 2 ? `Port STRIKE ${n}` : `Quiet ${n}`, severity: "high", lastObservedAt: 0 }));
    const found = incidentSearchResults(items, "strike");
    expect(found).toHaveLength(20);
    expect(found[0]).toMatchObject({ refId: "i1", label: "Port STRIKE 1" });
    const many = Array.from({ length: 40 }, (_, n) => ({ _id: `m${n}`, question: `Will it rain ${n}?`, source: "kalshi", status: "open" }));
    expect(marketSearchResults(many, "RAIN")).toHaveLength(25);
    expect(marketSearchResults(many, "rain")[0]!.secondary).toBe("kalshi · open");
  });

  it.each([
    ["threat_actor", "Threat Actor"],
    ["cve", "Cve"],
    ["ai_model", "Ai Model"],
  ])("shows the kind %s as %s", (kind, text) => {
    expect(humanizeLabel(kind)).toBe(text);
  });
});

it("creates a new entity once per kind and name, so a retry after a failed add reuses it", async () => {
  const create = vi.fn(async () => ({ entityId: "e9" }));
  const resolve = createPickResolver(create);
  const pick = { mode: "new" as const, subKind: "organization" as const, name: "Acme Holdings" };
  expect(await resolve(pick)).toEqual({ kind: "entity", refId: "e9", label: "Acme Holdings" });
  // The add step failed; the user tries again.
  expect(await resolve({ ...pick, name: "acme holdings " })).toMatchObject({ refId: "e9" });
  expect(create).toHaveBeenCalledTimes(1);
  await resolve({ ...pick, subKind: "vendor" });
  expect(create).toHaveBeenCalledTimes(2);
  expect(await resolve({ mode: "existing", kind: "incident", refId: "i1", label: "Breach" })).toEqual({ kind: "incident", refId: "i1", label: "Breach" });
});
