// Wide banner pictures. The banner lays a dark shade over its start side (the right,
// in the right-to-left layout) for the text and puts a small animation tile at its
// end side, so the richest part of each drawing sits left of centre, and every
// edge fades to the panel fill so cropping or letterboxing shows no seam.

import {
  blueprintBackdrop,
  blurFilter,
  circle,
  dimension,
  ellipse,
  group,
  ink,
  isoProjector,
  line,
  n,
  outlineFilter,
  path,
  poly,
  prng,
  rect,
  svgDocument,
  textLines,
  translate,
  type Point,
  type Style,
} from './svg.ts';

/**
 * Size shared by three of the banners. heroEstimator declares its own taller pair, so a change
 * here does not reach it.
 */
const W = 600;
const H = 240;

/**
 * Three line weights, from strong outline to faint guide. Callers spread them and override single
 * fields, so a new default here shows only where the caller does not set that field itself.
 */
const main: Style = { stroke: ink.line, width: 1.1, opacity: 0.95 };
const thin: Style = { stroke: ink.haze, width: 0.6, opacity: 0.85 };
const ghost: Style = { stroke: ink.haze, width: 0.5, opacity: 0.4 };

/**
 * Joins a drawing to its backdrop. SVG paints in document order, so the backdrop's shapes must
 * come before the body or they would cover it. A body that refers to a filter by id needs the
 * matching definition passed in defs.
 */
function banner(
  id: string,
  width: number,
  height: number,
  glows: Parameters<typeof blueprintBackdrop>[3]['glows'],
  body: ReadonlyArray<string>,
  defs: ReadonlyArray<string> = [],
): string {
  const bg = blueprintBackdrop(id, width, height, { cell: 10, vignette: true, glows });
  return svgDocument(width, height, 2, [...bg.defs, ...defs], [...bg.body, ...body]);
}

/** Drawing-sheet border with reference ticks and a title block in the corner. */
function sheetFrame(width: number, height: number): string {
  const parts: string[] = [];
  parts.push(rect(10, 10, width - 20, height - 20, { ...ghost, opacity: 0.55 }));
  const ticks: string[] = [];
  // Ticks sit every 50 units and point inward from each border. At 600 by 240 the x values run
  // from 50 to 550 and the y values from 50 to 200; the loop limits stop them short of the far
  // border.
  for (let x = 50; x < width - 20; x += 50) ticks.push(`M${x} 10v4M${x} ${height - 10}v-4`);
  for (let y = 50; y < height - 20; y += 50) ticks.push(`M10 ${y}h4M${width - 10} ${y}h-4`);
  parts.push(path(ticks.join(''), { ...ghost, opacity: 0.6 }));
  // The block is 130 by 30, so these offsets put its right and lower edges exactly on the border,
  // which is inset by 10. At 600 by 240 it starts at 460, 200 and ends at 590, 230.
  const bx = width - 140;
  const by = height - 40;
  parts.push(rect(bx, by, 130, 30, { ...ghost, opacity: 0.5 }));
  parts.push(
    path(`M${bx + 80} ${by}v30M${bx} ${by + 15}h80M${bx + 105} ${by}v30`, {
      ...ghost,
      opacity: 0.5,
    }),
  );
  return parts.join('');
}

/**
 * Corners are in projector units, not pixels, with each 0 value below its 1 value. The first
 * number in bays divides the x direction, seen on the left face, and the second divides y, seen on
 * the right face.
 */
interface Box {
  x0: number;
  y0: number;
  z0: number;
  x1: number;
  y1: number;
  z1: number;
  floors: number;
  bays: [number, number];
}

