// Frames of the looping animations. Each function draws frame i of count as a
// complete SVG; the loop closes because every motion is periodic in i / count.
// Backdrops are flat: gradients band badly in a shared 64-colour palette.

import {
  blueprintBackdrop,
  blurFilter,
  brackets,
  circle,
  dimension,
  group,
  ink,
  line,
  linearGradient,
  n,
  path,
  poly,
  rect,
  svgDocument,
  translate,
  type Style,
} from './svg.ts';

const main: Style = { stroke: ink.line, width: 1.1, opacity: 0.95 };
const thin: Style = { stroke: ink.haze, width: 0.6, opacity: 0.85 };

/**
 * Cosine ease from 0 to 1, flat at both ends: 0.25 gives about 0.15 and 0.5 gives 0.5. The clamp
 * lets a caller pass a ratio beyond 1, as t / 0.3 does in contractShield, and stay at 1.
 */
const smooth = (t: number) => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, t)));

function frame(
  id: string,
  w: number,
  h: number,
  scale: number,
  defs: ReadonlyArray<string>,
  body: ReadonlyArray<string>,
  cell = 10,
): string {
  // The backdrop's definitions and shapes go first: SVG paints in document order, so the drawing
  // lies on top of them.
  const bg = blueprintBackdrop(id, w, h, { cell, vignette: false, glows: [], flat: true });
  return svgDocument(w, h, scale, [...bg.defs, ...defs], [...bg.body, ...body]);
}

// --- Blueprint scan -------------------------------------------------------------

/** The plan being scanned, in the colour given (drawn twice: dim and lit). */
function scanPlan(color: string, accent: string, weight: number): string {
  // Widths are multiplied by weight, so the lit copy at 1.15 draws its 1.6 walls 1.84 wide and
  // covers the dim copy beneath it.
  const s = (width: number, o = 1): Style => ({ stroke: color, width: width * weight, opacity: o });
  const parts: string[] = [];
  parts.push(rect(56, 26, 108, 86, s(1.6)));
  parts.push(path('M118 26V70M56 70H100M112 70H164M140 70V112', s(1)));
  parts.push(path('M100 70a12 12 0 0 1 12 -12', { ...s(0.7), stroke: accent }));
  parts.push(path('M140 88a10 10 0 0 1 10 -10', { ...s(0.7), stroke: accent }));
  parts.push(
    path('M70 26h22M128 26h24M56 84v16M164 38v18M78 112h30', {
      ...s(3.2),
      stroke: ink.deep,
      opacity: 1,
      cap: 'butt',
    }),
  );
  // The same five runs were just painted 3.2 wide in ink.deep to cut the outer wall, with butt
  // caps so that the cut ends exactly where the run does. This thin line then closes each gap as
  // an opening; drawn before the cut, it would be covered.
  parts.push(path('M70 26h22M128 26h24M56 84v16M164 38v18M78 112h30', s(0.8, 0.9)));
  parts.push(rect(66, 36, 34, 22, s(0.6, 0.7), 2));
  parts.push(circle(142, 46, 9, s(0.6, 0.7)));
  const stair: string[] = [];
  for (let y = 76; y <= 106; y += 5) stair.push(`M146 ${y}h14`);
  parts.push(path(stair.join(''), s(0.5, 0.8)));
  parts.push(dimension(56, 18, 118, 18, color, 0.5 * weight));
  parts.push(dimension(118, 18, 164, 18, color, 0.5 * weight));
  parts.push(dimension(48, 26, 48, 112, color, 0.5 * weight));
  return parts.join('');
}

/**
 * The four corners of the outer wall, an inner wall junction and a door hinge, in scanPlan's
 * coordinates. Moving a wall there means moving its point here.
 */
const scanPoints: ReadonlyArray<readonly [number, number]> = [
  [56, 26],
  [164, 26],
  [118, 70],
  [56, 112],
  [164, 112],
  [140, 88],
];

