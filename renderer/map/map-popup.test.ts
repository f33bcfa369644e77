import { describe, expect, it } from "vitest";
import { placePopup, POPUP_MIN_CONTENT_HEIGHT } from "./map-popup";

// A 560 px map (the room's 65 % row), 40 px of popup chrome, the 18 px offset.
const room = (pointY: number, contentHeight: number) => placePopup({ pointY, mapHeight: 560, contentHeight, chromeHeight: 40, offset: 18 });

describe("placePopup", () => {
  it.each([
    // pointY, content, anchor, cap
    [100, 300, "top", 394], // fits below: stays below
    [480, 300, "bottom", 414], // near the bottom edge: above, where it fits
    [300, 300, "bottom", 234], // fits nowhere, more room above: above, capped to it
    [250, 300, "top", 244], // fits nowhere, more room below: below, capped to it
    [270, 100, "top", 224], // fits below although above is roomier
    [555, 600, "bottom", 489], // the point at the very edge
  ] as const)("a point at %i px with %i px of content goes %s, at most %i px", (pointY, contentHeight, anchor, cap) => {
    expect(room(pointY, contentHeight)).toEqual({ anchor, maxContentHeight: cap });
  });

  it("keeps the popup clear of the map's foot under the bottom bar", () => {
    // 80 px of the map hidden: a point at 380 px has 42 px below, so the popup goes above it.
    expect(placePopup({ pointY: 380, mapHeight: 560, coveredBelow: 80, contentHeight: 200, chromeHeight: 40, offset: 18 })).toEqual({ anchor: "bottom", maxContentHeight: 314 });
    // Below, the cap ends at the bar's top edge.
    expect(placePopup({ pointY: 100, mapHeight: 560, coveredBelow: 80, contentHeight: 400, chromeHeight: 40, offset: 18 })).toEqual({ anchor: "top", maxContentHeight: 314 });
  });

  it("never caps below a usable height on a tiny map", () => {
    expect(placePopup({ pointY: 40, mapHeight: 120, contentHeight: 300, chromeHeight: 40, offset: 18 }).maxContentHeight).toBe(POPUP_MIN_CONTENT_HEIGHT);
  });
});
