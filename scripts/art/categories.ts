// Pictures of the discipline groups: one clean line drawing per group on a
// drafting-sheet backdrop. The card darkens its lower half for the title and puts
// its icon and count along the top, so each drawing sits around the upper middle.

import {
  blueprintBackdrop,
  blurFilter,
  circle,
  dimension,
  dropPath,
  ellipse,
  gearPath,
  group,
  ink,
  line,
  n,
  outlineFilter,
  path,
  poly,
  rect,
  svgDocument,
  translate,
  type Point,
  type Style,
} from './svg.ts';

/**
 * The drawings below are written in absolute coordinates of this 240 by 180 space, some with the
 * edges as plain numbers, so changing the size does not rescale them.
 */
export const CARD_W = 240;
export const CARD_H = 180;

const main: Style = { stroke: ink.line, width: 1.3, opacity: 0.95 };
const thin: Style = { stroke: ink.haze, width: 0.7, opacity: 0.85 };
const faint: Style = { stroke: ink.haze, width: 0.5, opacity: 0.45, dash: '2 2.5' };
const accentLine: Style = { stroke: ink.accentSoft, width: 1.4 };

/**
 * Gives the groups a common backdrop: a glow in the group's colour behind the drawing and a fixed
 * blue one at the lower left. Filters that a drawing refers to by name have to arrive through
 * defs, or the reference finds nothing in the finished SVG.
 */
function card(
  id: string,
  glow: string,
  glowOpacity: number,
  body: ReadonlyArray<string>,
  defs: ReadonlyArray<string> = [],
): string {
  const bg = blueprintBackdrop(id, CARD_W, CARD_H, {
    cell: 8,
    vignette: true,
    glows: [
      { x: 124, y: 70, r: 120, color: glow, opacity: glowOpacity },
      { x: 30, y: 170, r: 90, color: ink.blue, opacity: 0.18 },
    ],
  });
  return svgDocument(CARD_W, CARD_H, 2, [...bg.defs, ...defs], [...bg.body, ...body]);
}

function groundHatch(x1: number, x2: number, y: number, step = 5): string {
  const d: string[] = [];
  for (let x = x1; x < x2; x += step) d.push(`M${n(x)} ${n(y + 5)}L${n(x + 4)} ${n(y + 1)}`);
  return line(x1 - 6, y, x2 + 6, y, main) + path(d.join(''), { ...thin, opacity: 0.5 });
}

/**
 * Lays out a grid of cells cw by rh and centres a window in each, at 60% of the width and 50% of
 * the height. The lit list holds row-by-row indices: with 4 columns, 5 is the second window of the
 * second row. An index outside the grid lights nothing.
 */
function windows(
  x: number,
  y: number,
  cols: number,
  rows: number,
  cw: number,
  rh: number,
  lit: ReadonlyArray<number>,
): string {
  const parts: string[] = [];
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      const wx = x + c * cw + cw * 0.2;
      const wy = y + r * rh + rh * 0.25;
      const on = lit.includes(r * cols + c);
      parts.push(
        rect(wx, wy, cw * 0.6, rh * 0.5, {
          stroke: on ? ink.accentSoft : ink.haze,
          width: 0.6,
          fill: on ? ink.accentSoft : ink.sky,
          fillOpacity: on ? 0.55 : 0.08,
        }),
      );
    }
  }
  return parts.join('');
}

/**
 * The block, the wing and the crane's mast all stand on the ground line at y = 130; raising or
 * lowering one means changing its top and height together.
 */
