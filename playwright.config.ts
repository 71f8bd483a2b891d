import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/** The system Chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

const PORT = Number(process.env['E2E_PORT'] ?? 4174);
/** The CouchDB-protocol server the sharing journeys start on loopback (see globalSetup). */
const SYNC_PORT = Number(process.env['E2E_SYNC_PORT'] ?? 5990);
process.env['E2E_SYNC_PORT'] = String(SYNC_PORT);
// The served app's security policy lets it reach that server, and nothing else.
process.env['TAVELIN_SYNC_ORIGIN'] = `http://127.0.0.1:${SYNC_PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/support/syncServerSetup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  // Locator assertions poll until their condition holds; the bound only decides when a journey
  // that never gets there fails, and a loaded machine needs far more than the default 5 s.
  expect: { timeout: 15_000 },
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    locale: 'fa-IR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // Journeys serve their own fixture documents; the service worker would answer from its
    // precache instead. The offline journey turns it back on.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
  },
});
