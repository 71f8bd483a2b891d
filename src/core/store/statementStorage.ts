// The one-key form of bills, statements, index tables and projects: one JSON array per kind,
// each under a key of its own, as backup files hold them and as stores written before they
// became records (one per bill, statement, table and project) held them. Read element by element: an element that
// cannot be read is left out and the text marked unreadable, so it is copied aside.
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
import { type Project, projectFromJson, projectToJson } from '../models/projectModels.ts';

export const STATEMENT_KEYS = {
  bills: 'tv_bills_v1',
  statements: 'tv_statements_v1',
  indexTables: 'tv_index_tables_v1',
  projects: 'tv_projects_v1',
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

export function readProjects(text: string, nowIso: string): ReadList<Project> {
  return readList(text, (el, p) => projectFromJson(el, nowIso, p));
}

export const encodeBills = (bills: readonly ContractBill[]) => encodeJson(bills.map(billToJson));
export const encodeStatements = (list: readonly Statement[]) =>
  encodeJson(list.map(statementToJson));
export const encodeIndexTables = (list: readonly IndexTable[]) =>
  encodeJson(list.map(indexTableToJson));
export const encodeProjects = (list: readonly Project[]) => encodeJson(list.map(projectToJson));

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
  [STATEMENT_KEYS.projects]: { read: readProjects, encode: encodeProjects as never },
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
