// The office's database on this device and its replication with the server, on the
// replication engine (its live, retrying sync and its own changes feed: no polling of ours).
// The replica holds only the shared records, one document each. What this device commits is
// written into it (content the replica already holds is not written again, so a change that
// came from the server never goes back as a new version); what the replica receives is handed
// to the store. Nothing here logs: documents and credentials never reach the console.
import type { PouchChange, PouchDatabase, PouchDoc, PouchStatic } from 'pouchdb-core';
import type { KindRecord, RecordKind } from '../core/ports.ts';
import type {
  OfficeReplica,
  OfficeServer,
  ReplicaHooks,
  SignInResult,
  SyncConflict,
  SyncVersion,
} from '../core/sync/officeSync.ts';
import {
  NOT_COUCHDB,
  checkWelcome,
  sessionUser,
  signInFailure,
} from '../core/sync/serverAnswer.ts';
import {
  docIdOf,
  docOf,
  holdsContent,
  recordOfDoc,
  sameApartFromStamp,
} from '../core/sync/syncDocs.ts';
import type { SyncSettings } from '../core/sync/syncSettings.ts';
import { POLICY_REFUSED, type SyncFailure } from '../core/sync/syncState.ts';
import { localIsoOf } from '../core/ports.ts';

type Fetch = typeof globalThis.fetch;

export interface ReplicaEnvironment {
  readonly PouchDB: PouchStatic;
  /** The local database's adapter ("idb" in the browser, "memory" in tests and tools). */
  readonly adapter: string;
  readonly fetch: Fetch;
  /** Whether the page's security policy refuses connections to this origin (false: unknown). */
  readonly policyRefuses?: (origin: string) => Promise<boolean>;
  /** The remote database; by default the server's database over the protocol. */
  readonly remote?: (settings: SyncSettings, fetch: Fetch) => PouchDatabase;
  /** Where the replica's local name starts (tests run several devices in one process). */
  readonly namePrefix?: string;
  /** Calls `listener` when the device goes online or offline; returns the remover. */
  readonly onNetworkChange?: (listener: (online: boolean) => void) => () => void;
}

/**
 * The wait before the engine tries the server again, after each failure in a row: from one
 * second, doubling, at most half a minute (the engine's own may wait ten minutes, which an
 * office that just came back online should not).
 */
export function retryDelay(previous: number): number {
  return previous <= 0 ? 1000 : Math.min(previous * 2, 30_000);
}

const UNREACHABLE = 'سرور در دسترس نیست؛ اتصال اینترنت و نشانی سرور را بررسی کنید.';
const APPLIED = '_local/tavelin-applied';

/** A short stable digest of a text, for the local database's name. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

export function databaseUrl(settings: Pick<SyncSettings, 'server' | 'database'>): string {
  return settings.server + encodeURIComponent(settings.database);
}

function withCredentials(env: ReplicaEnvironment): Fetch {
  return (input, init) => env.fetch(input, { ...init, credentials: 'include' });
}

/** "user:password" in base64, over its UTF-8 bytes (a Persian password too). */
function basicCredentials(user: string, password: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(`${user}:${password}`)) binary += String.fromCharCode(b);
  return btoa(binary);
}

async function jsonOf(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return undefined;
  }
}

function failureOf(e: unknown): SyncFailure {
  const status = (e as { status?: unknown } | null)?.status;
  if (status === 401) return { kind: 'session' };
  if (status === 403)
    return { kind: 'other', reason: 'این کاربر به این پایگاه داده دسترسی ندارد.' };
  if (status === 404) return { kind: 'other', reason: 'این پایگاه داده روی سرور نیست.' };
  if (typeof status === 'number' && status >= 500) {
    return { kind: 'other', reason: `سرور با خطا پاسخ داد (${status}).` };
  }
  return { kind: 'network' };
}

