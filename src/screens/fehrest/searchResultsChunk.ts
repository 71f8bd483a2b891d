// The price-list home screen's search results: a chunk of their own, since the screen opens on
// its booklets; the shell fetches it once the page is idle after the tabs show.
import { chunk } from '../../widgets/chunk.ts';

export const searchResultsChunk = chunk(() => import('./SearchResults.tsx'));