/** An isometric block with storey lines and mullions on its two visible faces. */
function isoBox(iso: ReturnType<typeof isoProjector>, b: Box, litSeed: number): string {
  // Only the x1, y1 and z1 faces are drawn, and nothing sorts by depth. A caller with several
  // boxes must therefore push the farther and lower ones first, because each new box paints over
  // what is already there.
  const parts: string[] = [];
  const rightFace: Point[] = [
    iso(b.x1, b.y0, b.z0),
    iso(b.x1, b.y1, b.z0),
    iso(b.x1, b.y1, b.z1),
    iso(b.x1, b.y0, b.z1),
  ];
  const leftFace: Point[] = [
    iso(b.x0, b.y1, b.z0),
    iso(b.x1, b.y1, b.z0),
    iso(b.x1, b.y1, b.z1),
    iso(b.x0, b.y1, b.z1),
  ];
  const top: Point[] = [
    iso(b.x0, b.y0, b.z1),
    iso(b.x1, b.y0, b.z1),
    iso(b.x1, b.y1, b.z1),
    iso(b.x0, b.y1, b.z1),
  ];
  // Fills go down first, then lit panes, then the grid, then the outlines. Keeping the outlines
  // last stops the panes and grid lines from eating into the edges of the block.
  parts.push(poly(rightFace, { fill: '#1A2536', fillOpacity: 0.96 }, true));
  parts.push(poly(leftFace, { fill: '#223149', fillOpacity: 0.96 }, true));
  parts.push(poly(top, { fill: '#2A3B57', fillOpacity: 0.96 }, true));
  const grid: string[] = [];
  // One number is drawn per pane, storey by storey. Changing floors or the first bay count
  // therefore changes which panes light up, even with the same seed.
  const rnd = prng(litSeed);
  const lit: string[] = [];
  // Height of one storey in projector units. The tower in heroFehrest spans z 1.6 to 11 over 8
  // floors, which gives 1.175.
  const storey = (b.z1 - b.z0) / b.floors;
  // Starts at 1 and stops before floors because the bottom and top edges belong to the outline. A
  // box with one floor gets no storey lines at all.
  for (let f = 1; f < b.floors; f += 1) {
    const z = b.z0 + f * storey;
    const [a1, a2] = [iso(b.x1, b.y0, z), iso(b.x1, b.y1, z)];
    const [c1, c2] = [iso(b.x0, b.y1, z), iso(b.x1, b.y1, z)];
    grid.push(
      `M${n(a1[0])} ${n(a1[1])}L${n(a2[0])} ${n(a2[1])}M${n(c1[0])} ${n(c1[1])}L${n(c2[0])} ${n(c2[1])}`,
    );
  }
  const [bx, by] = b.bays;
  for (let i = 1; i < by; i += 1) {
    const y = b.y0 + ((b.y1 - b.y0) * i) / by;
    const [p, q] = [iso(b.x1, y, b.z0), iso(b.x1, y, b.z1)];
    grid.push(`M${n(p[0])} ${n(p[1])}L${n(q[0])} ${n(q[1])}`);
  }
  for (let i = 1; i < bx; i += 1) {
    const x = b.x0 + ((b.x1 - b.x0) * i) / bx;
    const [p, q] = [iso(x, b.y1, b.z0), iso(x, b.y1, b.z1)];
    grid.push(`M${n(p[0])} ${n(p[1])}L${n(q[0])} ${n(q[1])}`);
  }
  // A few lit panes, as if the office were working late.
  for (let f = 0; f < b.floors; f += 1) {
    for (let i = 0; i < bx; i += 1) {
      // Roughly one pane in six survives this test. Only the left face is tried, so the tower,
      // with 8 floors and 5 bays, makes 40 draws and lights about six.
      if (rnd() > 0.16) continue;
      const x0 = b.x0 + ((b.x1 - b.x0) * i) / bx;
      const x1 = b.x0 + ((b.x1 - b.x0) * (i + 1)) / bx;
      const z0 = b.z0 + f * storey;
      lit.push(
        poly(
          [
            iso(x0, b.y1, z0),
            iso(x1, b.y1, z0),
            iso(x1, b.y1, z0 + storey),
            iso(x0, b.y1, z0 + storey),
          ],
          {
            fill: ink.accentSoft,
            fillOpacity: 0.45,
          },
          true,
        ),
      );
    }
  }
  parts.push(...lit);
  parts.push(path(grid.join(''), { ...thin, width: 0.45, opacity: 0.7 }));
  parts.push(poly(rightFace, main, true), poly(leftFace, main, true), poly(top, main, true));
  return parts.join('');
}

/**
 * Draws the sheet around its own origin and lets the final group move and tilt it, so every
 * coordinate inside is relative to the page corner. The seed varies only the lengths of the
 * description bars.
 */
function priceSheet(x: number, y: number, rot: number, seed: number): string {
  const rnd = prng(seed);
  const w = 116;
  const h = 150;
  const parts: string[] = [];
  // A dark copy shifted by 3 and 4. The page itself is painted next and hides all but the right
  // and lower rim, which reads as a shadow.
  parts.push(rect(3, 4, w, h, { fill: ink.night, fillOpacity: 0.6 }, 4));
  parts.push(
    rect(0, 0, w, h, { stroke: ink.line, width: 1, fill: '#17233A', fillOpacity: 0.97 }, 4),
  );
  parts.push(rect(10, 10, w - 20, 12, { fill: ink.slate, fillOpacity: 0.9 }, 2));
  parts.push(rect(w - 48, 14, 34, 4, { fill: ink.line, fillOpacity: 0.85 }, 2));
  parts.push(rect(14, 14, 18, 4, { fill: ink.accentSoft, fillOpacity: 0.9 }, 2));
  // Table: code | description | unit | price, read from the right.
  const top = 30;
  const rowH = 10.5;
  // Column borders from right to left: 106, 82, 44, 30 and 10. The bar positions further down are
  // written as separate numbers, so moving a border means moving its bars too.
  const cols = [w - 10, w - 34, 44, 30, 10];
  const grid: string[] = [];
  for (let r = 0; r <= 10; r += 1) grid.push(`M10 ${n(top + r * rowH)}H${w - 10}`);
  for (const c of cols) grid.push(`M${c} ${top}V${n(top + 10 * rowH)}`);
  // Tints the row with index 4, from y 72 to 82.5. The loop below picks its bright bars with the
  // same index, so both must change together. Painting the tint before the grid keeps the rules
  // visible across it.
  parts.push(rect(10, top + 4 * rowH, w - 20, rowH, { fill: ink.accent, fillOpacity: 0.35 }));
  parts.push(path(grid.join(''), { stroke: ink.haze, width: 0.45, opacity: 0.75, cap: 'butt' }));
  for (let r = 0; r < 10; r += 1) {
    // Centres a bar 2 units high in its row. Row 0 spans 30 to 40.5, so its middle is 35.25 and
    // the bar starts at 34.25.
    const cy = top + r * rowH + rowH / 2 - 1;
    const hot = r === 4;
    const bar = { fill: hot ? ink.peach : ink.line, fillOpacity: hot ? 0.95 : 0.55 };
    parts.push(rect(w - 31, cy, 18, 2, bar, 1));
    const len = 26 + rnd() * 22;
    // The right end stays at x 79 whatever length was drawn, since text in this layout starts from
    // the right. Only the left end is ragged.
    parts.push(rect(w - 37 - len, cy, len, 2, bar, 1));
    parts.push(rect(33, cy, 8, 2, bar, 1));
    parts.push(rect(13, cy, 14, 2, { ...bar, fill: hot ? ink.peach : ink.sky }, 1));
  }
  parts.push(rect(10, top + 10 * rowH + 8, 44, 10, { stroke: ink.accentSoft, width: 0.8 }, 2));
  parts.push(rect(16, top + 10 * rowH + 12, 32, 2, { fill: ink.accentSoft }, 1));
  return group(parts, { transform: translate(x, y, 1, rot) });
}

