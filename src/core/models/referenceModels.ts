// The reference-document index: categories and documents with short keys.
import { normalizeSearchJoined } from '../text/persianFormat.ts';
import {
  type JsonObject,
  asObject,
  checkOptional,
  optBool,
  optInt,
  optObjectList,
  optString,
  reqString,
} from './jsonRead.ts';

/**
 * Keeps only the id and title. A subtitle is checked for its type and then dropped.
 */
export class ReferenceCategory {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): ReferenceCategory {
    const id = reqString(json, 'id', path);
    const title = reqString(json, 'title', path);
    // Called for its failure alone: a subtitle that is a number stops the read, although no field
    // would hold it.
    checkOptional(json, 'subtitle', path, 'string');
    return new ReferenceCategory(id, title);
  }
}

/**
 * One archived document. The short JSON keys are turned into named fields here, and the search
 * text is built once during reading, so searches need not fold digits again.
 */
export class ReferenceDoc {
  constructor(
    readonly id: string,
    /** Relative to the archive folder "references/". */
    readonly relativePath: string,
    readonly category: string,
    readonly title: string,
    readonly year: string,
    readonly docNumber: string,
    readonly pages: number,
    readonly sizeKb: number,
    readonly scanned: boolean,
    readonly excerpt: string,
    readonly searchText: string,
  ) {}

  static fromJson(json: JsonObject, path = ''): ReferenceDoc {
    const id = reqString(json, 'id', path);
    const fn = reqString(json, 'fn', path);
    const rp = reqString(json, 'rp', path);
    // The value is discarded, but a document where it is missing or null is rejected.
    reqString(json, 'fl', path);
    const cat = reqString(json, 'cat', path);
    const title = reqString(json, 't', path);
    const year = optString(json, 'y', path, '');
    const docNumber = optString(json, 'dn', path, '');
    const pages = optInt(json, 'pg', path, 0);
    const sizeKb = optInt(json, 'kb', path, 0);
    const scanned = optBool(json, 'sc', path, false);
    const excerpt = optString(json, 'ex', path, '');
    // The file name is kept nowhere else on the object, so this is what makes it searchable. The
    // order of arguments is the order in the text, and a number such as ۱۴۰۴/۱۲۳ becomes 1404/123.
    const searchText = normalizeSearchJoined(title, fn, docNumber, year, excerpt);
    return new ReferenceDoc(
      id,
      rp,
      cat,
      title,
      year,
      docNumber,
      pages,
      sizeKb,
      scanned,
      excerpt,
      searchText,
    );
  }
}

export class ReferencesIndex {
  constructor(
    readonly categories: readonly ReferenceCategory[],
    readonly docs: readonly ReferenceDoc[],
  ) {}

  /**
   * The readers are passed without a receiver, which works because they name their class instead
   * of using "this". One bad entry fails the whole index.
   */
  static fromJson(json: JsonObject, path = ''): ReferencesIndex {
    const obj = asObject(json, path);
    return new ReferencesIndex(
      optObjectList(obj, 'categories', path, ReferenceCategory.fromJson),
      optObjectList(obj, 'docs', path, ReferenceDoc.fromJson),
    );
  }
}
