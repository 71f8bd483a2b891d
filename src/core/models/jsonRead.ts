// Typed key readers shared by every record reader. A reader failure names the JSON path of the
// bad value (for example `disciplines[3].items[17][4]: expected a number`), because that text is
// what the user sees in the start-up error view.

export type JsonObject = { readonly [key: string]: unknown };

export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'JsonReadError';
  }
}

export function childPath(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path === '' ? key : `${path}.${key}`;
}

function fail(path: string, expected: string): never {
  throw new JsonReadError(path === '' ? '(document)' : path, expected);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) fail(path, 'an object');
  return value;
}

function present(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  return v !== undefined && v !== null;
}

export function reqString(obj: JsonObject, key: string, path: string): string {
  const v = obj[key];
  if (typeof v !== 'string') fail(childPath(path, key), 'a string');
  return v;
}

export function optString(obj: JsonObject, key: string, path: string, fallback: string): string;
export function optString(
  obj: JsonObject,
  key: string,
  path: string,
  fallback: undefined,
): string | undefined;
export function optString(
  obj: JsonObject,
  key: string,
  path: string,
  fallback: string | undefined,
): string | undefined {
  return present(obj, key) ? reqString(obj, key, path) : fallback;
}

function checkNumber(v: unknown, path: string): number {
  if (typeof v !== 'number') fail(path, 'a number');
  // JSON.parse turns an overflowing literal such as 1e999 into Infinity.
  if (!Number.isFinite(v)) fail(path, 'a finite number');
  return v;
}

/**
 * A JSON number as a 64-bit integer, truncated toward zero. JavaScript numbers are doubles:
 * integers are exact up to 2^53, far above any price in rials.
 */
export function truncInt(v: unknown, path: string): number {
  return Math.trunc(checkNumber(v, path)) + 0; // + 0 turns -0 into 0
}

export function reqInt(obj: JsonObject, key: string, path: string): number {
  return truncInt(obj[key], childPath(path, key));
}

export function optInt(obj: JsonObject, key: string, path: string, fallback: number): number {
  return present(obj, key) ? reqInt(obj, key, path) : fallback;
}

export function reqDouble(obj: JsonObject, key: string, path: string): number {
  return checkNumber(obj[key], childPath(path, key));
}

export function optDouble(obj: JsonObject, key: string, path: string): number | undefined {
  return present(obj, key) ? reqDouble(obj, key, path) : undefined;
}

export function optBool(obj: JsonObject, key: string, path: string, fallback: boolean): boolean {
  if (!present(obj, key)) return fallback;
  const v = obj[key];
  if (typeof v !== 'boolean') fail(childPath(path, key), 'a boolean');
  return v;
}

export function reqObject(obj: JsonObject, key: string, path: string): JsonObject {
  return asObject(obj[key], childPath(path, key));
}

function arrayAt(obj: JsonObject, key: string, path: string): readonly unknown[] | undefined {
  if (!present(obj, key)) return undefined;
  const v = obj[key];
  if (!Array.isArray(v)) fail(childPath(path, key), 'an array');
  return v;
}

/** An optional array of objects, each built by `read` with its own path; missing gives []. */
export function optObjectList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (element: JsonObject, elementPath: string) => T,
): readonly T[] {
  const arr = arrayAt(obj, key, path);
  if (arr === undefined) return [];
  const base = childPath(path, key);
  const out = new Array<T>(arr.length);
  for (let i = 0; i < arr.length; i++) {
    const p = childPath(base, i);
    out[i] = read(asObject(arr[i], p), p);
  }
  return out;
}

/**
 * An optional array whose elements are arrays, each handed to `read`; missing gives []. The
 * element's path is a function: catalogs hold 100,000 rows, and a path text is needed only
 * for a failure.
 */
export function optArrayList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  read: (element: readonly unknown[], elementPath: () => string) => T,
): readonly T[] {
  const arr = arrayAt(obj, key, path);
  if (arr === undefined) return [];
  const base = childPath(path, key);
  const out = new Array<T>(arr.length);
  let index = 0;
  const elementPath = () => childPath(base, index);
  for (; index < arr.length; index++) {
    const el = arr[index];
    if (!Array.isArray(el)) fail(elementPath(), 'an array');
    out[index] = read(el, elementPath);
  }
  return out;
}

export function optIntList(obj: JsonObject, key: string, path: string): readonly number[] {
  const arr = arrayAt(obj, key, path);
  if (arr === undefined) return [];
  const base = childPath(path, key);
  return arr.map((v, i) => truncInt(v, childPath(base, i)));
}

/**
 * An optional array of texts. Elements that are not strings are written in their JSON form
 * rather than failing the document: they are display texts, never keys.
 */
export function optTextList(obj: JsonObject, key: string, path: string): readonly string[] {
  const arr = arrayAt(obj, key, path);
  if (arr === undefined) return [];
  return arr.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
}

/** Type-checks a key whose value is then ignored. */
export function checkOptional(
  obj: JsonObject,
  key: string,
  path: string,
  type: 'string' | 'number',
): void {
  if (!present(obj, key)) return;
  if (type === 'string') reqString(obj, key, path);
  else reqInt(obj, key, path);
}

export function elementString(arr: readonly unknown[], i: number, path: () => string): string {
  const v = arr[i];
  if (typeof v !== 'string') fail(childPath(path(), i), 'a string');
  return v;
}

export function elementInt(arr: readonly unknown[], i: number, path: () => string): number {
  const v = arr[i];
  // The common case first, without building the path.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  return truncInt(v, childPath(path(), i));
}