function heroFehrest(): string {
  const body: string[] = [sheetFrame(W, H)];
  const iso = isoProjector(282, 112, 9);
  // Ground grid in the iso plane.
  const g: string[] = [];
  // The ground reaches from -2 to 16 in x but only to 14 in y. One loop serves both directions,
  // and the check on 14 drops the lines of constant y that would fall outside the shorter side.
  for (let i = -2; i <= 16; i += 1) {
    const [a, b] = [iso(i, -2), iso(i, 14)];
    const [c, d] = [iso(-2, i), iso(16, i)];
    if (i <= 14) g.push(`M${n(c[0])} ${n(c[1])}L${n(d[0])} ${n(d[1])}`);
    g.push(`M${n(a[0])} ${n(a[1])}L${n(b[0])} ${n(b[1])}`);
  }
  body.push(path(g.join(''), { stroke: ink.sky, width: 0.35, opacity: 0.22 }));
  // The podium must come before the blocks standing on it. Its top, z 1.6, is also the base of the
  // tower and the lower block, and the tower's top, z 11, is the base of the roof plant, so these
  // heights have to move together.
  body.push(
    isoBox(iso, { x0: 0, y0: 0, z0: 0, x1: 12, y1: 8, z1: 1.6, floors: 1, bays: [12, 8] }, 3),
  );
  body.push(
    isoBox(iso, { x0: 1.5, y0: 1.5, z0: 1.6, x1: 6.5, y1: 6, z1: 11, floors: 8, bays: [5, 4] }, 11),
  );
  body.push(
    isoBox(iso, { x0: 8, y0: 1, z0: 1.6, x1: 11, y1: 5.5, z1: 6.2, floors: 4, bays: [3, 4] }, 29),
  );
  // Roof plant and a surveyor's pin on top of the tower.
  body.push(
    isoBox(iso, { x0: 3, y0: 3, z0: 11, x1: 5, y1: 4.5, z1: 11.8, floors: 1, bays: [1, 1] }, 5),
  );
  // The middle of the roof plant's top face: x 4 lies halfway between 3 and 5, and y 3.75 halfway
  // between 3 and 4.5. The pin rises from there in screen units, where up means a smaller y.
  const [px, py] = iso(4, 3.75, 11.8);
  body.push(line(px, py, px, py - 16, { stroke: ink.accentSoft, width: 1 }));
  body.push(path(`M${n(px)} ${n(py - 16)}l12 4l-12 4Z`, { fill: ink.accentSoft, opacity: 0.9 }));
  // Dimensions along the podium edges.
  const [d1, d2] = [iso(0, 9.6, 0), iso(12, 9.6, 0)];
  // The two ground dimensions stand 1.6 projector units outside the podium, at y 9.6 and x 13.6,
  // so they run parallel to its edges. The third measures the tower from the podium top to its
  // roof.
  body.push(dimension(d1[0], d1[1], d2[0], d2[1], ink.accentSoft, 0.6));
  const [e1, e2] = [iso(13.6, 0, 0), iso(13.6, 8, 0)];
  body.push(dimension(e1[0], e1[1], e2[0], e2[1], ink.haze, 0.5));
  const [h1, h2] = [iso(-1.4, 6, 1.6), iso(-1.4, 6, 11)];
  body.push(dimension(h1[0], h1[1], h2[0], h2[1], ink.haze, 0.5));
  // The price sheet that the estimate is taken from.
  body.push(priceSheet(70, 48, -5, 7));
  // Loose drafting marks.
  body.push(circle(520, 70, 34, { ...ghost, dash: '3 3' }));
  body.push(path('M486 70h68M520 36v68', ghost));
  body.push(circle(520, 70, 3, { stroke: ink.accentSoft, width: 0.8 }));
  return banner(
    'hero-fehrest',
    W,
    H,
    [
      { x: 250, y: 120, r: 260, color: ink.blue, opacity: 0.42 },
      { x: 120, y: 130, r: 120, color: ink.accent, opacity: 0.16 },
    ],
    body,
  );
}

