import { describe, expect, it } from "vitest";
import { parseIntelDrillSearch, validateCveCatalogSearch } from "./search";

describe("parseIntelDrillSearch", () => {
  it.each([
    ["keeps the drill and a window", { drill: "incidentId:abc", from: 5, to: 8 }, { drill: "incidentId:abc", from: 5, to: 8 }],
    ["drops an end before the start", { drill: "incidentId:abc", from: 5, to: 3 }, { drill: "incidentId:abc", from: 5 }],
    ["drops a drill with a second colon", { drill: "incidentId:a:b" }, {}],
    ["drops a drill without an id", { drill: "incidentId:" }, {}],
    ["drops another drill kind", { drill: "entityId:abc" }, {}],
    ["drops a negative start", { from: -1, to: 4 }, { to: 4 }],
    ["converts a text number", { from: "12" }, { from: 12 }],
    ["drops text that is no number", { from: "soon", to: "" }, {}],
    ["drops infinity", { from: "Infinity" }, {}],
    ["keeps zero", { from: 0, to: 0 }, { from: 0, to: 0 }],
    ["drops values of the wrong type", { drill: 7, from: true }, {}],
  ])("%s", (_name, input, expected) => {
    expect(parseIntelDrillSearch(input as never)).toEqual(expected);
  });
});

describe("CVE catalogue search (strict)", () => {
  it("keeps the known fields and drops the others", () => {
    expect(validateCveCatalogSearch({ cvssMin: 7, view: "grid", foo: "bar" } as never)).toEqual({
      cvssMin: 7,
      view: "grid",
    });
  });

  it("keeps every field of a full search", () => {
    const search = {
      q: "openssl",
      kev: true,
      sev: ["critical", "info"],
      cvssMin: 0,
      cvssMax: 10,
      pubSince: 1_700_000_000_000,
      sort: "kev_due_asc",
      view: "table",
    };
    expect(validateCveCatalogSearch(search as never)).toEqual(search);
  });

  it.each([
    ["cvssMin", { cvssMin: 11 }],
    ["cvssMax", { cvssMax: -0.5 }],
    ["sev", { sev: ["severe"] }],
    ["sev", { sev: "high" }],
    ["kev", { kev: "yes" }],
    ["sort", { sort: "random" }],
    ["view", { view: "list" }],
    ["q", { q: 42 }],
  ])("fails on a malformed %s, naming it", (field, search) => {
    expect(() => validateCveCatalogSearch(search as never)).toThrow(field);
  });
});
