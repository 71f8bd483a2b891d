// While the content loads, the shell draws its tabs hidden behind the loading view, so that
// the tabs' styles are in place and their frame is built before the content arrives; the
// content then only fills them in. Screens learn here that they are drawn for that, and draw
// their frame with no content instead of saying that there is none.
import { createContext, useContext } from 'react';
import { CatalogSummary } from '../core/engine/catalogSummary.ts';

export const ContentPendingContext = createContext(false);

/** Whether the caller is drawn hidden, ahead of the content. */
export function useContentPending(): boolean {
  return useContext(ContentPendingContext);
}

/** The catalog a screen drawn ahead of the content draws its frame with. */
export const PENDING_CATALOG = new CatalogSummary([], []);
