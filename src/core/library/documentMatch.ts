// Which picked file is which document of the reference index: by its path inside the picked
// folder (the archive's own layout: `fehrest/fehrest_abnieh_1404.pdf`), else by its file name
// when only one document has that name. What matches nothing, or is no PDF, or is too large,
// is reported with its reason and stored nowhere.

/** The largest file kept on the device: no reference document of the archive comes near it. */
export const MAX_DOCUMENT_BYTES = 200 * 1024 * 1024;

/** The most files one pick is looked at: a folder with more is no archive of these documents. */
export const MAX_PICKED_FILES = 5000;

/** A picked file as the platform describes it. */
export interface PickedFile {
  readonly name: string;
  /** Its path inside the picked folder (`references/fehrest/x.pdf`); the name alone else. */
  readonly path: string;
  readonly size: number;
}

/** What the matcher needs of an index entry. */
export interface IndexedDocument {
  readonly id: string;
  /** Relative to the archive folder "references/". */
  readonly relativePath: string;
}

export type RejectReason = 'not-pdf' | 'too-large' | 'empty' | 'no-match' | 'duplicate';

export interface DocumentMatch<F extends PickedFile, D extends IndexedDocument> {
  readonly matched: readonly { readonly file: F; readonly doc: D }[];
  readonly rejected: readonly { readonly file: F; readonly reason: RejectReason }[];
  /** Files past `MAX_PICKED_FILES`, not looked at. */
  readonly skipped: number;
}

/** A path compared without case, direction of slashes, Unicode form or Arabic letter forms. */
function key(path: string): string {
  return path
    .normalize('NFC')
    .replace(/\\/g, '/')
    .replace(/^\.?\/+/, '')
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .toLowerCase();
}

function baseName(path: string): string {
  const k = key(path);
  return k.slice(k.lastIndexOf('/') + 1);
}

export function isPdfName(name: string): boolean {
  return /\.pdf$/i.test(name.trim());
}

/**
 * Matches `files` to `docs`. A file's path matches a document whose path it ends with, on a
 * folder boundary (a picked `references/` folder, or any folder above it); else a file name
 * that exactly one document has. Each document takes the first file that matches it.
 */
export function matchDocuments<F extends PickedFile, D extends IndexedDocument>(
  files: readonly F[],
  docs: readonly D[],
): DocumentMatch<F, D> {
  const byPath = new Map<string, D>();
  const byName = new Map<string, D | null>();
  for (const d of docs) {
    const p = key(d.relativePath);
    if (!byPath.has(p)) byPath.set(p, d);
    const n = baseName(d.relativePath);
    byName.set(n, byName.has(n) ? null : d);
  }
  const matched: { file: F; doc: D }[] = [];
  const rejected: { file: F; reason: RejectReason }[] = [];
  const taken = new Set<string>();
  const looked = files.slice(0, MAX_PICKED_FILES);
  for (const file of looked) {
    if (!isPdfName(file.name)) {
      rejected.push({ file, reason: 'not-pdf' });
      continue;
    }
    if (file.size > MAX_DOCUMENT_BYTES) {
      rejected.push({ file, reason: 'too-large' });
      continue;
    }
    if (file.size === 0) {
      rejected.push({ file, reason: 'empty' });
      continue;
    }
    const parts = key(file.path === '' ? file.name : file.path).split('/');
    let doc: D | undefined;
    // The longest tail of the path that is a document's path.
    for (let i = 0; i < parts.length && doc === undefined; i++) {
      doc = byPath.get(parts.slice(i).join('/'));
    }
    doc ??= byName.get(baseName(file.name)) ?? undefined;
    if (doc === undefined) {
      rejected.push({ file, reason: 'no-match' });
    } else if (taken.has(doc.id)) {
      rejected.push({ file, reason: 'duplicate' });
    } else {
      taken.add(doc.id);
      matched.push({ file, doc });
    }
  }
  return { matched, rejected, skipped: files.length - looked.length };
}

/**
 * Whether a file begins as a PDF does (`%PDF-`). Only at its very start: a file that only
 * holds the mark further in is not taken for one.
 */
export function hasPdfHeader(firstBytes: Uint8Array): boolean {
  const head = '%PDF-';
  if (firstBytes.length < head.length) return false;
  for (let j = 0; j < head.length; j++) if (firstBytes[j] !== head.charCodeAt(j)) return false;
  return true;
}
