// Switching sharing on against servers that are not what they should be: nothing changes, and
// the user is told why in words of their own.
import { describe, expect, it } from 'vitest';
import { POLICY_REFUSED } from '../../src/core/sync/syncState.ts';
import { NOT_COUCHDB } from '../../src/core/sync/serverAnswer.ts';
import { SYNC_SETTINGS_KEY } from '../../src/core/sync/syncSettings.ts';
import { officeServer } from '../../src/platform/officeReplica.ts';
import { PouchDB } from '../../scripts/sync/nodeDevice.ts';
import { MemoryPreferenceStore } from '../../src/platform/memory.ts';
import { SyncController } from '../../src/core/sync/SyncController.ts';

/**
 * Each case runs `SyncController.switchOn` over a fake `fetch` and looks at what comes back, at
 * the controller and at the stored preferences. `serverAnswering` makes the fake and records its
 * requests; `tryToSwitchOn` wires it into `officeServer` and returns the result with the
 * controller and store behind it. A refusal arrives as `errors` keyed by form field, a success as
 * `{ ok: true }`. After a success the test disposes of the controller itself.
 */
const FORM = {
  server: 'https://couch.office.ir',
  database: 'office',
  user: 'sara',
  device: 'دفتر',
};

/** A server that answers every request with `answer`, and remembers what it was asked. */
function serverAnswering(answer: (url: string, init?: RequestInit) => Response) {
  const asked: { url: string; body: string | undefined }[] = [];
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    // Noted before the answer is made, so a request is on record even if `answer` throws. Only
    // text bodies are kept; a body of another kind is noted as undefined.
    asked.push({ url, body: typeof init?.body === 'string' ? init.body : undefined });
    return answer(url, init);
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Each call starts with an empty preference store and a new controller, so two calls share nothing
 * but the state their `fetch` closes over.
 */
async function tryToSwitchOn(
  fetch: typeof globalThis.fetch,
  policyRefuses?: (origin: string) => Promise<boolean>,
) {
  const prefs = new MemoryPreferenceStore();
  // Without `policyRefuses` the key is left out altogether, not passed as undefined.
  const server = officeServer({
    PouchDB,
    adapter: 'memory',
    fetch,
    ...(policyRefuses ? { policyRefuses } : {}),
  });
  const s = new SyncController(
    { prefs: () => prefs, takeReplicated: async () => {}, notify: () => {} },
    async () => server,
  );
  const result = await s.switchOn(FORM, 'secret-pass');
  return { result, sync: s, prefs };
}

describe('switching sharing on', () => {
  it.each<[string, (url: string) => Response, string]>([
    [
      'a web page',
      () => new Response('<html><body>Welcome</body></html>', { status: 200 }),
      NOT_COUCHDB,
    ],
    ['JSON of another kind', () => json({ status: 'ok', version: '2' }), NOT_COUCHDB],
    ['a missing page', () => new Response('not found', { status: 404 }), NOT_COUCHDB],
    [
      'a server that takes the sign-in but keeps no session',
      (url) =>
        url.endsWith('_session')
          ? json({ ok: true, userCtx: { name: null, roles: [] } })
          : json({ couchdb: 'Welcome', version: '3.4.2' }),
      'کوکی',
    ],
  ])('against %s says why and changes nothing', async (_name, answer, says) => {
    const server = serverAnswering(answer);
    const { result, sync, prefs } = await tryToSwitchOn(server.fetch);
    // The reason may stand under either field. If the switch-on succeeded, `message` is undefined
    // and the next check fails.
    const message = 'errors' in result ? (result.errors.server ?? result.errors.user) : undefined;
    expect(message).toContain(says);
    expect(sync.settings.on).toBe(false);
    expect(sync.status.state.kind).toBe('off');
    // Nothing at all is stored under the key, not even settings that say off.
    expect(prefs.raw(SYNC_SETTINGS_KEY)).toBeUndefined();
  });

  it('refused by the page policy, says so before asking the server anything', async () => {
    // The server would answer as a CouchDB, so the refusal can come only from the policy check.
    const server = serverAnswering(() => json({ couchdb: 'Welcome', version: '3' }));
    const { result } = await tryToSwitchOn(server.fetch, async () => true);
    expect(result).toEqual({ errors: { server: POLICY_REFUSED } });
    expect(server.asked).toEqual([]);
  });

  it('signs in to a server that lets no one in unsigned, checking its welcome once signed in', async () => {
    // Shared by both servers below, since each answer closes over this one flag.
    let signedIn = false;
    const answer = (welcome: unknown) => (url: string, init?: RequestInit) => {
      if (url.endsWith('_session') && init?.method === 'POST') {
        signedIn = true;
        return json({ ok: true, name: 'sara', roles: [] });
      }
      // Until the sign-in POST, even the welcome gets a 401, so it can't be judged before signing
      // in.
      if (!signedIn)
        return json({ error: 'unauthorized', reason: 'Authentication required.' }, 401);
      return url.endsWith('_session')
        ? json({ ok: true, userCtx: { name: 'sara', roles: [] } })
        : json(welcome);
    };
    const good = await tryToSwitchOn(
      serverAnswering(answer({ couchdb: 'Welcome', version: '3.5.1' })).fetch,
    );
    expect(good.result).toEqual({ ok: true });
    // Stopped before the flag is reset, or its further requests would meet a 401.
    await good.sync.dispose();
    signedIn = false;
    const other = await tryToSwitchOn(serverAnswering(answer({ hello: 'world' })).fetch);
    // Signing in works here too; only the welcome differs, so it alone causes the refusal.
    expect(other.result).toEqual({ errors: { server: NOT_COUCHDB } });
    expect(other.sync.settings.on).toBe(false);
  });

  it('sends the password once, to the session, and keeps it nowhere', async () => {
    const server = serverAnswering((url) =>
      url.endsWith('_session')
        ? json({ ok: true, userCtx: { name: 'sara', roles: [] } })
        : json({ couchdb: 'Welcome', version: '3.4.2' }),
    );
    const { result, sync, prefs } = await tryToSwitchOn(server.fetch);
    expect(result).toEqual({ ok: true });
    const withPassword = server.asked.filter((a) => a.body?.includes('secret-pass'));
    // Comparing the whole list also proves "once": a second sign-in would list the address twice.
    expect(withPassword.map((a) => a.url)).toEqual(['https://couch.office.ir/_session']);
    expect(server.asked.some((a) => a.url.includes('secret-pass'))).toBe(false);
    // With nothing stored, `String` turns undefined into text, so `toContain` still gets a string.
    expect(
      String(prefs.raw(SYNC_SETTINGS_KEY) && JSON.stringify(prefs.raw(SYNC_SETTINGS_KEY))),
    ).not.toContain('secret-pass');
    await sync.dispose();
  });
});
