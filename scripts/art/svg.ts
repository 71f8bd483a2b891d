// Small SVG vocabulary for the generated artwork. Every drawing is composed as a
// string in logical units and rasterised at a pixel scale by sharp (librsvg), so
// strokes stay proportionate at any output size.

export const ink = {
  night: '#0B1120',
  deep: '#0F172A',
  strong: '#1E293B',
  slate: '#334155',
  mist: '#64748B',
  haze: '#94A3B8',
  line: '#DCE3EC',
  paper: '#F6F8FB',
  accent: '#D9480F',
  accentSoft: '#FB923C',
  peach: '#FDBA74',
  blue: '#0369A1',
  sky: '#7CC4EA',
  green: '#15803D',
  leaf: '#4ADE80',
  amber: '#B45309',
  gold: '#F59E0B',
} as const;

export interface Style {
  stroke?: string;
  width?: number;
  opacity?: number;
  fill?: string;
  fillOpacity?: number;
  strokeOpacity?: number;
  dash?: string;
  dashOffset?: number;
  cap?: 'round' | 'butt' | 'square';
  join?: 'round' | 'miter' | 'bevel';
  filter?: string;
  transform?: string;
}

/** Rounds to two decimals so the SVG text stays short and diffs stay stable. */
export function n(value: number): string {
  const r = Math.round(value * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

function attrs(s: Style): string {
  const out: string[] = [];
  out.push(`fill="${s.fill ?? 'none'}"`);
  if (s.stroke !== undefined) {
    out.push(`stroke="${s.stroke}"`);
    out.push(`stroke-width="${n(s.width ?? 1)}"`);
    out.push(`stroke-linecap="${s.cap ?? 'round'}"`);
    out.push(`stroke-linejoin="${s.join ?? 'round'}"`);
  }
  if (s.opacity !== undefined) out.push(`opacity="${n(s.opacity)}"`);
  if (s.fillOpacity !== undefined) out.push(`fill-opacity="${n(s.fillOpacity)}"`);
  if (s.strokeOpacity !== undefined) out.push(`stroke-opacity="${n(s.strokeOpacity)}"`);
  if (s.dash !== undefined) out.push(`stroke-dasharray="${s.dash}"`);
  if (s.dashOffset !== undefined) out.push(`stroke-dashoffset="${n(s.dashOffset)}"`);
  if (s.filter !== undefined) out.push(`filter="url(#${s.filter})"`);
  if (s.transform !== undefined) out.push(`transform="${s.transform}"`);
  return out.join(' ');
}

export type Point = readonly [number, number];

export function path(d: string, s: Style): string {
  return `<path d="${d}" ${attrs(s)}/>`;
}

export function line(x1: number, y1: number, x2: number, y2: number, s: Style): string {
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" ${attrs(s)}/>`;
}

export function rect(x: number, y: number, w: number, h: number, s: Style, rx = 0): string {
  const r = rx > 0 ? ` rx="${n(rx)}"` : '';
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${r} ${attrs(s)}/>`;
}

export function circle(cx: number, cy: number, r: number, s: Style): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${attrs(s)}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, s: Style): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" ${attrs(s)}/>`;
}

export function poly(points: ReadonlyArray<Point>, s: Style, closed = false): string {
  const p = points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
  return closed ? `<polygon points="${p}" ${attrs(s)}/>` : `<polyline points="${p}" ${attrs(s)}/>`;
}

export function group(children: ReadonlyArray<string> | string, s: Style = {}): string {
  const body = typeof children === 'string' ? children : children.join('');
  const parts: string[] = [];
  if (s.opacity !== undefined) parts.push(`opacity="${n(s.opacity)}"`);
  if (s.transform !== undefined) parts.push(`transform="${s.transform}"`);
  if (s.filter !== undefined) parts.push(`filter="url(#${s.filter})"`);
  return `<g ${parts.join(' ')}>${body}</g>`;
}

export function clipped(id: string, children: ReadonlyArray<string> | string): string {
  const body = typeof children === 'string' ? children : children.join('');
  return `<g clip-path="url(#${id})">${body}</g>`;
}

export function translate(x: number, y: number, scale = 1, rotate = 0): string {
  const parts = [`translate(${n(x)} ${n(y)})`];
  if (rotate !== 0) parts.push(`rotate(${n(rotate)})`);
  if (scale !== 1) parts.push(`scale(${n(scale)})`);
  return parts.join(' ');
}

export function svgDocument(
  width: number,
  height: number,
  scale: number,
  defs: ReadonlyArray<string>,
  body: ReadonlyArray<string>,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width * scale)}" height="${n(height * scale)}" ` +
    `viewBox="0 0 ${n(width)} ${n(height)}"><defs>${defs.join('')}</defs>${body.join('')}</svg>`
  );
}