function blueprintScan(i: number, count: number): string {
  const w = 220;
  const h = 138;
  const band = 42;
  const from = -6;
  const to = h + band + 6;
  // y travels from -6 to 186, which is 8 units a frame with 24 frames. At both ends the line and
  // its trailing band lie outside the 138-unit picture, so their jump back to the start is not
  // seen.
  const y = from + ((to - from) * i) / count;
  const defs = [
    linearGradient(
      'scan-fade',
      [
        [0, '#fff', 0],
        [1, '#fff', 1],
      ],
      0,
      0,
      0,
      1,
    ),
    linearGradient(
      'scan-glow',
      [
        [0, ink.accentSoft, 0],
        [1, ink.accentSoft, 0.18],
      ],
      0,
      0,
      0,
      1,
    ),
    `<mask id="scan-mask" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">` +
      rect(0, y - band, w, band, { fill: 'url(#scan-fade)' }) +
      `</mask>`,
    blurFilter('scan-blur', 1.6),
  ];
  const body: string[] = [];
  body.push(scanPlan('#51647F', '#51647F', 1));
  // The lit plan has the same geometry as the dim one and shows only through the 42-unit band that
  // the mask opens behind the line, fading in across it. Elsewhere the dim copy drawn first
  // remains.
  body.push(`<g mask="url(#scan-mask)">${scanPlan(ink.paper, ink.accentSoft, 1.15)}</g>`);
  // Nodes light up as the line passes and fade over the rest of the cycle.
  for (const [px, py] of scanPoints) {
    // Share of the cycle since the line crossed the point; negative means it has not arrived yet.
    // At frame 14 of 24, y is 106, so a point at 70 has since = 36 / 192 = 0.19 and glow = 0.7,
    // with its ring grown to radius 5.5.
    const since = (y - py) / (to - from);
    if (since < 0) continue;
    const glow = Math.max(0, 1 - since * 1.6);
    if (glow <= 0) continue;
    body.push(circle(px, py, 2 + glow * 1.4, { fill: ink.accentSoft, opacity: 0.35 + glow * 0.6 }));
    body.push(
      circle(px, py, 4 + (1 - glow) * 5, {
        stroke: ink.accentSoft,
        width: 0.6,
        opacity: glow * 0.8,
      }),
    );
  }
  body.push(rect(0, y - band, w, band, { fill: 'url(#scan-glow)' }));
  body.push(
    line(0, y, w, y, { stroke: ink.accentSoft, width: 3, opacity: 0.7, filter: 'scan-blur' }),
  );
  body.push(line(0, y, w, y, { stroke: ink.peach, width: 0.9 }));
  body.push(brackets(36, 10, 148, 116, 12, { stroke: ink.line, width: 1.4, opacity: 0.9 }));
  // Progress strip along the bottom edge of the viewfinder.
  const p = Math.min(1, Math.max(0, (y - 10) / 116));
  body.push(rect(80, 130, 60, 2, { fill: ink.slate }, 1));
  // The fill follows the line over the brackets' height, 10 to 126, and is clamped outside it: y =
  // 68 gives p = 0.5 and 30 of the 60 units.
  body.push(rect(80, 130, 60 * p, 2, { fill: ink.accentSoft }, 1));
  return frame('scan', w, h, 2, defs, body);
}

// --- Contract shield ------------------------------------------------------------

function shieldD(s: number): string {
  // The outline is centred on the origin, 80 wide and 100 high at scale 1. Scaling the coordinates
  // here, not through a transform, keeps stroke widths and dash lengths the same at any size.
  const p = (x: number, y: number) => `${n(x * s)} ${n(y * s)}`;
  return (
    `M${p(0, -50)}C${p(16, -40)} ${p(30, -38)} ${p(40, -38)}C${p(40, -6)} ${p(38, 26)} ${p(0, 50)}` +
    `C${p(-38, 26)} ${p(-40, -6)} ${p(-40, -38)}C${p(-30, -38)} ${p(-16, -40)} ${p(0, -50)}Z`
  );
}

