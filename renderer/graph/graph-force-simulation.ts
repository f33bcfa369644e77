// A force simulation over typed arrays: links, many-body (Barnes–Hut, with a distance cap),
// centring, collision on a grid and a pull to each node's anchor. The integration follows the
// usual velocity-Verlet scheme (velocity decay 0.4). Deterministic: no random numbers.

export interface ForceSimulationInput {
  /** Start positions; moved in place. */
  x: Float64Array;
  y: Float64Array;
  anchorX: Float64Array;
  anchorY: Float64Array;
  anchorStrength: number;
  charge: Float64Array;
  collisionRadius: Float64Array;
  /** Nodes held where they start. */
  fixed: Uint8Array;
  linkSource: Int32Array;
  linkTarget: Int32Array;
  linkDistance: Float64Array;
  linkStrength: Float64Array;
  theta: number;
  distanceMax: number;
  ticks: number;
  startAlpha: number;
  endAlpha: number;
  /** Collision runs from this tick on. */
  collisionFrom: number;
  /** Collision passes per tick. */
  collisionPasses: number;
  onTick?: (tick: number) => void;
}

const VELOCITY_DECAY = 0.6;

export function runForceSimulation(input: ForceSimulationInput): void {
  const { x, y, fixed, ticks } = input;
  const n = x.length;
  const vx = new Float64Array(n);
  const vy = new Float64Array(n);
  const links = prepareLinks(input, n);
  const tree = new QuadTree(n);
  const grid = new CollisionGrid(n, input.collisionRadius);
  const decay = 1 - Math.pow(input.endAlpha / input.startAlpha, 1 / Math.max(1, ticks));
  let alpha = input.startAlpha;
  for (let tick = 0; tick < ticks; tick += 1) {
    alpha += (0 - alpha) * decay;
    applyLinks(links, x, y, vx, vy, alpha);
    tree.build(x, y, input.charge);
    tree.apply(x, y, vx, vy, input.charge, alpha, input.theta, input.distanceMax);
    for (let i = 0; i < n; i += 1) {
      vx[i]! += (input.anchorX[i]! - x[i]!) * input.anchorStrength * alpha;
      vy[i]! += (input.anchorY[i]! - y[i]!) * input.anchorStrength * alpha;
    }
    if (tick >= input.collisionFrom) for (let pass = 0; pass < input.collisionPasses; pass += 1) grid.apply(x, y, vx, vy);
    for (let i = 0; i < n; i += 1) {
      if (fixed[i]) {
        vx[i] = 0;
        vy[i] = 0;
        continue;
      }
      x[i]! += vx[i]! *= VELOCITY_DECAY;
      y[i]! += vy[i]! *= VELOCITY_DECAY;
    }
    centre(x, y, fixed);
    input.onTick?.(tick);
  }
}

/** Shifts the free nodes so that the mean of all nodes sits at the origin. */
function centre(x: Float64Array, y: Float64Array, fixed: Uint8Array): void {
  const n = x.length;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < n; i += 1) {
    sx += x[i]!;
    sy += y[i]!;
  }
  sx /= n;
  sy /= n;
  for (let i = 0; i < n; i += 1) {
    if (fixed[i]) continue;
    x[i]! -= sx;
    y[i]! -= sy;
  }
}

interface PreparedLinks {
  source: Int32Array;
  target: Int32Array;
  distance: Float64Array;
  strength: Float64Array;
  /** Share of each link's correction taken by its target (the source takes the rest). */
  bias: Float64Array;
}

function prepareLinks(input: ForceSimulationInput, n: number): PreparedLinks {
  const count = new Float64Array(n);
  for (let l = 0; l < input.linkSource.length; l += 1) {
    count[input.linkSource[l]!]! += 1;
    count[input.linkTarget[l]!]! += 1;
  }
  const bias = new Float64Array(input.linkSource.length);
  for (let l = 0; l < bias.length; l += 1) {
    const s = count[input.linkSource[l]!]!;
    bias[l] = s / (s + count[input.linkTarget[l]!]!);
  }
  return { source: input.linkSource, target: input.linkTarget, distance: input.linkDistance, strength: input.linkStrength, bias };
}

/** A tiny fixed nudge for coincident points, so they part the same way every run. */
function nudge(index: number): number {
  return ((((index * 2654435761) >>> 0) % 1000) / 1000 - 0.5) * 1e-6;
}

