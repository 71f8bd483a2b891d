/*
 * Builds a sample catalog and one at three times its scale from the same options, then compares
 * them. Both are built once while the suite is collected, and the cases only read them, so no case
 * depends on another. They check the order and size of the scaled catalog, how its older titles
 * and prices relate to the latest ones, that a second build gives the same output, and that bad
 * scales are refused.
 */
import { describe, expect, it } from 'vitest';
import { FehrestCatalog } from '../../src/core/models/fehrestModels.ts';
import type { JsonObject } from '../../src/core/models/jsonRead.ts';
import { buildCatalog } from './catalog.ts';
import { buildScaledCatalog } from './scaledCatalog.ts';

const base = { seed: 7, rowsPerYear: 400, booklets: 6 };

describe('a catalog N times the sample', () => {
  const one = buildCatalog(base);
  const three = buildScaledCatalog({ ...base, scale: 3 });

  it('keeps the sample as its latest edition and adds older editions of every booklet', () => {
    expect(buildScaledCatalog({ ...base, scale: 1 })).toEqual(one);
    expect(three.disciplines.slice(0, one.disciplines.length)).toEqual(one.disciplines);
    expect(three.disciplines.map((d) => d.year)).toEqual(
      ['1404', '1403', '1402', '1401', '1400', '1399', '1398', '1397', '1396'].flatMap((y) =>
        one.disciplines.filter((d) => d.year === '1404').map(() => y),
      ),
    );
    const rows = (c: typeof one) => c.disciplines.reduce((n, d) => n + d.items.length, 0);
    // The row count is held to a band around 3, so older editions need not match the sample row
    // for row.
    expect(rows(three) / rows(one)).toBeGreaterThan(2.8);
    expect(rows(three) / rows(one)).toBeLessThan(3.2);
    expect(new Set(three.disciplines.map((d) => d.id)).size).toBe(three.disciplines.length);
    // The application's reader takes it.
    expect(FehrestCatalog.fromJson(three as unknown as JsonObject).disciplines).toHaveLength(
      three.disciplines.length,
    );
  });

  it('words and prices an older edition apart, keeping the codes it compares by', () => {
    const titles = (year: string) =>
      new Set(
        three.disciplines.filter((d) => d.year === year).flatMap((d) => d.items.map((r) => r[2])),
      );
    const latest = titles('1404');
    const older = [...titles('1398')];
    // A title stays unchanged only when both draws in reworded miss, about 0.05 × 0.7 = 3.5 % of
    // rows.
    expect(older.filter((t) => !latest.has(t)).length / older.length).toBeGreaterThan(0.7);
    // The same code in the same booklet code: older is cheaper.
    const price = (year: string) => {
      // The key leaves the year out, so the same work meets itself across years.
      const out = new Map<string, number>();
      for (const d of three.disciplines.filter((x) => x.year === year))
        for (const [code, , , , p] of d.items) out.set(`${d.code}::${code}`, p);
      return out;
    };
    const [now, then] = [price('1404'), price('1398')];
    // Zero prices stay zero in every edition and could never be strictly cheaper.
    const shared = [...then.keys()].filter(
      (k) => now.has(k) && now.get(k)! > 0 && then.get(k)! > 0,
    );
    // Without this, an empty list would pass the `every` below.
    expect(shared.length).toBeGreaterThan(then.size / 2);
    // 1398 belongs to edition 2, so its factor is 1.3^-6, about 0.207: a built price of 1,000,000
    // becomes 207,200.
    expect(shared.every((k) => then.get(k)! < now.get(k)!)).toBe(true);
  });

  it('gives the same catalog on every run', () => {
    expect(JSON.stringify(buildScaledCatalog({ ...base, scale: 3 }))).toBe(JSON.stringify(three));
  });

  it.each([0, 1.5, -2])('refuses the scale %s', (scale) => {
    expect(() => buildScaledCatalog({ ...base, scale })).toThrow(/whole number/);
  });
});
