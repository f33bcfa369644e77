// Frame generators of the loading indicator: each takes the drawing size in px, the time in
// seconds and a parameter set, and returns the dots of that frame.

export interface IndicatorDot {
  x: number;
  y: number;
  /** −1 (far) to 1 (near). */
  depth: number;
  radius: number;
  /** 0 draws in the full ink colour, 1 fades the dot out entirely. */
  whiteness: number;
  opacity: number;
}

export interface GlobeParameters {
  latRings: number;
  lonDensity: number;
  scanMul: number;
  rBase: number;
  rDepth: number;
  rBoost: number;
  rsPow: number;
  inkFar: number;
  inkSpan: number;
  dimBase: number;
}

export const DEFAULT_GLOBE_PARAMETERS: GlobeParameters = {
  latRings: 17,
  lonDensity: 44,
  scanMul: 1,
  rBase: 0.6,
  rDepth: 1.7,
  rBoost: 1,
  rsPow: 0.6,
  inkFar: 0.62,
  inkSpan: 0.54,
  dimBase: 1,
};

/** Drawing size at which dot radii are taken as given; other sizes scale by (size / this) ^ rsPow. */
const GLOBE_REFERENCE_SIZE = 160;

function wrapAngle(angle: number): number {
  const turn = Math.PI * 2;
  return ((((angle + Math.PI) % turn) + turn) % turn) - Math.PI;
}

export function dottedGlobeFrame(size: number, t: number, parameters: Partial<GlobeParameters> = {}): IndicatorDot[] {
  const p = { ...DEFAULT_GLOBE_PARAMETERS, ...parameters };
  const centre = size / 2;
  const radius = 0.82 * (size / 2);
  const tilt = 0.4 + 0.06 * Math.sin(0.35 * t);
  const spin = 0.5 * t;
  const scanLongitude = t * (0.5 + 1.2 * p.scanMul);
  const sizeFactor = Math.pow(size / GLOBE_REFERENCE_SIZE, p.rsPow);
  const cosTilt = Math.cos(tilt);
  const sinTilt = Math.sin(tilt);
  const dots: IndicatorDot[] = [];
  const rings = Math.max(1, Math.round(p.latRings));
  for (let ring = 0; ring <= rings; ring += 1) {
    const latitude = -Math.PI / 2 + (ring * Math.PI) / rings;
    const cosLat = Math.cos(latitude);
    const sinLat = Math.sin(latitude);
    const count = Math.max(1, Math.round(Math.abs(cosLat) * p.lonDensity));
    for (let index = 0; index < count; index += 1) {
      const baseLongitude = (index / count) * Math.PI * 2;
      const longitude = baseLongitude + spin;
      const x = cosLat * Math.sin(longitude);
      const y = sinLat;
      const z = cosLat * Math.cos(longitude);
      const tiltedY = y * cosTilt - z * sinTilt;
      const depth = y * sinTilt + z * cosTilt;
      const distance = wrapAngle(baseLongitude - scanLongitude);
      const scan = Math.exp(-(distance * distance) / 0.18) * Math.max(0, depth);
      const near = (depth + 1) / 2;
      dots.push({
        x: centre + radius * x,
        y: centre - radius * tiltedY,
        depth,
        radius: (p.rBase + p.rDepth * near + p.rBoost * scan) * sizeFactor,
        whiteness: p.inkFar - p.inkSpan * near,
        opacity: p.dimBase + (1 - p.dimBase) * Math.min(1, scan),
      });
    }
  }
  return dots;
}

export interface OutlineParameters {
  spread: number;
  iconD: number;
  rDot: number;
}

export const DEFAULT_OUTLINE_PARAMETERS: OutlineParameters = { spread: 1, iconD: 1, rDot: 0.021 };

const OUTLINE_SAMPLES = 160;
/** Seconds each shape holds before it eases into the next, and the length of that ease. */
const OUTLINE_HOLD = 0.9;
const OUTLINE_MORPH = 0.6;
const DOTS_PER_OUTLINE = 36;

type Point = readonly [number, number];

