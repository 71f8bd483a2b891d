// Starts the content engine's worker while the application's bundle is still on its way; the
// bundle adopts it (src/platform/workerEngine.ts). The worker's file name carries no hash and
// no query string, so the service worker's precache answers it offline.
(function () {
  try {
    var worker = new Worker(new URL('assets/engine.worker.js', document.baseURI), {
      type: 'module',
    });
    worker.postMessage({ type: 'base', href: document.baseURI });
    window.tavelinEngineWorker = worker;
  } catch (e) {
    // The bundle starts its own.
  }
})();
