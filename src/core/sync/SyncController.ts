// Sharing, as the store sees it: the settings, the state the title bar shows, the conflicts,
// and the verbs of the settings section. The replication itself is the platform's (fetched on
// first use); this class decides what goes to it and takes what comes from it through the
// repository, the way another window's change is taken, so the screens, the other windows and
// the backups see the office's records as they see the user's own.
import type { KindRecord, PreferenceStore, RecordKind } from '../ports.ts';
import { checkedRecord } from '../store/userDataRecords.ts';
import type {
  OfficeReplica,
  OfficeServer,
  OfficeServerLoader,
  ReplicaHooks,
  SyncConflict,
  SyncVersion,
} from './officeSync.ts';
import { NOT_COUCHDB } from './serverAnswer.ts';
import {
  type Sharing,
  type SharingLookup,
  bodyField,
  isSharedRecord,
  sharingWith,
} from './sharing.ts';
import {
  NO_SYNC,
  SYNC_SETTINGS_KEY,
  type SyncForm,
  type SyncFormErrors,
  type SyncSettings,
  checkSyncForm,
  readSyncSettings,
  syncSettingsText,
} from './syncSettings.ts';
import { SYNC_OFF, type SyncEvent, type SyncStatus, nextSyncStatus } from './syncState.ts';

export interface SyncHost {
  /** The open preference store; undefined before start-up opened it. */
  prefs(): PreferenceStore | undefined;
  /** Writes records that came from the office and shows them, as another window's change. */
  takeReplicated(records: readonly KindRecord[]): Promise<void>;
  notify(): void;
}

/** The kinds an office can share. */
const SHARED_KINDS: readonly RecordKind[] = [
  'projects',
  'estimates',
  'lines',
  'bills',
  'statements',
  'indexTables',
  'folders',
  'notes',
];

/** What is shared by choice: a project, an estimate of no project, a note folder. */
export type SharedWhat = 'project' | 'estimate' | 'folder';

const FIELDS = { project: 'projects', estimate: 'estimates', folder: 'folders' } as const;

/** The lookups of the sharing rules over what `prefs` stores now. */
function storedLookup(prefs: PreferenceStore | undefined): SharingLookup {
  const bodyOf = (kind: RecordKind, id: string) => {
    const r = prefs?.records(kind).get(id) as { body?: unknown } | undefined;
    return typeof r?.body === 'string' ? r.body : undefined;
  };
  const projectOf = (kind: RecordKind) => (id: string) => {
    const p = bodyField(bodyOf(kind, id), 'projectId');
    return typeof p === 'string' && p !== '' ? p : undefined;
  };
  let tables: Map<string, string[]> | undefined;
  return {
    projectOfEstimate: projectOf('estimates'),
    projectOfBill: projectOf('bills'),
    billsUsingTable: (tableId) => {
      if (tables === undefined) {
        tables = new Map();
        for (const [, raw] of prefs?.records('statements') ?? []) {
          const body = (raw as { body?: unknown } | undefined)?.body;
          if (typeof body !== 'string') continue;
          const bill = bodyField(body, 'billId');
          const used = bodyField(body, 'indexTables');
          if (typeof bill !== 'string' || typeof used !== 'object' || used === null) continue;
          for (const t of Object.values(used)) {
            if (typeof t === 'string') tables.set(t, [...(tables.get(t) ?? []), bill]);
          }
        }
      }
      return tables.get(tableId) ?? [];
    },
  };
}

export type SwitchOnResult = { readonly ok: true } | { readonly errors: SyncFormErrors };

export class SyncController {
  private _status: SyncStatus = SYNC_OFF;
  private _settings: SyncSettings = NO_SYNC;
  private _conflicts: readonly SyncConflict[] = [];
  private server: OfficeServer | undefined;
  private replica: OfficeReplica | undefined;
  /** Puts and takes, one after another, so that no write overtakes an earlier one. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: SyncHost,
    private readonly loader: OfficeServerLoader | undefined,
  ) {}

  get status(): SyncStatus {
    return this._status;
  }
  get settings(): SyncSettings {
    return this._settings;
  }
  get conflicts(): readonly SyncConflict[] {
    return this._conflicts;
  }
  /** Whether this build can share at all (tests and tools run without the platform module). */
  get available(): boolean {
    return this.loader !== undefined;
  }

  private event(e: SyncEvent): void {
    const next = nextSyncStatus(this._status, e);
    if (next === this._status) return;
    this._status = next;
    this.host.notify();
  }

