/*
 * Holds the shortcut transform to the output of the toolkit's plugin, which serves as the oracle.
 * Each sample of CSS goes through the same stylis chain twice, once with either transform, and the
 * two printed strings must match. Samples that the shortcut hands over to the plugin compare the
 * plugin with itself, so they guard the handover; those it mirrors in place test its own
 * rewriting. One last case checks against a literal string.
 */
import { describe, expect, it } from 'vitest';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { rtlStyles } from './rtlStyles.ts';

/**
 * Compiles afresh on each call because rtlStyles writes the mirrored name and value into the
 * declarations themselves; a tree shared between two runs would be mirrored twice. stringify
 * stands last, since it prints the rule: a transform after it would come too late.
 */
const run = (css: string, plugin: typeof rtlStyles) =>
  serialize(compile(css), middleware([prefixer, plugin, stringify]));

describe('rtlStyles', () => {
  // Neighbouring rows sit on either side of a decision. `padding:1px 2px` lists two values and
  // stays as it is, while four values go to the plugin. `translate(-50%, -50%)` becomes
  // `translate(50%, -50%)` in place, but two translations or a `var()` length are handed over. A
  // new shortcut in rtlStyles needs a row here.
  it.each([
    ['a margin on one side', '.a{margin-left:8px;color:red;}'],
    ['a side in a value', '.a{float:left;text-align:right;}'],
    ['four padding values', '.a{padding:1px 2px 3px 4px;}'],
    ['two padding values', '.a{padding:1px 2px;}'],
    ['a rounded corner list', '.a{border-radius:4px 0 0 4px;}'],
    ['a shadow', '.a{box-shadow:2px 0 4px rgba(0,0,0,.2);}'],
    ['a background position', '.a{background:url(x.png) 10% 50%;}'],
    ['a resize cursor', '.a{cursor:e-resize;}'],
    [
      'a nested rule and a media query',
      '.a{color:red;&:hover{left:0;}@media (min-width:600px){right:2px;}}',
    ],
    ['nothing to mirror', '.a{color:red;display:flex;gap:8px;font-size:14px;}'],
    ['a transform', '.a{transform:translateX(10px);transition:transform 200ms;}'],
    ['keyframes', '@keyframes k{from{left:0;}to{left:10px;}}'],
    ['four border colours', '.a{border-color:red green blue black;}'],
    ['a prefixed shadow', '.a{-webkit-box-shadow:-1px 0 red;}'],
    ['a translate', '.a{transform:translate(4px, 2px) scale(1.1);}'],
    ['one radius for every corner', '.a{border-radius:8px;color:red;}'],
    ['no shadow and no transform', '.a{box-shadow:none;transform:none;text-shadow:none;}'],
    ['a radius for two corners each', '.a{border-radius:4px 8px;}'],
    ['an elliptic radius', '.a{border-radius:4px/8px;}'],
    ['a colour with four channels', '.a{background-color:rgba(15, 23, 42, 0.04);}'],
    ['four colours with channels', '.a{border-color:rgb(1, 2, 3) red rgb(4, 5, 6) blue;}'],
    ['no background', '.a{background:none;}'],
    ['a gradient', '.a{background:linear-gradient(to bottom, red 0%, blue 45%);}'],
    ['both offsets', '.a{position:absolute;left:0;right:12px;top:0;}'],
    ['sides of a border', '.a{border-left:1px solid red;border-right-color:blue;}'],
    ['corners', '.a{border-top-left-radius:4px;border-bottom-right-radius:2px;}'],
    ['a bare side as a value', '.a{text-align:right;float:left !important;clear:left;}'],
    ['a side named in a value too', '.a{margin-left:8px;transition:left 1s;}'],
    ['a side named and a transform', '.a{padding-right:2px;transform:translateX(3px);}'],
    ['a side inside a value only', '.a{left:calc(100% - 8px);text-align:center;}'],
    ['a nested rule naming a side', '.a{margin-left:2px;&:hover{padding-right:1px;}}'],
    [
      'keyframes that translate',
      '@keyframes k{from{transform:translateX(-100%) scaleX(0.4);}to{transform:translateX(100%);}}',
    ],
    ['keyframes with a shadow', '@keyframes k{from{box-shadow:2px 0 red;}to{opacity:1;}}'],
    [
      'a gradient towards a side',
      '.a{background:linear-gradient(to left, rgba(1, 2, 3, 0.9) 0%, red 100%);}',
    ],
    [
      'a gradient downwards',
      '.a{position:absolute;background:linear-gradient(to bottom, red 0%, blue 45%);}',
    ],
    ['a background placed by a length', '.a{background:url(x.png) no-repeat left 10px top;}'],
    [
      'safe-area insets',
      '.a{padding-left:env(safe-area-inset-right);padding-right:env(safe-area-inset-left);}',
    ],
    ['a translation by zero', '.a{transform:translateX(0) rotate(45deg);}'],
    ['a translation back', '.a{transform:translate(-50%, -50%);}'],
    ['a translation in three dimensions', '.a{transform:translate3d(4px, 0, 0);}'],
    ['two translations', '.a{transform:translateX(1px) translate(2px, 3px);}'],
    ['a translation by a variable', '.a{transform:translateX(var(--x));}'],
    ['a transform origin', '.a{transform-origin:left top;}'],
    ['a side in capitals', '.a{text-align:LEFT;margin-Right:2px;}'],
    ['a direction', '.a{direction:ltr;margin-left:1px;}'],
  ])('gives what the full transform gives: %s', (_, css) => {
    // The match is exact text, so spacing, letter case and a zero left unsigned count too, not
    // just equivalent CSS.
    expect(run(css, rtlStyles)).toBe(run(css, rtlPlugin as typeof rtlStyles));
  });

  // Comparison alone would also pass if neither transform changed anything; the literal result
  // rules that out.
  it('mirrors what names a side', () => {
    expect(run('.a{margin-left:8px;}', rtlStyles)).toBe('.a{margin-right:8px;}');
  });
});
