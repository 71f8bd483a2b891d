// Chunks the first paint does without, fetched once the page is idle after the tabs show
// (or on first use, whichever comes first).
import { chunk } from '../widgets/chunk.ts';

/** The toolkit's parts of the sheets, dialogs and snack bars. */
export const layerViews = chunk(() => import('./layerViews.tsx'));

/** The price-list home screen's search results (the screen opens on its booklets). */
export { searchResultsChunk } from '../screens/fehrest/searchResultsChunk.ts';