function applyLinks(links: PreparedLinks, x: Float64Array, y: Float64Array, vx: Float64Array, vy: Float64Array, alpha: number): void {
  const { source, target, distance, strength, bias } = links;
  for (let l = 0; l < source.length; l += 1) {
    const s = source[l]!;
    const t = target[l]!;
    let dx = x[t]! + vx[t]! - x[s]! - vx[s]!;
    let dy = y[t]! + vy[t]! - y[s]! - vy[s]!;
    if (dx === 0) dx = nudge(l);
    if (dy === 0) dy = nudge(l + 1);
    let length = Math.sqrt(dx * dx + dy * dy);
    length = ((length - distance[l]!) / length) * alpha * strength[l]!;
    dx *= length;
    dy *= length;
    const b = bias[l]!;
    vx[t]! -= dx * b;
    vy[t]! -= dy * b;
    vx[s]! += dx * (1 - b);
    vy[s]! += dy * (1 - b);
  }
}

/**
 * A quadtree rebuilt each tick into flat arrays. Each cell holds its total charge and the
 * charge-weighted centre; a leaf holds a chain of the points in it.
 */
class QuadTree {
  private capacity: number;
  private child: Int32Array;
  private cx: Float64Array;
  private cy: Float64Array;
  private value: Float64Array;
  private weight: Float64Array;
  private first: Int32Array;
  private nextPoint: Int32Array;
  private cells = 0;
  private x0 = 0;
  private y0 = 0;
  private size = 0;
  private stack: Int32Array;
  private stackX: Float64Array;
  private stackY: Float64Array;
  private stackSize: Float64Array;

  constructor(private readonly n: number) {
    this.capacity = Math.max(16, n * 3);
    this.child = new Int32Array(this.capacity * 4);
    this.cx = new Float64Array(this.capacity);
    this.cy = new Float64Array(this.capacity);
    this.value = new Float64Array(this.capacity);
    this.weight = new Float64Array(this.capacity);
    this.first = new Int32Array(this.capacity);
    this.nextPoint = new Int32Array(n);
    this.stack = new Int32Array(256);
    this.stackX = new Float64Array(256);
    this.stackY = new Float64Array(256);
    this.stackSize = new Float64Array(256);
  }

  private grow(): void {
    const capacity = this.capacity * 2;
    const copy = <T extends Float64Array | Int32Array>(from: T, length: number): T => {
      const to = new (from.constructor as new (size: number) => T)(length);
      to.set(from);
      return to;
    };
    this.child = copy(this.child, capacity * 4);
    this.cx = copy(this.cx, capacity);
    this.cy = copy(this.cy, capacity);
    this.value = copy(this.value, capacity);
    this.weight = copy(this.weight, capacity);
    this.first = copy(this.first, capacity);
    this.capacity = capacity;
  }

  private newCell(): number {
    if (this.cells >= this.capacity) this.grow();
    const cell = this.cells++;
    this.child.fill(-1, cell * 4, cell * 4 + 4);
    this.first[cell] = -1;
    return cell;
  }

