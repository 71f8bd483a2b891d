// Starts the content engine's two workers at once (the catalog's, and the contract's and
// reference index's), and the application's bundle once the loading view has been painted (its
// address is in the page's tavelin-entry meta tag); the bundle adopts the workers
// (src/platform/workerEngine.ts). The workers' file names carry no hash and no query string, so
// the service worker's precache answers them offline. On a first visit (no
// service worker in control yet) the workers keep copies of the documents they download for
// the service worker's install, in the cache named in src/serviceWorker/protocol.ts.
(function () {
  try {
    var firstVisit = 'serviceWorker' in navigator && navigator.serviceWorker.controller === null;
    // Set by the bundle once the engine has stored its prepared catalog (PREPARED_MARK in
    // src/platform/engineWorkerMessages.ts): the engine then need not unpack the catalog early.
    var expectPrepared = false;
    try {
      expectPrepared = localStorage.getItem('tavelin-prepared') !== null;
    } catch (e) {
      // No storage: no hint.
    }
    // The options travel in the worker's name (engineWorkerName in
    // src/platform/engineWorkerMessages.ts).
    var options = {
      href: document.baseURI,
      keepCopiesIn: firstVisit ? 'tavelin-first-load' : undefined,
      expectPrepared: expectPrepared,
    };
    var start = function (file, prefix) {
      return new Worker(new URL('assets/' + file, document.baseURI), {
        type: 'module',
        name: prefix + JSON.stringify(options),
      });
    };
    window.tavelinEngineWorker = start('engine.worker.js', 'tavelin-engine ');
    window.tavelinDocumentsWorker = start('documents.worker.js', 'tavelin-documents ');
  } catch (e) {
    // The bundle starts its own (what this one did not start).
  }
})();

// One frame painted, then the bundle: a bundle the browser has cached would otherwise evaluate
// before the loading view is drawn.
(function () {
  function load() {
    var meta = document.querySelector('meta[name="tavelin-entry"]');
    if (meta === null) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load);
      return;
    }
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = meta.getAttribute('content');
    document.head.appendChild(script);
  }
  if (typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    requestAnimationFrame(function () {
      setTimeout(load, 0);
    });
  } else {
    // A page opened in the background paints no frame until it is shown.
    setTimeout(load, 0);
  }
})();