function building(): string {
  const body: string[] = [];
  body.push(groundHatch(34, 206, 130));
  // Main block, six storeys.
  body.push(rect(92, 48, 62, 82, { ...main, fill: ink.deep, fillOpacity: 0.6 }));
  for (let i = 1; i < 6; i += 1) body.push(line(92, 48 + i * 13.6, 154, 48 + i * 13.6, thin));
  // Five rows for six storeys: the rows end at 48 + 5 * 13.6 = 116, where the door begins, so the
  // ground floor stays free.
  body.push(windows(94, 48, 4, 5, 14.5, 13.6, [2, 5, 11, 16]));
  body.push(rect(115, 116, 16, 14, { ...main, width: 1 }));
  body.push(line(123, 116, 123, 130, thin));
  body.push(rect(100, 40, 18, 8, main));
  body.push(line(88, 48, 158, 48, main));
  body.push(line(88, 51, 158, 51, { ...thin, opacity: 0.5 }));
  // Lower wing.
  body.push(rect(154, 88, 34, 42, { ...main, fill: ink.deep, fillOpacity: 0.6 }));
  body.push(line(154, 102, 188, 102, thin));
  body.push(line(154, 116, 188, 116, thin));
  body.push(windows(156, 88, 2, 3, 15, 14, [3]));
  // Tower crane.
  const mast: string[] = [];
  // Each step crosses one 8-unit panel between the mast's legs at x 62 and 70. The last panel runs
  // from 42 to 34 and so ends among the jib's two chords.
  for (let y = 130; y > 34; y -= 8) {
    mast.push(`M62 ${y}L70 ${y - 8}M70 ${y}L62 ${y - 8}`);
  }
  body.push(path(mast.join(''), { ...thin, opacity: 0.6 }));
  body.push(line(62, 130, 62, 30, main));
  body.push(line(70, 130, 70, 30, main));
  body.push(
    poly(
      [
        [62, 30],
        [66, 18],
        [70, 30],
      ],
      main,
      true,
    ),
  );
  body.push(line(44, 30, 150, 30, main));
  body.push(line(44, 35, 150, 35, thin));
  const jib: string[] = [];
  for (let x = 74; x < 150; x += 8) jib.push(`M${x} 35L${x + 4} 30L${x + 8} 35`);
  body.push(path(jib.join(''), { ...thin, opacity: 0.7 }));
  body.push(line(66, 18, 44, 30, thin));
  body.push(line(66, 18, 146, 30, thin));
  body.push(rect(44, 35, 9, 7, { ...main, width: 0.8, fill: ink.slate, fillOpacity: 0.8 }));
  // The load hangs just above the roof, about to be set down.
  body.push(rect(133, 35, 6, 3, { ...main, width: 0.8 }));
  body.push(path('M136 38V40M136 40L130 42.4M136 40L142 42.4', { ...thin, opacity: 1 }));
  body.push(
    rect(125, 42.4, 22, 3.4, {
      stroke: ink.accentSoft,
      width: 0.9,
      fill: ink.accent,
      fillOpacity: 0.6,
    }),
  );
  // Dimensions.
  body.push(dimension(196, 48, 196, 130, ink.accentSoft, 0.6));
  // Both dimensions repeat the main block's edges, 48 to 130 upright and 92 to 154 across, and
  // have to follow when the block is resized.
  body.push(dimension(92, 140, 154, 140, ink.haze, 0.5));
  return card('cat-building', ink.accent, 0.28, body);
}

