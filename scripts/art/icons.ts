// The application mark: a slate tile holding a pair of compasses standing on a
// ruler, with the arc it draws in the accent colour. The same drawing serves the
// install icons, the maskable icon (full-bleed tile, mark inside the safe circle)
// and the favicon.

import {
  circle,
  group,
  ink,
  linearGradient,
  n,
  path,
  rect,
  svgDocument,
  translate,
} from './svg.ts';

const S = 512;

function mark(): string {
  const parts: string[] = [];
  const white = { stroke: '#FFFFFF', width: 24 };
  const hx = 256;
  const hy = 128;
  // Arc scribed by the compass, crossing both legs.
  const r = 172;
  const spread = (27 * Math.PI) / 180;
  const ax = (a: number) => hx + Math.sin(a) * r;
  const ay = (a: number) => hy + Math.cos(a) * r;
  parts.push(
    path(`M${n(ax(-spread))} ${n(ay(-spread))}A${r} ${r} 0 0 0 ${n(ax(spread))} ${n(ay(spread))}`, {
      stroke: ink.accentSoft,
      width: 22,
    }),
  );
  parts.push(path(`M${hx} 70V100`, white));
  parts.push(path(`M${hx - 14} 154L166 356M${hx + 14} 154L346 356`, white));
  parts.push(circle(hx, hy, 27, { ...white, fill: ink.strong }));
  parts.push(circle(hx, hy, 6, { fill: ink.accentSoft }));
  // Ruler with its graduations.
  parts.push(rect(104, 370, 304, 62, { ...white, width: 18, fill: ink.strong }, 12));
  const ticks: string[] = [];
  for (let k = 1; k < 8; k += 1) ticks.push(`M${104 + k * 38} 379v${k % 2 === 0 ? 26 : 14}`);
  parts.push(path(ticks.join(''), { stroke: '#FFFFFF', width: 10 }));
  return parts.join('');
}

function grid(): string {
  const d: string[] = [];
  for (let x = 32; x < S; x += 32) d.push(`M${x} 0V${S}M0 ${x}H${S}`);
  return path(d.join(''), { stroke: '#FFFFFF', width: 1.5, opacity: 0.06, cap: 'butt' });
}

function icon(maskable: boolean): string {
  const defs = [
    linearGradient('tile', [
      [0, '#26344B', 1],
      [0.55, ink.strong, 1],
      [1, ink.deep, 1],
    ]),
    `<clipPath id="tile-clip">${rect(0, 0, S, S, {}, maskable ? 0 : 112)}</clipPath>`,
  ];
  const body = [
    `<g clip-path="url(#tile-clip)">`,
    rect(0, 0, S, S, { fill: 'url(#tile)' }),
    grid(),
    `</g>`,
    // The maskable variant may be cut to a circle of 80 % of its width.
    maskable
      ? group(mark(), { transform: `${translate(256, 256, 0.78)} translate(-256 -256)` })
      : mark(),
  ];
  return svgDocument(S, S, 1, defs, body);
}

export interface AppIcon {
  file: string;
  format: 'png' | 'svg';
  budget: number;
  svg: () => string;
}

function sized(maskable: boolean, size: number): () => string {
  return () =>
    icon(maskable).replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
}

export const appIcons: ReadonlyArray<AppIcon> = [
  { file: 'icons/icon-192.png', format: 'png', budget: 40 * 1024, svg: sized(false, 192) },
  { file: 'icons/icon-512.png', format: 'png', budget: 80 * 1024, svg: sized(false, 512) },
  { file: 'icons/icon-maskable-512.png', format: 'png', budget: 80 * 1024, svg: sized(true, 512) },
  // The favicon stays vector; browsers scale it to the tab size.
  { file: 'favicon.svg', format: 'svg', budget: 8 * 1024, svg: sized(false, 64) },
];