  private async loadServer(): Promise<OfficeServer> {
    if (this.loader === undefined) throw new Error('sharing is not available here');
    this.server ??= await this.loader();
    return this.server;
  }

  private async saveSettings(next: SyncSettings): Promise<void> {
    this._settings = next;
    this.host.notify();
    await this.host.prefs()?.setString(SYNC_SETTINGS_KEY, syncSettingsText(next));
  }

  /**
   * At start: the stored settings; with sharing on, the session is asked for and replication
   * resumes. An ended session asks for the password again; no network, replication starts
   * anyway and waits.
   */
  async resume(): Promise<void> {
    const prefs = this.host.prefs();
    let text: string | undefined;
    try {
      text = prefs?.getString(SYNC_SETTINGS_KEY);
    } catch {
      text = undefined;
    }
    this._settings = readSyncSettings(text);
    if (!this._settings.on || this.loader === undefined) return;
    this.event({ type: 'started' });
    try {
      const server = await this.loadServer();
      const user = await server.session(this._settings.server);
      if (user === null || (user !== undefined && user !== this._settings.user)) {
        this.event({ type: 'failed', error: { kind: 'session' } });
        return;
      }
      this.start();
    } catch (e) {
      this.event({ type: 'failed', error: { kind: 'other', reason: reasonOf(e) } });
    }
  }

  /**
   * Switches sharing on: the form is checked, the server asked whether it speaks the protocol,
   * the user signed in (the password goes to the server once and is kept nowhere), then
   * replication starts. Any failure leaves everything as it was.
   */
  async switchOn(form: SyncForm, password: string): Promise<SwitchOnResult> {
    const checked = checkSyncForm(form);
    if ('errors' in checked) return checked;
    if (password === '') return { errors: { user: 'گذرواژه را بنویسید.' } };
    const { server: address, database, user, device } = checked.ok;
    let server: OfficeServer;
    try {
      server = await this.loadServer();
    } catch (e) {
      return { errors: { server: reasonOf(e) } };
    }
    const notCouch = await server.check(address);
    if (notCouch !== undefined) return { errors: { server: notCouch } };
    const signed = await server.signIn(address, user, password);
    if ('error' in signed) {
      return {
        errors: signed.error === NOT_COUCHDB ? { server: NOT_COUCHDB } : { user: signed.error },
      };
    }
    await this.stopReplica();
    const same = this._settings.server === address && this._settings.database === database;
    await this.saveSettings({
      ...this._settings,
      ...(same ? {} : { projects: [], estimates: [], folders: [] }),
      on: true,
      server: address,
      database,
      user,
      device,
    });
    this.event({ type: 'started' });
    this.start();
    return { ok: true };
  }

  /** After the session ended: signs in again with the password and resumes replication. */
  async signInAgain(password: string): Promise<string | undefined> {
    const s = this._settings;
    if (!s.on) return undefined;
    const server = await this.loadServer();
    const signed = await server.signIn(s.server, s.user, password);
    if ('error' in signed) return signed.error;
    await this.stopReplica();
    this._status = SYNC_OFF;
    this.event({ type: 'started' });
    this.start();
    return undefined;
  }

  /** Stops replication and signs out; the records stay on this device as they are. */
  async switchOff(): Promise<void> {
    const s = this._settings;
    await this.stopReplica();
    if (s.on && this.server !== undefined) {
      try {
        await this.server.signOut(s.server);
      } catch {
        // Offline: the session ends on the server by its own timeout.
      }
    }
    this._conflicts = [];
    this.event({ type: 'stopped' });
    await this.saveSettings({ ...s, on: false });
  }

  private async stopReplica(): Promise<void> {
    const r = this.replica;
    this.replica = undefined;
    if (r !== undefined) await r.stop();
  }

  private start(): void {
    const server = this.server!;
    const hooks: ReplicaHooks = {
      event: (e) => this.event(e),
      incoming: (records) => this.take(records),
      conflictsChanged: () => void this.refreshConflicts(),
    };
    this.replica = server.open(this._settings, hooks);
    this.enqueue(() => this.putAll());
    void this.refreshConflicts();
  }

