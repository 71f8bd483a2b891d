// The trade words the price-list search widens, checked against the rows that ship.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FehrestCatalog } from '../../src/core/models/fehrestModels.ts';
import type { JsonObject } from '../../src/core/models/jsonRead.ts';
import { searchTokens } from '../../src/core/store/search.ts';
import { buildFehrestSearchIndex, searchFehrestRanked } from '../../src/core/store/searchIndex.ts';
import { TRADE_SYNONYM_GROUPS as groups } from '../../src/core/store/tradeSynonyms.ts';

/**
 * Read and parsed while the file loads, so a missing or broken catalog fails the whole file before
 * a single test runs.
 */
const catalog = FehrestCatalog.fromJson(
  JSON.parse(
    gunzipSync(
      readFileSync(join(import.meta.dirname, '../../public/assets/data/fehrest_catalog.json.gz')),
    ).toString('utf8'),
  ) as JsonObject,
);
const index = buildFehrestSearchIndex(catalog);
/** Every folded text, with a space at both ends, so a phrase is looked up as whole words. */
const spaced = catalog.disciplines.flatMap((d) =>
  d.items.map((i) => ' ' + i.searchText.replace(/[،,.()]/g, ' ') + ' '),
);
/**
 * Each lookup may scan all the rows, so answers are kept. The check is for undefined, since a
 * stored false is an answer too.
 */
const usedMemo = new Map<string, boolean>();
/** The entry (a word or a phrase) stands in a price list as whole words. */
const used = (entry: string) => {
  let u = usedMemo.get(entry);
  if (u === undefined) usedMemo.set(entry, (u = spaced.some((t) => t.includes(` ${entry} `))));
  return u;
};
/**
 * Puts an entry through the search's own tokenizer, so it is compared in the form the search uses.
 * An entry without tokens becomes ''.
 */
const folded = (entry: string) => searchTokens(entry).join(' ');

describe('synonym table', () => {
  it('holds groups of two or more entries, each single word in one group only', () => {
    // Shared by all groups, so a word repeated in another group, or within its own, fails. Phrases
    // are skipped below and may repeat.
    const seen = new Set<string>();
    for (const group of groups) {
      expect(group.length).toBeGreaterThanOrEqual(2);
      for (const entry of group) {
        const f = folded(entry);
        expect(f).not.toBe('');
        if (f.includes(' ')) continue;
        expect(seen.has(f), entry).toBe(false);
        seen.add(f);
      }
    }
  });

  it.each(groups.map((g) => [g.join(' ↔ '), g]))(
    '%s: an entry the price lists use, reached from every word of the group',
    (_, group) => {
      // The group's entries that some row really holds; at least one is needed for the others to
      // lead to.
      const targets = group.map(folded).filter(used);
      expect(targets.length).toBeGreaterThan(0);
      for (const entry of group) {
        if (folded(entry).includes(' ')) continue;
        const found = searchFehrestRanked(index, entry, { limit: 5 }).items;
        expect(found.length, entry).toBeGreaterThan(0);
        // Each of the at most five hits must contain the typed word or one of the targets, so a
        // row found for another reason fails.
        expect(
          found.every((i) => [folded(entry), ...targets].some((w) => i.searchText.includes(w))),
          entry,
        ).toBe(true);
      }
    },
  );
});
