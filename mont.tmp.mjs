/*
 * Joins the input images into one PNG strip in argument order, top-aligned on grey with 8 pixels
 * after each; the first argument is the output path.
 */
import sharp from 'sharp';
const [out, ...files] = process.argv.slice(2);
const metas = await Promise.all(files.map((f) => sharp(f).metadata()));
const h = Math.max(...metas.map((m) => m.height));
const w = metas.reduce((s, m) => s + m.width + 8, 0);
let x = 0; const comps = [];
for (const [i, f] of files.entries()) { comps.push({ input: f, left: x, top: 0 }); x += metas[i].width + 8; }
await sharp({ create: { width: w, height: h, channels: 3, background: '#888' } }).composite(comps).png().toFile(out);
