/*
 * Runs DocumentsCore through whole starts over an in-memory cache that copies what passes through
 * it, and compares the answers with records built directly from the same fixture texts. A start is
 * prefetch, load, then finishLoading, in that order, since load only leaves the write pending and
 * finishLoading carries it out. The cases then change a document, damage the kept value or break
 * the cache, and expect the answer still to match the documents. The last one feeds in overlong
 * titles and checks how they are cut.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetReader, MemoryPreparedCache } from '../../platform/memory.ts';
import {
  type JsonObj,
  peymanJson,
  referencesJson,
  toText,
} from '../../../tests/fixtures/content.ts';
import { type ContentFiles, contentFiles } from '../../../tests/fixtures/store.ts';
import { parseJsonKeepingKeyOrder } from '../models/jsonParse.ts';
import type { JsonObject } from '../models/jsonRead.ts';
import { PeymanDocument } from '../models/peymanModels.ts';
import { ReferencesIndex } from '../models/referenceModels.ts';
import { ASSET_PATHS } from './documents.ts';
import { DocumentsCore } from './DocumentsCore.ts';
import { SHOWN_TITLE_CHARS } from './shownTitles.ts';
import {
  DOCUMENTS_FORMAT,
  type PreparedDocuments,
  readPreparedDocuments,
} from './preparedDocuments.ts';

/** Keeps what it is given as IndexedDB does: a structured clone, which drops the classes. */
class ClonedCache extends MemoryPreparedCache {
  /**
   * Cloning on the way out as well keeps a start's records from sharing objects with the kept
   * value.
   */
  override read() {
    return super.read().then((v) => structuredClone(v));
  }
  /**
   * A value that cannot be cloned throws here at once, before there is a promise for
   * finishLoading's catch to act on, so the start fails instead of passing for a cache that could
   * not be written.
   */
  override write(value: unknown) {
    return super.write(structuredClone(value));
  }
}

/** Assets whose documents can be downloaded but not read: only a kept copy can serve them. */
class UnreadableAssets extends MemoryAssetReader {
  /**
   * The bytes can still be fetched, and must be, as the cache key is made from them. Decoding
   * happens outside the step that turns a reader's failure into an `error` answer, so a start that
   * gets this far rejects.
   */
  override decodeText(path: string): string {
    throw new Error(`${path}: read from the document`);
  }
  override decodeGzipText(path: string): Promise<string> {
    return Promise.reject(new Error(`${path}: read from the document`));
  }
}

/** The records the documents' own readers build from `files`. */
function recordsOf(files: ContentFiles = {}) {
  // An entry of `files` need not be text; one that is not is thrown as it stands. A missing entry
  // falls back to the fixture.
  const text = (k: 'peyman' | 'references', json: () => Parameters<typeof toText>[0]) => {
    const f = files[k] ?? toText(json());
    if (typeof f !== 'string') throw f;
    return f;
  };
  // The contract is parsed with its key order kept, as the core does it. The title cap is not
  // applied here, so equality with a start also shows that ordinary titles pass through it
  // unchanged.
  return {
    peyman: PeymanDocument.fromJson(
      parseJsonKeepingKeyOrder(text('peyman', peymanJson)) as JsonObject,
    ),
    references: ReferencesIndex.fromJson(
      JSON.parse(text('references', referencesJson)) as JsonObject,
    ),
  };
}

/** One start over `cache`: loads and lets the core store what it read. */
async function start(
  cache: MemoryPreparedCache,
  files: ContentFiles = {},
  assets?: MemoryAssetReader,
) {
  const core = new DocumentsCore(assets ?? new MemoryAssetReader(contentFiles(files)), cache);
  // The load below takes over this read. Awaiting finishLoading afterwards means the cache has its
  // final value when `start` returns, which lets tests inspect it at once.
  core.prefetch();
  const loaded = await core.load();
  await core.finishLoading();
  return loaded;
}

const stored = (cache: MemoryPreparedCache) => cache.value as PreparedDocuments;

