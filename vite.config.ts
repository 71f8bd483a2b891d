import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { type Plugin, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { SECURITY_HEADERS } from './securityHeaders.ts';

// Files the bundler names after their content ("assets/index-u-vmgJ0y.js"): a new version has a
// new name, so they need no revision. Everything else keeps its name across builds (the pages,
// the icons, and under assets/ the pictures and the content documents) and is precached with a
// revision, so that a replaced file reaches users who already have the app.
const HASHED_NAME = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

let outDir = resolve('dist');
/** Knows where the build writes, for the revisions below. */
const buildOutput: Plugin = {
  name: 'tavelin-build-output',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Revisions are SHA-256 digests of the files, so that the service worker can check a copy of a
 * file against the version it lists. A gzip file gets the digest of its unpacked bytes too,
 * after a dot: servers that send it with `Content-Encoding: gzip` have the browser unpack it.
 */
const contentRevisions: ManifestTransform = async (entries) => ({
  manifest: await Promise.all(
    entries.map(async (entry) => {
      if (entry.revision === null) return entry;
      const bytes = await readFile(resolve(outDir, entry.url));
      let revision = sha256(bytes);
      if (entry.url.endsWith('.gz')) revision += '.' + sha256(gunzipSync(bytes));
      return { ...entry, revision };
    }),
  ),
  warnings: [],
});

/** The built page's entry script tag (one module script, written by the bundler). */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/**
 * In the built app only (the development server serves the worker under another URL): a small
 * script ahead of everything starts the content engine's worker, and loads the bundle once the
 * loading view has been painted. A bundle in the browser's cache would otherwise run before the
 * first paint, and the page would stay blank while it evaluates.
 *
 * The bundle is three chunks (see `build` below): React's renderer, the other libraries and the
 * application. The script evaluates them one after another, each in a task of its own, so
 * that none holds the page for long; the tavelin-entry meta tag lists them in that order.
 * The script preloads every chunk of the start at once (the tavelin-preload meta tag), also
 * after the first paint: preloads in the page itself would compete with the loading view.
 */
const startEngineEarly: Plugin = {
  name: 'tavelin-start-engine-early',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, { chunk, bundle }) {
      const entry = ENTRY_SCRIPT.exec(html);
      if (entry === null || chunk === undefined || bundle === undefined) {
        throw new Error('index.html: the entry script was not found');
      }
      const base = entry[1]!.slice(0, entry[1]!.length - chunk.fileName.length);
      // The entry's chunks in the order they run, each after the chunks it imports; the
      // bundler's own small runtime (one module, importing nothing) runs with the first chunk
      // that imports it, in the same task.
      const ordered: string[] = [];
      const visit = (name: string) => {
        const c = bundle[name];
        if (ordered.includes(name) || c?.type !== 'chunk') return;
        c.imports.forEach(visit);
        ordered.push(name);
      };
      visit(chunk.fileName);
      const stages = ordered.filter((name) => {
        const c = bundle[name];
        return c?.type === 'chunk' && (c.imports.length > 0 || c.moduleIds.length > 1);
      });
      return {
        html: html.replace(ENTRY_SCRIPT, ''),
        tags: [
          { tag: 'script', attrs: { src: './boot.js', async: true }, injectTo: 'head-prepend' },
          {
            tag: 'meta',
            attrs: { name: 'tavelin-entry', content: stages.map((s) => base + s).join(' ') },
            injectTo: 'head',
          },
          {
            tag: 'meta',
            attrs: { name: 'tavelin-preload', content: ordered.map((s) => base + s).join(' ') },
            injectTo: 'head',
          },
        ],
      };
    },
  },
};

/** A module of a library replaced, for the named importers only, by a smaller one. */
interface StandIn {
  readonly source: string;
  /** How the importers' paths end. */
  readonly importers: readonly string[];
  readonly code: string;
}

/** A stand-in for code that is never run here: should it ever be, it says why. */
const refusing = (name: string, why: string) =>
  `export default function ${name}() { throw new Error(${JSON.stringify(why)}); }`;

