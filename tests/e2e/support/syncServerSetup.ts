// Starts the loopback CouchDB-protocol server for the run and stops it after: the sharing
// journeys need it, and `npm test` (and so CI) starts nothing else by hand. Its admin account
// is made for the run and handed to the journeys through the environment.
import type { FullConfig } from '@playwright/test';
import { startLoopbackServer } from '../../../scripts/sync/loopbackServer.ts';

export default async function setup(config: FullConfig): Promise<() => Promise<void>> {
  const port = Number(process.env['E2E_SYNC_PORT']);
  const app = new URL(config.projects[0]!.use.baseURL!).origin;
  const server = await startLoopbackServer({ port, origins: [app] });
  process.env['TAVELIN_E2E_SYNC'] = JSON.stringify({ url: server.url, admin: server.admin });
  return () => server.stop();
}