/**
 * With rich set, the page gains an emblem, a heading and signatures, and its clauses drop from
 * five to three and start lower, at 50 instead of 16, to leave room for them.
 */
function contractPage(x: number, y: number, rot: number, seed: number, rich: boolean): string {
  const rnd = prng(seed);
  const w = 118;
  const h = 158;
  const parts: string[] = [];
  parts.push(rect(3, 4, w, h, { fill: ink.night, fillOpacity: 0.55 }, 3));
  parts.push(
    rect(0, 0, w, h, { stroke: ink.line, width: 1, fill: '#17233A', fillOpacity: 0.98 }, 3),
  );
  if (rich) {
    parts.push(circle(w / 2, 18, 7, { stroke: ink.peach, width: 0.8 }));
    parts.push(circle(w / 2, 18, 3, { fill: ink.peach, opacity: 0.9 }));
    parts.push(rect(w / 2 - 30, 31, 60, 3.4, { fill: ink.accentSoft }, 1.7));
    parts.push(rect(w / 2 - 20, 38, 40, 2, { fill: ink.line, opacity: 0.6 }, 1));
  }
  let cy = rich ? 50 : 16;
  for (let p = 0; p < (rich ? 3 : 5); p += 1) {
    // Article marker at the start (right) of each clause.
    parts.push(rect(w - 16, cy - 1, 6, 4, { fill: ink.sky, opacity: 0.8 }, 1));
    // Three or four lines per clause, which moves cy on by 25 or 31. The same generator is handed
    // to textLines, so any number taken there also shifts the line counts of later clauses.
    const lines = 3 + Math.floor(rnd() * 2);
    parts.push(textLines(12, cy, w - 32, lines, 6, rnd, { fill: ink.line, fillOpacity: 0.5 }, 2));
    cy += lines * 6 + 7;
  }
  if (rich) {
    parts.push(
      path(`M16 ${h - 22}c6 -10 10 6 16 -2s6 -8 10 0s8 2 12 -4`, { stroke: ink.sky, width: 1 }),
    );
    parts.push(line(14, h - 14, 60, h - 14, { ...thin, opacity: 0.6 }));
    parts.push(line(w - 58, h - 14, w - 14, h - 14, { ...thin, opacity: 0.6 }));
  }
  return group(parts, { transform: translate(x, y, 1, rot) });
}

function seal(cx: number, cy: number, r: number): string {
  const parts: string[] = [];
  const rosette: string[] = [];
  const k = 16;
  // Walks one full turn in 32 half steps, starting at the top. Even steps lie on the outer radius
  // and odd ones on the inner, giving 16 points. For a radius of 24 those are 14.88 and 11.52.
  // Step 32 lands on the start again before the path closes.
  for (let i = 0; i <= k * 2; i += 1) {
    const a = (i * Math.PI) / k - Math.PI / 2;
    const rr = i % 2 === 0 ? r * 0.62 : r * 0.48;
    rosette.push(`${i === 0 ? 'M' : 'L'}${n(cx + Math.cos(a) * rr)} ${n(cy + Math.sin(a) * rr)}`);
  }
  parts.push(
    circle(cx, cy, r, { stroke: ink.accentSoft, width: 1.3, fill: ink.accent, fillOpacity: 0.14 }),
  );
  parts.push(circle(cx, cy, r * 0.82, { stroke: ink.accentSoft, width: 0.6, dash: '1.4 1.6' }));
  parts.push(
    path(`${rosette.join('')}Z`, {
      stroke: ink.accentSoft,
      width: 0.8,
      fill: ink.accent,
      fillOpacity: 0.25,
    }),
  );
  parts.push(circle(cx, cy, r * 0.22, { stroke: ink.peach, width: 0.8 }));
  return parts.join('');
}

function gavel(): string {
  // The parts have fills but no strokes. heroPeyman applies the outline filter to the whole group,
  // so the handle and head get one shared contour instead of lines where they overlap.
  const parts: string[] = [];
  // Handle, then head across it, drawn in local coordinates and rotated as one.
  parts.push(rect(-4, 0, 8, 92, { fill: ink.strong }, 4));
  parts.push(rect(-34, -16, 68, 30, { fill: ink.strong }, 6));
  parts.push(rect(-40, -19, 10, 36, { fill: ink.strong }, 3));
  parts.push(rect(30, -19, 10, 36, { fill: ink.strong }, 3));
  return parts.join('');
}

function shieldPath(cx: number, cy: number, s: number): string {
  // Maps a design space of 80 by 100, centred on zero, to the page. At scale 1.5 around 470, 116
  // the shield is 120 wide and runs from y 41 to 191. Using one centre with two scales gives the
  // nested outlines. The curve goes down the right side and returns up the mirrored left.
  const p = (x: number, y: number) => `${n(cx + x * s)} ${n(cy + y * s)}`;
  return `M${p(0, -50)}C${p(16, -40)} ${p(30, -38)} ${p(40, -38)}C${p(40, -6)} ${p(38, 26)} ${p(0, 50)}C${p(-38, 26)} ${p(-40, -6)} ${p(-40, -38)}C${p(-30, -38)} ${p(-16, -40)} ${p(0, -50)}Z`;
}

