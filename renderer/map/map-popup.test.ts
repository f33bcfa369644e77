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

  it("never caps below a usable height on a tiny map", () => {
    expect(placePopup({ pointY: 40, mapHeight: 120, contentHeight: 300, chromeHeight: 40, offset: 18 }).maxContentHeight).toBe(POPUP_MIN_CONTENT_HEIGHT);
  });
});
