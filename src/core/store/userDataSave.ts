// Writing the user's changes: a change marks the keys it touched, and a transaction issued at
// once writes those keys (the database runs transactions in the order issued), each merged
// inside the transaction with what another window may have stored since this one last read it. A write that fails leaves its keys marked, so the
// next save carries the change; nothing is reported as saved before its transaction commits.
import type { ClockReading, KeyUpdate, PreferenceStore, StoredValue } from '../ports.ts';
import { checkedStoredValue, sameStoredValue } from './memoryPrefs.ts';
import {
  type UnreadableBackup,
  type UserData,
  USER_DATA_KEYS,
  encodeKey,
  mergeStored,
} from './userData.ts';

export interface SaverHost {
  readonly prefs: PreferenceStore;
  current(): UserData;
  now(): ClockReading;
  /** Keys whose written value differs from this window's (merged with another's): read them. */
  takeIn(keys: readonly string[]): void;
  /** A transaction failed; its changes stay marked for the next save. */
  failed(error: unknown): void;
  /** A transaction committed; `copies`: it wrote copies of unreadable data. */
  saved(copies: boolean): void;
}

export class UserDataSaver {
  /** Per key, the value this window last read or wrote: the base of each merge. */
  private readonly synced = new Map<string, StoredValue | undefined>();
  private readonly dirty = new Set<string>();
  /**
   * Per key, the value a transaction under way writes: the base of a transaction issued
   * meanwhile, which the database runs after it.
   */
  private readonly inFlight = new Map<string, StoredValue>();
  /** Per key, the value this window's last committed transaction wrote. */
  private readonly written = new Map<string, StoredValue | undefined>();
  private backups: UnreadableBackup[] = [];
  private running: Promise<boolean> | undefined;
  private scheduled = false;

  constructor(private readonly host: SaverHost) {
    this.resync(USER_DATA_KEYS);
  }

  /** Takes the stored values of `keys` as the new base (after reading them). */
  resync(keys: readonly string[]): void {
    for (const key of keys) this.synced.set(key, checkedStoredValue(this.host.prefs.raw(key)));
  }

  /** Whether `key` has a change of this window's not yet committed. */
  isBusy(key: string): boolean {
    return this.dirty.has(key) || this.inFlight.has(key);
  }

  /** Whether a save runs or is about to start. */
  get pending(): boolean {
    return this.running !== undefined || this.scheduled;
  }

  /**
   * Copies of stored values that could not be read, written before their keys: one per source
   * key (a retry that reads the same value again replaces the copy not yet written).
   */
  addBackups(backups: readonly UnreadableBackup[]): void {
    const sources = new Set(backups.map((b) => b.source));
    this.backups = [...this.backups.filter((b) => !sources.has(b.source)), ...backups];
  }

  /** Marks `keys` changed and starts a save once the current task has made its changes. */
  changed(keys: readonly string[]): void {
    for (const k of keys) this.dirty.add(k);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  /**
   * Writes every marked change; resolves with whether all of them, and every write still
   * under way, were committed. The changes go to the database at once, also while an earlier
   * transaction is under way (a page being closed keeps only the transactions it has issued):
   * the database runs them in the order issued, and each merges over what the one before it
   * writes.
   */
  flush(): Promise<boolean> {
    if (!this.hasWork()) return this.running ?? Promise.resolve(true);
    return this.follow(this.writeBatch(false));
  }

  /**
   * The page is being hidden, perhaps closed: everything not yet committed (marked, or in a
   * transaction still reading what is stored) is written in one transaction that reads
   * nothing, merged here with the values this window holds of what is stored.
   */
  flushHidden(): Promise<boolean> {
    if (!this.hasWork() && this.inFlight.size === 0) return this.running ?? Promise.resolve(true);
    return this.follow(this.writeBatch(true));
  }

  private follow(batch: Promise<boolean>): Promise<boolean> {
    const earlier = this.running;
    const run =
      earlier === undefined ? batch : Promise.all([earlier, batch]).then(([a, b]) => a && b);
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    return run;
  }

  private hasWork(): boolean {
    return this.dirty.size > 0 || this.backups.length > 0;
  }

  /**
   * Issues one transaction for every marked change now (`atOnce`: for every one not yet
   * committed, merged before the transaction); resolves when it has ended.
   */
  private writeBatch(atOnce: boolean): Promise<boolean> {
    // In the order of the user data's keys: the estimates are merged before the active id,
    // which follows an estimate given a new id in that merge.
    const keys = (
      atOnce ? [...new Set([...this.dirty, ...this.inFlight.keys()])] : [...this.dirty]
    ).sort((a, b) => USER_DATA_KEYS.indexOf(a) - USER_DATA_KEYS.indexOf(b));
    const backups = this.backups;
    this.dirty.clear();
    this.backups = [];
    const data = this.host.current();
    const nowIso = this.host.now().localIso;
    const updates = new Map<string, KeyUpdate>();
    for (const b of backups) {
      // A copy already there (from an earlier run) is never overwritten.
      updates.set(
        b.key,
        (stored) => checkedStoredValue(stored) ?? { type: 'string', value: b.text },
      );
    }
    const ours = new Map<string, StoredValue>();
    const renamed = new Map<string, string>();
    for (const key of keys) {
      const value = encodeKey(key, data);
      if (value === undefined) continue;
      ours.set(key, value);
      // At once, the stored value is this window's copy, which the writes under way have not
      // reached yet: the base is what this window last read or wrote, as that copy is.
      const base =
        !atOnce && this.inFlight.has(key) ? this.inFlight.get(key) : this.synced.get(key);
      updates.set(key, (stored) =>
        mergeStored(key, base, value, stored, nowIso, { renamed, written: this.written.get(key) }),
      );
    }
    for (const [key, value] of ours) this.inFlight.set(key, value);
    const settle = () => {
      for (const [key, value] of ours)
        if (this.inFlight.get(key) === value) this.inFlight.delete(key);
    };
    let written: Promise<ReadonlyMap<string, StoredValue | undefined>>;
    try {
      const prefs = this.host.prefs;
      if (atOnce) {
        const values = new Map<string, StoredValue>();
        for (const [key, update] of updates) {
          const value = update(prefs.raw(key));
          if (value !== undefined) values.set(key, value);
        }
        written = prefs.writeAtOnce(values);
      } else written = prefs.update(updates);
    } catch (e) {
      written = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return written.then(
      (written) => {
        settle();
        const takeIn: string[] = [];
        for (const [key, value] of ours) {
          const stored = written.get(key);
          this.written.set(key, stored);
          const merged = !sameStoredValue(stored, value);
          // Changed again meanwhile: the old base stays, so the next merge keeps what the other
          // window added, which this window's newer value does not hold yet.
          if (merged && this.dirty.has(key)) continue;
          this.synced.set(key, stored);
          if (merged) takeIn.push(key);
        }
        if (takeIn.length > 0) this.host.takeIn(takeIn);
        this.host.saved(backups.length > 0);
        return true;
      },
      (e: unknown) => {
        settle();
        for (const k of keys) this.dirty.add(k);
        this.backups = [...backups, ...this.backups];
        this.host.failed(e);
        return false;
      },
    );
  }
}
