/*
 * Checks how a microsecond count becomes local date-time text, and that the three forms of one
 * reading describe the same instant.
 */
import { describe, expect, it } from 'vitest';
import { localIsoOf, readingAt } from './ports.ts';

describe('localIsoOf', () => {
  // The local wall-clock time of the same instant, whatever the time zone of the machine.
  const local = (ms: number) =>
    new Date(ms - new Date(ms).getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
  const ms = Date.UTC(2025, 0, 2, 3, 4, 5, 67);

  // The base instant ends in 67 milliseconds, so 8 more microseconds give .067008, padded to three
  // digits, while a remainder of 0 adds nothing.
  it.each([
    ['whole milliseconds: three fraction digits', ms * 1000, '.067'],
    ['non-zero microseconds: three more digits', ms * 1000 + 8, '.067008'],
    ['microseconds of 999', ms * 1000 + 999, '.067999'],
  ])('%s', (_, micros, fraction) => {
    expect(localIsoOf(micros)).toBe(local(ms) + fraction);
  });

  it('gives readings whose three forms agree', () => {
    const r = readingAt(ms * 1000 + 500);
    expect([r.epochMs, r.epochMicros, r.localIso]).toEqual([
      ms,
      ms * 1000 + 500,
      local(ms) + '.067500',
    ]);
  });
});