function water(): string {
  const body: string[] = [];
  // The fill is opaque, so each fitting hides what was drawn before it. That is why the pipe comes
  // before its flanges, and the valve after the main run.
  const pipe = { ...main, fill: ink.strong, fillOpacity: 1 };
  // Reservoir surface with ripples where the drops land.
  const waves: string[] = [];
  // One piece is a crest and a mirrored trough, 12 units wide like the step, so the pieces join
  // into an unbroken wave.
  for (let x = 118; x < 230; x += 12) waves.push(`M${x} 132q3 -2.4 6 0t6 0`);
  body.push(path(waves.join(''), { stroke: ink.sky, width: 1, opacity: 0.75 }));
  const waves2: string[] = [];
  // Starts 6 units later than the row above, half a wave, so crests sit over troughs.
  for (let x = 124; x < 230; x += 12) waves2.push(`M${x} 140q3 -2 6 0t6 0`);
  body.push(path(waves2.join(''), { stroke: ink.sky, width: 0.8, opacity: 0.4 }));
  // The ripples are centred on x = 172, the middle of the outlet and the line the drops fall
  // along; these three move together.
  body.push(ellipse(172, 131, 9, 2.4, { stroke: ink.sky, width: 0.8, opacity: 0.8 }));
  body.push(ellipse(172, 131, 16, 4, { stroke: ink.sky, width: 0.6, opacity: 0.4 }));
  // Riser from the ground on the left.
  body.push(groundHatch(26, 70, 130));
  body.push(rect(38, 66, 12, 64, pipe));
  body.push(rect(34, 124, 20, 6, { ...main, fill: ink.slate, fillOpacity: 1 }));
  body.push(rect(35, 92, 18, 4, { ...main, fill: ink.slate, fillOpacity: 1 }));
  // Main run, elbow and outlet.
  body.push(
    path('M38 66V62a8 8 0 0 1 8-8H160a18 18 0 0 1 18 18V96H166V72a6 6 0 0 0-6-6H50V66Z', pipe),
  );
  body.push(line(60, 60, 150, 60, { ...thin, opacity: 0.35 }));
  for (const x of [66, 124]) {
    body.push(rect(x, 50, 5, 20, { ...main, fill: ink.slate, fillOpacity: 1 }));
  }
  // The elbow's outer and inner arcs, radii 18 and 6, share the centre (160, 72), which keeps the
  // pipe 12 wide round the bend. The outlet therefore lies between x 166 and 178, and this flange
  // overhangs it by 2 on each side.
  body.push(rect(164, 96, 16, 4, { ...main, fill: ink.slate, fillOpacity: 1 }));
  // Gate valve with hand wheel.
  body.push(
    poly(
      [
        [86, 52],
        [96, 60],
        [86, 68],
      ],
      { ...main, fill: ink.strong, fillOpacity: 1 },
      true,
    ),
  );
  body.push(
    poly(
      [
        [106, 52],
        [96, 60],
        [106, 68],
      ],
      { ...main, fill: ink.strong, fillOpacity: 1 },
      true,
    ),
  );
  // The stem starts at (96, 60), where the valve's two triangles meet on the pipe's centre line.
  body.push(line(96, 60, 96, 40, main));
  body.push(ellipse(96, 38, 12, 3.6, { ...main, stroke: ink.accentSoft }));
  body.push(line(84, 38, 108, 38, { ...accentLine, width: 0.7 }));
  body.push(circle(96, 38, 1.6, { fill: ink.accentSoft }));
  // Pressure gauge.
  body.push(line(142, 54, 142, 46, main));
  body.push(circle(142, 38, 8.5, { ...main, fill: ink.deep, fillOpacity: 1 }));
  body.push(path('M136.5 41a6 6 0 0 1 11 0', { ...thin, opacity: 1 }));
  body.push(line(142, 38, 146.5, 33.5, { ...accentLine, width: 1 }));
  // Falling drops.
  for (const [y, r, o] of [
    [108, 2.6, 0.95],
    [119, 2, 0.75],
    [127, 1.3, 0.55],
  ] as const) {
    // Drops get smaller and fainter on the way down, the last one at 127 just above the ripples at
    // 131.
    body.push(
      path(dropPath(172, y, r), { stroke: ink.sky, width: 0.8, fill: ink.blue, fillOpacity: o }),
    );
  }
  body.push(
    path(dropPath(204, 102, 7), { stroke: ink.sky, width: 1.1, fill: ink.blue, fillOpacity: 0.55 }),
  );
  body.push(path('M200.5 101a4 4 0 0 0 2.5 4.2', { stroke: ink.paper, width: 0.9, opacity: 0.8 }));
  body.push(dimension(50, 80, 160, 80, ink.haze, 0.5));
  return card('cat-water', ink.blue, 0.55, body);
}

/**
 * Painted from the horizon forwards, so that nearer things cover farther ones. The horizon height
 * hy and the centre vx fix the perspective of the road, the lane marks and the posts; the hills,
 * sign and cone have coordinates of their own.
 */
