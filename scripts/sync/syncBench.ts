// The sharing figures, on a CouchDB-protocol server started on loopback for the run:
// - 1,000 shared records reaching a second device through the replica (one device writes
//   them, the other's hooks receive them), against the same documents uploaded with the
//   server's bulk API (target: at most 2×);
// - five devices editing the same records at once converge to identical records on every
//   device and the server, with every edit kept (as the winner, a conflict, or an ancestor).
import type { PouchDatabase, PouchDoc } from 'pouchdb-core';
import type { KindRecord } from '../../src/core/ports.ts';
import { docOf } from '../../src/core/sync/syncDocs.ts';
import { NO_SYNC, type SyncSettings } from '../../src/core/sync/syncSettings.ts';
import { type Account, randomPassword, startLoopbackServer } from './loopbackServer.ts';
import { PouchDB, deviceFetch, nodeOfficeServer } from './nodeDevice.ts';

const RECORDS = 1000;

/**
 * Gives one estimate followed by count - 1 lines whose parent is that estimate, so `count` is the
 * total. The tag goes into the record ids, which keeps two sets with different tags apart.
 */
function records(count: number, tag: string): KindRecord[] {
  const out: KindRecord[] = [
    {
      kind: 'estimates',
      record: {
        id: 'est_' + tag,
        rev: '1-00',
        order: 0,
        body: JSON.stringify({ id: 'est_' + tag, name: 'برآورد ' + tag }),
      },
    },
  ];
  for (let i = 1; i < count; i++) {
    const body = JSON.stringify({
      id: `ln_${i}`,
      itemKey: `abnieh-1404::${String(10101 + i).padStart(6, '0')}`,
      code: String(10101 + i).padStart(6, '0'),
      title: 'بتن ریزی با عیار ۳۵۰ کیلوگرم سیمان در متر مکعب، ردیف ' + i,
      unit: 'متر مکعب',
      unitPrice: 12_500_000 + i,
      count: i % 17,
      note: '',
    });
    out.push({
      kind: 'lines',
      record: { id: `est_${tag}::ln_${i}`, rev: '1-00', order: i, parent: 'est_' + tag, body },
    });
  }
  return out;
}

/**
 * Signs in with a cookie jar of its own and returns that jar's fetch. Later calls must go through
 * it with credentials 'include', or the session cookie is not sent.
 */
async function signIn(url: string, user: Account) {
  const net = deviceFetch();
  const res = await net.fetch(url + '_session', {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: user.name, password: user.password }),
  });
  if (!res.ok) throw new Error('sign-in failed: ' + res.status);
  return net;
}

/**
 * Polls about every 20 ms and gives false at the deadline instead of throwing, so each caller
 * decides what a timeout means. A check already running is not cut short.
 */
async function until(check: () => Promise<boolean> | boolean, seconds: number): Promise<boolean> {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return false;
}

async function reachSecondDevice(
  url: string,
  user: Account,
  database: string,
  refDatabase: string,
) {
  // The reference: the same documents, uploaded at once with the bulk API.
  const upload = await signIn(url, user);
  // The documents are made before the clock starts, so only serialising and uploading them counts
  // as bulk time.
  const docs = records(RECORDS, 'ref').map((r) => docOf(r, 'bench', '2027-01-04T10:00:00.000'));
  const t0 = performance.now();
  const res = await upload.fetch(`${url}${refDatabase}/_bulk_docs`, {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ docs }),
  });
  if (!res.ok) throw new Error('bulk upload failed: ' + res.status);
  const bulkMs = performance.now() - t0;

  const settings: SyncSettings = { ...NO_SYNC, on: true, server: url, database, user: user.name };
  // Only device B's hook adds to this; device A opens with counting off, so its own traffic cannot
  // end the wait early.
  let received = 0;
  const hooks = (counting: boolean) => ({
    event: () => {},
    incoming: async (rs: readonly KindRecord[]) => {
      if (counting) received += rs.length;
    },
    conflictsChanged: () => {},
  });
  const a = nodeOfficeServer(await signIn(url, user)).open(
    { ...settings, device: 'A' },
    hooks(false),
  );
  const b = nodeOfficeServer(await signIn(url, user)).open(
    { ...settings, device: 'B' },
    hooks(true),
  );
  // Both devices are signed in and opened by now. The time covers A's write, the way through the
  // server and B's hook, plus up to one polling pause.
  const t1 = performance.now();
  await a.put(records(RECORDS, 'shared'));
  const arrived = await until(() => received >= RECORDS, 120);
  const shareMs = performance.now() - t1;
  // Both replicas stop before the arrival check, so a timeout does not leave them running when it
  // throws.
  await a.stop();
  await b.stop();
  if (!arrived) throw new Error(`only ${received} of ${RECORDS} records arrived`);
  const ratio = shareMs / bulkMs;
  console.log(
    `  ${RECORDS} shared records reach a second device: ${shareMs.toFixed(0)} ms; ` +
      `bulk upload of the same documents: ${bulkMs.toFixed(0)} ms; ratio ${ratio.toFixed(2)}× ` +
      `(target ≤ 2×: ${ratio <= 2 ? 'met' : 'NOT met'})`,
  );
}