function heroPeyman(): string {
  // These ids are repeated as plain strings where the filters are used further down, and the list
  // has to reach banner as its last argument. A renamed id must be changed in both places.
  const defs = [outlineFilter('hero-peyman-ol', ink.line, 1.1), blurFilter('hero-peyman-blur', 10)];
  const body: string[] = [sheetFrame(W, H)];
  // Guarantee shield, large and faint, behind everything on the text side.
  body.push(
    path(shieldPath(470, 116, 1.5), {
      stroke: ink.sky,
      width: 1,
      opacity: 0.35,
      fill: ink.blue,
      fillOpacity: 0.12,
    }),
  );
  body.push(
    path(shieldPath(470, 116, 1.2), { stroke: ink.sky, width: 0.5, opacity: 0.3, dash: '3 3' }),
  );
  body.push(path('M446 116l16 16l30 -34', { stroke: ink.sky, width: 3, opacity: 0.35 }));
  // The plain page is pushed first so that the detailed one lies on top of it.
  body.push(contractPage(176, 34, 7, 3, false));
  body.push(contractPage(130, 44, -5, 9, true));
  // A blurred disc on the same centre as the seal, pushed just before it so that it shows as a
  // glow behind the rim.
  body.push(circle(128, 176, 30, { fill: ink.accent, opacity: 0.25, filter: 'hero-peyman-blur' }));
  body.push(seal(128, 176, 24));
  // Gavel and its block.
  body.push(
    ellipse(318, 196, 46, 9, { stroke: ink.line, width: 1, fill: ink.strong, fillOpacity: 1 }),
  );
  // The side wall of the block: down 7, along the lower half of the ellipse, and up again. The
  // path is left open at the top, so its fill ends in a straight line at y 196.
  body.push(
    path('M272 196v7a46 9 0 0 0 92 0v-7', {
      stroke: ink.line,
      width: 1,
      fill: ink.strong,
      fillOpacity: 1,
    }),
  );
  // Repeats the ellipse as the lighter top face. It has to follow the wall, whose fill would
  // otherwise hide the front half of the disc.
  body.push(
    ellipse(318, 196, 46, 9, { stroke: ink.line, width: 1, fill: '#22324A', fillOpacity: 1 }),
  );
  body.push(group(gavel(), { transform: translate(322, 124, 1, 52), filter: 'hero-peyman-ol' }));
  // Bands and a handle highlight in the gavel's local coordinates. They sit in a second group to
  // stay clear of the outline filter, so this transform must match the one on the gavel or the
  // details slide off it.
  body.push(
    group(
      [
        line(-24, -16, -24, 14, { stroke: ink.accentSoft, width: 1.2 }),
        line(24, -16, 24, 14, { stroke: ink.accentSoft, width: 1.2 }),
        line(-2, 8, -2, 86, { stroke: ink.haze, width: 0.6, opacity: 0.6 }),
      ],
      { transform: translate(322, 124, 1, 52) },
    ),
  );
  body.push(path('M352 180q6 -4 12 -2M346 172q4 -6 12 -6', { stroke: ink.accentSoft, width: 1 }));
  body.push(dimension(60, 214, 250, 214, ink.haze, 0.5));
  return banner(
    'hero-peyman',
    W,
    H,
    [
      { x: 220, y: 120, r: 250, color: ink.blue, opacity: 0.38 },
      { x: 330, y: 150, r: 120, color: ink.accent, opacity: 0.14 },
    ],
    body,
    defs,
  );
}

function binderRow(x0: number, base: number, seed: number, count: number): string {
  const rnd = prng(seed);
  const parts: string[] = [];
  let x = x0;
  for (let i = 0; i < count; i += 1) {
    // Widths come out as 11, 14, 17 or 20 and heights as 58, 64, 70 or 76. Width is drawn before
    // height, and swapping the two lines would change the whole row for the same seed.
    const w = 11 + Math.floor(rnd() * 4) * 3;
    const h = 58 + Math.floor(rnd() * 4) * 6;
    // In a row of 12 this marks binders 2 and 7, while the blue test marks 0, 4 and 8. Where both
    // hold, as at 12 in a longer row, the fill choice below tests hot first, so it wins.
    const hot = i % 5 === 2;
    const blue = i % 4 === 0;
    const leaning = i === count - 1;
    // Each spine is drawn upward from y 0 with negative coordinates. The group's offset then puts
    // its foot on the base line whatever the height, and the last binder turns about that foot.
    const spine = [
      rect(
        0,
        -h,
        w,
        h,
        {
          stroke: ink.line,
          width: 0.9,
          fill: hot ? '#3A2418' : blue ? '#15324A' : ink.strong,
          fillOpacity: 1,
        },
        1.5,
      ),
      rect(
        2.5,
        -h + 8,
        w - 5,
        14,
        {
          stroke: hot ? ink.accentSoft : ink.haze,
          width: 0.6,
          fill: hot ? ink.accentSoft : ink.line,
          fillOpacity: hot ? 0.35 : 0.08,
        },
        1,
      ),
      rect(3.5, -h + 12, w - 7, 1.6, { fill: hot ? ink.peach : ink.line, opacity: 0.8 }),
      rect(3.5, -h + 16, (w - 7) * 0.6, 1.6, { fill: hot ? ink.peach : ink.line, opacity: 0.5 }),
      circle(w / 2, -12, 2.8, { stroke: ink.haze, width: 0.6 }),
    ].join('');
    if (leaning) {
      parts.push(group(spine, { transform: `translate(${n(x + 4)} ${base}) rotate(-16)` }));
      x += w + 16;
    } else {
      parts.push(group(spine, { transform: `translate(${n(x)} ${base})` }));
      x += w + 1.5;
    }
  }
  return parts.join('');
}

