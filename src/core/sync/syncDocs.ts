// One shared record is one document of the office's database: `_id` is "<kind>/<record id>",
// the record's fields are its data, and a removed record is a deleted document (its fields
// kept, so the removal names what it removed). The record's own revision travels as data
// (`rev`); the document's `_rev` belongs to the replication engine. Each document says which
// device wrote it and when, for the conflict view.
import { RECORD_KINDS, type KindRecord, type RecordKind } from '../ports.ts';

export interface SyncDoc {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: boolean;
  readonly _conflicts?: readonly string[];
  readonly kind: RecordKind;
  readonly id: string;
  readonly rev: string;
  readonly order: number;
  readonly parent?: string;
  readonly body?: string;
  /** The device name of whoever wrote this version. */
  readonly by: string;
  /** When it was written (local ISO time of that device). */
  readonly at: string;
  /** Revisions of a conflict the user has settled: the losers kept as copies until dismissed. */
  readonly settled?: readonly string[];
}

export function docIdOf(kind: RecordKind, id: string): string {
  return kind + '/' + id;
}

/** The document of a record, written by `device` at `at` (without `_rev`: the caller sets it). */
export function docOf({ kind, record }: KindRecord, device: string, at: string): SyncDoc {
  const doc: SyncDoc = {
    _id: docIdOf(kind, record.id),
    kind,
    id: record.id,
    rev: record.rev,
    order: record.order,
    by: device,
    at,
    ...(record.parent === undefined ? {} : { parent: record.parent }),
    ...(record.deleted === true ? { _deleted: true } : { body: record.body ?? '' }),
  };
  return doc;
}

/**
 * The record a document holds, or undefined when it is no document of ours (another
 * application's document in the same database, a damaged one): such documents are left alone.
 */
export function recordOfDoc(doc: unknown): KindRecord | undefined {
  if (typeof doc !== 'object' || doc === null) return undefined;
  const d = doc as Record<string, unknown>;
  if (d['_deleted'] === true && typeof d['_id'] === 'string' && d['kind'] === undefined) {
    // A removal as a server may hand it on: the document's id alone names the record.
    return removalOf(d['_id']);
  }
  const kind = d['kind'];
  const id = d['id'];
  if (typeof kind !== 'string' || !(RECORD_KINDS as readonly string[]).includes(kind)) {
    return undefined;
  }
  if (typeof id !== 'string' || d['_id'] !== kind + '/' + id) return undefined;
  const rev = typeof d['rev'] === 'string' ? d['rev'] : '1-0000000000000000';
  const order = typeof d['order'] === 'number' && Number.isFinite(d['order']) ? d['order'] : 0;
  const parent = typeof d['parent'] === 'string' ? { parent: d['parent'] } : {};
  if (d['_deleted'] === true) {
    return { kind: kind as RecordKind, record: { id, rev, order, deleted: true, ...parent } };
  }
  if (typeof d['body'] !== 'string') return undefined;
  return { kind: kind as RecordKind, record: { id, rev, order, body: d['body'], ...parent } };
}

/** The tombstone a deleted document's id names: "<kind>/<id>"; a line's estimate from its id. */
function removalOf(docId: string): KindRecord | undefined {
  const at = docId.indexOf('/');
  const kind = docId.slice(0, at);
  const id = docId.slice(at + 1);
  if (at <= 0 || id === '' || !(RECORD_KINDS as readonly string[]).includes(kind)) return undefined;
  const cut = id.indexOf('::');
  const parent = kind === 'lines' && cut > 0 ? { parent: id.slice(0, cut) } : {};
  return {
    kind: kind as RecordKind,
    record: { id, rev: '1-0000000000000000', order: 0, deleted: true, ...parent },
  };
}

/**
 * Whether a document already holds this record's content (place, parent, text, removal): a
 * change that came from the server and was stored here is not written back as a new version.
 */
export function holdsContent(doc: unknown, { kind, record }: KindRecord): boolean {
  const held = recordOfDoc(doc);
  if (held === undefined || held.kind !== kind) return false;
  const r = held.record;
  return (
    r.id === record.id &&
    r.order === record.order &&
    r.parent === record.parent &&
    (r.deleted === true) === (record.deleted === true) &&
    (r.deleted === true || r.body === record.body)
  );
}

const STAMP = /"updatedAtIso":"[^"]*"/;

/**
 * Whether two versions of a record say the same, an estimate's or a note's time stamp aside:
 * two devices that each edited a line of one estimate both wrote its record (its time stamp),
 * which is no conflict to show.
 */
export function sameApartFromStamp(a: KindRecord, b: KindRecord): boolean {
  if (a.kind !== b.kind) return false;
  const [x, y] = [a.record, b.record];
  if ((x.deleted === true) !== (y.deleted === true)) return false;
  if (x.order !== y.order || x.parent !== y.parent) return false;
  if (x.deleted === true || x.body === y.body) return true;
  if (a.kind !== 'estimates' && a.kind !== 'notes') return false;
  return x.body?.replace(STAMP, '') === y.body?.replace(STAMP, '');
}