  private enqueue(work: () => Promise<unknown>): Promise<void> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run.then(() => undefined);
  }

  private sharing(): Sharing {
    return this._settings;
  }

  /** Records that came from the office: what they share is shared from here too. */
  private take(records: readonly KindRecord[]): Promise<void> {
    return this.enqueue(async () => {
      let sharing = this.sharing();
      for (const r of records) sharing = sharingWith(sharing, r);
      if (sharing !== this.sharing()) {
        await this.saveSettings({ ...this._settings, ...sharing });
      }
      await this.host.takeReplicated(records);
    });
  }

  /** Every stored record of what is shared, to the replica (unchanged ones are skipped there). */
  private async putAll(filter?: (r: KindRecord) => boolean): Promise<void> {
    const prefs = this.host.prefs();
    const replica = this.replica;
    if (prefs === undefined || replica === undefined) return;
    const records: KindRecord[] = [];
    const lookup = storedLookup(prefs);
    for (const kind of SHARED_KINDS) {
      for (const [id, raw] of prefs.records(kind)) {
        const record = checkedRecord(raw, id);
        if (record === undefined || record.deleted === true) continue;
        const r = { kind, record };
        if ((filter ?? (() => true))(r) && isSharedRecord(r, this.sharing(), lookup)) {
          records.push(r);
        }
      }
    }
    if (records.length > 0) await replica.put(records);
  }

  /** This window committed these records: the shared ones go to the replica. */
  committed(records: readonly KindRecord[]): void {
    const replica = this.replica;
    if (replica === undefined) return;
    void this.enqueue(async () => {
      const lookup = storedLookup(this.host.prefs());
      const shared: KindRecord[] = [];
      /** Estimates and bills that came into what is shared: what they hold goes with them. */
      const joined = new Set<string>();
      for (const r of records) {
        const was = () => replica.holds(r.kind, r.record.id);
        if (isSharedRecord(r, this.sharing(), lookup)) {
          if ((r.kind === 'estimates' || r.kind === 'bills') && !(await was())) {
            joined.add(r.record.id);
          }
          shared.push(r);
        } else if (
          (r.record.deleted === true || r.kind === 'notes' || r.kind === 'statements') &&
          (await was())
        ) {
          // Removed here (its owner, read from what is stored now, is gone with it), or moved
          // out of what is shared (a note to a folder not shared): it leaves the office.
          shared.push({ kind: r.kind, record: { ...r.record, deleted: true } });
        }
      }
      if (shared.length > 0) await replica.put(shared);
      if (joined.size > 0) {
        await this.putAll(({ kind, record }) =>
          kind === 'lines'
            ? joined.has(record.parent ?? '')
            : kind === 'statements' || kind === 'indexTables',
        );
      }
    });
  }

  /**
   * Shares a project (with its estimates, bills, statements and index tables), an estimate of
   * no project (with its lines) or a note folder (with its notes), or stops sharing it; what
   * the office already holds stays there.
   */
  async setShared(what: SharedWhat, key: string, on: boolean): Promise<void> {
    const field = FIELDS[what];
    const list = this._settings[field].filter((k) => k !== key);
    await this.saveSettings({ ...this._settings, [field]: on ? [...list, key] : list });
    if (on) await this.enqueue(() => this.putAll());
  }

  isShared(what: SharedWhat, key: string): boolean {
    return this._settings[FIELDS[what]].includes(key);
  }

  async refreshConflicts(): Promise<void> {
    const replica = this.replica;
    if (replica === undefined) return;
    try {
      this._conflicts = await replica.conflicts();
    } catch {
      return;
    }
    this.host.notify();
  }

  /** Keeps one version of a record in conflict; the others stay as copies until dismissed. */
  async keepVersion(conflict: SyncConflict, version: SyncVersion): Promise<void> {
    if (this.replica === undefined) return;
    await this.replica.keep(conflict, version.record, version.docRev);
    await this.refreshConflicts();
  }

  /** Keeps a merge of the versions made by hand; every version stays as a copy until dismissed. */
  async keepMerged(conflict: SyncConflict, record: KindRecord): Promise<void> {
    if (this.replica === undefined) return;
    await this.replica.keep(conflict, record);
    await this.refreshConflicts();
  }

  /** Removes a version kept as a copy. */
  async dismissVersion(conflict: SyncConflict, docRev: string): Promise<void> {
    if (this.replica === undefined) return;
    await this.replica.dismiss(conflict, docRev);
    await this.refreshConflicts();
  }

  /** Resolves once every put and take asked for so far has run. */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  async dispose(): Promise<void> {
    await this.stopReplica();
  }
}

/** The sharing module could not be fetched (offline before it was ever loaded) or started. */
function reasonOf(_e: unknown): string {
  return 'بخش همگام‌سازی بارگیری نشد؛ با اتصال به اینترنت دوباره بکوشید.';
}