export function officeServer(env: ReplicaEnvironment): OfficeServer {
  const request = withCredentials(env);
  const refused = async (server: string) =>
    (await env.policyRefuses?.(new URL(server).origin)) === true;
  const unreachable = async (server: string) =>
    (await refused(server)) ? POLICY_REFUSED : UNREACHABLE;
  return {
    async check(server) {
      if (await refused(server)) return POLICY_REFUSED;
      let res: Response;
      try {
        res = await request(server, { headers: { Accept: 'application/json' } });
      } catch {
        return await unreachable(server);
      }
      const json = await jsonOf(res);
      // A server that lets no one in unsigned answers its root with the protocol's refusal;
      // its welcome is checked once signed in.
      if (
        res.status === 401 &&
        (json as { error?: unknown } | undefined)?.error === 'unauthorized'
      ) {
        return undefined;
      }
      if (!res.ok) return NOT_COUCHDB;
      return checkWelcome(json);
    },
    async signIn(server, user, password): Promise<SignInResult> {
      let res: Response;
      try {
        // One request carries the password: as the session's form, and as basic credentials
        // for a server that lets no request in without them.
        res = await request(server + '_session', {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: 'Basic ' + basicCredentials(user, password),
          },
          body: JSON.stringify({ name: user, password }),
        });
      } catch {
        return { error: await unreachable(server) };
      }
      if (!res.ok) return { error: signInFailure(res.status) };
      const json = await jsonOf(res);
      if ((json as { ok?: unknown } | undefined)?.ok !== true) return { error: NOT_COUCHDB };
      // The session's own answer names who is signed in: a server that took the form but
      // keeps no session (a cookie the browser refused) is told of here, not later.
      const who = await this.session(server);
      if (who === undefined) return { error: NOT_COUCHDB };
      if (who !== user) {
        return { error: 'سرور نشست ورود را نگه نداشت؛ کوکی‌های این سرور باید پذیرفته شوند.' };
      }
      try {
        const root = await request(server, { headers: { Accept: 'application/json' } });
        const notCouch = root.ok ? checkWelcome(await jsonOf(root)) : NOT_COUCHDB;
        if (notCouch !== undefined) {
          await this.signOut(server).catch(() => undefined);
          return { error: notCouch };
        }
      } catch {
        return { error: await unreachable(server) };
      }
      return { ok: true };
    },
    async session(server) {
      try {
        const res = await request(server + '_session', { headers: { Accept: 'application/json' } });
        if (res.status === 401) return null;
        if (!res.ok) return undefined;
        return sessionUser(await jsonOf(res))?.name;
      } catch {
        return undefined;
      }
    },
    async signOut(server) {
      await request(server + '_session', { method: 'DELETE' });
    },
    open(settings, hooks) {
      return new PouchReplica(env, settings, hooks);
    },
  };
}

class PouchReplica implements OfficeReplica {
  private readonly local: PouchDatabase;
  private readonly remote: PouchDatabase;
  private sync: { cancel(): void } | undefined;
  private feed: { cancel(): void } | undefined;
  private readonly stopNetwork: () => void;
  private stopped = false;
  /** This device's versions not yet seen going up: document id → its revision here. */
  private readonly waiting = new Map<string, string>();
  /** Changes from the feed, taken one batch after another. */
  private taking: Promise<void> = Promise.resolve();
  private batch: PouchChange[] = [];

  constructor(
    private readonly env: ReplicaEnvironment,
    private readonly settings: SyncSettings,
    private readonly hooks: ReplicaHooks,
  ) {
    const name =
      (env.namePrefix ?? 'tavelin-office-') + digest(settings.server + '\n' + settings.database);
    this.local = new env.PouchDB(name, { adapter: env.adapter, auto_compaction: true });
    const fetchRemote: Fetch = async (input, init) => {
      let res: Response;
      try {
        res = await withCredentials(env)(input, init);
      } catch (e) {
        // A request still under way when replication stopped (its long poll) is answered
        // here, so that nothing of the stopped replication fails later unheard.
        if (this.stopped) return new Response('{"error":"stopped"}', { status: 503 });
        throw e;
      }
      if (this.stopped) return res;
      // An ended session: the engine would retry for ever; the user is asked to sign in.
      if (res.status === 401) hooks.event({ type: 'failed', error: { kind: 'session' } });
      return res;
    };
    this.remote =
      env.remote?.(settings, fetchRemote) ??
      new env.PouchDB(databaseUrl(settings), {
        adapter: 'http',
        skip_setup: true,
        fetch: fetchRemote,
      });
    this.stopNetwork =
      env.onNetworkChange?.((online) => {
        if (this.stopped) return;
        hooks.event({ type: online ? 'online' : 'offline' });
        // Back online: replication starts again at once instead of after its back-off.
        if (online) this.replicate();
      }) ?? (() => {});
    void this.begin();
  }

