// A rule's deadlines as figures: each a label, a length in days or months (days counted as
// calendar or working days, as the contract says) and the event it runs from. The contract
// document may carry them beside the rule's deadline text; a document without them reads as
// before.
import { toPersianDigits } from '../text/persianFormat.ts';
import {
  type JsonObject,
  JsonReadError,
  childPath,
  optString,
  reqInt,
  reqString,
} from './jsonRead.ts';

/** The events a deadline can run from, with their names. */
export const DEADLINE_EVENTS = {
  contract_signed: 'امضای پیمان',
  site_handover: 'تحویل کارگاه',
  work_started: 'شروع کار',
  notice_served: 'ابلاغ نامه یا دستور کتبی',
  request_submitted: 'تسلیم درخواست',
  statement_submitted: 'تسلیم صورت‌وضعیت',
  event_occurred: 'وقوع رویداد',
  work_completed: 'اتمام کار',
  provisional_acceptance: 'تحویل موقت',
} as const;

export type DeadlineEvent = keyof typeof DEADLINE_EVENTS;

export type LengthUnit = 'day' | 'month';
export type DayKind = 'calendar' | 'working';

/** The longest length a deadline may have: ten years in days. */
const MAX_LENGTH = 3660;

function oneOf<T extends string>(
  obj: JsonObject,
  key: string,
  path: string,
  allowed: readonly T[],
  fallback?: T,
): T {
  const v =
    fallback === undefined ? reqString(obj, key, path) : optString(obj, key, path, fallback);
  if (!(allowed as readonly string[]).includes(v)) {
    throw new JsonReadError(childPath(path, key), 'one of ' + allowed.join(', '));
  }
  return v as T;
}

export class RuleTimeLimit {
  constructor(
    readonly label: string,
    /** Whole days or months, at least 1. */
    readonly length: number,
    readonly unit: LengthUnit,
    /** How days are counted; months are calendar months. */
    readonly days: DayKind,
    readonly from: DeadlineEvent,
  ) {}

  static fromJson(json: JsonObject, path = ''): RuleTimeLimit {
    const label = reqString(json, 'label', path);
    const length = reqInt(json, 'length', path);
    if (length < 1 || length > MAX_LENGTH) {
      throw new JsonReadError(childPath(path, 'length'), `a whole number from 1 to ${MAX_LENGTH}`);
    }
    const unit = oneOf<LengthUnit>(json, 'unit', path, ['day', 'month']);
    const days = oneOf<DayKind>(json, 'days', path, ['calendar', 'working'], 'calendar');
    const from = oneOf(json, 'from', path, Object.keys(DEADLINE_EVENTS) as DeadlineEvent[]);
    return new RuleTimeLimit(label, length, unit, unit === 'month' ? 'calendar' : days, from);
  }

  /** "۳۰ روز کاری", "۷ روز", "۲ ماه". */
  lengthText(): string {
    const n = toPersianDigits(this.length);
    if (this.unit === 'month') return n + ' ماه';
    return n + (this.days === 'working' ? ' روز کاری' : ' روز');
  }

  /** "۳۰ روز کاری از تحویل کارگاه". */
  spanText(): string {
    return this.lengthText() + ' از ' + DEADLINE_EVENTS[this.from];
  }
}