function transport(): string {
  const body: string[] = [];
  const hy = 62;
  const vx = 120;
  // Hills on the horizon.
  body.push(path('M0 64L24 50L40 57L62 40L86 58L100 54L118 62', { ...thin, opacity: 0.7 }));
  body.push(path('M122 62L140 52L158 58L182 38L204 54L222 47L240 56', { ...thin, opacity: 0.7 }));
  body.push(line(0, hy, 240, hy, { ...thin, opacity: 0.8 }));
  // Road surface in perspective.
  const roadL = (y: number) => vx - 4 - (y - hy) * 0.95;
  // The edges are 4 units from the centre at the horizon and spread by 0.95 per unit of y: at the
  // bottom, y = 180, the road runs from 3.9 to 236.1. Marks and posts ask these functions for
  // their position and so stay aligned with it.
  const roadR = (y: number) => vx + 4 + (y - hy) * 0.95;
  body.push(
    poly(
      [
        [roadL(hy), hy],
        [roadR(hy), hy],
        [roadR(180), 180],
        [roadL(180), 180],
      ],
      { fill: ink.strong, fillOpacity: 0.9 },
      true,
    ),
  );
  body.push(line(roadL(hy), hy, roadL(180), 180, main));
  body.push(line(roadR(hy), hy, roadR(180), 180, main));
  // Lane marks: dashes grow towards the viewer.
  const marks: string[] = [];
  for (const lane of [-1 / 3, 1 / 3]) {
    for (let k = 0; k < 9; k += 1) {
      // The power squeezes the far dashes together and stretches the near ones. Dash 0 is about
      // half a unit tall, while dash 8 runs from y 162 to 174. Adding 0.5 to k ends the dash
      // halfway to the next, before the power is applied.
      const t0 = Math.pow(k / 9, 1.9);
      const t1 = Math.pow((k + 0.5) / 9, 1.9);
      const y0 = hy + 4 + t0 * 120;
      const y1 = hy + 4 + t1 * 120;
      // Places the mark a third of the road's width to either side of the centre, at whatever
      // width the road has at that y. Calling it for both ends makes the dash slant with the
      // perspective.
      const x = (y: number) => vx + lane * (roadR(y) - roadL(y));
      const w0 = 0.25 + t0 * 3;
      const w1 = 0.25 + t1 * 3;
      marks.push(
        poly(
          [
            [x(y0) - w0, y0],
            [x(y0) + w0, y0],
            [x(y1) + w1, y1],
            [x(y1) - w1, y1],
          ],
          { fill: ink.paper, fillOpacity: 0.85 },
          true,
        ),
      );
    }
  }
  body.push(...marks);
  // Edge posts and lamp standards, receding.
  for (let k = 0; k < 6; k += 1) {
    // The same squeeze for the posts, from far to near: k = 0 stands at about y 70.7 and is 4.5
    // tall, k = 5 at y 165 and 29 tall. Line widths and the distance from the road grow with t
    // too.
    const t = Math.pow((k + 1) / 6, 1.6);
    const y = hy + 3 + t * 100;
    const h = 3 + t * 26;
    const xl = roadL(y) - 4 - t * 10;
    const xr = roadR(y) + 4 + t * 10;
    body.push(line(xr, y, xr, y - h, { ...main, width: 0.5 + t * 0.9 }));
    // The arm reaches back over the road from the right-hand post; the lamp hangs at its end, so
    // both use the same 2 + t * 8.
    body.push(line(xr, y - h, xr - 2 - t * 8, y - h, { ...main, width: 0.5 + t * 0.9 }));
    body.push(
      circle(xr - 2 - t * 8, y - h + 1 + t, 0.6 + t * 1.4, { fill: ink.peach, opacity: 0.9 }),
    );
    body.push(line(xl, y, xl, y - h * 0.25, { ...thin, opacity: 1, width: 0.5 + t }));
  }
  // Road sign.
  body.push(line(36, 132, 36, 96, main));
  body.push(
    poly(
      [
        [36, 78],
        [48, 90],
        [36, 102],
        [24, 90],
      ],
      { ...main, stroke: ink.gold, fill: ink.amber, fillOpacity: 0.35 },
      true,
    ),
  );
  body.push(path('M32 94L36 86L40 94', { stroke: ink.peach, width: 1.1 }));
  // Traffic cone.
  body.push(
    poly(
      [
        [62, 160],
        [68, 138],
        [74, 160],
      ],
      { stroke: ink.accentSoft, width: 1, fill: ink.accent, fillOpacity: 0.7 },
      true,
    ),
  );
  // Butt caps keep the stripe inside the cone, which is just over 7 units wide at this height.
  body.push(line(64.6, 151, 71.4, 151, { stroke: ink.paper, width: 1.6, cap: 'butt' }));
  body.push(rect(58, 160, 20, 2.6, { fill: ink.accentSoft }, 1));
  return card('cat-transport', ink.amber, 0.4, body);
}

/**
 * Draws a lattice tower in its own units: x from the centre line, y upwards from the base, 112 to
 * the peak. Scale and position are applied to the points only, so the line width comes from style:
 * at scale 0.95 on base 140 the peak is at y 33.6.
 */
function pylon(cx: number, base: number, s: number, style: Style): string {
  const p = (x: number, y: number): Point => [cx + x * s, base - y * s];
  const parts: string[] = [];
  const legL: Point[] = [p(-18, 0), p(-7, 70), p(-4, 100), p(0, 112)];
  const legR: Point[] = [p(18, 0), p(7, 70), p(4, 100), p(0, 112)];
  parts.push(poly(legL, style), poly(legR, style));
  const lattice: string[] = [];
  const levels = [0, 18, 34, 48, 60, 70, 84, 100];
  // Half the tower's width at a height, following the legs above: 18 at the ground, 7 at 70 and 4
  // at 100, for example 12.5 at 35. If the leg points change, this has to change with them, or the
  // lattice leaves the legs.
  const halfAt = (y: number) => (y <= 70 ? 18 - (y / 70) * 11 : 7 - ((y - 70) / 30) * 3);
  for (let i = 0; i < levels.length - 1; i += 1) {
    // The fallback is for the type checker: the loop stops one short of the end, so both levels
    // exist.
    const y0 = levels[i] ?? 0;
    const y1 = levels[i + 1] ?? 0;
    const [ax, ay] = p(-halfAt(y0), y0);
    const [bx, by] = p(halfAt(y1), y1);
    const [cx2, cy2] = p(halfAt(y0), y0);
    const [dx, dy] = p(-halfAt(y1), y1);
    // One X per panel, from each lower corner to the opposite upper one; the next push adds the
    // bar across the panel's top.
    lattice.push(`M${n(ax)} ${n(ay)}L${n(bx)} ${n(by)}M${n(cx2)} ${n(cy2)}L${n(dx)} ${n(dy)}`);
    lattice.push(`M${n(dx)} ${n(dy)}L${n(bx)} ${n(by)}`);
  }
  // Bracing is drawn at 0.55 of the leg's width, with 1 assumed when the style names none. The
  // fixed opacity comes after the spread and so replaces the style's own.
  parts.push(path(lattice.join(''), { ...style, width: (style.width ?? 1) * 0.55, opacity: 0.75 }));
  // Cross arms with their under-trusses.
  for (const [y, half] of [
    [70, 34],
    [88, 28],
    [100, 20],
  ] as const) {
    const [lx, ly] = p(-half, y);
    const [rx, ry] = p(half, y);
    // The braces start 7 below the arm, at half the body's width there, and rise outwards to its
    // tips.
    const [ux, uy] = p(-halfAt(y) * 0.5, y - 7);
    const [vx, vy] = p(halfAt(y) * 0.5, y - 7);
    parts.push(line(lx, ly, rx, ry, style));
    parts.push(
      path(`M${n(lx)} ${n(ly)}L${n(ux)} ${n(uy)}M${n(rx)} ${n(ry)}L${n(vx)} ${n(vy)}`, {
        ...style,
        width: (style.width ?? 1) * 0.6,
      }),
    );
  }
  return parts.join('');
}

