// The stored form of bills, statements and index tables: one JSON array per kind, each under a
// key of its own, read element by element (an element that cannot be read is left out and the
// text marked unreadable, so it is copied aside before the next save replaces it).
import { encodeJson } from '../models/jsonWrite.ts';
import {
  type ContractBill,
  type IndexTable,
  type Statement,
  billFromJson,
  billToJson,
  indexTableFromJson,
  indexTableToJson,
  statementFromJson,
  statementToJson,
} from '../models/statementModels.ts';

export const STATEMENT_KEYS = {
  bills: 'tv_bills_v1',
  statements: 'tv_statements_v1',
  indexTables: 'tv_index_tables_v1',
} as const;

export interface ReadList<T> {
  readonly list: T[] | undefined;
  readonly unreadable: boolean;
}

function readList<T extends { readonly id: string }>(
  text: string,
  read: (element: unknown, path: string) => T,
): ReadList<T> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { list: undefined, unreadable: true };
  }
  if (!Array.isArray(decoded)) return { list: undefined, unreadable: true };
  const list: T[] = [];
  const ids = new Set<string>();
  let unreadable = false;
  decoded.forEach((el: unknown, i: number) => {
    try {
      const record = read(el, `[${i}]`);
      // A repeated id would make every change act on two records: the first is kept.
      if (ids.has(record.id)) unreadable = true;
      else {
        ids.add(record.id);
        list.push(record);
      }
    } catch {
      unreadable = true;
    }
  });
  return { list, unreadable };
}

export function readBills(text: string, nowIso: string): ReadList<ContractBill> {
  return readList(text, (el, p) => billFromJson(el, nowIso, p));
}

/** Statements of one bill keep one per number: a second of a number is left out. */
export function readStatements(text: string, nowIso: string): ReadList<Statement> {
  const read = readList(text, (el, p) => statementFromJson(el, nowIso, p));
  if (read.list === undefined) return read;
  const seen = new Set<string>();
  const list = read.list.filter((s) => {
    const k = s.billId + '\u0000' + s.number;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  return { list, unreadable: read.unreadable || list.length !== read.list.length };
}

export function readIndexTables(text: string, nowIso: string): ReadList<IndexTable> {
  return readList(text, (el, p) => indexTableFromJson(el, nowIso, p));
}

export const encodeBills = (bills: readonly ContractBill[]) => encodeJson(bills.map(billToJson));
export const encodeStatements = (list: readonly Statement[]) =>
  encodeJson(list.map(statementToJson));
export const encodeIndexTables = (list: readonly IndexTable[]) =>
  encodeJson(list.map(indexTableToJson));

type ContractKey = (typeof STATEMENT_KEYS)[keyof typeof STATEMENT_KEYS];

export function isContractKey(key: string): key is ContractKey {
  return (Object.values(STATEMENT_KEYS) as string[]).includes(key);
}

interface Kind<T extends { readonly id: string }> {
  read(text: string, nowIso: string): ReadList<T>;
  encode(list: readonly T[]): string;
  /** What must not repeat besides the id: a bill's statement number. */
  slot?(t: T): string;
}

const KINDS: { readonly [K in ContractKey]: Kind<{ readonly id: string }> } = {
  [STATEMENT_KEYS.bills]: { read: readBills, encode: encodeBills as never },
  [STATEMENT_KEYS.statements]: {
    read: readStatements,
    encode: encodeStatements as never,
    slot: (s) => (s as Statement).billId + '\u0000' + String((s as Statement).number),
  },
  [STATEMENT_KEYS.indexTables]: { read: readIndexTables, encode: encodeIndexTables as never },
};

/**
 * The current records and then every record of the backup that the current list lacks (by id,
 * and for statements by bill and number too): restoring a backup beside the current data
 * never changes or drops a current record. `undefined` when either text cannot be read.
 */
export function joinedContractText(
  key: ContractKey,
  current: string,
  backup: string,
  nowIso: string,
): string | undefined {
  const kind = KINDS[key];
  const mine = current === '' ? [] : kind.read(current, nowIso).list;
  const other = kind.read(backup, nowIso).list;
  if (mine === undefined || other === undefined) return undefined;
  const ids = new Set(mine.map((r) => r.id));
  const slots = new Set(kind.slot === undefined ? [] : mine.map(kind.slot));
  const added = other.filter((r) => !ids.has(r.id) && !(kind.slot && slots.has(kind.slot(r))));
  return kind.encode([...mine, ...added]);
}

/**
 * A three-way merge by id of this window's list (`ours`) with what another window stored
 * (`theirs`) since both last agreed (`base`): what only one side changed, added or removed is
 * taken from that side; where both changed a record, ours (see `renumbered` for two new
 * statements of one number). `undefined` when a text cannot be read.
 */
export function mergedContractText(
  key: ContractKey,
  base: string,
  ours: string,
  theirs: string,
  nowIso: string,
  mergeLists: <T>(
    base: readonly T[],
    ours: readonly T[],
    theirs: readonly T[],
    keyOf: (t: T) => string,
    same: (a: T, b: T) => boolean,
  ) => T[] | undefined,
): string | undefined {
  const kind = KINDS[key];
  const b = base === '' ? [] : kind.read(base, nowIso).list;
  const o = kind.read(ours, nowIso).list;
  const t = kind.read(theirs, nowIso).list;
  if (b === undefined || o === undefined || t === undefined) return undefined;
  const texts = new WeakMap<object, string>();
  const text = (r: { readonly id: string }) => {
    let s = texts.get(r);
    if (s === undefined) texts.set(r, (s = kind.encode([r])));
    return s;
  };
  const merged = mergeLists(
    b,
    o,
    t,
    (r) => r.id,
    (x, y) => text(x) === text(y),
  );
  if (merged === undefined) return undefined;
  if (key !== STATEMENT_KEYS.statements) return kind.encode(merged);
  return encodeStatements(renumbered(merged as Statement[], new Set(t.map((r) => r.id))));
}

/**
 * Statements that took a number another window gave one of its own statements of the same
 * bill move after the bill's last: what each measured is the work to its date, so it stays
 * sound as the later statement, and neither window's statement is lost.
 */
function renumbered(list: readonly Statement[], theirs: ReadonlySet<string>): Statement[] {
  const slot = (s: Statement) => s.billId + '\u0000' + String(s.number);
  const taken = new Set(list.filter((s) => theirs.has(s.id)).map(slot));
  const last = new Map<string, number>();
  for (const s of list) last.set(s.billId, Math.max(last.get(s.billId) ?? 0, s.number));
  return list.map((s) => {
    if (theirs.has(s.id) || !taken.has(slot(s))) return s;
    const number = (last.get(s.billId) ?? 0) + 1;
    last.set(s.billId, number);
    return { ...s, number };
  });
}
