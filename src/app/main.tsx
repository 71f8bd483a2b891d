import { startTransition } from 'react';
import { createRoot } from './reactDomClient.ts';
import '../theme/fonts.css';
import { IndexedDbPreferenceOpener } from '../platform/indexedDbPrefs.ts';
import { cryptoRandomSource } from '../platform/random.ts';
import { ServiceWorkerUpdates } from '../platform/serviceWorkerUpdates.ts';
import { browserStoragePersistence } from '../platform/storagePersistence.ts';
import { SystemClock } from '../platform/systemClock.ts';
import { FIRST_LOAD_CACHE } from '../serviceWorker/protocol.ts';
import { startEngineWorker } from '../platform/workerEngine.ts';
import { TavelinApp } from './TavelinApp.tsx';

document.documentElement.lang = 'fa';
document.documentElement.dir = 'rtl';

// The service worker precaches the app, fonts, pictures and content documents so later starts
// need no network. Only the production build has one.
const workers = import.meta.env.PROD && 'serviceWorker' in navigator;
// A page no worker serves yet downloads the documents itself: it keeps copies for the worker's
// first install, which would otherwise download the same megabytes a second time.
const firstVisit = workers && navigator.serviceWorker.controller === null;

// The content engine's worker reads the documents (public/boot.js has usually started it,
// with the same choice about the copies).
const engine = startEngineWorker(document.baseURI, firstVisit ? FIRST_LOAD_CACHE : undefined);
// The tabs painted, the workers are told to build and store what later screens and starts
// need, the contract and the reference index are read, and the service worker's precache waits
// for that moment too, and for the copies.
let firstScreenShown = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
const ports = {
  prefs: new IndexedDbPreferenceOpener(),
  engine: engine.engine,
  clock: new SystemClock(),
  storage: browserStoragePersistence(),
  random: cryptoRandomSource,
  // Fetched only when the office's sharing is on: with it off, nothing of it is loaded.
  sync: () => import('../platform/officeSyncBrowser.ts').then((m) => m.browserOfficeServer()),
  firstScreen,
};
const updates = workers
  ? new ServiceWorkerUpdates(new URL('sw.js', document.baseURI).href, () =>
      firstScreen.then(() => engine.copiesWritten()),
    )
  : undefined;

// Drawn in a transition, so React yields to the browser between components: the static
// loading view of index.html stays on screen and its bar keeps moving until the first commit.
const root = createRoot(document.getElementById('root')!);
const onFirstScreen = () => {
  engine.firstScreenShown();
  firstScreenShown();
};
startTransition(() =>
  root.render(<TavelinApp ports={ports} updates={updates} onFirstScreen={onFirstScreen} />),
);
