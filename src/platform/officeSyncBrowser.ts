// Sharing in the browser: the replication engine with its IndexedDB and HTTP adapters. This
// module is fetched only when sharing is switched on (see main.tsx): with sharing off, none
// of it is loaded.
import PouchDB from 'pouchdb-core';
import idb from 'pouchdb-adapter-idb';
import http from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';
import type { OfficeServer } from '../core/sync/officeSync.ts';
import { policyAllowsConnect } from '../core/sync/securityPolicy.ts';
import { officeServer } from './officeReplica.ts';

PouchDB.plugin(idb).plugin(http).plugin(replication);

/**
 * The policy the page was served with, read from the server's headers for the page itself (a
 * script cannot read it otherwise); undefined when it cannot be had (offline).
 */
async function pagePolicy(): Promise<string | undefined> {
  try {
    const res = await fetch(new URL('./', document.baseURI), { method: 'HEAD', cache: 'no-store' });
    return res.headers.get('Content-Security-Policy') ?? '';
  } catch {
    return undefined;
  }
}

export function browserOfficeServer(): OfficeServer {
  return officeServer({
    PouchDB,
    adapter: 'idb',
    fetch: (input, init) => globalThis.fetch(input, init),
    onNetworkChange: (listener) => {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      if (!navigator.onLine) queueMicrotask(offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
    policyRefuses: async (origin) => {
      const policy = await pagePolicy();
      return policy !== undefined && !policyAllowsConnect(policy, origin, document.baseURI);
    },
  });
}