function contractShield(i: number, count: number): string {
  const w = 120;
  const h = 120;
  const t = i / count;
  const cx = 60;
  const cy = 61;
  const body: string[] = [];
  // Rises from 0 to 1 at mid-cycle and returns to 0, so the halo's fill opacity swings between 0.2
  // and 0.36 without a jump.
  const breath = 0.5 - 0.5 * Math.cos(t * Math.PI * 2);
  // Two ripples half a cycle apart.
  for (const offset of [0, 0.5]) {
    // Wraps each ripple's age into 0 to 1. At t = 0.75 the two ages are 0.75 and 0.25. Opacity
    // reaches zero as the age nears 1, which hides the outline's snap back to its small size.
    const r = (t + offset) % 1;
    const s = 0.8 + r * 0.42;
    body.push(
      path(shieldD(s), {
        stroke: ink.sky,
        width: 1.1 - r * 0.6,
        opacity: (1 - r) * 0.55,
        transform: translate(cx, cy),
      }),
    );
  }
  body.push(
    path(shieldD(0.86), {
      fill: ink.blue,
      fillOpacity: 0.2 + breath * 0.16,
      transform: translate(cx, cy),
    }),
  );
  body.push(
    path(shieldD(0.8), {
      stroke: ink.line,
      width: 2.2,
      fill: ink.strong,
      fillOpacity: 1,
      transform: translate(cx, cy),
    }),
  );
  body.push(
    path(shieldD(0.66), {
      stroke: ink.haze,
      width: 0.6,
      opacity: 0.7,
      dash: '2 2',
      transform: translate(cx, cy),
    }),
  );
  // A bright run travelling round the rim (the outline is 288.8 long at scale 1).
  const perimeter = 288.8 * 0.8;
  // Dash and gap add up to one perimeter, so a single bright run of about 37 units is on the rim.
  // The offset moves by a whole perimeter per cycle, which brings the run back to its start. The
  // 0.8 in the perimeter has to match the scale passed to shieldD.
  body.push(
    path(shieldD(0.8), {
      stroke: ink.accentSoft,
      width: 2.4,
      dash: `${n(perimeter * 0.16)} ${n(perimeter * 0.84)}`,
      dashOffset: -perimeter * t,
      transform: translate(cx, cy),
    }),
  );
  // The check mark draws itself, holds, and fades before the loop restarts.
  const checkLen = 52;
  // The two strokes of the mark measure 17.0 + 34.1 = 51.1, just under checkLen, so one dash
  // covers them entirely. Sliding the offset from 52 to 0 reveals the mark: at t = 0.15 half is
  // drawn, and at t = 0.3 all of it.
  const drawn = smooth(t / 0.3);
  // Hidden until it has a visible length: a zero-length dash still paints its cap.
  const fade = drawn < 0.04 ? 0 : t > 0.84 ? 1 - (t - 0.84) / 0.16 : 1;
  body.push(
    path('M-16 2L-4 14L18 -12', {
      stroke: ink.accentSoft,
      width: 6,
      dash: `${checkLen} ${checkLen}`,
      dashOffset: checkLen * (1 - drawn),
      opacity: fade * 0.25,
      transform: translate(cx, cy),
    }),
  );
  // Same path and offset as the wide, faint stroke below it, so the halo and the mark grow
  // together; change both or neither.
  body.push(
    path('M-16 2L-4 14L18 -12', {
      stroke: ink.peach,
      width: 3.4,
      dash: `${checkLen} ${checkLen}`,
      dashOffset: checkLen * (1 - drawn),
      opacity: fade,
      transform: translate(cx, cy),
    }),
  );
  // Sparks where the check ends, at the moment it completes.
  const spark = t > 0.26 && t < 0.5 ? 1 - (t - 0.26) / 0.24 : 0;
  if (spark > 0) {
    for (let k = 0; k < 5; k += 1) {
      // Five rays fan out around straight up, half a radian apart, with k = 2 the vertical one. As
      // spark falls from 1 to 0, their inner radius grows from 6 to 14 around the mark's end at
      // (18, -12).
      const a = -Math.PI / 2 + (k - 2) * 0.5;
      const r0 = 6 + (1 - spark) * 8;
      body.push(
        line(
          cx + 18 + Math.cos(a) * r0,
          cy - 12 + Math.sin(a) * r0,
          cx + 18 + Math.cos(a) * (r0 + 4),
          cy - 12 + Math.sin(a) * (r0 + 4),
          {
            stroke: ink.peach,
            width: 1,
            opacity: spark,
          },
        ),
      );
    }
  }
  return frame('shield', w, h, 2, [], body, 8);
}

