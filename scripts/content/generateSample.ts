// Writes the three sample content documents into public/assets/data and reads them back with
// the application's readers. Run with `npm run content:generate`; the output is the same on
// every run.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildSampleContent,
  contentProblems,
  encodeSampleContent,
  loadSampleFiles,
} from './documents.ts';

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

async function main(): Promise<void> {
  const files = encodeSampleContent(buildSampleContent());
  const loaded = loadSampleFiles(files);
  const problems = contentProblems(loaded);
  if (problems.length > 0) {
    // Shows the first 20 problems at most, since one bad rule can repeat for thousands of rows.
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

// Importing this module for its re-exported builders must not write files.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
