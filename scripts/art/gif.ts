// Looping GIF encoding with one palette for the whole animation. Because every
// frame maps colours through the same palette, a pixel that did not change keeps
// its index, and later frames can mark it transparent over the previous one; the
// long transparent runs compress to almost nothing.

import gifenc, { type Palette } from 'gifenc';

// The package is CommonJS; its functions are reachable only through the default export.
const { applyPalette, GIFEncoder, quantize } = gifenc;

/** Samples every frame so colours that appear only briefly still get a slot. */
function sharedPalette(frames: ReadonlyArray<Uint8Array>, colors: number): Palette {
  const stride = 3;
  const pixelsPerFrame = (frames[0]?.length ?? 0) / 4;
  const taken = Math.ceil(pixelsPerFrame / stride);
  const sample = new Uint8Array(taken * 4 * frames.length);
  let o = 0;
  for (const f of frames) {
    for (let p = 0; p < pixelsPerFrame; p += stride) {
      sample[o] = f[p * 4] ?? 0;
      sample[o + 1] = f[p * 4 + 1] ?? 0;
      sample[o + 2] = f[p * 4 + 2] ?? 0;
      sample[o + 3] = 255;
      o += 4;
    }
  }
  return quantize(sample.subarray(0, o), colors);
}

export function encodeLoop(
  frames: ReadonlyArray<Uint8Array>,
  width: number,
  height: number,
  delayMs: number,
  colors: number,
): Uint8Array {
  // One slot stays free for the "unchanged" index.
  const palette = sharedPalette(frames, Math.min(colors, 255));
  const clear = palette.length;
  palette.push([255, 0, 255]);
  const gif = GIFEncoder();
  let previous: Uint8Array | null = null;
  for (const frame of frames) {
    const index = applyPalette(frame, palette);
    if (previous === null) {
      gif.writeFrame(index, width, height, { palette, delay: delayMs, repeat: 0, dispose: 1 });
    } else {
      const delta = new Uint8Array(index.length);
      for (let i = 0; i < index.length; i += 1) {
        delta[i] = index[i] === previous[i] ? clear : (index[i] ?? 0);
      }
      // Disposal 1 leaves the previous frame in place under the transparent pixels.
      gif.writeFrame(delta, width, height, {
        delay: delayMs,
        transparent: true,
        transparentIndex: clear,
        dispose: 1,
      });
    }
    previous = index;
  }
  gif.finish();
  return gif.bytes();
}