function docIcon(x: number, y: number, s: number, accent: boolean): string {
  // One colour serves outline, fold and text bars. The sheet is 22 by 28 before scaling, with its
  // top right corner cut off so that the second path can draw the fold there.
  const c = accent ? ink.accentSoft : ink.sky;
  return group(
    [
      path('M0 0H16L22 6V28H0Z', { stroke: c, width: 1, fill: ink.strong, fillOpacity: 1 }),
      path('M16 0V6H22', { stroke: c, width: 0.8 }),
      rect(4, 11, 14, 1.6, { fill: c, opacity: 0.8 }),
      rect(4, 15.5, 14, 1.6, { fill: c, opacity: 0.6 }),
      rect(8, 20, 10, 1.6, { fill: c, opacity: 0.6 }),
    ],
    { transform: translate(x, y, s) },
  );
}

function heroLibrary(): string {
  const defs = [blurFilter('hero-library-blur', 8)];
  const body: string[] = [sheetFrame(W, H)];
  // Radar rings on the text side echo the archive search animation.
  for (const r of [30, 56, 82, 108]) {
    // The remainder test picks every second ring for dashes: 56 and 108 leave 4, while 30 and 82
    // leave 30. It fits just these radii, so a changed list needs a new test.
    body.push(
      circle(480, 118, r, {
        stroke: ink.sky,
        width: 0.6,
        opacity: 0.28,
        dash: r % 52 === 4 ? '2 3' : undefined,
      }),
    );
  }
  // Cross hairs spanning the largest ring exactly: centre 480, 118 and radius 108 give 372 to 588
  // across and 10 to 226 down.
  body.push(path('M372 118H588M480 10V226', { stroke: ink.sky, width: 0.4, opacity: 0.22 }));
  // Shelving unit.
  body.push(
    rect(40, 30, 300, 184, { stroke: ink.line, width: 1, fill: ink.deep, fillOpacity: 0.5 }, 2),
  );
  // The shelf tops at 112 and 200 are the ground for what follows. The binders use 112 as their
  // base, and the boxes end at 158 plus 42, which is 200. Moving a shelf means moving its
  // contents.
  for (const y of [112, 200]) {
    body.push(
      rect(40, y, 300, 5, { stroke: ink.line, width: 0.9, fill: ink.slate, fillOpacity: 1 }),
    );
  }
  body.push(binderRow(48, 112, 21, 12));
  // Lower shelf: archive boxes, rolled drawings, a stack of files.
  for (const [bx, bw] of [
    [48, 48],
    [98, 44],
  ] as const) {
    body.push(
      rect(bx, 158, bw, 42, { stroke: ink.line, width: 0.9, fill: ink.strong, fillOpacity: 1 }, 2),
    );
    body.push(rect(bx + bw / 2 - 8, 166, 16, 5, { stroke: ink.haze, width: 0.7 }, 2.5));
    body.push(
      rect(
        bx + 6,
        178,
        bw - 12,
        14,
        { stroke: ink.haze, width: 0.5, fill: ink.line, fillOpacity: 0.06 },
        1,
      ),
    );
    body.push(rect(bx + 10, 184, bw - 20, 2, { fill: ink.line, opacity: 0.5 }, 1));
  }
  for (const [cx, cy] of [
    [162, 190],
    [182, 190],
    [202, 190],
    [172, 172],
    [192, 172],
    [182, 154],
  ] as const) {
    body.push(
      circle(cx, cy, 9.5, { stroke: ink.line, width: 0.9, fill: '#1B2B44', fillOpacity: 1 }),
    );
    // A spiral made of half circles with radii 2, 4 and 6. It starts 2 left of the centre and ends
    // 6 to the right, inside the roll's edge at 9.5.
    body.push(
      path(`M${cx} ${cy}m-2 0a2 2 0 1 1 4 0a4 4 0 1 1 -8 0a6 6 0 1 1 12 0`, {
        stroke: ink.sky,
        width: 0.6,
        opacity: 0.8,
      }),
    );
  }
  for (let i = 0; i < 6; i += 1) {
    // Builds the stack from the bottom up, from y 196 to 166. Files are 4.5 high on a step of 6,
    // which leaves a gap of 1.5, and odd ones shift by 3 so the pile looks uneven.
    const y = 196 - i * 6;
    const off = i % 2 === 0 ? 0 : 3;
    body.push(
      rect(
        224 + off,
        y,
        64,
        4.5,
        {
          stroke: ink.line,
          width: 0.7,
          fill: i === 3 ? ink.accent : ink.strong,
          fillOpacity: i === 3 ? 0.6 : 1,
        },
        1,
      ),
    );
  }
  body.push(
    rect(296, 150, 36, 50, { stroke: ink.line, width: 0.9, fill: '#15324A', fillOpacity: 1 }, 2),
  );
  body.push(path('M296 160h36', thin));
  // Floating documents and the magnifier.
  body.push(docIcon(360, 40, 1.2, false));
  body.push(docIcon(392, 78, 0.9, true));
  body.push(docIcon(356, 150, 1, false));
  // The magnifier is layered from glow to glass to highlight, and the handle starts near 336, 98
  // because that is where the rim of radius 28 lies on the diagonal. The thick grip is pushed last
  // and covers part of the thin neck.
  body.push(circle(316, 78, 34, { fill: ink.sky, opacity: 0.18, filter: 'hero-library-blur' }));
  body.push(
    circle(316, 78, 28, { stroke: ink.line, width: 2.4, fill: ink.sky, fillOpacity: 0.08 }),
  );
  body.push(circle(316, 78, 23, { stroke: ink.haze, width: 0.6, opacity: 0.7 }));
  body.push(path('M300 64a20 20 0 0 1 14 -8', { stroke: ink.paper, width: 1.4, opacity: 0.8 }));
  body.push(path('M336 98l18 18', { stroke: ink.line, width: 3 }));
  body.push(path('M342 104l20 20', { stroke: ink.accentSoft, width: 7 }));
  return banner(
    'hero-library',
    W,
    H,
    [
      { x: 220, y: 120, r: 260, color: ink.blue, opacity: 0.42 },
      { x: 300, y: 80, r: 100, color: ink.sky, opacity: 0.1 },
    ],
    body,
    defs,
  );
}

