export interface Point {
  x: number;
  y: number;
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

/** A boundary piece: the minor arc of `circle` from `from` to `to`. */
export interface Arc {
  circle: Circle;
  from: Point;
  to: Point;
}

export interface ZelLogoGeometry {
  /** The round backdrop, radius 100 at the centre of the 200 × 200 square. */
  disc: Circle;
  /** The three motif discs, after the motif's scale and shift. */
  circles: [Circle, Circle, Circle];
  /** Each pairwise overlap, as a closed loop of two arcs. */
  lenses: Arc[][];
  /** The overlap of all three, a closed loop of three arcs. */
  core: Arc[];
  strokeWidth: number;
}

const MOTIF_SCALE = 0.85;
const MOTIF_LIFT = 7;
const RADIUS = 52;
const CENTRES: [Point, Point, Point] = [
  { x: 100, y: 76 },
  { x: 72, y: 124.5 },
  { x: 128, y: 124.5 },
];

function place(p: Point): Point {
  return { x: 100 + (p.x - 100) * MOTIF_SCALE, y: 100 + (p.y - 100) * MOTIF_SCALE - MOTIF_LIFT };
}

export function insideCircle(p: Point, c: Circle, slack = 1e-6): boolean {
  return Math.hypot(p.x - c.cx, p.y - c.cy) <= c.r + slack;
}

/** The two crossing points of two circles of equal radius that overlap. */
export function crossings(a: Circle, b: Circle): [Point, Point] {
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  const d = Math.hypot(dx, dy);
  const half = d / 2;
  const h = Math.sqrt(a.r * a.r - half * half);
  const mx = a.cx + dx / 2;
  const my = a.cy + dy / 2;
  const ux = -dy / d;
  const uy = dx / d;
  return [
    { x: mx + ux * h, y: my + uy * h },
    { x: mx - ux * h, y: my - uy * h },
  ];
}

/** The mark in design units (a 200 × 200 square). */
export function zelLogoGeometry(): ZelLogoGeometry {
  const toCircle = (c: Point): Circle => {
    const p = place(c);
    return { cx: p.x, cy: p.y, r: RADIUS * MOTIF_SCALE };
  };
  const circles: [Circle, Circle, Circle] = [toCircle(CENTRES[0]), toCircle(CENTRES[1]), toCircle(CENTRES[2])];
  const pairs: [number, number, number][] = [
    [0, 1, 2],
    [1, 2, 0],
    [2, 0, 1],
  ];
  const lenses: Arc[][] = [];
  // For each pair, the crossing that lies inside the third disc is a corner of the core.
  const inner: Point[] = [];
  for (const [i, j, k] of pairs) {
    const [p, q] = crossings(circles[i], circles[j]);
    lenses.push([
      { circle: circles[i], from: p, to: q },
      { circle: circles[j], from: q, to: p },
    ]);
    inner.push(insideCircle(p, circles[k]) ? p : q);
  }
  // Corners: inner[0] = A∩B, inner[1] = B∩C, inner[2] = C∩A. Between two corners runs the arc
  // of the disc they share: A from C∩A to A∩B, B from A∩B to B∩C, C from B∩C to C∩A.
  const core: Arc[] = [
    { circle: circles[0], from: inner[2], to: inner[0] },
    { circle: circles[1], from: inner[0], to: inner[1] },
    { circle: circles[2], from: inner[1], to: inner[2] },
  ];
  return { disc: { cx: 100, cy: 100, r: 100 }, circles, lenses, core, strokeWidth: 3 * MOTIF_SCALE };
}

const fmt = (v: number) => Number(v.toFixed(3)).toString();

/** An SVG path of a closed loop of minor arcs. */
export function arcLoopPath(arcs: Arc[]): string {
  if (arcs.length === 0) return '';
  const parts = [`M${fmt(arcs[0].from.x)} ${fmt(arcs[0].from.y)}`];
  for (const { circle, from, to } of arcs) {
    // With y pointing down, a positive cross product is the clockwise (sweep 1) way round.
    const cross = (from.x - circle.cx) * (to.y - circle.cy) - (from.y - circle.cy) * (to.x - circle.cx);
    const sweep = cross > 0 ? 1 : 0;
    parts.push(`A${fmt(circle.r)} ${fmt(circle.r)} 0 0 ${sweep} ${fmt(to.x)} ${fmt(to.y)}`);
  }
  return `${parts.join(' ')} Z`;
}