/**
 * One open end of a document's revision tree, with its history newest first, starting with the
 * leaf itself.
 */
interface Leaf {
  readonly rev: string;
  readonly history: readonly string[];
}

/**
 * Reads the losing branches as well as the winner: `open_revs: 'all'` returns every leaf, and
 * `revs` adds each one's ancestry. The cast describes the array that `get` returns with these
 * options.
 */
async function leavesOf(db: PouchDatabase, id: string): Promise<Leaf[]> {
  const rows = await (
    db as unknown as {
      get(
        id: string,
        o: object,
      ): Promise<{ ok?: { _rev: string; _revisions: { start: number; ids: string[] } } }[]>;
    }
  ).get(id, { open_revs: 'all', revs: true });
  return rows
    .filter((r) => r.ok !== undefined)
    .map((r) => {
      const { start, ids } = r.ok!._revisions;
      // `start` is the newest generation and the ids run backwards from it: start 3 with ids c, b,
      // a gives 3-c, 2-b, 1-a.
      return { rev: r.ok!._rev, history: ids.map((h, i) => `${start - i}-${h}`) };
    });
}

/**
 * Seeds one device, lets sync carry the records to the others, edits on all of them at once, then
 * waits until every device holds the server's revision leaves. Only then are conflicts, lost edits
 * and winners counted.
 */
