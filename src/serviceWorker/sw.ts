/// <reference lib="webworker" />
// The service worker: precaches every built file under its exact URL, serves the app shell for
// navigations, and hands over to a new version in two ways, neither of which waits for every
// window to close: at the next start (a navigation while no other window is open), and when a
// window asks (its update prompt, once its own saves have landed).
import {
  type PrecacheEntry,
  PrecacheController,
  PrecacheRoute,
  cleanupOutdatedCaches,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { FIRST_LOAD_CACHE, REVISION_PARAM, SKIP_WAITING } from './protocol.ts';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
};

/** How long a navigation waits for the new version to say it will take over. */
const HANDOVER_WAIT_MS = 5_000;
/**
 * Navigations that hand over before this worker stops asking: a version that says it will take
 * over and does not would otherwise send the browser round for ever. It then takes over when
 * the user accepts the update prompt, or at a start with no window open.
 */
const MAX_HANDOVERS = 5;
let handovers = 0;

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Moves the documents the page downloaded on its first visit into the precache, each only when
 * its bytes are exactly the ones this version lists (a revision is the SHA-256 digest of the
 * file, and for a gzip file also that of its unpacked bytes after a dot): a copy of another
 * version is left for the network.
 */
async function adoptFirstLoad(): Promise<void> {
  if (!(await caches.has(FIRST_LOAD_CACHE))) return;
  const copies = await caches.open(FIRST_LOAD_CACHE);
  const target = await caches.open(precache.strategy.cacheName);
  for (const request of await copies.keys()) {
    const cacheKey = precache.getCacheKeyForURL(request.url);
    const revision = cacheKey && new URL(cacheKey).searchParams.get(REVISION_PARAM);
    const response = revision ? await copies.match(request) : undefined;
    if (!cacheKey || !revision || !response) continue;
    const digest = hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
    if (revision.split('.').includes(digest)) await target.put(cacheKey, response);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        await adoptFirstLoad();
      } catch {
        // The copies only save a download; without them the files are fetched.
      }
      await precache.install(event);
    })().finally(() => caches.delete(FIRST_LOAD_CACHE)),
  );
});

/**
 * The code of the version being replaced, kept aside. A window of that version left open
 * (another tab, while this one took the update) still asks for its own chunks when it opens
 * something for the first time; the host serves only the new build by then, and taking them
 * out of the precache would leave that window with a button that does nothing.
 */
const PREVIOUS_CODE_CACHE = 'tavelin-previous-code';
const CODE_FILE = /\.(?:js|mjs|css)$/;

async function keepPreviousCode(): Promise<void> {
  const precached = await caches.open(precache.strategy.cacheName);
  const current = new Set(precache.getURLsToCacheKeys().values());
  const leaving = (await precached.keys()).filter(
    (r) => !current.has(r.url) && CODE_FILE.test(new URL(r.url).pathname),
  );
  if (leaving.length === 0) return;
  // Only the version just replaced: a window older still reloads into this one.
  await caches.delete(PREVIOUS_CODE_CACHE);
  const previous = await caches.open(PREVIOUS_CODE_CACHE);
  for (const request of leaving) {
    const response = await precached.match(request);
    const url = new URL(request.url);
    if (response !== undefined) await previous.put(url.origin + url.pathname, response);
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      try {
        await keepPreviousCode();
      } catch {
        // Without the copies an old window's next chunk comes from the network, if still there.
      }
      await precache.activate(event);
      await self.clients.claim();
    })(),
  );
});
cleanupOutdatedCaches();

// A port sent with the message hears that this version will take over (as soon as the one in
// control has answered what it is answering: the browser waits for that).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== SKIP_WAITING) return;
  event.waitUntil(self.skipWaiting());
  event.ports[0]?.postMessage(true);
});

/**
 * Asks the waiting version to take over; resolves whether it said it will, in time. It cannot
 * take over while this worker still answers the navigation (the browser waits for that), so
 * the answer is awaited, not the change itself.
 */
function askToTakeOver(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), HANDOVER_WAIT_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve(true);
    };
    worker.postMessage({ type: SKIP_WAITING }, [channel.port2]);
  });
}

/**
 * The next start: a navigation with a new version waiting and no window open but, at most, the
 * one being reloaded. The new version is asked to take over and the browser to ask again: the
 * navigation ends at once, the new version takes over, and the page comes from it.
 */
async function tookOver(): Promise<boolean> {
  const waiting = self.registration.waiting;
  if (waiting === null || handovers >= MAX_HANDOVERS) return false;
  const windows = await self.clients.matchAll({ type: 'window' });
  if (windows.length > 1) return false;
  handovers++;
  return askToTakeOver(waiting);
}

const appShell = precache.createHandlerBoundToURL('index.html');

// Before the precache route: it would otherwise answer "/" itself, as the directory index.
registerRoute(
  ({ request }) => request.mode === 'navigate',
  async (options) => {
    // The refresh names the address without its fragment: a refresh of a page whose address
    // holds a view (`#/peyman/47`) to that same address is a step to the same fragment, which
    // loads nothing and leaves the page blank. The app then starts on its first view.
    if (await tookOver()) {
      const address = options.request.url.split('#')[0] ?? options.request.url;
      return new Response('', { headers: { Refresh: '0; url=' + address } });
    }
    return appShell(options);
  },
);
registerRoute(new PrecacheRoute(precache));
// A chunk this version does not list: one of the version replaced, asked for by its window.
registerRoute(
  ({ url, request, sameOrigin }) =>
    sameOrigin && request.method === 'GET' && CODE_FILE.test(url.pathname),
  async ({ url, request }) => {
    const previous = await caches.open(PREVIOUS_CODE_CACHE);
    return (await previous.match(url.origin + url.pathname)) ?? fetch(request);
  },
);
