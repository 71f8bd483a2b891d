// The contract and the reference index as built records, kept for repeat starts: a structured
// clone of both (what IndexedDB and a worker's messages keep of a record), with the key of the
// documents they were built from. Whatever is read back is checked field by field before use:
// a damaged or foreign value gives undefined, and the caller reads the documents again.
import type { PeymanDocument } from '../models/peymanModels.ts';
import type { ReferencesIndex } from '../models/referenceModels.ts';
import { contentHash } from './contentHash.ts';
import { type Cloned, peymanFromClone, referencesFromClone } from './contentClones.ts';

/**
 * Bumped whenever the records or the search folding that made their search texts change: a
 * value of another format is built again.
 */
export const DOCUMENTS_FORMAT = 2;

export interface PreparedDocuments {
  readonly format: number;
  /** What the records were built from (see `documentsKey`). */
  readonly key: string;
  readonly peyman: Cloned<PeymanDocument>;
  readonly references: Cloned<ReferencesIndex>;
}

/** The key of the records built from these two documents' bytes, as read. */
export function documentsKey(peyman: Uint8Array, references: Uint8Array): string {
  return `${DOCUMENTS_FORMAT}:${contentHash(peyman)}:${contentHash(references)}`;
}

export function encodeDocuments(
  peyman: PeymanDocument,
  references: ReferencesIndex,
  key: string,
): PreparedDocuments {
  return { format: DOCUMENTS_FORMAT, key, peyman, references };
}

/**
 * What a field of a stored record must be. Typed after the records, so a field added to one
 * of them must be given a shape here too.
 */
type Shape<T> = T extends string
  ? 'string'
  : T extends number
    ? 'int'
    : T extends boolean
      ? 'boolean'
      : T extends ReadonlyMap<string, infer V>
        ? { readonly mapOf: Shape<V> }
        : T extends readonly (infer E)[]
          ? { readonly listOf: Shape<E> }
          : { readonly [K in keyof T]-?: Shape<T[K]> };

type AnyShape =
  | 'string'
  | 'int'
  | 'boolean'
  | { readonly mapOf: AnyShape }
  | { readonly listOf: AnyShape }
  | { readonly [key: string]: AnyShape };

const option = { id: 'string', title: 'string' } as const;
const texts = { listOf: 'string' } as const;
const numbers = { listOf: 'int' } as const;

const PEYMAN: Shape<Cloned<PeymanDocument>> = {
  meta: {
    title: 'string',
    publication: 'string',
    issuer: 'string',
    edition: 'string',
    editorialNote: 'string',
    sources: texts,
  },
  chapters: { listOf: { no: 'int', title: 'string' } },
  articles: {
    listOf: {
      no: 'int',
      chapterNo: 'int',
      chapterTitle: 'string',
      title: 'string',
      page: 'int',
      hasAmendment: 'boolean',
      body: 'string',
      searchText: 'string',
    },
  },
  appendix: { title: 'string', refLine: 'string', body: 'string' },
  decisionTree: {
    roles: { listOf: option },
    phases: { listOf: option },
    scenarios: { listOf: { id: 'string', phase: 'string', title: 'string', articles: numbers } },
    rules: {
      mapOf: {
        title: 'string',
        articles: numbers,
        summary: 'string',
        deadlines: 'string',
        procedure: texts,
        procedureByRole: { mapOf: texts },
        timeLimits: {
          listOf: {
            label: 'string',
            length: 'int',
            unit: 'string',
            days: 'string',
            from: 'string',
          },
        },
      },
    },
  },
};

const REFERENCES: Shape<Cloned<ReferencesIndex>> = {
  categories: { listOf: option },
  docs: {
    listOf: {
      id: 'string',
      relativePath: 'string',
      category: 'string',
      title: 'string',
      year: 'string',
      docNumber: 'string',
      pages: 'int',
      sizeKb: 'int',
      scanned: 'boolean',
      excerpt: 'string',
      searchText: 'string',
    },
  },
};

function fits(value: unknown, shape: AnyShape): boolean {
  switch (shape) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
  if ('listOf' in shape) {
    const of = shape['listOf'] as AnyShape;
    return Array.isArray(value) && value.every((v) => fits(v, of));
  }
  if ('mapOf' in shape) {
    const of = shape['mapOf'] as AnyShape;
    if (!(value instanceof Map)) return false;
    for (const [k, v] of value as Map<unknown, unknown>)
      if (typeof k !== 'string' || !fits(v, of)) return false;
    return true;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Readonly<Record<string, unknown>>;
  return Object.entries(shape).every(([k, s]) => fits(record[k], s as AnyShape));
}

/** The records `value` holds when it is intact and was built from `key`, else undefined. */
export function readPreparedDocuments(
  value: unknown,
  key: string,
): { readonly peyman: PeymanDocument; readonly references: ReferencesIndex } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const p = value as Partial<Record<keyof PreparedDocuments, unknown>>;
  if (p.format !== DOCUMENTS_FORMAT || p.key !== key) return undefined;
  if (!fits(p.peyman, PEYMAN as AnyShape) || !fits(p.references, REFERENCES as AnyShape))
    return undefined;
  const ok = p as PreparedDocuments;
  return { peyman: peymanFromClone(ok.peyman), references: referencesFromClone(ok.references) };
}