export function linearGradient(
  id: string,
  stops: ReadonlyArray<readonly [number, string, number]>,
  x1 = 0,
  y1 = 0,
  x2 = 1,
  y2 = 1,
): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${n(o)}" stop-color="${c}" stop-opacity="${n(a)}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${s}</linearGradient>`;
}

export function radialGradient(
  id: string,
  stops: ReadonlyArray<readonly [number, string, number]>,
  cx: number,
  cy: number,
  r: number,
): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${n(o)}" stop-color="${c}" stop-opacity="${n(a)}"/>`)
    .join('');
  return (
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">` +
    `${s}</radialGradient>`
  );
}

/**
 * A filter that rings a filled silhouette with a line of the given colour. Shapes
 * drawn inside one group under it read as a single outlined object, which saves
 * computing path unions by hand (a wrench head and its handle, a tree canopy).
 */
export function outlineFilter(id: string, color: string, radius: number, opacity = 1): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%">` +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${n(radius)}" result="grown"/>` +
    `<feFlood flood-color="${color}" flood-opacity="${n(opacity)}"/>` +
    `<feComposite in2="grown" operator="in" result="ring"/>` +
    `<feMerge><feMergeNode in="ring"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

export function blurFilter(id: string, deviation: number): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feGaussianBlur stdDeviation="${n(deviation)}"/></filter>`
  );
}

export interface Backdrop {
  defs: string[];
  body: string[];
}

export interface BackdropOptions {
  /** Grid cell in logical units; every fifth line is a major line. */
  cell: number;
  glows: ReadonlyArray<{ x: number; y: number; r: number; color: string; opacity: number }>;
  /** Fade the edges to the panel fill so letterboxing or cropping shows no seam. */
  vignette: boolean;
  /** Gradients band badly in a 64-colour GIF palette; animations use a flat fill. */
  flat?: boolean;
}

/** A navy drafting sheet: slate gradient, faint glows, a fine grid with major lines. */
export function blueprintBackdrop(
  prefix: string,
  w: number,
  h: number,
  o: BackdropOptions,
): Backdrop {
  const defs: string[] = [];
  const body: string[] = [];
  if (o.flat === true) {
    body.push(rect(0, 0, w, h, { fill: ink.deep }));
  } else {
    defs.push(
      linearGradient(`${prefix}-bg`, [
        [0, ink.deep, 1],
        [0.55, '#142036', 1],
        [1, ink.strong, 1],
      ]),
    );
    body.push(rect(0, 0, w, h, { fill: `url(#${prefix}-bg)` }));
  }
  o.glows.forEach((g, i) => {
    const id = `${prefix}-glow${i}`;
    defs.push(
      radialGradient(
        id,
        [
          [0, g.color, g.opacity],
          [0.45, g.color, g.opacity * 0.38],
          [1, g.color, 0],
        ],
        g.x,
        g.y,
        g.r,
      ),
    );
    body.push(rect(0, 0, w, h, { fill: `url(#${id})` }));
  });
  const minor: string[] = [];
  const major: string[] = [];
  const c = o.cell;
  for (let i = 0, x = 0; x <= w; i += 1, x += c) {
    (i % 5 === 0 ? major : minor).push(`M${n(x)} 0V${n(h)}`);
  }
  for (let i = 0, y = 0; y <= h; i += 1, y += c) {
    (i % 5 === 0 ? major : minor).push(`M0 ${n(y)}H${n(w)}`);
  }
  body.push(path(minor.join(''), { stroke: ink.slate, width: 0.4, opacity: 0.55, cap: 'butt' }));
  body.push(path(major.join(''), { stroke: '#3E5575', width: 0.6, opacity: 0.7, cap: 'butt' }));
  if (o.vignette) {
    const id = `${prefix}-vig`;
    const r = Math.hypot(w, h) / 2;
    defs.push(
      radialGradient(
        id,
        [
          [0, ink.deep, 0],
          [0.62, ink.deep, 0.05],
          [1, ink.deep, 0.9],
        ],
        w / 2,
        h / 2,
        r,
      ),
    );
    body.push(rect(0, 0, w, h, { fill: `url(#${id})` }));
  }
  return { defs, body };
}

