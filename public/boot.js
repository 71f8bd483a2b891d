// Starts the content engine's worker while the application's bundle is still on its way; the
// bundle adopts it (src/platform/workerEngine.ts). The worker's file name carries no hash and
// no query string, so the service worker's precache answers it offline. On a first visit (no
// service worker in control yet) the worker keeps copies of the documents it downloads for
// the service worker's install, in the cache named in src/serviceWorker/protocol.ts.
(function () {
  try {
    var firstVisit = 'serviceWorker' in navigator && navigator.serviceWorker.controller === null;
    // Set by the bundle once the engine has stored its prepared catalog (PREPARED_MARK in
    // src/platform/engine.worker.ts): the engine then need not unpack the catalog early.
    var expectPrepared = false;
    try {
      expectPrepared = localStorage.getItem('tavelin-prepared') !== null;
    } catch (e) {
      // No storage: no hint.
    }
    // The options travel in the worker's name (engineWorkerName in src/platform/engine.worker.ts).
    var options = {
      href: document.baseURI,
      keepCopiesIn: firstVisit ? 'tavelin-first-load' : undefined,
      expectPrepared: expectPrepared,
    };
    var worker = new Worker(new URL('assets/engine.worker.js', document.baseURI), {
      type: 'module',
      name: 'tavelin-engine ' + JSON.stringify(options),
    });
    window.tavelinEngineWorker = worker;
  } catch (e) {
    // The bundle starts its own.
  }
})();