describe('the kept contract and reference index', () => {
  it('serve a repeat start with the same records, without reading the documents', async () => {
    const cache = new ClonedCache();
    // Strict equality compares classes as well as fields, which matters because the clone has lost
    // them and the reader must restore them.
    expect(await start(cache)).toStrictEqual(recordsOf());
    const again = await start(cache, {}, new UnreadableAssets(contentFiles()));
    expect(again).toStrictEqual(recordsOf());
    // Records, not copies of their fields: their own lookups work.
    const doc = again.peyman as PeymanDocument;
    const [, rule] = [...doc.decisionTree.rules][0]!;
    // `toBe` wants the listed article itself, so a restored document's lookup must point into its
    // own list. An unknown role gets the rule's general procedure.
    expect(doc.articleByNo(doc.articles[0]!.no)).toBe(doc.articles[0]);
    expect(rule.stepsFor('no such role')).toEqual(rule.procedure);
  });

  // Both changed documents remain readable. They differ from the fixtures just enough to change
  // the bytes, so the new records can be kept under a new key.
  const peymanChanged = toText({
    ...peymanJson(),
    appendix: { title: 'پیوست تازه', refLine: '', body: '' },
  });
  const referencesChanged = toText({ ...referencesJson(), docs: [] });
  it.each([
    ['the contract', { peyman: peymanChanged }],
    ['the reference index', { references: referencesChanged }],
  ] as const)('are read again when %s changes, and kept anew', async (_, files) => {
    const cache = new ClonedCache();
    await start(cache);
    const before = stored(cache).key;
    expect(await start(cache, files)).toStrictEqual(recordsOf(files));
    // One key covers both documents, so a change in either makes the kept pair unusable, the
    // unchanged half included.
    expect(stored(cache).key).not.toBe(before);
    expect(readPreparedDocuments(cache.value, stored(cache).key)).toStrictEqual(recordsOf(files));
  });

  type Damage = (p: PreparedDocuments & Record<string, unknown>) => unknown;
  // Casts away the read-only types so that a damage can delete or overwrite an article's field in
  // place.
  const articles = (p: PreparedDocuments) =>
    p.peyman.articles as unknown as Record<string, unknown>[];
  // Some damages return an altered copy and others change their argument and return it through the
  // comma operator; both are fine because each gets a clone. The rules are a Map, which a
  // structured clone preserves, so a plain object in their place must be refused.
  const damages: [string, Damage][] = [
    ['another format', (p) => ({ ...p, format: DOCUMENTS_FORMAT + 1 })],
    ['the key of other documents', (p) => ({ ...p, key: `${DOCUMENTS_FORMAT}:x:y` })],
    ['an article without its search text', (p) => (delete articles(p)[0]!['searchText'], p)],
    ['a page number as text', (p) => ((articles(p)[0]!['page'] = '3'), p)],
    [
      'the rules as a plain object',
      (p) => ({
        ...p,
        peyman: {
          ...p.peyman,
          decisionTree: {
            ...p.peyman.decisionTree,
            rules: Object.fromEntries(p.peyman.decisionTree.rules),
          },
        },
      }),
    ],
    ['no reference index', (p) => ({ ...p, references: undefined })],
    ['documents that are no list', (p) => ({ ...p, references: { ...p.references, docs: {} } })],
    ['no object at all', () => 'documents'],
  ];

  it.each(damages)('with %s are never shown, and are kept anew', async (_, damage) => {
    const cache = new ClonedCache();
    await start(cache);
    const intact = stored(cache);
    // Marked, so that a damaged value that were used would show.
    const marked = structuredClone(intact) as PreparedDocuments & Record<string, unknown>;
    (marked.peyman.meta as { title: string }).title = 'دستکاری‌شده';
    // Set directly, past `write`, and read back under the correct key, so the refusal must come
    // from the value's own flaws.
    cache.value = damage(marked);
    expect(readPreparedDocuments(cache.value, intact.key)).toBeUndefined();

    expect(await start(cache)).toStrictEqual(recordsOf());
    expect(readPreparedDocuments(cache.value, intact.key)).toStrictEqual(recordsOf());
  });

  it('are not kept when a document fails its reader, and the failure is the answer', async () => {
    const cache = new ClonedCache();
    const loaded = await start(cache, { peyman: toText({ meta: {} }) });
    expect(loaded.peyman).toEqual({ error: expect.stringMatching(`^${ASSET_PATHS.peyman}: `) });
    // The reference index was read without trouble, but the two are stored only as a pair, so one
    // failure leaves the cache empty.
    expect(cache.value).toBeUndefined();
  });

  it.each([
    ['cannot be read', { read: () => Promise.reject(new Error('no database')) }],
    ['cannot be written', { write: () => Promise.reject(new Error('disk full')) }],
  ])('leave the documents to serve when the cache %s', async (_, broken) => {
    // The failing method is set on the instance and hides the class's own, while the other one
    // keeps working.
    const cache = Object.assign(new ClonedCache(), broken);
    expect(await start(cache)).toStrictEqual(recordsOf());
    // A second start over the same cache shows that the first failure left nothing behind that
    // harms the next. A failed read counts as an empty cache, and a failed write is swallowed by
    // finishLoading.
    expect(await start(cache)).toStrictEqual(recordsOf());
  });
});

describe('a contract whose titles run to millions of characters', () => {
  it('reaches the page with each title cut to the cap, an ellipsis marking the cut', async () => {
    // Long enough to pass the cap many times over; the page froze on one of 50M characters.
    const long = 'فسخ پیمان '.repeat(20_000) + 'واژه‌پایانی';
    const json = peymanJson() as JsonObj & {
      meta: JsonObj;
      articles: JsonObj[];
      chapters: JsonObj[];
    };
    // The same text goes into four places, each a separate field that the cap has to reach. It is
    // 10 characters repeated 20,000 times, so 200,000 before its last word.
    json.meta['title'] = long;
    json.articles[0]!['title'] = long;
    json.articles[1]!['chapterTitle'] = long;
    json.chapters[0]!['title'] = long;
    const loaded = await start(new ClonedCache(), { peyman: toText(json) });
    const doc = loaded.peyman as PeymanDocument;
    const titles = [
      doc.meta.title,
      doc.articles[0]!.title,
      doc.articles[1]!.chapterTitle,
      doc.chapters[0]!.title,
    ];
    for (const title of titles) {
      // The extra 1 is the ellipsis, which comes on top of the cap. With it sliced off, the rest
      // must be an exact beginning of the long title.
      expect(title).toHaveLength(SHOWN_TITLE_CHARS + 1);
      expect(title.endsWith('…')).toBe(true);
      expect(long.startsWith(title.slice(0, -1))).toBe(true);
    }
    // Still found by a word past the cut, and the short titles are as read.
    expect(doc.articles[0]!.searchText).toContain('واژه');
    expect(doc.articles[2]!.title).toBe(recordsOf().peyman.articles[2]!.title);
  });
});