function floorPlan(): string {
  const parts: string[] = [];
  const wall = { stroke: ink.line, width: 1, fill: ink.slate, fillOpacity: 1 };
  const x0 = 70;
  const y0 = 48;
  const w = 240;
  const h = 164;
  // Wall thickness. The two outlines below run in opposite directions, so under SVG's default
  // nonzero fill rule the inside stays open. Turning one of them round would fill the rooms with
  // wall colour.
  const t = 5;
  // Outer walls as a ring, with openings cut by painting over them.
  parts.push(
    path(
      `M${x0} ${y0}h${w}v${h}h${-w}Z M${x0 + t} ${y0 + t}v${h - 2 * t}h${w - 2 * t}v${-(h - 2 * t)}Z`,
      wall,
    ),
  );
  parts.push(rect(x0 + t, y0 + t, w - 2 * t, h - 2 * t, { fill: '#17233A', fillOpacity: 0.9 }));
  const inner = { stroke: ink.line, width: 0.8, fill: ink.slate, fillOpacity: 1 };
  parts.push(rect(x0 + 130, y0 + t, 3, 96, inner));
  parts.push(rect(x0 + t, y0 + 100, 90, 3, inner));
  parts.push(rect(x0 + 120, y0 + 100, w - 120 - t, 3, inner));
  parts.push(rect(x0 + 190, y0 + 103, 3, h - 103 - t, inner));
  // Doors with their swings.
  const door = (x: number, y: number, r: number, d: string) => {
    // Cuts the opening by painting the room's fill over the wall, slightly larger than the wall so
    // its stroke goes too. Doors therefore have to come after the walls.
    parts.push(rect(x - 0.5, y - 2, r + 1, 4.5, { fill: '#17233A' }));
    parts.push(path(d, { stroke: ink.accentSoft, width: 0.7 }));
  };
  // This door sits in the gap between the two horizontal walls, from 95 to 120, which is why its
  // leaf is 25 long. The other opening exists only through the painted patch in a continuous wall.
  door(x0 + 95, y0 + 101, 25, `M${x0 + 95} ${y0 + 101}v-25a25 25 0 0 1 25 25`);
  door(x0 + 150, y0 + 101, 22, `M${x0 + 172} ${y0 + 103}v22a22 22 0 0 1 -22 -22`);
  // Windows in the outer walls.
  for (const [wx, wy, ww, horiz] of [
    [x0 + 30, y0, 50, true],
    [x0 + 160, y0, 50, true],
    [x0 + 40, y0 + h - t, 60, true],
    [x0 + w - t, y0 + 30, 40, false],
  ] as const) {
    // The third tuple value is the length along the wall, so it serves as width for a horizontal
    // window and as height for the vertical one. The other side is always the wall thickness.
    if (horiz) {
      parts.push(rect(wx, wy, ww, t, { fill: ink.deep, stroke: ink.line, width: 0.6 }));
      parts.push(line(wx, wy + t / 2, wx + ww, wy + t / 2, { stroke: ink.sky, width: 0.6 }));
    } else {
      parts.push(rect(wx, wy, t, ww, { fill: ink.deep, stroke: ink.line, width: 0.6 }));
      parts.push(line(wx + t / 2, wy, wx + t / 2, wy + ww, { stroke: ink.sky, width: 0.6 }));
    }
  }
  // Furniture hints and a stair.
  parts.push(rect(x0 + 24, y0 + 24, 60, 36, { ...thin, opacity: 0.6 }, 3));
  parts.push(circle(x0 + 180, y0 + 50, 16, { ...thin, opacity: 0.6 }));
  const stair: string[] = [];
  for (let i = 0; i <= 8; i += 1) stair.push(`M${x0 + 200} ${y0 + 112 + i * 5}h30`);
  parts.push(path(stair.join(''), { ...thin, opacity: 0.7 }));
  parts.push(
    path(`M${x0 + 215} ${y0 + 152}V${y0 + 116}l-3 5M${x0 + 215} ${y0 + 116}l3 5`, {
      stroke: ink.accentSoft,
      width: 0.7,
    }),
  );
  // Dimension chains.
  parts.push(dimension(x0, y0 - 16, x0 + 130, y0 - 16, ink.accentSoft, 0.6));
  // Each chain breaks at an inner wall and adds up to the full side: 130 and 110 make 240 across,
  // 100 and 64 make 164 down. Moving a wall means moving the break.
  parts.push(dimension(x0 + 130, y0 - 16, x0 + w, y0 - 16, ink.accentSoft, 0.6));
  parts.push(dimension(x0 - 16, y0, x0 - 16, y0 + 100, ink.haze, 0.5));
  parts.push(dimension(x0 - 16, y0 + 100, x0 - 16, y0 + h, ink.haze, 0.5));
  return parts.join('');
}

