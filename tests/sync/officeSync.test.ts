// Two devices sharing an office's estimates through a real CouchDB-protocol server on this
// machine: the same store, repository, controller and replica code as the browser's, with
// the local databases in memory.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../../src/core/store/AppStore.ts';
import { AppStore as Store } from '../../src/core/store/AppStore.ts';
import { FixedClock, MemoryAssetReader, MemoryPreferenceStore } from '../../src/platform/memory.ts';
import { syncStateLabel } from '../../src/core/sync/syncState.ts';
import { DEFAULT_ESTIMATE_ID } from '../../src/core/store/userData.ts';
import {
  type LoopbackServer,
  randomPassword,
  startLoopbackServer,
} from '../../scripts/sync/loopbackServer.ts';
import { type DeviceFetch, deviceFetch, nodeOfficeServer } from '../../scripts/sync/nodeDevice.ts';
import {
  FIXTURE_EPOCH_MICROS,
  contentFiles,
  engineOver,
  sequenceRandom,
  showAllRows,
} from '../fixtures/store.ts';

/**
 * One loopback server, started once, serves the whole run, and each test gets its own database and
 * user on it from `office`. That signs in devices built by `device`, each with its own store,
 * preferences and network. A test then changes one device's store and polls with `until` for the
 * effect on the other, since replication runs in the background. `made` collects the stores so
 * that they are disposed of after each test, while the server they talk to is still up.
 */
const ITEM = 'abnieh-1404::010101';
let server: LoopbackServer;
/**
 * Counts up over all tests and is never reset, so no two of them share a database name or a user.
 */
let offices = 0;
/** Every device made, stopped before the server is. */
const made: AppStore[] = [];

beforeAll(async () => {
  server = await startLoopbackServer({ port: 5991, origins: [] });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the stores, so the next test doesn't dispose of
  // them again.
  for (const store of made.splice(0)) await store.sync.dispose();
});
afterAll(async () => {
  // `server` is still undefined if it failed to start; `?.` keeps a second error from hiding that
  // one.
  await server?.stop();
});

/**
 * `net` belongs to one device, so setting `offline` cuts off that device alone. `prefs` lets a
 * test look at what was stored, apart from what the store shows.
 */
interface Device {
  readonly store: AppStore;
  readonly net: DeviceFetch;
  readonly prefs: MemoryPreferenceStore;
}

/**
 * The seed sets apart the clocks and random sequences of the devices: seeds 11 and 12 start their
 * clocks one second apart and their sequences at 11,000,000 and 12,000,000.
 */
async function device(seed: number): Promise<Device> {
  const net = deviceFetch();
  const prefs = new MemoryPreferenceStore();
  const store = new Store({
    prefs,
    engine: engineOver(new MemoryAssetReader(contentFiles())),
    clock: new FixedClock(FIXTURE_EPOCH_MICROS + seed * 1_000_000, 1),
    random: sequenceRandom(seed * 1_000_000),
    sync: async () => nodeOfficeServer(net),
  });
  // Listed before it is initialized, so a store that fails to start is disposed of as well.
  made.push(store);
  await store.initialize();
  await showAllRows(store);
  return { store, net, prefs };
}

/** A new office database with one member, and devices signed in to it. */
async function office(
  count: number,
): Promise<{ devices: Device[]; database: string; user: { name: string; password: string } }> {
  const database = `office-${++offices}`;
  const user = { name: `user${offices}`, password: randomPassword() };
  // The database and its member must exist before the first device signs in.
  await server.createOffice(database, [user]);
  const devices: Device[] = [];
  for (let i = 0; i < count; i++) {
    // The second office gives its two devices the seeds 21 and 22; seeds stay distinct for up to
    // ten devices an office.
    const d = await device(i + 1 + offices * 10);
    const result = await d.store.sync.switchOn(
      { server: server.url, database, user: user.name, device: `دستگاه ${i + 1}` },
      user.password,
    );
    // A failed sign-in stops the test here, with its reason, instead of as a timeout later on.
    expect(result).toEqual({ ok: true });
    devices.push(d);
  }
  return { devices, database, user };
}

