// The theme the user chose, applied before the loading view is first drawn. The application
// keeps the choice here for this script (src/platform/themeHint.ts), since the preference store
// opens too late for the first paint. With no choice kept, boot.css follows the system's scheme.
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