function power(): string {
  const body: string[] = [];
  body.push(groundHatch(20, 220, 140));
  // Distant tower first so the near one overlaps its wires.
  body.push(pylon(200, 112, 0.42, { ...thin, opacity: 0.7 }));
  // near and far repeat the position and scale of the two pylon calls, so a wire can be tied to an
  // arm's tip. The right tip of the lowest arm, (34, 70), is (148.3, 73.5) on the near tower. A
  // tower moved in one place has to be moved in the other.
  const near = (x: number, y: number): Point => [116 + x * 0.95, 140 - y * 0.95];
  const far = (x: number, y: number): Point => [200 + x * 0.42, 112 - y * 0.42];
  const wires: string[] = [];
  const insul: string[] = [];
  for (const [y, half] of [
    [70, 34],
    [88, 28],
    [100, 20],
  ] as const) {
    for (const side of [-1, 1]) {
      // The heights and half-lengths listed here are those of pylon's cross arms. From the tip an
      // insulator hangs 6 units, and the wire starts at its lower end.
      const [ax, ay] = near(side * half, y);
      insul.push(`M${n(ax)} ${n(ay)}V${n(ay + 6)}`);
      const ty = ay + 6;
      // Right-hand wires run to the distant tower, left-hand ones leave the picture at x = -2. The
      // curve's control point lies 12 below the lower of the two ends, which gives the sag: for
      // the lowest arm, ends at 79.5 and about 85 with the control near 94.6.
      if (side === 1) {
        const [bx, by] = far(half, y);
        wires.push(
          `M${n(ax)} ${n(ty)}Q${n((ax + bx) / 2)} ${n(Math.max(ty, by) + 12)} ${n(bx)} ${n(by + 2.5)}`,
        );
      } else {
        wires.push(`M${n(ax)} ${n(ty)}Q${n(ax - 40)} ${n(ty + 16)} -2 ${n(ty + 6)}`);
      }
    }
  }
  body.push(path(wires.join(''), { stroke: ink.sky, width: 0.6, opacity: 0.7 }));
  // Drawn after the wires so that its steel covers them; the insulators follow, on top of both.
  body.push(pylon(116, 140, 0.95, main));
  body.push(
    path(insul.join(''), { stroke: ink.accentSoft, width: 1.6, dash: '1.2 0.8', cap: 'butt' }),
  );
  // Energy badge.
  body.push(
    circle(196, 40, 17, {
      stroke: ink.accentSoft,
      width: 1.2,
      fill: ink.accent,
      fillOpacity: 0.18,
    }),
  );
  body.push(
    circle(196, 40, 22, { stroke: ink.accentSoft, width: 0.5, opacity: 0.5, dash: '1.5 2.5' }),
  );
  body.push(
    path('M199 28L188 43H196L192.5 53L204 37H196Z', {
      stroke: ink.peach,
      width: 0.9,
      fill: ink.accentSoft,
      fillOpacity: 0.9,
    }),
  );
  // Measures from the ground to the top cross arm, 140 - 100 * 0.95 = 45, not to the peak.
  body.push(dimension(40, 45, 40, 140, ink.haze, 0.5));
  return card('cat-power', ink.accentSoft, 0.26, body);
}

