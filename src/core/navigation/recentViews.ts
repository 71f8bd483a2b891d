// The user's own view history: the rows, articles and documents opened last, newest first,
// kept in the preference store under a key of its own. Personal and bounded: a few per kind,
// never synced anywhere, and what storage holds that cannot be read is an empty history.
import type { KeyUpdate, StoredValue } from '../ports.ts';

export const RECENT_VIEWS_KEY = 'tv_recent_views';

/** How many of each kind are kept. */
export const RECENT_PER_KIND = 20;

export const RECENT_KINDS = ['row', 'article', 'document'] as const;

/** A row by its item key, an article by its number in decimal, a document by its id. */
export type RecentKind = (typeof RECENT_KINDS)[number];

export type RecentViews = { readonly [K in RecentKind]: readonly string[] };

export const NO_RECENT_VIEWS: RecentViews = { row: [], article: [], document: [] };

/** The longest id kept: anything longer is no id of this app's content. */
const MAX_ID_CHARS = 400;

/** Reads the stored value (a typed value, its JSON text, or anything a damaged store holds). */
export function readRecentViews(stored: unknown): RecentViews {
  const text =
    typeof stored === 'string'
      ? stored
      : typeof stored === 'object' &&
          stored !== null &&
          (stored as { type?: unknown }).type === 'string' &&
          typeof (stored as { value?: unknown }).value === 'string'
        ? (stored as { value: string }).value
        : undefined;
  if (text === undefined) return NO_RECENT_VIEWS;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return NO_RECENT_VIEWS;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return NO_RECENT_VIEWS;
  const out: Record<RecentKind, string[]> = { row: [], article: [], document: [] };
  for (const kind of RECENT_KINDS) {
    const list = (json as Record<string, unknown>)[kind];
    if (!Array.isArray(list)) continue;
    for (const id of list) {
      if (typeof id !== 'string' || id === '' || id.length > MAX_ID_CHARS) continue;
      if (out[kind].includes(id) || out[kind].length >= RECENT_PER_KIND) continue;
      out[kind].push(id);
    }
  }
  return out;
}

/** The history with `id` opened now: first of its kind, once, the oldest dropped past the cap. */
export function withOpened(views: RecentViews, kind: RecentKind, id: string): RecentViews {
  if (id === '' || id.length > MAX_ID_CHARS) return views;
  if (views[kind][0] === id) return views;
  const list = [id, ...views[kind].filter((x) => x !== id)].slice(0, RECENT_PER_KIND);
  return { ...views, [kind]: list };
}

export function recentViewsValue(views: RecentViews): StoredValue {
  return { type: 'string', value: JSON.stringify(views) };
}

/**
 * The write of one opening: from what storage holds at that moment (another window may have
 * opened things meanwhile), so nothing another window recorded is lost.
 */
export function openedUpdate(kind: RecentKind, id: string): KeyUpdate {
  return (stored) => recentViewsValue(withOpened(readRecentViews(stored), kind, id));
}
