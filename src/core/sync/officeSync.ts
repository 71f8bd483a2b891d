// What sharing needs of the platform: a server it can check and sign in to, and a replica of
// the office's database kept in step with the server by the replication engine. The platform
// module that implements it (and the engine with it) is fetched only when sharing is switched
// on: with sharing off, nothing of it is loaded and nothing leaves the device.
import type { KindRecord, RecordKind } from '../ports.ts';
import type { SyncEvent } from './syncState.ts';
import type { SyncSettings } from './syncSettings.ts';

/** One version of a shared record in a conflict: its content, who wrote it and when. */
export interface SyncVersion {
  /** The replication engine's revision of this version. */
  readonly docRev: string;
  readonly by: string;
  readonly at: string;
  readonly record: KindRecord;
}

/** A record two devices changed: the version shown now and the others kept beside it. */
export interface SyncConflict {
  readonly docId: string;
  readonly kind: RecordKind;
  readonly id: string;
  readonly current: SyncVersion;
  readonly others: readonly SyncVersion[];
  /** Others already settled by the user (kept as copies until dismissed). */
  readonly settled: readonly string[];
}

export interface ReplicaHooks {
  event(event: SyncEvent): void;
  /** Records that came from the office and are in the replica now: apply them here. */
  incoming(records: readonly KindRecord[]): Promise<void>;
  /** Conflicts may have appeared or gone. */
  conflictsChanged(): void;
}

export interface OfficeReplica {
  /** Writes this device's shared records into the replica; unchanged content is skipped. */
  put(records: readonly KindRecord[]): Promise<void>;
  /** Whether the replica holds a document of this record (it was shared). */
  holds(kind: RecordKind, id: string): Promise<boolean>;
  conflicts(): Promise<readonly SyncConflict[]>;
  /**
   * Settles a conflict with this content: one of the versions (`keptRev`), or a merge (none).
   * It becomes the current version on every device; the versions not kept stay as copies
   * until dismissed.
   */
  keep(conflict: SyncConflict, record: KindRecord, keptRev?: string): Promise<void>;
  /** Removes a version kept as a copy. */
  dismiss(conflict: SyncConflict, docRev: string): Promise<void>;
  stop(): Promise<void>;
}

export type SignInResult = { readonly ok: true } | { readonly error: string };

export interface OfficeServer {
  /** Whether the address answers as a CouchDB-protocol server: undefined, or the message. */
  check(server: string): Promise<string | undefined>;
  /** Signs in with the server's session; the password is sent once and kept nowhere. */
  signIn(server: string, user: string, password: string): Promise<SignInResult>;
  /** The user the server's session names now (null: none); undefined when it cannot say. */
  session(server: string): Promise<string | null | undefined>;
  signOut(server: string): Promise<void>;
  /** Opens this device's replica and starts replicating it both ways, continuously. */
  open(settings: SyncSettings, hooks: ReplicaHooks): OfficeReplica;
}

/** Fetches the platform's sharing module on first use. */
export type OfficeServerLoader = () => Promise<OfficeServer>;