function oilGas(): string {
  const body: string[] = [];
  // An opaque fill, so vessels cover what lies behind them, such as the upper ends of the sphere's
  // legs.
  const solid = { ...main, fill: ink.strong, fillOpacity: 1 };
  body.push(groundHatch(20, 222, 132));
  // Storage tank with a shallow cone roof.
  body.push(path('M30 102L52 94L74 102V132H30Z', solid));
  for (const y of [110, 118, 126]) body.push(line(30, y, 74, y, thin));
  body.push(path('M34 132L70 102', { ...thin, opacity: 0.5 }));
  // Main distillation column with platforms and a ladder.
  body.push(path('M96 132V36a9 9 0 0 1 18 0V132Z', solid));
  for (const y of [50, 68, 86, 104]) {
    body.push(line(90, y, 120, y, main));
    // Platforms stand out 6 units on each side of the column, whose walls are at 96 and 114, and
    // the railings occupy just those overhangs.
    body.push(path(`M90 ${y}v-5M120 ${y}v-5M90 ${y - 5}H96M114 ${y - 5}H120`, thin));
  }
  for (const y of [44, 62, 80, 98, 116]) body.push(line(96, y, 114, y, { ...thin, opacity: 0.4 }));
  body.push(line(84, 132, 84, 42, thin), line(88, 132, 88, 42, thin));
  const rungs: string[] = [];
  for (let y = 128; y > 44; y -= 5) rungs.push(`M84 ${y}H88`);
  body.push(path(rungs.join(''), { ...thin, width: 0.5 }));
  body.push(line(105, 27, 105, 20, main));
  // Second column.
  body.push(path('M124 132V68a6 6 0 0 1 12 0V132Z', solid));
  for (const y of [84, 104]) body.push(line(120, y, 140, y, thin));
  // Sphere on legs.
  body.push(line(152, 132, 156, 108, thin), line(176, 132, 172, 108, thin));
  body.push(circle(164, 104, 18, solid));
  body.push(ellipse(164, 104, 18, 5, { ...thin, opacity: 0.6 }));
  body.push(path('M154 94a13 13 0 0 1 8-5', { stroke: ink.paper, width: 0.9, opacity: 0.6 }));
  // Pipe rack tying the plant together.
  body.push(path('M74 118H96M114 112H124M136 112H146', { ...main, width: 1.6 }));
  // The pipes end on the vessels' walls, at x 74 for the tank and 96, 114, 124 and 136 for the
  // columns; a vessel that is moved or widened needs its pipe ends adjusted.
  body.push(path('M74 124H96M114 120H124M136 120H150', { ...thin, width: 1.2 }));
  // Flare stack with guy wires and the flame.
  body.push(rect(199, 40, 5, 92, solid));
  body.push(
    path('M201.5 60L186 132M201.5 60L217 132M201.5 92L190 132M201.5 92L213 132', {
      ...thin,
      opacity: 0.45,
    }),
  );
  body.push(rect(196, 37, 11, 4, { ...main, fill: ink.slate, fillOpacity: 1 }));
  body.push(
    path(
      'M201.5 9C208 17 211 23 208.5 29C207 33 204.5 35 201.5 35C198 35 195 32.5 195 28.5C195 24 198 21 199 16C200 19 201.5 20.5 203 21C203.5 17 202.8 13 201.5 9Z',
      {
        stroke: ink.peach,
        width: 0.8,
        fill: ink.accentSoft,
        fillOpacity: 0.9,
      },
    ),
  );
  body.push(
    path(
      'M201.5 33C199.3 33 198 31.2 198.4 29C198.8 27 200.5 25.5 201 23.5C203.5 26 205.2 28.5 204.6 30.6C204.1 32.2 203 33 201.5 33Z',
      { fill: ink.gold, opacity: 0.95 },
    ),
  );
  // The glow lies over the flame and names the filter that the card call below defines; the two
  // names have to agree.
  body.push(circle(201.5, 26, 14, { fill: ink.accentSoft, opacity: 0.3, filter: 'cat-oil-blur' }));
  body.push(dimension(28, 86, 76, 86, ink.haze, 0.5, true));
  return card('cat-oil', ink.accent, 0.34, body, [blurFilter('cat-oil-blur', 6)]);
}