// --- Archive radar --------------------------------------------------------------

const blips: ReadonlyArray<readonly [number, number]> = [
  [24, 40],
  [44, 118],
  [54, 200],
  [34, 262],
  [58, 318],
];

function archiveRadar(i: number, count: number): string {
  const w = 220;
  const h = 138;
  const cx = 110;
  const cy = 69;
  const R = 60;
  const sweep = (360 * i) / count;
  // Subtracting 90 puts bearing 0 at the top, and since y grows downwards, bearings run clockwise:
  // at(60, 90) is (170, 69), the right edge. Blips are stored as radius and bearing in this
  // system.
  const rad = (d: number) => ((d - 90) * Math.PI) / 180;
  const at = (r: number, d: number): [number, number] => [
    cx + Math.cos(rad(d)) * r,
    cy + Math.sin(rad(d)) * r,
  ];
  const body: string[] = [];
  body.push(circle(cx, cy, R, { fill: '#12203A' }));
  // Trail: nested sectors that all end at the beam, so their opacities stack up
  // towards the leading edge without seams between neighbours.
  const slices = 30;
  // Sector k reaches back k * 3.2 degrees, so the trail is 96 degrees long. Close to the beam all
  // 30 layers overlap, giving about 0.6 opacity in total. The arc's large-arc flag is 0, which
  // holds only while a sector stays under 180 degrees.
  for (let k = 1; k <= slices; k += 1) {
    const [x0, y0] = at(R, sweep - k * 3.2);
    const [x1, y1] = at(R, sweep);
    body.push(
      path(`M${cx} ${cy}L${n(x0)} ${n(y0)}A${R} ${R} 0 0 1 ${n(x1)} ${n(y1)}Z`, {
        fill: ink.sky,
        opacity: 0.03,
      }),
    );
  }
  for (const r of [15, 30, 45])
    body.push(circle(cx, cy, r, { stroke: ink.haze, width: 0.6, opacity: 0.55 }));
  body.push(circle(cx, cy, R, { stroke: ink.line, width: 1.2 }));
  body.push(
    path(`M${cx - R} ${cy}H${cx + R}M${cx} ${cy - R}V${cy + R}`, {
      stroke: ink.haze,
      width: 0.5,
      opacity: 0.5,
    }),
  );
  const ticks: string[] = [];
  for (let d = 0; d < 360; d += 10) {
    const [a, b] = [at(R, d), at(R + (d % 30 === 0 ? 4 : 2), d)];
    ticks.push(`M${n(a[0])} ${n(a[1])}L${n(b[0])} ${n(b[1])}`);
  }
  body.push(path(ticks.join(''), { stroke: ink.haze, width: 0.6 }));
  const [ex, ey] = at(R, sweep);
  body.push(line(cx, cy, ex, ey, { stroke: ink.paper, width: 1.2 }));
  body.push(circle(cx, cy, 2.4, { fill: ink.paper }));
  // Finds glow when the beam crosses them and fade until it comes round again.
  const heat: number[] = [];
  for (const [r, d] of blips) {
    // Degrees since the beam passed the blip. The % operator keeps a negative sign, hence the
    // added 360: a sweep of 15 and a bearing of 318 give -303, then 57, and a glow of 0.81. The
    // glow is gone after 300 degrees.
    const since = (((sweep - d) % 360) + 360) % 360;
    const glow = Math.max(0, 1 - since / 300);
    heat.push(glow);
    const [bx, by] = at(r, d);
    body.push(
      circle(bx, by, 1.6 + glow * 1.4, { fill: ink.accentSoft, opacity: 0.3 + glow * 0.7 }),
    );
    // The ring lives for the first 135 degrees after the crossing. Its opacity starts at 0.9 and
    // reaches zero exactly at the threshold, so it does not pop out.
    if (glow > 0.55) {
      body.push(
        circle(bx, by, 3 + (1 - glow) * 12, {
          stroke: ink.accentSoft,
          width: 0.7,
          opacity: (glow - 0.55) * 2,
        }),
      );
    }
  }
  // Results list on each side, a row brightening with its find.
  heat.forEach((g, k) => {
    // Heat follows the order of blips: finds 0, 2 and 4 fill rows on the right at y 30, 56 and 82,
    // while 1 and 3 go to the left.
    const side = k % 2 === 0 ? 'right' : 'left';
    const row = Math.floor(k / 2);
    const x = side === 'right' ? 184 : 8;
    const y = 30 + row * 26;
    const c = g > 0.5 ? ink.accentSoft : ink.haze;
    body.push(
      rect(
        x,
        y,
        28,
        18,
        { stroke: c, width: 0.7, fill: ink.strong, fillOpacity: 1, opacity: 0.5 + g * 0.5 },
        3,
      ),
    );
    body.push(rect(x + 4, y + 5, 20, 2, { fill: c, opacity: 0.4 + g * 0.6 }, 1));
    body.push(rect(x + 10, y + 11, 14, 2, { fill: ink.haze, opacity: 0.5 }, 1));
  });
  return frame('radar', w, h, 2, [], body);
}

