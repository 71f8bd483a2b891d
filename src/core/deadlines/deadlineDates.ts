// When a deadline falls: from the date of its event, a length in calendar days, working days
// or months, counted in the Iranian calendar; and how many days are left to it. Dates are day
// numbers (days since 1970-01-01), so no time of day or time zone enters the count.
import type { RuleTimeLimit } from '../models/ruleTimeLimits.ts';
import { toPersianDigits } from '../text/persianFormat.ts';
import { gregorianToJalali } from '../text/jalaliDate.ts';

/** A date as the number of days since 1970-01-01. */
export type DayNumber = number;

/** The day number of a Gregorian date. */
export function dayOfGregorian(y: number, m: number, d: number): DayNumber {
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** [year, month, day] of a day number in the Gregorian calendar. */
export function gregorianOfDay(day: DayNumber): [number, number, number] {
  const d = new Date(day * 86_400_000);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** [year, month, day] of a day number in the Jalali calendar. */
export function jalaliOfDay(day: DayNumber): [number, number, number] {
  return gregorianToJalali(...gregorianOfDay(day));
}

// Farvardin 1 of a Jalali year falls within a few days of 20 March: found by stepping from there.
function farvardinFirst(jy: number): DayNumber {
  let day = dayOfGregorian(jy + 621, 3, 18);
  for (let i = 0; i < 8; i++, day++) {
    const [y, m, d] = jalaliOfDay(day);
    if (y === jy && m === 1 && d === 1) return day;
  }
  throw new Error('no first of Farvardin for year ' + jy);
}

/** The length of a Jalali month: 31 in the first half of the year, 30 after, Esfand 29 or 30. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return farvardinFirst(jy + 1) - farvardinFirst(jy) - 336;
}

/** The day number of a Jalali date; none when there is no such date. */
export function dayOfJalali(jy: number, jm: number, jd: number): DayNumber | undefined {
  if (!Number.isInteger(jy) || !Number.isInteger(jm) || !Number.isInteger(jd)) return undefined;
  if (jy < 1200 || jy > 1600 || jm < 1 || jm > 12 || jd < 1) return undefined;
  if (jd > jalaliMonthLength(jy, jm)) return undefined;
  const before = jm <= 7 ? (jm - 1) * 31 : 186 + (jm - 7) * 30;
  return farvardinFirst(jy) + before + jd - 1;
}

/** Reads "۱۴۰۳/۰۵/۱۲" or "1403-5-12" (any digits); none when it names no date. */
export function parseJalali(text: string): DayNumber | undefined {
  const ascii = text
    .replace(/[۰-۹]/g, (c) => String(c.charCodeAt(0) - 0x6f0))
    .replace(/[٠-٩]/g, (c) => String(c.charCodeAt(0) - 0x660));
  const m = /^\s*(\d{4})\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})\s*$/.exec(ascii);
  if (m === null) return undefined;
  return dayOfJalali(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** "۱۴۰۳/۰۵/۱۲". */
export function formatJalali(day: DayNumber): string {
  const [y, m, d] = jalaliOfDay(day);
  const p = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(`${y}/${p(m)}/${p(d)}`);
}

/** Friday, the week's day of rest. */
export function isFriday(day: DayNumber): boolean {
  // 1970-01-01 was a Thursday.
  return (((day + 4) % 7) + 7) % 7 === 5;
}

/**
 * The day a deadline falls on: `length` calendar days after the event; the `length`-th working
 * day after it (Fridays and the given holidays are not working days); or the same day of the
 * month `length` Jalali months later, the month's last day where it is shorter.
 */
export function dueDay(
  event: DayNumber,
  limit: Pick<RuleTimeLimit, 'length' | 'unit' | 'days'>,
  holidays: ReadonlySet<DayNumber> = new Set(),
): DayNumber {
  if (limit.unit === 'month') {
    const [y, m, d] = jalaliOfDay(event);
    const months = m - 1 + limit.length;
    const ty = y + Math.floor(months / 12);
    const tm = (months % 12) + 1;
    return dayOfJalali(ty, tm, Math.min(d, jalaliMonthLength(ty, tm)))!;
  }
  if (limit.days === 'calendar') return event + limit.length;
  let day = event;
  for (let counted = 0; counted < limit.length;) {
    day++;
    if (!isFriday(day) && !holidays.has(day)) counted++;
  }
  return day;
}

/** Days from `today` to `due`: positive left, 0 on the day, negative overdue. */
export function daysLeft(due: DayNumber, today: DayNumber): number {
  return due - today;
}

/** "۱۲ روز مانده", "امروز", "۳ روز گذشته". */
export function daysLeftText(due: DayNumber, today: DayNumber): string {
  const left = daysLeft(due, today);
  if (left === 0) return 'امروز';
  return toPersianDigits(Math.abs(left)) + (left > 0 ? ' روز مانده' : ' روز گذشته');
}

/** The day of a local ISO-8601 date-time ("2025-12-16T08:30:00.000"); none when unreadable. */
export function dayOfLocalIso(localIso: string): DayNumber | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(localIso);
  return m === null ? undefined : dayOfGregorian(Number(m[1]), Number(m[2]), Number(m[3]));
}