function maintenance(): string {
  // The outline filter is put on whole groups, so overlapping shapes get a single contour round
  // their union instead of one each.
  const defs = [outlineFilter('cat-maint-ol', ink.line, 1.1)];
  const body: string[] = [];
  // Gear.
  body.push(
    group(
      [
        path(gearPath(12, 44, 36), { fill: ink.strong }),
        circle(0, 0, 30, { stroke: ink.haze, width: 0.7, opacity: 0.6 }),
      ],
      { transform: translate(104, 80), filter: 'cat-maint-ol' },
    ),
  );
  // The hub is drawn outside the filtered group and so repeats the gear's centre, (104, 80), as
  // the spokes do.
  body.push(circle(104, 80, 13, { ...main, fill: ink.deep }));
  body.push(circle(104, 80, 6, { ...thin, fill: ink.slate, fillOpacity: 1 }));
  const spokes: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    // Six spokes 60 degrees apart, starting at 30. They run from radius 16 to 27, between the hub
    // at 13 and the ring at 30; the first begins at about (117.9, 88).
    const a = (i * Math.PI) / 3 + Math.PI / 6;
    spokes.push(
      `M${n(104 + Math.cos(a) * 16)} ${n(80 + Math.sin(a) * 16)}L${n(104 + Math.cos(a) * 27)} ${n(80 + Math.sin(a) * 27)}`,
    );
  }
  body.push(path(spokes.join(''), { ...thin, width: 1.4, opacity: 0.55 }));
  // Motion arcs.
  body.push(path('M46 58a62 62 0 0 1 30 -36', { stroke: ink.accentSoft, width: 1.2 }));
  body.push(path('M76 22l-6 -0.5M76 22l-2.5 5.5', { stroke: ink.accentSoft, width: 1.2 }));
  // This arc is the first one turned half a circle about the gear's centre: (46, 58) becomes (162,
  // 102). Both arrows therefore show the same direction of rotation.
  body.push(path('M162 102a62 62 0 0 1 -30 36', { stroke: ink.accentSoft, width: 1.2 }));
  body.push(path('M132 138l6 0.5M132 138l2.5 -5.5', { stroke: ink.accentSoft, width: 1.2 }));
  // Wrench across the gear, drawn as one outlined silhouette.
  const wrench = [
    rect(-56, -5.5, 104, 11, { fill: ink.deep }, 5.5),
    circle(52, 0, 15, { fill: ink.deep }),
    circle(-58, 0, 11, { fill: ink.deep }),
  ].join('');
  // White keeps and black cuts: the mask opens the jaw at one end of the wrench and the hole at
  // the other. Its area is given in the wrench's own coordinates, where the handle lies along the
  // x axis.
  body.push(
    `<mask id="cat-maint-jaw" maskUnits="userSpaceOnUse" x="-90" y="-40" width="180" height="80">` +
      rect(-90, -40, 180, 80, { fill: '#fff' }) +
      path('M56 -6.5H72V6.5H56a6.5 6.5 0 0 1 0 -13Z', { fill: '#000' }) +
      circle(-58, 0, 6, { fill: '#000' }) +
      `</mask>`,
  );
  // The mask sits inside and the filter outside, so the outline also follows the edges the mask
  // has cut. The handle's centre line below needs the same transform to stay on the wrench.
  body.push(
    group(`<g mask="url(#cat-maint-jaw)">${wrench}</g>`, {
      transform: translate(132, 84, 1, -38),
      filter: 'cat-maint-ol',
    }),
  );
  body.push(
    group(line(-40, 0, 30, 0, { stroke: ink.haze, width: 0.6, opacity: 0.7 }), {
      transform: translate(132, 84, 1, -38),
    }),
  );
  // Nut.
  const hex: Point[] = [];
  for (let i = 0; i < 6; i += 1) {
    // Corners every 60 degrees at radius 10, the first at (200, 118).
    const a = (i * Math.PI) / 3;
    hex.push([190 + Math.cos(a) * 10, 118 + Math.sin(a) * 10]);
  }
  body.push(
    poly(hex, { stroke: ink.accentSoft, width: 1.2, fill: ink.accent, fillOpacity: 0.2 }, true),
  );
  body.push(circle(190, 118, 4.2, { stroke: ink.accentSoft, width: 1 }));
  body.push(circle(190, 118, 6.8, { stroke: ink.accentSoft, width: 0.5, opacity: 0.6 }));
  body.push(line(30, 140, 80, 140, faint));
  return card('cat-maint', ink.blue, 0.5, body, defs);
}