const STAND_INS: readonly StandIn[] = [
  // The themes here are plain (no CSS variables, no colour schemes: see
  // src/theme/appTheme.ts), so the toolkit's `createTheme` never takes its CSS-variables
  // branch; that branch and the variable machinery it imports are left out.
  {
    source: './createThemeWithVars.mjs',
    importers: ['/@mui/material/styles/createTheme.mjs'],
    code: refusing(
      'createThemeWithVars',
      'Tavelin builds its themes without CSS variables or colour schemes',
    ),
  },
  // The buttons draw a spinner in their `loading` state, which no button here uses: the
  // spinner, its styles and its animation are left out of the first start.
  {
    source: '../CircularProgress/index.mjs',
    importers: ['/@mui/material/Button/Button.mjs', '/@mui/material/IconButton/IconButton.mjs'],
    code: refusing('CircularProgress', 'Tavelin builds its buttons without their loading state'),
  },
  // A button's ripple is mounted on its first press, never at start: it comes in a chunk of
  // its own (fetched once the page is idle, see src/app/AppShell.tsx). A press before it has
  // arrived shows no ripple; nothing else waits for it.
  {
    source: './TouchRipple.mjs',
    importers: ['/@mui/material/ButtonBase/ButtonBase.mjs'],
    code: [
      "import { Suspense, createElement, lazy } from 'react';",
      "const Ripple = lazy(() => import('@mui/material/ButtonBase/TouchRipple'));",
      'export default function TouchRipple(props) {',
      '  return createElement(Suspense, { fallback: null }, createElement(Ripple, props));',
      '}',
    ].join('\n'),
  },
  // Imported for nothing but its presence (the style library's higher-order helper, unused
  // here, takes its own copy); without this it is evaluated at start.
  {
    source: 'hoist-non-react-statics',
    importers: ['/@emotion/react/dist/emotion-react.browser.esm.js'],
    code: 'export {};',
  },
];

const STAND_IN_ID = '\0tavelin-stand-in:';

const standIns: Plugin = {
  name: 'tavelin-stand-ins',
  enforce: 'pre',
  resolveId(source, importer) {
    const from = importer?.replaceAll('\\', '/') ?? '';
    const i = STAND_INS.findIndex(
      (s) => s.source === source && s.importers.some((end) => from.endsWith(end)),
    );
    return i < 0 ? undefined : STAND_IN_ID + i;
  },
  load(id) {
    if (!id.startsWith(STAND_IN_ID)) return undefined;
    return STAND_INS[Number(id.slice(STAND_IN_ID.length))]!.code;
  },
};

export default defineConfig({
  // Relative base: the built app works from any folder it is served from.
  base: './',
  plugins: [
    react(),
    standIns,
    startEngineEarly,
    buildOutput,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      // The app registers the worker itself once its first start has read the content, and
      // offers a new version through its own prompt.
      registerType: 'prompt',
      injectRegister: false,
      // Every file is listed once, by the glob below; the plugin adds the web manifest itself.
      includeManifestIcons: false,
      manifest: {
        name: 'تاولین',
        short_name: 'تاولین',
        description: 'فهرست بها، شرایط عمومی پیمان، مراجع و برآورد؛ آفلاین',
        lang: 'fa',
        dir: 'rtl',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1E293B',
        background_color: '#F6F8FB',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,gif,svg,json,gz}'],
        // The content documents are several megabytes; without this they would be
        // left out of the precache silently and the app would not start offline.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        dontCacheBustURLsMatching: HASHED_NAME,
        manifestTransforms: [contentRevisions],
        rollupFormat: 'iife',
      },
    }),
  ],
  worker: {
    format: 'es',
    // A fixed name: public/boot.js starts the worker before the bundle that knows hashed names.
    rollupOptions: { output: { entryFileNames: 'assets/[name].js' } },
  },
  build: {
    target: 'es2022',
    // Every browser the build targets preloads modules itself.
    modulePreload: {
      polyfill: false,
      // The start's chunks are preloaded by public/boot.js once the loading view is painted
      // (see `startEngineEarly`); the chunks of `import()` keep their preloads.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps),
    },
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the first start runs, in three chunks evaluated one after another (see
          // `startEngineEarly`): React's renderer (the largest single evaluation), the other
          // libraries, then the application. Code reached only through `import()` keeps its
          // own chunks. The renderer's own import sits in reactDomClient.ts, which goes with it.
          groups: [
            {
              name: 'react-dom',
              test: /node_modules[\\/](react-dom|scheduler)[\\/]|reactDomClient\.ts$/,
              tags: ['$initial'],
              priority: 3,
            },
            { name: 'vendor', test: /node_modules[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'index', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  preview: {
    host: '127.0.0.1',
    headers: SECURITY_HEADERS,
  },
  server: {
    host: '127.0.0.1',
  },
});