// --- Metre calculation ----------------------------------------------------------

const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/** A seven-segment digit, width 7 and height 12, with unlit segments faintly shown. */
function digit(x: number, y: number, ch: string, color: string): string {
  // A character missing from the table lights no segment, leaving just the faint ones.
  const on = SEGMENTS[ch] ?? '';
  const w = 7;
  const h = 12;
  const g = 1.1;
  // Segment letters run clockwise from the top, with g in the middle. Each line stops 1.1 short of
  // its corners, which keeps neighbours apart.
  const seg: Record<string, readonly [number, number, number, number]> = {
    a: [g, 0, w - g, 0],
    b: [w, g, w, h / 2 - g],
    c: [w, h / 2 + g, w, h - g],
    d: [g, h, w - g, h],
    e: [0, h / 2 + g, 0, h - g],
    f: [0, g, 0, h / 2 - g],
    g: [g, h / 2, w - g, h / 2],
  };
  const parts: string[] = [];
  for (const [k, [x1, y1, x2, y2]] of Object.entries(seg)) {
    const lit = on.includes(k);
    parts.push(
      line(x + x1, y + y1, x + x2, y + y2, { stroke: color, width: 1.6, opacity: lit ? 1 : 0.1 }),
    );
  }
  return parts.join('');
}