  private async begin(): Promise<void> {
    let since: number | string = 0;
    try {
      const applied = await this.local.get(APPLIED);
      if (typeof applied['seq'] === 'number' || typeof applied['seq'] === 'string') {
        since = applied['seq'];
      }
    } catch {
      // Nothing taken yet: from the start.
    }
    if (this.stopped) return;
    const feed = this.local.changes({ since, live: true, include_docs: true, conflicts: true });
    feed.on('change', (change: PouchChange) => this.received(change));
    this.feed = feed;
    this.replicate();
  }

  /** Starts (or starts again) the live replication both ways. */
  private replicate(): void {
    this.sync?.cancel();
    const sync = this.local.sync(this.remote, {
      live: true,
      retry: true,
      batch_size: 1000,
      back_off_function: retryDelay,
      // Each side keeps its own checkpoint only: half the writes per batch of documents.
      checkpoint: 'source',
    });
    sync
      .on('change', (info: { direction: string; change: { docs: readonly PouchDoc[] } }) => {
        if (info.direction !== 'push') return;
        for (const d of info.change.docs) {
          if (this.waiting.get(d._id) === d._rev) this.waiting.delete(d._id);
        }
        this.hooks.event({ type: 'waiting', waiting: this.waiting.size });
      })
      .on('paused', (error: unknown) => {
        this.hooks.event(
          error === undefined || error === null
            ? { type: 'paused' }
            : { type: 'paused', error: failureOf(error) },
        );
      })
      .on('active', () => this.hooks.event({ type: 'active' }))
      .on('denied', () =>
        this.hooks.event({
          type: 'failed',
          error: { kind: 'other', reason: 'سرور نوشتن یک سند را نپذیرفت.' },
        }),
      )
      .on('error', (error: unknown) =>
        this.hooks.event({ type: 'failed', error: failureOf(error) }),
      );
    this.sync = sync;
  }

  private received(change: PouchChange): void {
    this.batch.push(change);
    if (this.batch.length > 1) return;
    // The changes of one moment are taken together (a pull writes hundreds at once).
    queueMicrotask(() => {
      const batch = this.batch;
      this.batch = [];
      this.taking = this.taking.then(() => this.take(batch)).catch(() => undefined);
    });
  }

  private async take(batch: readonly PouchChange[]): Promise<void> {
    if (this.stopped) return;
    const records: KindRecord[] = [];
    let conflicts = false;
    // A document written again since the feed told of it is taken when the feed tells of
    // that later version: an older one is never applied over it.
    const { rows } = await this.local.allDocs({ keys: batch.map((c) => c.id) });
    batch.forEach((c, i) => {
      if (rows[i]?.value?.rev !== c.doc?._rev) return;
      const r = recordOfDoc(c.doc);
      if (r !== undefined) records.push(r);
      if ((c.doc?._conflicts?.length ?? 0) > 0) conflicts = true;
    });
    if (records.length > 0) await this.hooks.incoming(records);
    const seq = batch[batch.length - 1]!.seq;
    await this.saveApplied(seq);
    if (conflicts || records.length > 0) this.hooks.conflictsChanged();
  }

  private async saveApplied(seq: number | string): Promise<void> {
    if (this.stopped) return;
    try {
      let rev: string | undefined;
      try {
        rev = (await this.local.get(APPLIED))._rev;
      } catch {
        rev = undefined;
      }
      await this.local.put({ _id: APPLIED, ...(rev === undefined ? {} : { _rev: rev }), seq });
    } catch {
      // Taken again at the next start: taking a record twice changes nothing.
    }
  }

  async put(records: readonly KindRecord[]): Promise<void> {
    for (let attempt = 0; attempt < 3 && records.length > 0; attempt++) {
      records = await this.putOnce(records);
    }
  }