function polygonOutline(corners: readonly Point[]): Point[] {
  const edges = corners.map((corner, index) => [corner, corners[(index + 1) % corners.length]!] as const);
  const lengths = edges.map(([a, b]) => Math.hypot(b[0] - a[0], b[1] - a[1]));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const points: Point[] = [];
  for (let sample = 0; sample < OUTLINE_SAMPLES; sample += 1) {
    let along = (sample / OUTLINE_SAMPLES) * total;
    let edge = 0;
    while (edge < edges.length - 1 && along > lengths[edge]!) {
      along -= lengths[edge]!;
      edge += 1;
    }
    const [a, b] = edges[edge]!;
    const fraction = lengths[edge]! === 0 ? 0 : along / lengths[edge]!;
    points.push([a[0] + (b[0] - a[0]) * fraction, a[1] + (b[1] - a[1]) * fraction]);
  }
  return points;
}

function regularCorners(sides: number, rotation: number): Point[] {
  return Array.from({ length: sides }, (_, index) => {
    const angle = rotation + (index / sides) * Math.PI * 2;
    return [Math.cos(angle), Math.sin(angle)] as const;
  });
}

/** The cycle of closed outlines, each sampled at 160 points in the unit square around the origin. */
const OUTLINE_SHAPES: readonly Point[][] = [
  Array.from({ length: OUTLINE_SAMPLES }, (_, index) => {
    const angle = -Math.PI / 2 + (index / OUTLINE_SAMPLES) * Math.PI * 2;
    return [Math.cos(angle), Math.sin(angle)] as const;
  }),
  polygonOutline(regularCorners(3, -Math.PI / 2)),
  polygonOutline(regularCorners(4, -Math.PI / 2)),
  polygonOutline(regularCorners(4, -Math.PI / 4).map(([x, y]) => [x * 0.92, y * 0.92] as const)),
];

function easeInOut(value: number): number {
  return value < 0.5 ? 4 * value * value * value : 1 - Math.pow(-2 * value + 2, 3) / 2;
}

function resampleByArcLength(points: readonly Point[], count: number): Point[] {
  const lengths: number[] = [0];
  for (let index = 1; index <= points.length; index += 1) {
    const a = points[index - 1]!;
    const b = points[index % points.length]!;
    lengths.push(lengths[index - 1]! + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  const total = lengths[points.length]!;
  const result: Point[] = [];
  let segment = 0;
  for (let index = 0; index < count; index += 1) {
    const target = (index / count) * total;
    while (segment < points.length - 1 && lengths[segment + 1]! < target) segment += 1;
    const a = points[segment]!;
    const b = points[(segment + 1) % points.length]!;
    const span = lengths[segment + 1]! - lengths[segment]!;
    const fraction = span === 0 ? 0 : (target - lengths[segment]!) / span;
    result.push([a[0] + (b[0] - a[0]) * fraction, a[1] + (b[1] - a[1]) * fraction]);
  }
  return result;
}

export function morphingOutlineFrame(size: number, t: number, parameters: Partial<OutlineParameters> = {}): IndicatorDot[] {
  const p = { ...DEFAULT_OUTLINE_PARAMETERS, ...parameters };
  const period = OUTLINE_HOLD + OUTLINE_MORPH;
  const cycle = Math.max(0, t) / period;
  const shapeIndex = Math.floor(cycle) % OUTLINE_SHAPES.length;
  const phase = cycle - Math.floor(cycle);
  const heldFraction = OUTLINE_HOLD / period;
  const morph = phase <= heldFraction ? 0 : easeInOut((phase - heldFraction) / (1 - heldFraction));
  const from = OUTLINE_SHAPES[shapeIndex]!;
  const to = OUTLINE_SHAPES[(shapeIndex + 1) % OUTLINE_SHAPES.length]!;
  const breathe = 1 + 0.02 * Math.sin(3.1 * phase);
  const scale = (size / 2) * 0.8 * p.spread * breathe;
  const outline = from.map((point, index) => {
    const target = to[index]!;
    return [point[0] + (target[0] - point[0]) * morph, point[1] + (target[1] - point[1]) * morph] as const;
  });
  const count = Math.max(3, Math.round(DOTS_PER_OUTLINE * p.iconD));
  const radius = Math.max(0.35, p.rDot * 1.35 * p.spread * size);
  return resampleByArcLength(outline, count).map(([x, y]) => ({
    x: size / 2 + x * scale,
    y: size / 2 + y * scale,
    depth: 0,
    radius,
    whiteness: 0.1,
    opacity: 1,
  }));
}