function metreCalc(i: number, count: number): string {
  const w = 220;
  const h = 138;
  const t = i / count;
  const x0 = 34;
  const x1 = 186;
  // A triangle wave, eased: the marker goes out in the first half of the cycle and returns in the
  // second. t = 0.25 and t = 0.75 both give u = 0.5 and mx = 110.
  const u = smooth(t < 0.5 ? t * 2 : 2 - t * 2);
  const mx = x0 + (x1 - x0) * u;
  const defs = [
    `<pattern id="metre-hatch" patternUnits="userSpaceOnUse" width="6" height="6" patternTransform="rotate(45)">` +
      line(0, 0, 0, 6, { stroke: ink.haze, width: 0.6, opacity: 0.55 }) +
      `</pattern>`,
  ];
  const body: string[] = [];
  // The beam being measured, tinted as far as the marker.
  body.push(rect(x0, 22, x1 - x0, 20, { fill: 'url(#metre-hatch)' }));
  body.push(rect(x0, 22, mx - x0, 20, { fill: ink.accentSoft, fillOpacity: 0.24 }));
  body.push(rect(x0, 22, x1 - x0, 20, main));
  body.push(path(`M${x0 - 12} 42H${x0}M${x1} 42H${x1 + 12}`, thin));
  body.push(
    poly(
      [
        [x0 - 4, 48],
        [x0, 42],
        [x0 + 4, 48],
      ],
      { ...thin, fill: ink.slate, fillOpacity: 1 },
      true,
    ),
  );
  body.push(
    poly(
      [
        [x1 - 4, 48],
        [x1, 42],
        [x1 + 4, 48],
      ],
      { ...thin, fill: ink.slate, fillOpacity: 1 },
      true,
    ),
  );
  // Running dimension from the fixed end to the marker.
  body.push(line(x0, 44, x0, 60, { stroke: ink.accentSoft, width: 0.6, opacity: 0.8 }));
  // Near the fixed end there is no room for two arrowheads, each 5 long, so the dimension is left
  // out.
  if (mx - x0 > 4) {
    body.push(line(x0, 56, mx, 56, { stroke: ink.accentSoft, width: 0.9 }));
    body.push(
      poly(
        [
          [x0, 56],
          [x0 + 5, 53.6],
          [x0 + 5, 58.4],
        ],
        { fill: ink.accentSoft },
        true,
      ),
    );
    body.push(
      poly(
        [
          [mx, 56],
          [mx - 5, 53.6],
          [mx - 5, 58.4],
        ],
        { fill: ink.accentSoft },
        true,
      ),
    );
  }
  // Ruler.
  body.push(
    rect(
      20,
      66,
      180,
      22,
      { fill: ink.line, fillOpacity: 0.95, stroke: ink.paper, width: 0.6 },
      2.5,
    ),
  );
  const ticks: string[] = [];
  // 76 steps of 2 units cover the beam's 152. Ten steps make 20 units, which the read-out counts
  // as one metre, so tick spacing and that divisor belong together.
  for (let k = 0; k <= 76; k += 1) {
    const x = x0 + k * 2;
    const len = k % 10 === 0 ? 9 : k % 5 === 0 ? 6 : 3.5;
    ticks.push(`M${n(x)} 66v${len}`);
  }
  body.push(path(ticks.join(''), { stroke: ink.strong, width: 0.6, cap: 'butt' }));
  for (let k = 0; k <= 7; k += 1) {
    body.push(rect(x0 + k * 20 - 1.5, 79, 3, 4, { fill: ink.slate }, 0.8));
  }
  // Sliding cursor.
  body.push(line(mx, 40, mx, 90, { stroke: ink.accentSoft, width: 1.2 }));
  body.push(
    poly(
      [
        [mx - 5, 60],
        [mx + 5, 60],
        [mx, 66],
      ],
      { fill: ink.accentSoft },
      true,
    ),
  );
  body.push(rect(mx - 6, 88, 12, 5, { fill: ink.accentSoft }, 1.5));
  // Read-out: length in metres to two decimals.
  const metres = ((mx - x0) / 20).toFixed(2);
  body.push(
    rect(64, 102, 92, 26, { stroke: ink.haze, width: 0.7, fill: ink.night, fillOpacity: 1 }, 4),
  );
  let dx = 78;
  // A digit advances 11 units and the point 3. With mx = 110 the text is 3.80: digits at 78, 92
  // and 103, the point at 87.5. The value stays between 0.00 and 7.60, so one digit before the
  // point is enough and the text clears the unit sign at 124.
  for (const ch of metres) {
    if (ch === '.') {
      body.push(circle(dx - 1.5, 121.5, 1, { fill: ink.peach }));
      dx += 3;
      continue;
    }
    body.push(digit(dx, 109, ch, ink.peach));
    dx += 11;
  }
  body.push(
    path('M124 121v-5.5M124 117q0-2 2-2t2 2v4M128 117q0-2 2-2t2 2v4', {
      stroke: ink.haze,
      width: 0.8,
    }),
  );
  // Lit only around the far end of the travel; with 24 frames that is frames 11 to 13.
  body.push(rect(144, 108, 6, 3, { fill: ink.accentSoft, opacity: u > 0.98 ? 1 : 0.25 }, 1));
  return frame('metre', w, h, 2, defs, [group(body)]);
}

export interface Animation {
  file: string;
  frames: number;
  delayMs: number;
  colors: number;
  svg: (i: number, count: number) => string;
}

/**
 * Motion depends on i / count, so changing frames changes smoothness and, unless delayMs is
 * adjusted, speed: 24 frames at 90 ms last 2.16 s, at 80 ms 1.92 s.
 */
export const animations: ReadonlyArray<Animation> = [
  { file: 'gifs/blueprint_scan.gif', frames: 24, delayMs: 90, colors: 64, svg: blueprintScan },
  { file: 'gifs/contract_shield.gif', frames: 24, delayMs: 80, colors: 64, svg: contractShield },
  { file: 'gifs/archive_radar.gif', frames: 24, delayMs: 80, colors: 64, svg: archiveRadar },
  { file: 'gifs/metre_calc.gif', frames: 24, delayMs: 90, colors: 64, svg: metreCalc },
];