  build(x: Float64Array, y: Float64Array, charge: Float64Array): void {
    const n = this.n;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i += 1) {
      if (x[i]! < minX) minX = x[i]!;
      if (x[i]! > maxX) maxX = x[i]!;
      if (y[i]! < minY) minY = y[i]!;
      if (y[i]! > maxY) maxY = y[i]!;
    }
    this.size = Math.max(maxX - minX, maxY - minY, 1) * 1.0001;
    this.x0 = minX;
    this.y0 = minY;
    this.cells = 0;
    const root = this.newCell();
    for (let i = 0; i < n; i += 1) this.insert(root, i, x, y);
    this.accumulate(root, x, y, charge);
  }

  private insert(root: number, point: number, x: Float64Array, y: Float64Array): void {
    let cell = root;
    let cellX = this.x0;
    let cellY = this.y0;
    let size = this.size;
    const px = x[point]!;
    const py = y[point]!;
    for (let depth = 0; ; depth += 1) {
      const half = size / 2;
      const hasChildren = this.child[cell * 4] !== -1 || this.child[cell * 4 + 1] !== -1 || this.child[cell * 4 + 2] !== -1 || this.child[cell * 4 + 3] !== -1;
      if (!hasChildren) {
        const resident = this.first[cell]!;
        if (resident === -1) {
          this.first[cell] = point;
          this.nextPoint[point] = -1;
          return;
        }
        // The same spot (or too deep to split): chain the point into the leaf.
        if ((x[resident] === px && y[resident] === py) || depth > 40) {
          this.nextPoint[point] = this.first[cell]!;
          this.first[cell] = point;
          return;
        }
        // Split: push the resident chain down one level.
        let chain = resident;
        this.first[cell] = -1;
        while (chain !== -1) {
          const following = this.nextPoint[chain]!;
          const quadrant = (x[chain]! >= cellX + half ? 1 : 0) + (y[chain]! >= cellY + half ? 2 : 0);
          let target = this.child[cell * 4 + quadrant]!;
          if (target === -1) {
            target = this.newCell();
            this.child[cell * 4 + quadrant] = target;
          }
          this.nextPoint[chain] = this.first[target]!;
          this.first[target] = chain;
          chain = following;
        }
      }
      const right = px >= cellX + half;
      const below = py >= cellY + half;
      const quadrant = (right ? 1 : 0) + (below ? 2 : 0);
      let next = this.child[cell * 4 + quadrant]!;
      if (next === -1) {
        next = this.newCell();
        this.child[cell * 4 + quadrant] = next;
      }
      if (right) cellX += half;
      if (below) cellY += half;
      size = half;
      cell = next;
    }
  }

  private accumulate(root: number, x: Float64Array, y: Float64Array, charge: Float64Array): void {
    // Children always have higher numbers than their parent: sum from the last cell back.
    for (let cell = this.cells - 1; cell >= root; cell -= 1) {
      let value = 0;
      let weight = 0;
      let sx = 0;
      let sy = 0;
      for (let point = this.first[cell]!; point !== -1; point = this.nextPoint[point]!) {
        const c = charge[point]!;
        const w = Math.abs(c);
        value += c;
        weight += w;
        sx += x[point]! * w;
        sy += y[point]! * w;
      }
      for (let q = 0; q < 4; q += 1) {
        const child = this.child[cell * 4 + q]!;
        if (child === -1) continue;
        const w = this.weight[child]!;
        value += this.value[child]!;
        weight += w;
        sx += this.cx[child]! * w;
        sy += this.cy[child]! * w;
      }
      this.value[cell] = value;
      this.weight[cell] = weight;
      this.cx[cell] = weight > 0 ? sx / weight : 0;
      this.cy[cell] = weight > 0 ? sy / weight : 0;
    }
  }

  apply(x: Float64Array, y: Float64Array, vx: Float64Array, vy: Float64Array, charge: Float64Array, alpha: number, theta: number, distanceMax: number): void {
    const theta2 = theta * theta;
    const distanceMax2 = distanceMax * distanceMax;
    for (let i = 0; i < this.n; i += 1) {
      const px = x[i]!;
      const py = y[i]!;
      let fx = 0;
      let fy = 0;
      let top = 0;
      this.push(top++, 0, this.x0, this.y0, this.size);
      while (top > 0) {
        top -= 1;
        const cell = this.stack[top]!;
        const cellX = this.stackX[top]!;
        const cellY = this.stackY[top]!;
        const size = this.stackSize[top]!;
        const value = this.value[cell]!;
        if (value === 0) continue;
        // A cell wholly beyond the cap has no pull at all.
        const nearX = px < cellX ? cellX - px : px > cellX + size ? px - cellX - size : 0;
        const nearY = py < cellY ? cellY - py : py > cellY + size ? py - cellY - size : 0;
        if (nearX * nearX + nearY * nearY >= distanceMax2) continue;
        let dx = this.cx[cell]! - px;
        let dy = this.cy[cell]! - py;
        let l = dx * dx + dy * dy;
        const isLeaf = this.child[cell * 4] === -1 && this.child[cell * 4 + 1] === -1 && this.child[cell * 4 + 2] === -1 && this.child[cell * 4 + 3] === -1;
        if (!isLeaf && (size * size) / theta2 < l) {
          if (l < distanceMax2) {
            if (l < 1) l = Math.sqrt(l);
            const w = (value * alpha) / l;
            fx += dx * w;
            fy += dy * w;
          }
          continue;
        }
        if (isLeaf) {
          for (let point = this.first[cell]!; point !== -1; point = this.nextPoint[point]!) {
            if (point === i) continue;
            dx = x[point]! - px;
            dy = y[point]! - py;
            if (dx === 0) dx = nudge(i + point);
            if (dy === 0) dy = nudge(i + point + 1);
            l = dx * dx + dy * dy;
            if (l >= distanceMax2) continue;
            if (l < 1) l = Math.sqrt(l);
            const w = (charge[point]! * alpha) / l;
            fx += dx * w;
            fy += dy * w;
          }
          continue;
        }
        const half = size / 2;
        for (let q = 0; q < 4; q += 1) {
          const child = this.child[cell * 4 + q]!;
          if (child === -1) continue;
          this.push(top++, child, cellX + (q & 1 ? half : 0), cellY + (q & 2 ? half : 0), half);
        }
      }
      vx[i]! += fx;
      vy[i]! += fy;
    }
  }

  private push(at: number, cell: number, cellX: number, cellY: number, size: number): void {
    if (at >= this.stack.length) {
      const grow = <T extends Float64Array | Int32Array>(from: T): T => {
        const to = new (from.constructor as new (size: number) => T)(from.length * 2);
        to.set(from);
        return to;
      };
      this.stack = grow(this.stack);
      this.stackX = grow(this.stackX);
      this.stackY = grow(this.stackY);
      this.stackSize = grow(this.stackSize);
    }
    this.stack[at] = cell;
    this.stackX[at] = cellX;
    this.stackY[at] = cellY;
    this.stackSize[at] = size;
  }
}

