// What the pages and the service worker say to each other. Kept free of any browser library
// types, so that both the window code and the worker code can import it.

/** Asks a waiting version to take over now. */
export const SKIP_WAITING = 'SKIP_WAITING';

/**
 * A cache the page fills on its first visit with the content documents it has just downloaded;
 * the worker's first install takes them from there instead of downloading them again, and then
 * deletes it.
 */
export const FIRST_LOAD_CACHE = 'tavelin-first-load';

/** The revision stamped on precached files that keep their name across builds. */
export const REVISION_PARAM = '__WB_REVISION__';
