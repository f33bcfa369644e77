import { describe, expect, it } from "vitest";
import { getEntityDisplayName } from "./display-name";
import { ENTITY_KIND_FALLBACK_ICON, ENTITY_KIND_ICONS, getEntityKindIcon } from "./entity-kind-icon";
import { ENTITY_KIND_LABELS, ENTITY_KIND_ORDER } from "./seed-form-types";
import { ENTITY_KIND } from "../core/enums";

describe("getEntityDisplayName", () => {
  it.each([
    { entity: { kind: "organization", canonicalName: "acme corporation", aliases: ["acme", "ACME Corp"] }, name: "ACME Corp" },
    { entity: { kind: "cve", canonicalName: "cve-2024-1234" }, name: "CVE-2024-1234" },
    { entity: { kind: "indicator", canonicalName: "a1b2c3" }, name: "A1B2C3" },
    { entity: { kind: "organization", canonicalName: "o'neil & sons ltd" }, name: "O'Neil & Sons Ltd" },
    { entity: { kind: "organization", canonicalName: "3com" }, name: "3com" },
    { entity: { kind: "city", canonicalName: "zürich" }, name: "ZüRich" },
    { entity: { kind: "cve", canonicalName: "cve-1", aliases: ["Heartbleed"] }, name: "Heartbleed" },
    { entity: { kind: "person", canonicalName: "ada lovelace", aliases: [] }, name: "Ada Lovelace" },
    { entity: { kind: "person", canonicalName: "x_y-z" }, name: "X_y-Z" },
  ])("$entity.canonicalName → $name", ({ entity, name }) => {
    expect(getEntityDisplayName(entity)).toBe(name);
  });
});

describe("entity kinds", () => {
  it("orders, labels and draws the 17 shared kinds with 12 icons", () => {
    const shared = (ENTITY_KIND as unknown as { members: { value: string }[] }).members.map((member) => member.value);
    expect(ENTITY_KIND_ORDER).toEqual(shared);
    expect(Object.keys(ENTITY_KIND_LABELS).sort()).toEqual([...ENTITY_KIND_ORDER].sort());
    expect(new Set(Object.values(ENTITY_KIND_ICONS)).size).toBe(12);
    expect(Object.values(ENTITY_KIND_ICONS)).not.toContain(ENTITY_KIND_FALLBACK_ICON);
  });

  it.each([undefined, null, "satellite", "", "__proto__", 7])("gives %s the fallback icon", (kind) => {
    expect(getEntityKindIcon(kind)).toBe(ENTITY_KIND_FALLBACK_ICON);
  });
});