/**
 * An architectural dimension: extension ticks at both ends, slashed terminators and
 * a tiny label bar in the middle standing in for the figure.
 */
export function dimension(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  color: string,
  width = 0.6,
  label = true,
): string {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const ux = (x2 - x1) / len;
  const uy = (y2 - y1) / len;
  const px = -uy;
  const py = ux;
  const parts: string[] = [];
  parts.push(line(x1, y1, x2, y2, { stroke: color, width }));
  for (const [x, y] of [
    [x1, y1],
    [x2, y2],
  ] as const) {
    parts.push(
      line(x - px * 3.5, y - py * 3.5, x + px * 3.5, y + py * 3.5, { stroke: color, width }),
    );
    const sx = (ux + px) * 2.2;
    const sy = (uy + py) * 2.2;
    parts.push(line(x - sx, y - sy, x + sx, y + sy, { stroke: color, width: width * 1.6 }));
  }
  if (label && len > 26) {
    const mx = (x1 + x2) / 2 + px * 3.2;
    const my = (y1 + y2) / 2 + py * 3.2;
    const half = Math.min(8, len * 0.14);
    parts.push(
      line(mx - ux * half, my - uy * half, mx + ux * half, my + uy * half, {
        stroke: color,
        width: width * 2.2,
        opacity: 0.8,
      }),
    );
  }
  return parts.join('');
}

/** Corner brackets of a viewfinder around a box. */
export function brackets(
  x: number,
  y: number,
  w: number,
  h: number,
  arm: number,
  s: Style,
): string {
  const d =
    `M${n(x)} ${n(y + arm)}V${n(y)}H${n(x + arm)}` +
    `M${n(x + w - arm)} ${n(y)}H${n(x + w)}V${n(y + arm)}` +
    `M${n(x + w)} ${n(y + h - arm)}V${n(y + h)}H${n(x + w - arm)}` +
    `M${n(x + arm)} ${n(y + h)}H${n(x)}V${n(y + h - arm)}`;
  return path(d, s);
}

/** A water drop with its point upwards, centred on the round part. */
export function dropPath(x: number, y: number, r: number): string {
  return (
    `M${n(x)} ${n(y - r * 1.9)}` +
    `C${n(x + r * 0.35)} ${n(y - r * 1.2)} ${n(x + r)} ${n(y - r * 0.7)} ${n(x + r)} ${n(y)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(x - r)} ${n(y)}` +
    `C${n(x - r)} ${n(y - r * 0.7)} ${n(x - r * 0.35)} ${n(y - r * 1.2)} ${n(x)} ${n(y - r * 1.9)}Z`
  );
}

/** A spur gear outline centred at the origin. */
export function gearPath(teeth: number, outer: number, root: number): string {
  const parts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    const pts: Array<[number, number, number]> = [
      [a - step * 0.5, root, 0],
      [a - step * 0.22, root, 0],
      [a - step * 0.14, outer, 0],
      [a + step * 0.14, outer, 0],
      [a + step * 0.22, root, 0],
    ];
    for (const [ang, r] of pts) {
      const cmd = parts.length === 0 ? 'M' : 'L';
      parts.push(`${cmd}${n(Math.cos(ang) * r)} ${n(Math.sin(ang) * r)}`);
    }
  }
  return `${parts.join('')}Z`;
}

/** Isometric projection of (x, y, z) with unit length u around the origin (ox, oy). */
export function isoProjector(ox: number, oy: number, u: number) {
  const c = Math.cos(Math.PI / 6);
  return (x: number, y: number, z = 0): Point => [
    ox + (x - y) * c * u,
    oy + (x + y) * 0.5 * u - z * u,
  ];
}

/** Deterministic PRNG (mulberry32) so repeated runs write identical files. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Text stand-in: rounded bars of varying length, as on a drawing at small scale. */
export function textLines(
  x: number,
  y: number,
  w: number,
  count: number,
  gap: number,
  rnd: () => number,
  s: Style,
  thickness = 2,
): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const last = i === count - 1;
    const len = w * (last ? 0.45 + rnd() * 0.2 : 0.78 + rnd() * 0.22);
    // Right-aligned: the documents drawn here are Persian.
    parts.push(rect(x + w - len, y + i * gap, len, thickness, s, thickness / 2));
  }
  return parts.join('');
}
