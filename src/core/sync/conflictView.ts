// What the conflict view shows of a record two devices changed: a title, and the fields of
// its versions side by side (those that differ first), and the record a merge by hand makes:
// each differing field taken from the version the user picked.
import type { KindRecord } from '../ports.ts';
import { formatQuantity, toPersianDigits } from '../text/persianFormat.ts';
import type { SyncVersion } from './officeSync.ts';

const KIND_NAMES: Readonly<Record<string, string>> = {
  estimates: 'برآورد',
  lines: 'ردیف برآورد',
  notes: 'یادداشت',
  folders: 'پوشه یادداشت',
  projects: 'پروژه',
  bills: 'برآورد پیمان',
  statements: 'صورت‌وضعیت',
  indexTables: 'جدول شاخص',
};

const FIELD_NAMES: Readonly<Record<string, string>> = {
  name: 'نام',
  projectTitle: 'پروژه',
  title: 'شرح',
  code: 'کد',
  unit: 'واحد',
  unitPrice: 'بهای واحد (ریال)',
  count: 'تعداد / مقدار',
  length: 'طول',
  width: 'عرض',
  height: 'ارتفاع',
  rows: 'ریز متره',
  note: 'توضیح',
  content: 'متن',
  folder: 'پوشه',
  targetTitle: 'موضوع',
  overheadCoeff: 'ضریب بالاسری',
  regionalCoeff: 'ضریب منطقه‌ای',
  mobilizationPct: 'تجهیز و برچیدن (درصد)',
  contractorCoeff: 'ضریب پیمانکار',
  header: 'سربرگ',
  disciplineName: 'رشته',
  year: 'سال',
  chapterNo: 'فصل',
  number: 'شماره',
  quantity: 'مقدار',
  employer: 'کارفرما',
  contractor: 'پیمانکار',
  consultant: 'مشاور',
  contractNumber: 'شماره پیمان',
  events: 'رویدادها',
};

/** Fields shown even when both versions agree: what tells the user which record it is. */
const CONTEXT = new Set(['title', 'name', 'code', 'targetTitle']);

/** Fields that say nothing to the user (ids, the time stamp already shown as "when"). */
const HIDDEN = new Set(['id', 'itemKey', 'updatedAtIso', 'targetId', 'targetType']);

function bodyOf(r: KindRecord): Record<string, unknown> | undefined {
  if (r.record.deleted === true || r.record.body === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(r.record.body);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : { value: json };
  } catch {
    return { value: r.record.body };
  }
}

function shown(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'number') return formatQuantity(value);
  if (typeof value === 'string') return value === '' ? '—' : toPersianDigits(value);
  const text = JSON.stringify(value);
  return toPersianDigits(text.length > 160 ? text.slice(0, 159) + '…' : text);
}

export interface ConflictField {
  readonly key: string;
  readonly label: string;
  /** The value as shown, per version in the order given. */
  readonly values: readonly string[];
  readonly differs: boolean;
}

/** The record's kind and a title the user knows it by. */
export function conflictTitle(versions: readonly SyncVersion[]): string {
  const first = versions[0]!.record;
  const kind = KIND_NAMES[first.kind] ?? first.kind;
  for (const v of versions) {
    const b = bodyOf(v.record);
    const t = b?.['title'] ?? b?.['name'] ?? b?.['targetTitle'] ?? b?.['content'];
    if (typeof t === 'string' && t !== '') {
      return kind + ': ' + (t.length > 80 ? t.slice(0, 79) + '…' : t);
    }
  }
  return kind;
}

/**
 * The fields of the versions that differ, then those that name the record; a removed version
 * shows as removed.
 */
export function conflictFields(versions: readonly SyncVersion[]): readonly ConflictField[] {
  const bodies = versions.map((v) => bodyOf(v.record));
  const keys: string[] = [];
  for (const b of bodies) for (const k of Object.keys(b ?? {})) if (!keys.includes(k)) keys.push(k);
  const fields = keys
    .filter((k) => !HIDDEN.has(k))
    .map((key) => {
      const raw = bodies.map((b) => (b === undefined ? undefined : JSON.stringify(b[key])));
      return {
        key,
        label: FIELD_NAMES[key] ?? key,
        values: bodies.map((b) => (b === undefined ? 'حذف شده' : shown(b[key]))),
        differs: raw.some((r) => r !== raw[0]),
      };
    });
  return [
    ...fields.filter((f) => f.differs),
    ...fields.filter((f) => !f.differs && CONTEXT.has(f.key)),
  ];
}

/**
 * The record a merge makes: the first version's, with each field in `picks` taken from the
 * version of that index. A removed version has no fields to give.
 */
export function mergedRecord(
  versions: readonly SyncVersion[],
  picks: Readonly<Record<string, number>>,
): KindRecord {
  const base = versions[0]!.record;
  const merged: Record<string, unknown> = { ...(bodyOf(base) ?? {}) };
  for (const [key, index] of Object.entries(picks)) {
    const from = bodyOf(versions[index]?.record ?? base);
    if (from === undefined) continue;
    if (key in from) merged[key] = from[key];
    else delete merged[key];
  }
  const { deleted: _deleted, ...record } = base.record;
  return { kind: base.kind, record: { ...record, body: JSON.stringify(merged) } };
}