/** Collision on a uniform grid: the radii are bounded, so each node meets only its cell's neighbours. */
class CollisionGrid {
  private readonly cellSize: number;
  private readonly order: Int32Array;
  private readonly cellOf: Int32Array;
  private start = new Int32Array(0);

  constructor(
    private readonly n: number,
    private readonly radius: Float64Array,
  ) {
    let largest = 1;
    for (let i = 0; i < n; i += 1) largest = Math.max(largest, radius[i]!);
    this.cellSize = largest * 2;
    this.order = new Int32Array(n);
    this.cellOf = new Int32Array(n);
  }

  apply(x: Float64Array, y: Float64Array, vx: Float64Array, vy: Float64Array): void {
    const { n, radius, cellSize, order, cellOf } = this;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i += 1) {
      const px = x[i]! + vx[i]!;
      const py = y[i]! + vy[i]!;
      if (px < minX) minX = px;
      if (px > maxX) maxX = px;
      if (py < minY) minY = py;
      if (py > maxY) maxY = py;
    }
    const columns = Math.min(4096, Math.floor((maxX - minX) / cellSize) + 1);
    const rows = Math.min(4096, Math.floor((maxY - minY) / cellSize) + 1);
    const cellCount = columns * rows;
    if (this.start.length < cellCount + 1) this.start = new Int32Array(cellCount + 1);
    const start = this.start;
    start.fill(0, 0, cellCount + 1);
    const column = (px: number) => Math.min(columns - 1, Math.floor((px - minX) / cellSize));
    const row = (py: number) => Math.min(rows - 1, Math.floor((py - minY) / cellSize));
    for (let i = 0; i < n; i += 1) {
      const cell = row(y[i]! + vy[i]!) * columns + column(x[i]! + vx[i]!);
      cellOf[i] = cell;
      start[cell + 1]! += 1;
    }
    for (let cell = 0; cell < cellCount; cell += 1) start[cell + 1]! += start[cell]!;
    const fill = start.slice(0, cellCount);
    for (let i = 0; i < n; i += 1) order[fill[cellOf[i]!]!++] = i;

    for (let i = 0; i < n; i += 1) {
      const ri = radius[i]!;
      const ri2 = ri * ri;
      const xi = x[i]! + vx[i]!;
      const yi = y[i]! + vy[i]!;
      const c = column(xi);
      const r = row(yi);
      for (let dr = -1; dr <= 1; dr += 1) {
        const rr = r + dr;
        if (rr < 0 || rr >= rows) continue;
        for (let dc = -1; dc <= 1; dc += 1) {
          const cc = c + dc;
          if (cc < 0 || cc >= columns) continue;
          const cell = rr * columns + cc;
          for (let at = start[cell]!; at < start[cell + 1]!; at += 1) {
            const j = order[at]!;
            if (j <= i) continue;
            const rj = radius[j]!;
            const reach = ri + rj;
            let dx = xi - x[j]! - vx[j]!;
            let dy = yi - y[j]! - vy[j]!;
            let l = dx * dx + dy * dy;
            if (l >= reach * reach) continue;
            if (dx === 0) dx = nudge(i + j);
            if (dy === 0) dy = nudge(i + j + 1);
            l = Math.sqrt(dx * dx + dy * dy);
            l = (reach - l) / l;
            dx *= l;
            dy *= l;
            const rj2 = rj * rj;
            const share = rj2 / (ri2 + rj2);
            vx[i]! += dx * share;
            vy[i]! += dy * share;
            vx[j]! -= dx * (1 - share);
            vy[j]! -= dy * (1 - share);
          }
        }
      }
    }
  }
}
