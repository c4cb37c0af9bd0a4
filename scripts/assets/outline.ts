// Turns an icon's SVG body (strokes, fills, even-odd rules) into one filled outline a font can hold.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { JSDOM } from 'jsdom';

const require = createRequire(import.meta.url);

/* Only the small part of PathKit's API that this module uses. */
interface SkPath {
  setFillType(t: unknown): SkPath;
  stroke(opts: { width: number; join: unknown; cap: unknown; miter_limit?: number }): SkPath | null;
  simplify(): SkPath | null;
  op(other: SkPath, op: unknown): SkPath | null;
  toCmds(): number[][];
  delete(): void;
}
export interface PathKit {
  FromSVGString(d: string): SkPath | null;
  NewPath(): SkPath;
  FillType: { WINDING: unknown; EVENODD: unknown };
  StrokeJoin: { MITER: unknown; ROUND: unknown; BEVEL: unknown };
  StrokeCap: { BUTT: unknown; ROUND: unknown; SQUARE: unknown };
  PathOp: { UNION: unknown };
}

/** Loads Skia's path operations (WebAssembly) once. */
export async function loadPathKit(): Promise<PathKit> {
  const init = require('pathkit-wasm/bin/pathkit.js') as (o: object) => Promise<PathKit>;
  // Handing over the bytes keeps the loader from trying to fetch a file path as a URL.
  return init({ wasmBinary: readFileSync(require.resolve('pathkit-wasm/bin/pathkit.wasm')) });
}

interface Paint {
  fill: string;
  fillRule: string;
  stroke: string;
  strokeWidth: number;
  linecap: string;
  linejoin: string;
}

const n = (el: Element, name: string, dflt = 0): number => {
  const v = el.getAttribute(name);
  return v === null ? dflt : Number(v);
};

/** The outline of one shape element as path data, or null for elements without geometry. */
function shapeData(el: Element): string | null {
  switch (el.tagName) {
    case 'path':
      return el.getAttribute('d');
    case 'rect': {
      const x = n(el, 'x'), y = n(el, 'y'), w = n(el, 'width'), h = n(el, 'height');
      let rx = el.hasAttribute('rx') ? n(el, 'rx') : n(el, 'ry');
      let ry = el.hasAttribute('ry') ? n(el, 'ry') : rx;
      rx = Math.min(rx, w / 2);
      ry = Math.min(ry, h / 2);
      if (!rx || !ry) return `M${x} ${y}h${w}v${h}h${-w}z`;
      return `M${x + rx} ${y}h${w - 2 * rx}a${rx} ${ry} 0 0 1 ${rx} ${ry}v${h - 2 * ry}a${rx} ${ry} 0 0 1 ${-rx} ${ry}`
        + `h${-(w - 2 * rx)}a${rx} ${ry} 0 0 1 ${-rx} ${-ry}v${-(h - 2 * ry)}a${rx} ${ry} 0 0 1 ${rx} ${-ry}z`;
    }
    case 'circle':
    case 'ellipse': {
      const cx = n(el, 'cx'), cy = n(el, 'cy');
      const rx = el.tagName === 'circle' ? n(el, 'r') : n(el, 'rx');
      const ry = el.tagName === 'circle' ? rx : n(el, 'ry');
      return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
    }
    default:
      return null;
  }
}

const UNSUPPORTED = ['transform', 'opacity', 'stroke-dasharray', 'mask', 'clip-path', 'filter'];

/**
 * Returns the filled area of an SVG icon body as path data in the icon's own coordinates,
 * with contours that do not overlap and holes wound against their outlines, so a font
 * renderer's non-zero rule draws exactly what the SVG shows.
 */
