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

/** How long a navigation waits for the new version to take over before it gives up. */
const ACTIVATION_WAIT_MS = 10_000;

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

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      await self.clients.claim();
    })(),
  );
});
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

/**
 * Resolves true once `worker` has become the active version (activating or activated), false if
 * it is dropped or takes too long. It cannot finish activating while this worker still answers
 * the navigation, but from "activating" on it is the one the next request goes to.
 */
function takingOver(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve(ok);
    };
    const check = () => {
      if (worker.state === 'activating' || worker.state === 'activated') done(true);
      else if (worker.state === 'redundant') done(false);
    };
    const timer = setTimeout(() => done(false), ACTIVATION_WAIT_MS);
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * The next start: a navigation with a new version waiting and no window open but, at most, the
 * one being reloaded. The new version takes over and the browser is told to ask again, so the
 * page comes from the new version at once.
 */
async function tookOver(): Promise<boolean> {
  const waiting = self.registration.waiting;
  if (waiting === null) return false;
  const windows = await self.clients.matchAll({ type: 'window' });
  if (windows.length > 1) return false;
  waiting.postMessage({ type: SKIP_WAITING });
  return takingOver(waiting);
}

const appShell = precache.createHandlerBoundToURL('index.html');

// Before the precache route: it would otherwise answer "/" itself, as the directory index.
registerRoute(
  ({ request }) => request.mode === 'navigate',
  async (options) => {
    if (await tookOver()) return new Response('', { headers: { Refresh: '0' } });
    return appShell(options);
  },
);
registerRoute(new PrecacheRoute(precache));
