/*
 * Pins the exact text written for doubles on both sides of the exponent-form bounds, and for one
 * nested value that mixes plain integers, marked doubles, escaped quotes and non-ASCII text.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, encodeJson, formatDouble } from './jsonWrite.ts';

describe('formatDouble', () => {
  it.each([
    [1, '1.0'],
    [4, '4.0'],
    [1.3, '1.3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2, '-2.0'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
  ])('%s is written %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    // The text must also read back to the same double, so 0.1 + 0.2 keeps its last digit.
    expect(Number(text)).toBe(value);
  });
});

describe('encodeJson', () => {
  it('writes compact JSON with non-ASCII text unescaped and doubles marked', () => {
    const value = {
      name: 'برآورد "اصلی"',
      n: 12,
      d: new JsonDouble(12),
      list: [null, true, new JsonDouble(0.5)],
      nested: {},
    };
    expect(encodeJson(value)).toBe(
      '{"name":"برآورد \\"اصلی\\"","n":12,"d":12.0,"list":[null,true,0.5],"nested":{}}',
    );
  });
});
