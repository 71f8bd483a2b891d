// The theme the user chose, applied as early as the page allows: this script is async, so as not
// to hold up the first paint, and from the service worker's cache it usually runs before the
// loading view is drawn. The application keeps the choice here (src/platform/themeHint.ts), since the
// preference store opens too late. With no choice kept, boot.css follows the system's scheme.
(function () {
  try {
    var mode = localStorage.getItem('tavelin-theme');
    if (mode !== 'light' && mode !== 'dark') return;
    var root = document.documentElement;
    root.setAttribute('data-theme', mode);
    root.style.colorScheme = mode;
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta !== null) meta.setAttribute('content', mode === 'dark' ? '#131C2E' : '#FFFFFF');
  } catch (e) {
    // No storage: the system's scheme.
  }
})();

// Starts the content engine's catalog worker at once, and the application's bundle once the
// loading view has been painted (its chunks are in the page's tavelin-entry meta tag); the
// bundle adopts the worker (src/platform/workerEngine.ts). The worker of the contract and the
// reference index is started by the bundle once the tabs are drawn: the first screen needs
// only the catalog. The worker's file name carries no hash and no query string, so the service
// worker's precache answers it offline. On a first visit (no service worker in control yet) the
// worker keeps copies of the documents it downloads for the service worker's install, in the
// cache named in src/serviceWorker/protocol.ts.
(function () {
  try {
    var firstVisit = 'serviceWorker' in navigator && navigator.serviceWorker.controller === null;
    // Set by the bundle once the engine has stored its prepared catalog (PREPARED_MARK in
    // src/core/engine/protocol.ts): the engine then need not unpack the catalog early.
    var expectPrepared = false;
    try {
      expectPrepared = localStorage.getItem('tavelin-prepared') !== null;
    } catch (e) {
      // No storage: no hint.
    }
    // What the engine is started with travels in the worker's name (`EngineStart` and
    // `workerName` in src/core/engine/protocol.ts, the engine's contract).
    var options = {
      href: document.baseURI,
      keepCopiesIn: firstVisit ? 'tavelin-first-load' : undefined,
      expectPrepared: expectPrepared,
    };
    window.tavelinEngineWorker = new Worker(new URL('assets/engine.worker.js', document.baseURI), {
      type: 'module',
      name: 'tavelin-engine ' + JSON.stringify(options),
    });
  } catch (e) {
    // The bundle starts its own.
  }
})();

// One frame painted, then the bundle: a bundle the browser has cached would otherwise evaluate
// before the loading view is drawn. The meta tag lists its chunks in the order they are to run
// (React's renderer, the other libraries, then the application, which imports them); each is
// evaluated in a task of its own, so that the page can draw and answer between them. A chunk
// already evaluated is not evaluated again when a later one imports it.
(function () {
  function run(chunks, i) {
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = chunks[i];
    if (i + 1 < chunks.length) {
      script.onload = function () {
        setTimeout(function () {
          run(chunks, i + 1);
        }, 0);
      };
      // A chunk that fails to arrive fails the application's import too: the next one is
      // loaded anyway, as the bundle would have been.
      script.onerror = script.onload;
    }
    document.head.appendChild(script);
  }
  function load() {
    var meta = document.querySelector('meta[name="tavelin-entry"]');
    if (meta === null) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', load);
      return;
    }
    // Every chunk of the start is fetched at once, the runtime they share too; each is
    // evaluated only when its turn comes.
    var preload = document.querySelector('meta[name="tavelin-preload"]');
    (preload === null ? [] : preload.getAttribute('content').split(' ')).forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
    run(meta.getAttribute('content').split(' '), 0);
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
