// The three content documents: where they are, and how a reader's failure names its file.
import { isJsonObject, type JsonObject } from '../models/jsonRead.ts';

export const ASSET_PATHS = {
  peyman: 'assets/data/peyman.json',
  catalog: 'assets/data/fehrest_catalog.json.gz',
  references: 'assets/data/references_index.json.gz',
} as const;

export function topLevelObject(
  text: string,
  path: string,
  parse: (text: string) => unknown = JSON.parse,
): JsonObject {
  const value = parse(text);
  if (!isJsonObject(value))
    throw new TypeError(`${path}: the top-level JSON value is not an object`);
  return value;
}

/** Names the document in a reader's failure, so the error view says where to look. */
export function inDocument<T>(path: string, build: () => T): T {
  try {
    return build();
  } catch (e) {
    throw new Error(`${path}: ${messageOf(e)}`, { cause: e });
  }
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
