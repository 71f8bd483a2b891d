// The trade words the price-list search widens, checked against the rows that ship.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FehrestCatalog } from '../../src/core/models/fehrestModels.ts';
import type { JsonObject } from '../../src/core/models/jsonRead.ts';
import { searchTokens } from '../../src/core/store/search.ts';
import { buildFehrestSearchIndex, searchFehrestRanked } from '../../src/core/store/searchIndex.ts';
import groups from '../../src/core/store/fehrestSynonyms.json' with { type: 'json' };

/**
 * Loads the shipped catalog and builds the real search index from it once, while the tests are
 * being collected. The table is then checked for its form, and each group is searched word by word
 * against that index.
 */
const catalog = FehrestCatalog.fromJson(
  JSON.parse(
    gunzipSync(
      readFileSync(join(import.meta.dirname, '../../public/assets/data/fehrest_catalog.json.gz')),
    ).toString('utf8'),
  ) as JsonObject,
);
const index = buildFehrestSearchIndex(catalog);
/**
 * Every distinct word in the rows' search text, for the lookup of used words below.
 */
const listWords = new Set(
  catalog.disciplines.flatMap((d) => d.items.flatMap((i) => i.searchText.split(' '))),
);

describe('synonym table', () => {
  it('holds groups of single words, each word in one group only', () => {
    const seen = new Set<string>();
    for (const group of groups) {
      expect(group.length).toBeGreaterThanOrEqual(2);
      for (const word of group) {
        const tokens = searchTokens(word);
        expect(tokens).toHaveLength(1);
        // Compares normalised tokens, so two spellings that normalise alike count as a repeat,
        // even inside one group.
        expect(seen.has(tokens[0]!)).toBe(false);
        seen.add(tokens[0]!);
      }
    }
  });

  it.each(groups.map((g) => [g.join(' ↔ '), g]))(
    '%s: a word the price lists use, reached from every word of the group',
    (_, group) => {
      const normalised = group.map((w) => searchTokens(w)[0]!);
      // One used word per group is enough; the others may be words that only users type.
      const used = normalised.filter((w) => listWords.has(w));
      expect(used.length).toBeGreaterThan(0);
      for (const word of group) {
        const found = searchFehrestRanked(index, word, { limit: 5 }).items;
        expect(found.length).toBeGreaterThan(0);
        // A hit may contain any word of the group, not necessarily the one searched, and includes
        // also accepts it inside a longer word.
        expect(found.every((i) => normalised.some((w) => i.searchText.includes(w)))).toBe(true);
      }
    },
  );
});