function special(): string {
  const defs = [outlineFilter('cat-park-ol', ink.line, 1.05), blurFilter('cat-park-blur', 4)];
  const body: string[] = [];
  // Rolling ground and a winding path.
  body.push(path('M0 124Q60 112 120 120T240 116', main));
  body.push(path('M0 132Q60 122 120 128T240 124', { ...thin, opacity: 0.4 }));
  body.push(
    path('M104 180C110 160 150 150 140 134C134 126 124 124 128 120', { ...thin, opacity: 0.8 }),
  );
  body.push(
    path('M140 180C146 160 176 150 162 134C156 127 142 124 134 120', { ...thin, opacity: 0.8 }),
  );
  // Broadleaf tree: the trunk goes first so the canopy, one outlined silhouette
  // of overlapping crowns, covers its top.
  body.push(path('M86 119V94M86 104L78 96M87 100L95 93', { ...main, width: 1.8 }));
  body.push(
    group(
      [
        circle(86, 62, 22, { fill: ink.strong }),
        circle(66, 74, 17, { fill: ink.strong }),
        circle(106, 76, 17, { fill: ink.strong }),
        circle(86, 84, 16, { fill: ink.strong }),
      ],
      { filter: 'cat-park-ol' },
    ),
  );
  // The crowns again, in green. The opacity belongs to the group, so the overlaps do not come out
  // darker than the rest. The circles have to match those of the outlined group above, or the tint
  // spills over the contour.
  body.push(
    group(
      [
        circle(86, 62, 22, { fill: ink.green }),
        circle(66, 74, 17, { fill: ink.green }),
        circle(106, 76, 17, { fill: ink.green }),
        circle(86, 84, 16, { fill: ink.green }),
      ],
      { opacity: 0.32 },
    ),
  );
  body.push(path('M76 58a12 12 0 0 1 10 -8', { stroke: ink.leaf, width: 1, opacity: 0.7 }));
  body.push(path('M58 72a9 9 0 0 1 5 -6', { stroke: ink.leaf, width: 1, opacity: 0.5 }));
  // Conifer.
  body.push(
    group(
      [
        poly(
          [
            [164, 36],
            [178, 62],
            [150, 62],
          ],
          { fill: ink.strong },
          true,
        ),
        poly(
          [
            [164, 50],
            [182, 82],
            [146, 82],
          ],
          { fill: ink.strong },
          true,
        ),
        poly(
          [
            [164, 66],
            [186, 104],
            [142, 104],
          ],
          { fill: ink.strong },
          true,
        ),
      ],
      { filter: 'cat-park-ol' },
    ),
  );
  // Tints the conifer the same way, with the same three tiers as the outlined group before it.
  body.push(
    group(
      [
        poly(
          [
            [164, 36],
            [178, 62],
            [150, 62],
          ],
          { fill: ink.green },
          true,
        ),
        poly(
          [
            [164, 50],
            [182, 82],
            [146, 82],
          ],
          { fill: ink.green },
          true,
        ),
        poly(
          [
            [164, 66],
            [186, 104],
            [142, 104],
          ],
          { fill: ink.green },
          true,
        ),
      ],
      { opacity: 0.28 },
    ),
  );
  // This trunk starts at y 104, where the lowest tier ends, so unlike the other tree's it can be
  // drawn after the foliage.
  body.push(line(164, 104, 164, 119, { ...main, width: 1.6 }));
  // Bench.
  body.push(path('M190 106H222M190 110H222M192 114H220', { ...main, width: 1 }));
  body.push(path('M194 114V120M218 114V120M196 106V102M216 106V102', thin));
  // Lamp post.
  body.push(line(40, 122, 40, 74, main));
  body.push(path('M40 74q0-6 6-6', main));
  // The blurred light goes first, so the lamp's head stays sharp in front of it.
  body.push(circle(47, 72, 7, { fill: ink.peach, opacity: 0.4, filter: 'cat-park-blur' }));
  body.push(
    path('M43 68h8l-1.6 4.6h-4.8Z', {
      stroke: ink.line,
      width: 0.8,
      fill: ink.peach,
      fillOpacity: 0.9,
    }),
  );
  // Sun and birds.
  body.push(
    circle(206, 34, 9, { stroke: ink.accentSoft, width: 1.1, fill: ink.accent, fillOpacity: 0.25 }),
  );
  body.push(path('M120 30q3-3 6 0q3-3 6 0M134 40q2-2 4 0q2-2 4 0', { ...thin, width: 0.8 }));
  return card('cat-park', ink.green, 0.45, body, defs);
}

/**
 * Pairs each picture's file with the function that draws it. The functions are listed uncalled, so
 * importing the list builds no SVG.
 */
export const categoryArt: ReadonlyArray<{ file: string; svg: () => string }> = [
  { file: 'images/cat_building.jpg', svg: building },
  { file: 'images/cat_water.jpg', svg: water },
  { file: 'images/cat_transport.jpg', svg: transport },
  { file: 'images/cat_power.jpg', svg: power },
  { file: 'images/cat_oil_gas.jpg', svg: oilGas },
  { file: 'images/cat_maintenance.jpg', svg: maintenance },
  { file: 'images/cat_special.jpg', svg: special },
];
