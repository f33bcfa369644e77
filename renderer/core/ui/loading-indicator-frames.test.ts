import { describe, expect, it } from "vitest";
import { DEFAULT_GLOBE_PARAMETERS, dottedGlobeFrame, morphingOutlineFrame } from "./loading-indicator-frames";

describe("loading indicator frames", () => {
  it("places latRings + 1 rings of max(1, round(|cos(latitude)| · lonDensity)) dots on the globe", () => {
    const { latRings, lonDensity } = DEFAULT_GLOBE_PARAMETERS;
    let expected = 0;
    for (let ring = 0; ring <= latRings; ring += 1) {
      expected += Math.max(1, Math.round(Math.abs(Math.cos(-Math.PI / 2 + (ring * Math.PI) / latRings)) * lonDensity));
    }
    const dots = dottedGlobeFrame(40, 1.5);
    expect(dots).toHaveLength(expected);
    const radius = 0.82 * 20;
    for (const dot of dots) {
      expect(Math.hypot(dot.x - 20, dot.y - 20)).toBeLessThanOrEqual(radius + 1e-9);
      expect(dot.depth).toBeGreaterThanOrEqual(-1 - 1e-9);
      expect(dot.depth).toBeLessThanOrEqual(1 + 1e-9);
      expect(dot.whiteness).toBeGreaterThanOrEqual(DEFAULT_GLOBE_PARAMETERS.inkFar - DEFAULT_GLOBE_PARAMETERS.inkSpan - 1e-9);
      expect(dot.opacity).toBe(1);
    }
  });

  it.each([-0.25, 0, 0.7, 1.2, 3.3, 47.9])("draws the morphing outline at t = %s inside the drawing", (t) => {
    const dots = morphingOutlineFrame(20, t);
    expect(dots.length).toBeGreaterThan(2);
    for (const dot of dots) {
      expect(Number.isFinite(dot.x) && Number.isFinite(dot.y)).toBe(true);
      expect(dot.x).toBeGreaterThanOrEqual(0);
      expect(dot.x).toBeLessThanOrEqual(20);
      expect(dot.radius).toBeGreaterThanOrEqual(0.35);
      expect([dot.depth, dot.whiteness]).toEqual([0, 0.1]);
    }
  });
});
