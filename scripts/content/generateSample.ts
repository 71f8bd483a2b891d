// Writes the three sample content documents into public/assets/data and reads them back with
// the application's readers. Run with `npm run content:generate`; the output is the same on
// every run.
//
// `npm run content:generate -- --scale N --out FILE` writes only a catalog N times the
// sample's (every booklet in 3·N years, older editions worded and priced apart; see
// scaledCatalog.ts) to FILE, for the benches; the shipped documents stay as they are.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FehrestCatalog } from '../../src/core/models/fehrestModels.ts';
import {
  SAMPLE_BOOKLETS,
  SAMPLE_ROWS_PER_YEAR,
  SAMPLE_SEED,
  buildSampleContent,
  contentProblems,
  encodeSampleContent,
  gzipJson,
  loadSampleFiles,
  readGzipJson,
} from './documents.ts';
import { buildScaledCatalog } from './scaledCatalog.ts';

export { buildCatalog } from './catalog.ts';
export { buildPeyman } from './peyman.ts';
export { buildReferences } from './references.ts';

/**
 * Builds the sample content, encodes it to bytes and loads those same bytes through the
 * application's readers, all in memory. Only content that loads and shows no consistency problems
 * reaches the disk, so a failed check leaves the files already in the folder untouched. Any error
 * ends up in the handler at the bottom, which prints it and sets exit code 1.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/data');

interface Args {
  readonly scale: number;
  readonly out: string | undefined;
}

function parseArgs(argv: readonly string[]): Args {
  let scale = 1;
  let out: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--scale') scale = Number(argv[++i]);
    else if (a === '--out') out = argv[++i];
    else throw new Error(`unknown argument ${a}`);
  }
  if (!Number.isInteger(scale) || scale < 1) throw new Error('--scale takes a whole number from 1');
  if (out === '' || (out === undefined && argv.includes('--out')))
    throw new Error('--out takes a file');
  if (scale !== 1 && out === undefined)
    throw new Error('a scaled catalog is written only where --out FILE says');
  return { scale, out };
}

/** Writes the scaled catalog to `out` after reading it back with the application's reader. */
export async function writeScaledCatalog(scale: number, out: string): Promise<void> {
  const bytes = gzipJson(
    buildScaledCatalog({
      seed: SAMPLE_SEED,
      rowsPerYear: SAMPLE_ROWS_PER_YEAR,
      booklets: SAMPLE_BOOKLETS,
      scale,
    }),
  );
  const catalog = FehrestCatalog.fromJson(readGzipJson(bytes));
  await mkdir(dirname(resolve(out)), { recursive: true });
  await writeFile(out, bytes);
  const texts = new Set<string>();
  for (const d of catalog.disciplines) for (const item of d.items) texts.add(item.searchText);
  console.log(
    `${out}: ${(bytes.length / 1024).toFixed(0)} KB; ${catalog.disciplines.length} booklets, ` +
      `${catalog.totalItems} rows, ${texts.size} distinct search texts`,
  );
}

async function writeSample(): Promise<void> {
  const files = encodeSampleContent(buildSampleContent());
  const loaded = loadSampleFiles(files);
  const problems = contentProblems(loaded);
  if (problems.length > 0) {
    throw new Error(`sample content is inconsistent:\n  ${problems.slice(0, 20).join('\n  ')}`);
  }
  await mkdir(OUT_DIR, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) {
    await writeFile(join(OUT_DIR, name), bytes);
    console.log(`${name}: ${(bytes.length / 1024).toFixed(0)} KB`);
  }
  const { catalog, references, peyman } = loaded;
  console.log(
    `${catalog.disciplines.length} booklets, ${catalog.totalItems} rows; ` +
      `${references.docs.length} documents; ${peyman.articles.length} articles, ` +
      `${peyman.decisionTree.scenarios.length} scenarios`,
  );
}

async function main(): Promise<void> {
  const { scale, out } = parseArgs(process.argv.slice(2));
  if (out !== undefined) await writeScaledCatalog(scale, out);
  else await writeSample();
}

// Importing this module for its re-exported builders must not write files.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