  /** Writes what differs; answers the records another write overtook (to try again). */
  private async putOnce(records: readonly KindRecord[]): Promise<readonly KindRecord[]> {
    if (this.stopped) return [];
    const ids = records.map((r) => docIdOf(r.kind, r.record.id));
    const { rows } = await this.local.allDocs({ keys: ids, include_docs: true });
    const at = localIsoOf(Date.now() * 1000);
    const docs: PouchDoc[] = [];
    const byId = new Map<string, KindRecord>();
    records.forEach((r, i) => {
      const row = rows[i]!;
      const live = row.value !== undefined && row.value.deleted !== true;
      if (r.record.deleted === true && !live) return;
      if (live && holdsContent(row.doc, r)) return;
      const settled = row.doc?.['settled'];
      docs.push({
        ...docOf(r, this.settings.device, at),
        ...(row.value === undefined ? {} : { _rev: row.value.rev }),
        ...(Array.isArray(settled) ? { settled } : {}),
      });
      byId.set(ids[i]!, r);
    });
    if (docs.length === 0) return [];
    const results = await this.local.bulkDocs(docs);
    const again: KindRecord[] = [];
    results.forEach((res, i) => {
      const id = docs[i]!._id;
      if (res.ok === true && res.rev !== undefined) this.waiting.set(id, res.rev);
      else if (res.status === 409) again.push(byId.get(id)!);
    });
    this.hooks.event({ type: 'waiting', waiting: this.waiting.size });
    return again;
  }

  async holds(kind: RecordKind, id: string): Promise<boolean> {
    try {
      await this.local.get(docIdOf(kind, id));
      return true;
    } catch {
      return false;
    }
  }

  async conflicts(): Promise<readonly SyncConflict[]> {
    const { rows } = await this.local.allDocs({ include_docs: true, conflicts: true });
    const out: SyncConflict[] = [];
    for (const row of rows) {
      const doc = row.doc;
      const others = doc?._conflicts ?? [];
      if (doc === undefined || doc === null || others.length === 0) continue;
      const current = versionOf(doc);
      if (current === undefined) continue;
      const versions: SyncVersion[] = [];
      for (const rev of others) {
        try {
          const v = versionOf(await this.local.get(doc._id, { rev }));
          if (v === undefined) continue;
          if (sameApartFromStamp(v.record, current.record)) {
            // The same content, written twice: nothing to choose between, one is let go.
            await this.local.remove(doc._id, rev);
            continue;
          }
          versions.push(v);
        } catch {
          // Removed meanwhile.
        }
      }
      if (versions.length === 0) continue;
      const settled = Array.isArray(doc['settled'])
        ? (doc['settled'] as unknown[]).filter((s): s is string => typeof s === 'string')
        : [];
      out.push({
        docId: doc._id,
        kind: current.record.kind,
        id: current.record.record.id,
        current,
        others: versions,
        settled,
      });
    }
    return out;
  }

  async keep(conflict: SyncConflict, record: KindRecord, keptRev?: string): Promise<void> {
    const id = conflict.docId;
    const current = await this.local.get(id);
    let copies = conflict.others.map((o) => o.docRev);
    if (keptRev !== undefined && keptRev !== current._rev && copies.includes(keptRev)) {
      // Another device's version is kept: the one shown until now takes its place as the
      // copy, on that version's branch, so it stays until dismissed.
      const swapped = await this.local.put({
        ...current,
        _id: id,
        _rev: keptRev,
        _conflicts: undefined,
      });
      copies = [...copies.filter((r) => r !== keptRev), swapped.rev!];
    }
    const at = localIsoOf(Date.now() * 1000);
    const deepest = Math.max(...copies.map((r) => Number.parseInt(r, 10)));
    let rev = current._rev!;
    // The kept content must win on every device: its branch is made the deepest.
    do {
      const res = await this.local.put({
        ...docOf(record, this.settings.device, at),
        _rev: rev,
        settled: copies,
      });
      rev = res.rev!;
    } while (Number.parseInt(rev, 10) <= deepest);
    this.waiting.set(id, rev);
    this.hooks.event({ type: 'waiting', waiting: this.waiting.size });
  }

  async dismiss(conflict: SyncConflict, docRev: string): Promise<void> {
    await this.local.remove(conflict.docId, docRev);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopNetwork();
    this.sync?.cancel();
    this.feed?.cancel();
    await this.taking;
    await this.local.close();
    await this.remote.close();
  }
}

function versionOf(doc: PouchDoc): SyncVersion | undefined {
  const record = recordOfDoc(doc);
  if (record === undefined || doc._rev === undefined) return undefined;
  return {
    docRev: doc._rev,
    by: typeof doc['by'] === 'string' ? doc['by'] : '',
    at: typeof doc['at'] === 'string' ? doc['at'] : '',
    record,
  };
}
