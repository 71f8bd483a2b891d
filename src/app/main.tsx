import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import '../theme/fonts.css';
import { IndexedDbPreferenceOpener } from '../platform/indexedDbPrefs.ts';
import { browserStoragePersistence } from '../platform/storagePersistence.ts';
import { SystemClock } from '../platform/systemClock.ts';
import { workerEngine } from '../platform/workerEngine.ts';
import { TavelinApp } from './TavelinApp.tsx';

document.documentElement.lang = 'fa';
document.documentElement.dir = 'rtl';

const ports = {
  prefs: new IndexedDbPreferenceOpener(),
  engine: workerEngine(document.baseURI),
  clock: new SystemClock(),
  storage: browserStoragePersistence(),
};

createRoot(document.getElementById('root')!).render(<TavelinApp ports={ports} />);

// Precaches the app, fonts, pictures and content documents so later starts need no network.
if ('serviceWorker' in navigator) registerSW({ immediate: true });