/**
 * A function, because `server` has no value until `beforeAll` has run.
 */
const adminAuth = () =>
  'Basic ' + Buffer.from(`${server.admin.name}:${server.admin.password}`).toString('base64');

/**
 * Asks the server directly, past both devices. `_all_docs` leaves out deleted documents and gives
 * the winning revision of each other one. The address is joined without a slash, so `server.url`
 * must end in one.
 */
async function serverDocs(database: string): Promise<{ id: string; rev: string }[]> {
  const res = await fetch(`${server.url}${database}/_all_docs`, {
    headers: { Authorization: adminAuth() },
  });
  const json = (await res.json()) as { rows: { id: string; value: { rev: string } }[] };
  return json.rows.map((r) => ({ id: r.id, rev: r.value.rev }));
}

/**
 * Runs `check` again every 50 ms until it stops throwing, for at most a minute. A check may run
 * many times, so it should only read, and read afresh from the stores.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 60_000, interval: 50 });

describe('sharing an estimate between two devices', () => {
  it('an estimate made on one device appears on the other, and nothing comes back as a new version', async () => {
    const { devices, database } = await office(2);
    const [a, b] = devices as [Device, Device];
    const sheet = a.store.createEstimate('برآورد ساختمان اداری', 'پروژه ۱');
    a.store.addLineToActiveEstimate(a.store.itemByKey(ITEM)!, { count: 3, note: '' });
    // The estimate and its line are saved locally before sharing begins.
    await a.store.whenSaved();
    await a.store.sync.setShared('estimate', sheet.id, true);

    await until(() => {
      const got = b.store.estimates.find((e) => e.id === sheet.id);
      expect(got?.name).toBe('برآورد ساختمان اداری');
      expect(got?.lines.map((l) => [l.itemKey, l.count])).toEqual([[ITEM, 3]]);
    });
    // The receiving device keeps its own estimate beside the office's.
    expect(b.store.estimates.map((e) => e.id)).toContain(DEFAULT_ESTIMATE_ID);
    // The office's estimate is shared from the device that received it, and its edits go back.
    expect(b.store.sync.isShared('estimate', sheet.id)).toBe(true);
    // Stored on the receiving device, not only shown.
    expect(b.prefs.stored.get('estimates')!.has(sheet.id)).toBe(true);
    // The device that received the documents wrote none back.
    await b.store.sync.whenIdle();
    // With nothing waiting, the revisions read below can't miss a write this device has yet to
    // send.
    expect(b.store.sync.status.waiting).toBe(0);
    const lineId = a.store.estimates.find((e) => e.id === sheet.id)!.lines[0]!.id;
    const docs = await serverDocs(database);
    // Exactly these two documents: neither device's default estimate was sent along. Both lists
    // are sorted because the order of the ids doesn't matter here.
    expect(docs.map((d) => d.id).sort()).toEqual(
      [`estimates/${sheet.id}`, `lines/${sheet.id}::${lineId}`].sort(),
    );
    // A CouchDB revision starts with the number of edits behind it; a write back from the second
    // device would have made it `2-`.
    expect(docs.every((d) => d.rev.startsWith('1-'))).toBe(true);

    // An edit on the receiving device reaches the first.
    const line = b.store.estimates.find((e) => e.id === sheet.id)!.lines[0]!;
    b.store.updateEstimateLine(sheet.id, line.copyWith({ count: 7 }));
    await until(() => {
      expect(a.store.estimates.find((e) => e.id === sheet.id)?.lines[0]?.count).toBe(7);
    });
    await until(() => expect(syncStateLabel(a.store.sync.status.state)).toBe('همگام'));
  });

  it('edits of one line on two devices, one of them offline, are kept as a conflict, never resolved silently', async () => {
    const { devices } = await office(2);
    const [a, b] = devices as [Device, Device];
    const sheet = a.store.createEstimate('برآورد', '');
    a.store.addLineToActiveEstimate(a.store.itemByKey(ITEM)!, { count: 1, note: '' });
    await a.store.whenSaved();
    await a.store.sync.setShared('estimate', sheet.id, true);
    // Both devices must hold the line before they part, so that the two edits start from the same
    // version.
    await until(() =>
      expect(b.store.estimates.find((e) => e.id === sheet.id)?.lines).toHaveLength(1),
    );
    const line = a.store.estimates.find((e) => e.id === sheet.id)!.lines[0]!;

    b.net.offline = true;
    // Both edits are built from the same `line`, with count 1: this one makes it 20 offline, the
    // one below 30 online.
    b.store.updateEstimateLine(sheet.id, line.copyWith({ count: 20, note: 'از کارگاه' }));
    // The offline edit must be queued before the other is made, so that neither device has seen
    // the other's change.
    await until(() => expect(b.store.sync.status.waiting).toBeGreaterThan(0));
    a.store.updateEstimateLine(sheet.id, line.copyWith({ count: 30 }));
    await until(() => expect(a.store.sync.status.state.kind).toBe('synced'));
    b.net.offline = false;

    // The conflict has to show on both devices, not only on the one that was offline.
    for (const d of [a, b]) {
      await until(() => expect(d.store.sync.conflicts).toHaveLength(1));
    }
    const conflict = a.store.sync.conflicts[0]!;
    expect(conflict.docId).toBe(`lines/${sheet.id}::${line.id}`);
    // Which of the two becomes `current` isn't laid down, so the checks below sort the versions
    // instead of expecting an order.
    const versions = [conflict.current, ...conflict.others];
    // `by` carries the device name given at sign-in in `office`.
    expect(versions.map((v) => v.by).sort()).toEqual(['دستگاه 1', 'دستگاه 2'].sort());
    expect(versions.map((v) => JSON.parse(v.record.record.body!).count).sort()).toEqual([20, 30]);
    // Both devices show the same version: the one the engine chose, until the user chooses.
    const shown = JSON.parse(conflict.current.record.record.body!).count as number;
    await until(() => {
      for (const d of [a, b]) {
        expect(d.store.estimates.find((e) => e.id === sheet.id)?.lines[0]?.count).toBe(shown);
      }
    });

    // Keeping the other version: it is shown on both; the first stays as a copy until dismissed.
    const other = conflict.others[0]!;
    // If 30 was shown, this picks 20: both devices then show 20, and 30 is what stays behind as
    // the copy.
    await a.store.sync.keepVersion(conflict, other);
    const kept = JSON.parse(other.record.record.body!).count as number;
    await until(() => {
      for (const d of [a, b]) {
        expect(d.store.estimates.find((e) => e.id === sheet.id)?.lines[0]?.count).toBe(kept);
      }
    });
    // `conflict` was read before the choice, so its `current` is still the version that was passed
    // over.
    const notKept = JSON.parse(conflict.current.record.record.body!).count as number;
    await until(() => {
      const c = b.store.sync.conflicts[0];
      // Exactly one other version is left, and its revision is listed in `settled`: the choice is
      // made, yet the copy is still there to look at.
      expect(c?.others.map((o) => c.settled.includes(o.docRev))).toEqual([true]);
      expect(c?.others.map((o) => JSON.parse(o.record.record.body!).count)).toEqual([notKept]);
    });
    const settled = b.store.sync.conflicts[0]!;
    // Dismissed on the device that did not make the choice; the conflict must then go from both.
    await b.store.sync.dismissVersion(settled, settled.others[0]!.docRev);
    for (const d of [a, b]) await until(() => expect(d.store.sync.conflicts).toHaveLength(0));
  });

  it('a shared project carries its estimates with their lines, also one put in it later', async () => {
    const { devices } = await office(2);
    const [a, b] = devices as [Device, Device];
    const project = a.store.projects.create({ name: 'برج مسکونی' })!;
    const first = a.store.createEstimate('برآورد فاز ۱', '');
    a.store.addLineToActiveEstimate(a.store.itemByKey(ITEM)!, { count: 4, note: '' });
    a.store.projects.assignEstimate(first.id, project.id);
    // Made outside the project on purpose, to be moved into it only after the sharing has begun.
    const later = a.store.createEstimate('برآورد فاز ۲', '');
    a.store.addLineToActiveEstimate(a.store.itemByKey(ITEM)!, { count: 9, note: '' });
    await a.store.whenSaved();
    await a.store.sync.setShared('project', project.id, true);

    await until(() => {
      expect(b.store.projects.list.map((p) => p.name)).toEqual(['برج مسکونی']);
      expect(b.store.estimates.find((e) => e.id === first.id)?.lines.map((l) => l.count)).toEqual([
        4,
      ]);
    });
    expect(b.store.sync.isShared('project', project.id)).toBe(true);
    // An estimate of no project stays on its device until it joins the shared project.
    expect(b.store.estimates.some((e) => e.id === later.id)).toBe(false);
    // Joining the project is enough: `setShared` is not called for this estimate, and its line
    // with count 9 comes along.
    a.store.projects.assignEstimate(later.id, project.id);
    await until(() => {
      const got = b.store.estimates.find((e) => e.id === later.id);
      expect(got?.projectId).toBe(project.id);
      expect(got?.lines.map((l) => l.count)).toEqual([9]);
    });
  });

  it('an estimate of a shared project removed on one device is removed on the other, lines and all', async () => {
    const { devices } = await office(2);
    const [a, b] = devices as [Device, Device];
    const project = a.store.projects.create({ name: 'پل' })!;
    const sheet = a.store.createEstimate('برآورد پل', '');
    a.store.addLineToActiveEstimate(a.store.itemByKey(ITEM)!, { count: 2, note: '' });
    a.store.projects.assignEstimate(sheet.id, project.id);
    await a.store.whenSaved();
    await a.store.sync.setShared('project', project.id, true);
    await until(() =>
      expect(b.store.estimates.find((e) => e.id === sheet.id)?.lines).toHaveLength(1),
    );
    // Worked out before the removal, since the line can't be read from the store afterwards. The
    // stored key is the document id without its `lines/` prefix.
    const lineKey = `${sheet.id}::${b.store.estimates.find((e) => e.id === sheet.id)!.lines[0]!.id}`;

    a.store.deleteEstimate(sheet.id);
    await until(() => expect(b.store.estimates.some((e) => e.id === sheet.id)).toBe(false));
    await until(() => {
      // A removed line stays stored as a record marked `deleted`, so the test looks for the mark,
      // not for a missing key.
      const stored = b.prefs.stored.get('lines')!.get(lineKey) as { deleted?: boolean } | undefined;
      expect(stored?.deleted).toBe(true);
    });
  });

  it('an ended session asks for the password again, and replication resumes after it', async () => {
    const { devices, user } = await office(2);
    const [a, b] = devices as [Device, Device];
    const sheet = a.store.createEstimate('برآورد نشست', '');
    await a.store.whenSaved();
    // Ended before sharing, so the estimate has no valid session to travel by and both devices
    // have to ask.
    await server.endSessions();
    await a.store.sync.setShared('estimate', sheet.id, true);
    for (const d of [a, b]) {
      await until(() => expect(syncStateLabel(d.store.sync.status.state)).toBe('ورود دوباره'));
    }
    expect(b.store.estimates.some((e) => e.id === sheet.id)).toBe(false);
    // A failed sign-in returns its message; a successful one returns undefined, as checked below.
    expect(await a.store.sync.signInAgain('wrong')).toBe('نام کاربری یا گذرواژه درست نیست.');
    // The wrong password leaves the device asking, so the right one can still be given.
    expect(a.store.sync.status.state.kind).toBe('signIn');
    // Both must sign in: the first to send the estimate, the second to receive it.
    for (const d of [a, b]) expect(await d.store.sync.signInAgain(user.password)).toBeUndefined();
    // Sharing isn't asked for again; the choice made while signed out takes effect now.
    await until(() => expect(b.store.estimates.some((e) => e.id === sheet.id)).toBe(true));
    // The password is in none of what this device stored.
    expect(JSON.stringify([...a.prefs.values])).not.toContain(user.password);
  });
});
