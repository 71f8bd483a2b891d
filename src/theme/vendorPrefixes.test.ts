/*
 * Feeds short CSS rules through the style compiler with the prefixer in place and compares the
 * whole printed text, so a surplus copy fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { compile, middleware, serialize, stringify } from 'stylis';
import { rtlStyles } from './rtlStyles.ts';
import { vendorPrefixes } from './vendorPrefixes.ts';

/**
 * The prefixer has to come before stringify: it skips a declaration whose `return` is already
 * filled, and stringify fills it.
 */
const run = (css: string) =>
  serialize(compile(css), middleware([vendorPrefixes, rtlStyles, stringify]));

describe('vendorPrefixes', () => {
  it.each([
    ['.a{user-select:none;}', '.a{-webkit-user-select:none;user-select:none;}'],
    [
      '.a{backdrop-filter:blur(4px);color:red;}',
      '.a{-webkit-backdrop-filter:blur(4px);backdrop-filter:blur(4px);color:red;}',
    ],
    // Nothing for what every target browser knows unprefixed.
    [
      '.a{display:flex;align-items:center;transform:scale(2);transition:opacity 1s;}',
      '.a{display:flex;align-items:center;transform:scale(2);transition:opacity 1s;}',
    ],
    // The prefixed copy is mirrored with the rest of its rule.
    [
      '.a{user-select:none;margin-left:4px;}',
      '.a{-webkit-user-select:none;user-select:none;margin-right:4px;}',
    ],
  ])('%s', (css, out) => {
    expect(run(css)).toBe(out);
  });
});