function calculator(x: number, y: number): string {
  const parts: string[] = [];
  parts.push(
    rect(0, 0, 84, 128, { stroke: ink.line, width: 1.1, fill: ink.strong, fillOpacity: 1 }, 8),
  );
  parts.push(
    rect(8, 9, 68, 24, { stroke: ink.haze, width: 0.6, fill: ink.deep, fillOpacity: 1 }, 3),
  );
  parts.push(rect(30, 19, 40, 5, { fill: ink.peach, opacity: 0.9 }, 1));
  parts.push(rect(50, 13, 20, 2, { fill: ink.haze, opacity: 0.7 }, 1));
  for (let r = 0; r < 4; r += 1) {
    for (let c = 0; c < 4; c += 1) {
      const op = c === 3;
      // The last key is also in the operator column, so the colour choice below has to test eq
      // before op.
      const eq = r === 3 && c === 3;
      parts.push(
        rect(
          8 + c * 17.5,
          42 + r * 20,
          14,
          15,
          {
            stroke: eq ? ink.accentSoft : ink.haze,
            width: 0.6,
            fill: eq ? ink.accentSoft : op ? ink.slate : ink.deep,
            fillOpacity: eq ? 0.85 : 1,
          },
          3,
        ),
      );
    }
  }
  return group(parts, { transform: translate(x, y, 1, 8) });
}

function heroEstimator(): string {
  // Local size, 20 units taller than the shared one. The frame and the banner must both receive
  // this pair, or the border would not match the picture.
  const w = 600;
  const h = 260;
  const body: string[] = [sheetFrame(w, h)];
  body.push(floorPlan());
  // Set square laid over the plan's corner.
  body.push(
    poly(
      [
        [286, 196],
        [286, 110],
        [372, 196],
      ],
      { stroke: ink.sky, width: 1, fill: ink.sky, fillOpacity: 0.08 },
      true,
    ),
  );
  body.push(
    poly(
      [
        [296, 186],
        [296, 134],
        [348, 186],
      ],
      { stroke: ink.sky, width: 0.6, opacity: 0.7 },
      true,
    ),
  );
  body.push(calculator(396, 44));
  // Cost build-up chart.
  const bars = [18, 30, 26, 44, 58, 72];
  // Bars stand on y 214 and grow upward. The last one starts at x 565 and reaches up to 142. The
  // highlight is tied to index 5, so it does not follow the end of the list if values are added.
  bars.forEach((bh, i) => {
    const bx = 500 + i * 13;
    body.push(
      rect(
        bx,
        214 - bh,
        9,
        bh,
        {
          stroke: i === 5 ? ink.accentSoft : ink.sky,
          width: 0.7,
          fill: i === 5 ? ink.accentSoft : ink.blue,
          fillOpacity: i === 5 ? 0.75 : 0.45,
        },
        1.5,
      ),
    );
  });
  // The trend line passes 8 units above the middle of each bar: 504.5 is the first bar's left edge
  // plus half its width of 9. The last point is 569.5, 134.
  body.push(
    poly(
      bars.map((bh, i) => [504.5 + i * 13, 206 - bh] as Point),
      { stroke: ink.peach, width: 1 },
    ),
  );
  body.push(line(494, 214, 584, 214, main));
  return banner(
    'hero-estimator',
    w,
    h,
    [
      { x: 220, y: 130, r: 280, color: ink.blue, opacity: 0.4 },
      { x: 460, y: 120, r: 140, color: ink.accent, opacity: 0.14 },
    ],
    body,
  );
}

/**
 * Holds functions rather than finished strings, so a picture is built only when its entry is
 * called. They return SVG text while the names end in jpg, which leaves the conversion to the
 * consumer.
 */
export const heroArt: ReadonlyArray<{ file: string; svg: () => string }> = [
  { file: 'images/hero_fehrest.jpg', svg: heroFehrest },
  { file: 'images/hero_peyman.jpg', svg: heroPeyman },
  { file: 'images/hero_library.jpg', svg: heroLibrary },
  { file: 'images/hero_estimator.jpg', svg: heroEstimator },
];