export function iconOutline(pk: PathKit, body: string): string {
  const doc = new JSDOM(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`, { contentType: 'image/svg+xml' }).window.document;
  const area = pk.NewPath();

  const visit = (el: Element, inherited: Paint): void => {
    for (const attr of UNSUPPORTED) {
      if (el.hasAttribute(attr)) throw new Error(`unsupported attribute ${attr} on <${el.tagName}>`);
    }
    const paint: Paint = {
      fill: el.getAttribute('fill') ?? inherited.fill,
      fillRule: el.getAttribute('fill-rule') ?? inherited.fillRule,
      stroke: el.getAttribute('stroke') ?? inherited.stroke,
      strokeWidth: el.hasAttribute('stroke-width') ? n(el, 'stroke-width') : inherited.strokeWidth,
      linecap: el.getAttribute('stroke-linecap') ?? inherited.linecap,
      linejoin: el.getAttribute('stroke-linejoin') ?? inherited.linejoin,
    };
    if (el.tagName === 'g' || el.tagName === 'svg') {
      for (const child of Array.from(el.children)) visit(child, paint);
      return;
    }
    const d = shapeData(el);
    if (d === null) throw new Error(`unsupported element <${el.tagName}>`);
    if (paint.fill !== 'none') {
      const p = pk.FromSVGString(d);
      if (!p) throw new Error(`bad path data ${d}`);
      p.setFillType(paint.fillRule === 'evenodd' ? pk.FillType.EVENODD : pk.FillType.WINDING);
      p.simplify();
      area.op(p, pk.PathOp.UNION);
      p.delete();
    }
    if (paint.stroke !== 'none' && paint.strokeWidth > 0) {
      const p = pk.FromSVGString(d);
      if (!p) throw new Error(`bad path data ${d}`);
      const join = { round: pk.StrokeJoin.ROUND, bevel: pk.StrokeJoin.BEVEL }[paint.linejoin] ?? pk.StrokeJoin.MITER;
      const cap = { round: pk.StrokeCap.ROUND, square: pk.StrokeCap.SQUARE }[paint.linecap] ?? pk.StrokeCap.BUTT;
      p.stroke({ width: paint.strokeWidth, join, cap, miter_limit: 4 });
      p.simplify();
      area.op(p, pk.PathOp.UNION);
      p.delete();
    }
  };

  visit(doc.documentElement, {
    fill: 'black', fillRule: 'nonzero', stroke: 'none', strokeWidth: 1, linecap: 'butt', linejoin: 'miter',
  });
  area.simplify();
  const cmds = area.toCmds();
  area.delete();
  return contoursToPathData(orient(toContours(cmds)));
}

type Pt = [number, number];
/** One contour: a start point and segments whose last point is their end point. */
interface Contour {
  start: Pt;
  segs: Pt[][];
}

const MOVE = 0, LINE = 1, QUAD = 2, CONIC = 3, CUBIC = 4, CLOSE = 5;

function toContours(cmds: number[][]): Contour[] {
  const out: Contour[] = [];
  let cur: Contour | null = null;
  let last: Pt = [0, 0];
  for (const c of cmds) {
    const verb = c[0];
    if (verb === MOVE) {
      cur = { start: [c[1], c[2]], segs: [] };
      out.push(cur);
      last = cur.start;
      continue;
    }
    if (verb === CLOSE || !cur) continue;
    let seg: Pt[];
    if (verb === LINE) seg = [[c[1], c[2]]];
    else if (verb === QUAD) seg = [[c[1], c[2]], [c[3], c[4]]];
    else if (verb === CUBIC) seg = [[c[1], c[2]], [c[3], c[4]], [c[5], c[6]]];
    else if (verb === CONIC) {
      // A conic arc of at most a quarter turn is close to the cubic with these handles.
      const [p1, p2, w] = [[c[1], c[2]] as Pt, [c[3], c[4]] as Pt, c[5]];
      const k = (4 * w) / (3 * (1 + w));
      seg = [
        [last[0] + k * (p1[0] - last[0]), last[1] + k * (p1[1] - last[1])],
        [p2[0] + k * (p1[0] - p2[0]), p2[1] + k * (p1[1] - p2[1])],
        p2,
      ];
    } else throw new Error(`unknown path verb ${verb}`);
    cur.segs.push(seg);
    last = seg[seg.length - 1];
  }
  return out.filter((c) => c.segs.length > 0);
}

/** A polygon through the contour's points, curves sampled finely enough for area and containment. */
function flatten(c: Contour): Pt[] {
  const pts: Pt[] = [c.start];
  let p0 = c.start;
  for (const seg of c.segs) {
    const ctrl = [p0, ...seg];
    const steps = seg.length === 1 ? 1 : 12;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      // de Casteljau over the segment's control points.
      let q = ctrl.map((p) => [...p] as Pt);
      while (q.length > 1) q = q.slice(1).map((p, j) => [q[j][0] + (p[0] - q[j][0]) * t, q[j][1] + (p[1] - q[j][1]) * t]);
      pts.push(q[0]);
    }
    p0 = seg[seg.length - 1];
  }
  return pts;
}

function signedArea(poly: Pt[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x1, y1] = poly[i], [x2, y2] = poly[(i + 1) % poly.length];
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

function inside(poly: Pt[], [x, y]: Pt): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i], [xj, yj] = poly[j];
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function reverse(c: Contour): Contour {
  const points: Pt[] = [c.start];
  for (const seg of c.segs) points.push(seg[seg.length - 1]);
  const segs: Pt[][] = [];
  for (let i = c.segs.length - 1; i >= 0; i--) {
    const seg = c.segs[i];
    segs.push([...seg.slice(0, -1).reverse(), points[i]]);
  }
  return { start: points[points.length - 1], segs };
}

/** Winds outlines one way and holes (odd nesting depth) the other way. */
function orient(contours: Contour[]): Contour[] {
  const polys = contours.map(flatten);
  return contours.map((c, i) => {
    const poly = polys[i];
    // The middle of the longest edge stays clear of points where two contours may touch.
    let best = 0, probe: Pt = poly[0];
    for (let k = 0; k < poly.length; k++) {
      const a = poly[k], b = poly[(k + 1) % poly.length];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      if (len > best) [best, probe] = [len, [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]];
    }
    const depth = polys.filter((other, j) => j !== i && inside(other, probe)).length;
    const wantPositive = depth % 2 === 0;
    return (signedArea(poly) > 0) === wantPositive ? c : reverse(c);
  });
}

const fmt = (v: number): string => String(Math.round(v * 1000) / 1000);

function contoursToPathData(contours: Contour[]): string {
  return contours.map((c) => {
    let d = `M${fmt(c.start[0])} ${fmt(c.start[1])}`;
    for (const seg of c.segs) {
      const letter = seg.length === 1 ? 'L' : seg.length === 2 ? 'Q' : 'C';
      d += letter + seg.map((p) => `${fmt(p[0])} ${fmt(p[1])}`).join(' ');
    }
    return d + 'Z';
  }).join('');
}

/** Maps path data from the icon's y-down box of `size` units to a font's y-up em square. */
export function toFontSpace(d: string, size: number, unitsPerEm: number, ascent: number): string {
  const s = unitsPerEm / size;
  // The data comes from contoursToPathData: absolute commands, coordinates in x y pairs.
  return d.replace(/(-?[\d.]+(?:e-?\d+)?) (-?[\d.]+(?:e-?\d+)?)/g, (_m, x: string, y: string) =>
    `${fmt(Number(x) * s)} ${fmt(ascent - Number(y) * s)}`);
}
