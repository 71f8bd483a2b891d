// Generates the application's pictures, animations and icons from code, so the
// artwork can be rebuilt and restyled with the palette: `npm run art`.
//
// Stills are SVG compositions rendered to JPEG; animations are SVG frames
// rasterised one by one and encoded as looping GIFs; the icons are PNG and SVG.
// Output is deterministic, and every file is checked against a byte budget so a
// heavier drawing cannot slip into the offline precache unnoticed.

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { animations } from './animations.ts';
import { categoryArt } from './categories.ts';
import { encodeLoop } from './gif.ts';
import { heroArt } from './heroes.ts';
import { appIcons } from './icons.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');

const JPEG_BUDGET = 120 * 1024;
const GIF_BUDGET = 300 * 1024;

interface Written {
  file: string;
  width: number;
  height: number;
  bytes: number;
  budget: number;
}

async function write(file: string, data: Uint8Array, budget: number): Promise<Written> {
  const target = join(publicDir, file);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, data);
  const meta = await sharp(data, { animated: true }).metadata();
  return {
    file: relative(root, target),
    width: meta.width,
    height: meta.pageHeight ?? meta.height,
    bytes: data.byteLength,
    budget,
  };
}

async function jpeg(svg: string): Promise<Buffer> {
  // 4:4:4 keeps thin orange lines from bleeding into the navy around them.
  return sharp(Buffer.from(svg))
    .flatten({ background: '#0F172A' })
    .jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

async function rgba(svg: string): Promise<{ data: Uint8Array; width: number; height: number }> {
  const { data, info } = await sharp(Buffer.from(svg))
    .flatten({ background: '#0F172A' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
    width: info.width,
    height: info.height,
  };
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const wanted = (file: string) => only.length === 0 || only.some((o) => file.includes(o));
  const results: Written[] = [];

  for (const art of [...heroArt, ...categoryArt]) {
    if (!wanted(art.file)) continue;
    results.push(await write(join('assets', art.file), await jpeg(art.svg()), JPEG_BUDGET));
  }

  for (const anim of animations) {
    if (!wanted(anim.file)) continue;
    const frames = [];
    for (let i = 0; i < anim.frames; i += 1) frames.push(await rgba(anim.svg(i, anim.frames)));
    const first = frames[0];
    if (first === undefined) throw new Error(`${anim.file}: no frames`);
    const gif = encodeLoop(
      frames.map((f) => f.data),
      first.width,
      first.height,
      anim.delayMs,
      anim.colors,
    );
    results.push(await write(join('assets', anim.file), gif, GIF_BUDGET));
  }

  for (const icon of appIcons) {
    if (!wanted(icon.file)) continue;
    const svg = icon.svg();
    const data =
      icon.format === 'svg'
        ? Buffer.from(svg)
        : await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toBuffer();
    results.push(await write(icon.file, data, icon.budget));
  }

  let failed = false;
  for (const r of results) {
    const over = r.bytes > r.budget;
    failed ||= over;
    const kb = (r.bytes / 1024).toFixed(1);
    console.log(`${over ? 'OVER ' : ''}${r.file}  ${r.width}x${r.height}  ${kb} KB`);
  }
  if (failed) {
    console.error('Some files exceed their size budget; simplify the drawing or lower its size.');
    process.exitCode = 1;
  }
}

await main();
