// Precision in the first ten results of the price-list search, per query of the judged set
// and on average, against the shipped catalog. A query's precision is the share of its first
// ten results that the estimator means, out of ten or out of all the rows meant when there are
// fewer; a query that should find nothing scores 1 when it finds nothing.
//
//   npm run relevance              the table and the mean
//   npm run relevance -- --show    the first ten results of each query too
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { FehrestCatalog } from '../../src/core/models/fehrestModels.ts';
import type { JsonObject } from '../../src/core/models/jsonRead.ts';
import { buildFehrestSearchIndex, searchFehrestRanked } from '../../src/core/store/searchIndex.ts';
import { type Rule, holds } from './rules.ts';

interface Judged {
  readonly year: string;
  readonly queries: readonly {
    readonly q: string;
    readonly kind: string;
    readonly year?: string;
    readonly rule: Rule | 'none';
  }[];
}

const root = join(import.meta.dirname, '../..');
const judged = JSON.parse(readFileSync(join(import.meta.dirname, 'judged.json'), 'utf8')) as Judged;
const catalog = FehrestCatalog.fromJson(
  JSON.parse(
    gunzipSync(readFileSync(join(root, 'public/assets/data/fehrest_catalog.json.gz'))).toString(
      'utf8',
    ),
  ) as JsonObject,
);
const index = buildFehrestSearchIndex(catalog);
const show = process.argv.includes('--show');
const K = 10;

let sum = 0;
let faults = 0;
const zero: string[] = [];
console.log(`judged set: ${judged.queries.length} queries, precision in the first ${K}\n`);
for (const { q, kind, year = judged.year, rule } of judged.queries) {
  const found = searchFehrestRanked(index, q, { year }).items.slice(0, K);
  let p: number;
  let note: string;
  if (rule === 'none') {
    p = found.length === 0 ? 1 : 0;
    note = `${found.length} found, none meant`;
  } else {
    const meant = catalog.disciplines
      .filter((d) => d.year === year)
      .reduce((n, d) => n + d.items.filter((i) => holds(rule, i)).length, 0);
    if (meant === 0) {
      console.error(`  ${q}: the rule holds for no row of ${year}; fix the judged set`);
      faults++;
      continue;
    }
    const hits = found.filter((i) => holds(rule, i)).length;
    p = hits / Math.min(K, meant);
    note = `${hits} of ${Math.min(K, meant)} (${meant} meant)`;
    if (hits === 0) zero.push(q);
  }
  sum += p;
  console.log(`  ${p.toFixed(2)}  ${JSON.stringify(q).padEnd(22)} ${kind.padEnd(36)} ${note}`);
  if (show)
    for (const i of found)
      console.log(
        `          ${rule !== 'none' && holds(rule, i) ? '+' : '-'} ${i.code} ${i.title.slice(0, 80)}`,
      );
}
const mean = sum / (judged.queries.length - faults);
console.log(`\nmean precision in the first ${K}: ${mean.toFixed(3)}   (target ≥ 0.9)`);
console.log(
  `queries with rows meant but none found in the first ${K}: ${zero.length === 0 ? 'none' : zero.join('، ')}`,
);
if (faults > 0) process.exitCode = 1;
