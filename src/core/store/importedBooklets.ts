// Booklets the user imported, kept with the user's data: a JSON array of discipline objects in
// the catalog's form. The content engine joins them to the shipped catalog.
import type { PreferenceStore } from '../ports.ts';

export const IMPORTED_BOOKLETS_KEY = 'tv_imported_booklets_v1';

/** The stored imported booklets; none when the key is missing or unreadable. */
export function importedBookletsIn(prefs: PreferenceStore): readonly unknown[] {
  try {
    const text = prefs.getString(IMPORTED_BOOKLETS_KEY);
    if (text === undefined) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}
