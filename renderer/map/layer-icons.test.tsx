/*
 * Ties three tables together: the icons, the colours derived from them and the layer catalogue, so
 * a layer added to one and missed in another fails here. The lookup tests then pass ids outside
 * the catalogue, and the render test checks the resulting SVG markup for its classes, viewBox and
 * paint attributes.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LAYER_COLOR_CLASSES, LAYER_ICONS, MapLayerIcon, getLayerIcon } from "./layer-icons";
import { MAP_LAYER_CATALOG } from "./map-events";

describe("layer icons", () => {
  it("give every catalogue layer an icon and a colour, plus a default that has no colour entry", () => {
    expect(Object.keys(LAYER_ICONS)).toHaveLength(28);
    // Comparing key arrays also compares their order, so the icon table has to list its layers in
    // catalogue order.
    expect(Object.keys(LAYER_COLOR_CLASSES)).toEqual(Object.keys(MAP_LAYER_CATALOG));
    expect(LAYER_COLOR_CLASSES).not.toHaveProperty("default");
    expect(LAYER_ICONS.default.colorClass).toBe("text-muted-foreground");
    expect([LAYER_COLOR_CLASSES.ostrelEvents, LAYER_COLOR_CLASSES.conflictZones, LAYER_COLOR_CLASSES.cctvSources]).toEqual([
      "text-yellow-400",
      "text-red-500/50",
      "text-cyan-400",
    ]);
    expect([LAYER_ICONS.ostrelEvents.viewBox, LAYER_ICONS.nuclear.viewBox, LAYER_ICONS.cyber.viewBox]).toEqual([
      "0 0 319 319",
      "0 0 32 32",
      undefined,
    ]);
  });

  // "toString" is inherited by plain objects, so it proves that the lookup reads own keys.
  it.each(["unknown", "default", "toString", ""])("draw the default dot for %j", (id) => {
    expect(getLayerIcon(id)).toBe(LAYER_ICONS.default);
  });

  it("draw in the current colour, coloured when on and dimmed when off", () => {
    const { container } = render(
      <>
        <MapLayerIcon layerId="cyber" />
        <MapLayerIcon layerId="cyber" active={false} />
        <MapLayerIcon layerId="nope" />
      </>,
    );
    const [on, off, unknown] = [...container.querySelectorAll("svg")];
    expect(on!.getAttribute("class")).toContain("text-emerald-500");
    expect(on!.getAttribute("viewBox")).toBe("0 0 16 16");
    expect(off!.getAttribute("class")).not.toContain("text-emerald-500");
    expect(off!.getAttribute("class")).toContain("opacity-50");
    expect(unknown!.dataset.layerIcon).toBe("default");
    // A fixed colour on a shape would ignore the class on the svg element, so both paint
    // attributes are checked.
    for (const element of container.querySelectorAll("[stroke], [fill]")) {
      for (const attribute of ["stroke", "fill"]) {
        const value = element.getAttribute(attribute);
        if (value !== null) expect(["none", "currentColor"]).toContain(value);
      }
    }
  });
});
