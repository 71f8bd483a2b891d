// A device in Node for the tests and the bench: the same replication engine and the same
// replica code as the browser's, with the local database in memory and a fetch that keeps the
// server's session cookie as a browser would (Node's fetch keeps none).
import PouchDB from 'pouchdb-core';
import memory from 'pouchdb-adapter-memory';
import http from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';
import type { OfficeServer } from '../../src/core/sync/officeSync.ts';
import { officeServer } from '../../src/platform/officeReplica.ts';

PouchDB.plugin(memory).plugin(http).plugin(replication);

export { PouchDB };

export interface DeviceFetch {
  readonly fetch: typeof globalThis.fetch;
  /** No network while set: every request fails as a browser's does offline. */
  offline: boolean;
}

export function deviceFetch(): DeviceFetch {
  let cookie: string | undefined;
  const state: DeviceFetch = {
    offline: false,
    fetch: async (input, init) => {
      if (state.offline) throw new TypeError('Failed to fetch');
      const headers = new Headers(init?.headers);
      if (cookie !== undefined && init?.credentials === 'include') headers.set('Cookie', cookie);
      const res = await globalThis.fetch(input, { ...init, headers });
      const set = res.headers.get('set-cookie');
      const session = set === null ? undefined : /AuthSession=([^;]*)/.exec(set)?.[1];
      if (session !== undefined) cookie = session === '' ? undefined : `AuthSession=${session}`;
      return res;
    },
  };
  return state;
}

let devices = 0;

/** The office server as one device in Node sees it. */
export function nodeOfficeServer(net: DeviceFetch): OfficeServer {
  return officeServer({
    PouchDB,
    adapter: 'memory',
    fetch: net.fetch,
    namePrefix: `device-${process.pid}-${++devices}-`,
  });
}
