import { type Plugin, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Starts the content engine's worker from a small script ahead of the bundle, in the built app
 * only (the development server serves the worker under another URL).
 */
const startEngineEarly: Plugin = {
  name: 'tavelin-start-engine-early',
  apply: 'build',
  transformIndexHtml: () => [
    { tag: 'script', attrs: { src: './boot.js' }, injectTo: 'head-prepend' },
  ],
};

export default defineConfig({
  // Relative base: the built app works from any folder it is served from.
  base: './',
  plugins: [
    react(),
    startEngineEarly,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/*.png'],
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,gif,svg,json,gz,webmanifest}'],
        // The content documents are several megabytes; without this they would be
        // left out of the precache silently and the app would not start offline.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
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
    chunkSizeWarningLimit: 2000,
  },
  preview: {
    host: '127.0.0.1',
  },
  server: {
    host: '127.0.0.1',
  },
});