async function fiveDevices(url: string, user: Account, database: string) {
  const DEVICES = 5;
  const DOCS = 20;
  const EDITS = 40;
  const devices: { db: PouchDatabase; sync: { cancel(): void }; written: Map<string, string> }[] =
    [];
  const base = records(DOCS, 'five').map((r) => docOf(r, 'seed', '2027-01-04T10:00:00.000'));
  const seed = new PouchDB(`bench-seed-${process.pid}`, { adapter: 'memory' });
  await seed.bulkDocs(base as unknown as PouchDoc[]);
  for (let d = 0; d < DEVICES; d++) {
    const net = await signIn(url, user);
    const remote = new PouchDB(url + database, {
      adapter: 'http',
      skip_setup: true,
      // The device's fetch attaches its cookie only to requests marked 'include', so every request
      // is marked here.
      fetch: (i: RequestInfo, o: RequestInit) => net.fetch(i, { ...o, credentials: 'include' }),
    });
    const db = new PouchDB(`bench-five-${process.pid}-${d}`, { adapter: 'memory' });
    // Only the first device is seeded directly. The others receive the same revisions through the
    // server, so all edits branch from common ancestors.
    if (d === 0) await seed.replicate.to(db);
    const sync = db.sync(remote, {
      live: true,
      retry: true,
      // Retry delays double from 200 ms up to the cap: 200, 400, 800, 1600, then 2000.
      back_off_function: (n: number) => (n <= 0 ? 200 : Math.min(n * 2, 2000)),
    });
    devices.push({ db, sync, written: new Map() });
  }
  const ids = base.map((d) => d._id);
  // Every device has the records before the edits begin.
  const ready = await until(async () => {
    for (const d of devices) if ((await d.db.info()).doc_count < DOCS) return false;
    return true;
  }, 120);
  if (!ready) throw new Error('the seed records did not reach every device');
  const t0 = performance.now();
  let n = 0;
  await Promise.all(
    devices.map(async (d, i) => {
      for (let e = 0; e < EDITS; e++) {
        // A step of 7 shares no factor with 20, so 40 edits visit each record twice. The offset
        // starts devices apart: device 1 takes records 3, 10, 17, then 4.
        const id = ids[(e * 7 + i * 3) % ids.length]!;
        const doc = await d.db.get(id);
        const body = JSON.parse(String(doc['body'])) as Record<string, unknown>;
        // Spreading `doc` keeps its _id and _rev, so the edit becomes a child of the revision just
        // read. The counter is shared by all devices, which gives every edit a different body.
        const res = await d.db.put({
          ...doc,
          body: JSON.stringify({ ...body, count: ++n, note: `device ${i} edit ${e}` }),
          by: `device ${i}`,
        });
        // A later edit of the same record replaces the earlier entry, so just the device's last
        // revision is looked for at the end.
        d.written.set(id, res.rev!);
        if (e % 5 === 0) await new Promise((r) => setTimeout(r, 5));
      }
    }),
  );
  const serverDb = new PouchDB(url + database, {
    adapter: 'http',
    skip_setup: true,
    fetch: (await signIn(url, user)).fetch,
  });
  const state = async (db: PouchDatabase) => {
    const out: string[] = [];
    for (const id of ids) {
      // Leaves are sorted because databases may list them in different orders. Comparing all of
      // them, not just the winner, also shows a conflict branch that has not arrived yet.
      const leaves = (await leavesOf(db, id)).map((l) => l.rev).sort();
      out.push(id + ':' + leaves.join(','));
    }
    return out.join('\n');
  };
  // The server is read again each round, since it may still be receiving edits. A timeout here is
  // reported in the printed line and does not throw.
  const converged = await until(async () => {
    const ref = await state(serverDb);
    for (const d of devices) if ((await state(d.db)) !== ref) return false;
    return true;
  }, 180);
  const ms = performance.now() - t0;
  // Every device's last edit of each record is kept: a leaf, or in a leaf's history.
  let lost = 0;
  let conflicts = 0;
  for (const id of ids) {
    const leaves = await leavesOf(serverDb, id);
    // One leaf is the winner and the rest are conflicts, so three leaves count as two.
    conflicts += leaves.length - 1;
    // Each history includes its own leaf, so one set covers edits that ended as a leaf and edits
    // that became ancestors.
    const kept = new Set(leaves.flatMap((l) => l.history));
    for (const d of devices) {
      const rev = d.written.get(id);
      if (rev !== undefined && !kept.has(rev)) lost++;
    }
  }
  // The same winner everywhere.
  const winners = async (db: PouchDatabase) =>
    (await db.allDocs({ keys: ids })).rows.map((r) => r.value?.rev).join();
  // Rows come back in the order of the requested keys, so the joined revisions can be compared as
  // plain strings.
  const serverWinners = await winners(serverDb);
  let sameWinners = true;
  for (const d of devices) sameWinners &&= (await winners(d.db)) === serverWinners;
  // Live syncs keep retrying until cancelled, so they end before the server is stopped.
  for (const d of devices) d.sync.cancel();
  console.log(
    `  ${DEVICES} devices × ${EDITS} edits of ${DOCS} shared records at once: ` +
      `${converged && sameWinners ? 'converged to identical records' : 'did NOT converge'} in ${ms.toFixed(0)} ms; ` +
      `${conflicts} conflicts kept; edits lost: ${lost}`,
  );
}

/**
 * Each measurement has its own database, so neither one's documents reach the other's devices. No
 * origins are listed because the clients run in Node, not in a browser.
 */
export async function benchSharing(
  port = Number(process.env['SYNC_BENCH_PORT'] ?? 5991),
): Promise<void> {
  console.log('\nSharing an office (CouchDB-protocol server on loopback)');
  const server = await startLoopbackServer({ port, origins: [] });
  try {
    const user = { name: 'bench', password: randomPassword() };
    await server.createOffice('office', [user]);
    await server.createOffice('reference', [user]);
    await server.createOffice('five', [user]);
    await reachSecondDevice(server.url, user, 'office', 'reference');
    await fiveDevices(server.url, user, 'five');
  } finally {
    // Runs after a failed measurement too, so the child server and its temporary folder do not
    // outlive the run.
    await server.stop();
  }
}

// Runs the bench only when this module is the script Node was started with; importing it just
// provides benchSharing.
if (import.meta.url === `file://${process.argv[1]}`) await benchSharing();
