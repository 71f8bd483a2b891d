/*
 * Checks the Jalali date arithmetic against known pairs of dates, then the deadline rule built on
 * it. Conversions run both ways, parsing and writing are tried on different digit sets, and
 * `dueDay` is given events that land on Fridays, holidays and short months. Expected days are
 * mostly built with the module's own `dayOfJalali`, so the first table, which ties Jalali to
 * Gregorian dates, carries the rest.
 */
import { describe, expect, it } from 'vitest';
import {
  dayOfGregorian,
  dayOfJalali,
  daysLeftText,
  dueDay,
  formatJalali,
  isFriday,
  jalaliMonthLength,
  jalaliOfDay,
  parseJalali,
} from './deadlineDates.ts';

const g = dayOfGregorian;

describe('Jalali dates', () => {
  // The pairs sit mostly at the turn of a year, where an error in leap years shows first:
  // 1403/12/30 is 2025-03-20 and the next day is already 1404/01/01.
  it.each<[[number, number, number], [number, number, number]]>([
    [
      [1403, 1, 1],
      [2024, 3, 20],
    ],
    [
      [1403, 12, 30],
      [2025, 3, 20],
    ],
    [
      [1404, 1, 1],
      [2025, 3, 21],
    ],
    [
      [1402, 12, 29],
      [2024, 3, 19],
    ],
    [
      [1399, 12, 30],
      [2021, 3, 20],
    ],
    [
      [1403, 7, 1],
      [2024, 9, 22],
    ],
  ])('%j is %j', (jalali, gregorian) => {
    expect(dayOfJalali(...jalali)).toBe(g(...gregorian));
    expect(jalaliOfDay(g(...gregorian))).toEqual(jalali);
  });

  it('knows the leap years by the length of Esfand, and refuses dates that do not exist', () => {
    // Esfand's length is the distance between two first days of Farvardin less the 336 days of the
    // other eleven months: for 1403 that is 366 - 336 = 30.
    expect([1399, 1402, 1403, 1404].map((y) => jalaliMonthLength(y, 12))).toEqual([30, 29, 30, 29]);
    expect(dayOfJalali(1402, 12, 30)).toBeUndefined();
    expect(dayOfJalali(1403, 7, 31)).toBeUndefined();
    expect(dayOfJalali(1403, 13, 1)).toBeUndefined();
  });

  it.each([
    ['۱۴۰۳/۰۱/۰۱', g(2024, 3, 20)],
    ['1403-1-1', g(2024, 3, 20)],
    [' ١٤٠٣.١٢.٣٠ ', g(2025, 3, 20)],
    ['1402/12/30', undefined],
    ['۱۴۰۳/۰۱', undefined],
    ['tomorrow', undefined],
  ])('reads %j', (text, day) => {
    expect(parseJalali(text)).toBe(day);
  });

  it('writes a date in Persian digits', () => {
    expect(formatJalali(g(2024, 8, 2))).toBe('۱۴۰۳/۰۵/۱۲');
  });
});

describe('dueDay', () => {
  // The `!` drops the undefined case, so a row must name a date that exists.
  const j = (y: number, m: number, d: number) => dayOfJalali(y, m, d)!;
  it.each<
    [
      string,
      number,
      { length: number; unit: 'day' | 'month'; days: 'calendar' | 'working' },
      number,
    ]
  >([
    [
      '10 calendar days',
      j(1403, 1, 2),
      { length: 10, unit: 'day', days: 'calendar' },
      j(1403, 1, 12),
    ],
    // 1403/01/02 is a Thursday: the next working day is the Saturday after the Friday.
    [
      '1 working day over a Friday',
      j(1403, 1, 2),
      { length: 1, unit: 'day', days: 'working' },
      j(1403, 1, 4),
    ],
    ['7 working days', j(1403, 1, 2), { length: 7, unit: 'day', days: 'working' }, j(1403, 1, 11)],
    [
      'a month, same day',
      j(1403, 10, 15),
      { length: 3, unit: 'month', days: 'calendar' },
      j(1404, 1, 15),
    ],
    [
      'a month into a shorter one',
      j(1403, 6, 31),
      { length: 1, unit: 'month', days: 'calendar' },
      j(1403, 7, 30),
    ],
    [
      'into Esfand of a leap year',
      j(1403, 11, 30),
      { length: 1, unit: 'month', days: 'calendar' },
      j(1403, 12, 30),
    ],
    [
      'into Esfand of a common year',
      j(1402, 11, 30),
      { length: 1, unit: 'month', days: 'calendar' },
      j(1402, 12, 29),
    ],
    [
      'twelve months',
      j(1403, 12, 30),
      { length: 12, unit: 'month', days: 'calendar' },
      j(1404, 12, 29),
    ],
  ])('%s', (_, event, limit, due) => {
    // Compared as written dates, so a failing row shows two Jalali dates instead of two day
    // numbers.
    expect(formatJalali(dueDay(event, limit))).toBe(formatJalali(due));
  });

  it('passes over the holidays it is given', () => {
    const event = j(1403, 1, 2);
    // From Thursday 1403/01/02, the 3rd is a Friday and the 4th and 5th are holidays, so the first
    // day counted is the 6th.
    const holidays = new Set([j(1403, 1, 4), j(1403, 1, 5)]);
    expect(dueDay(event, { length: 1, unit: 'day', days: 'working' }, holidays)).toBe(
      j(1403, 1, 6),
    );
    expect(isFriday(j(1403, 1, 3))).toBe(true);
  });

  it.each([
    [g(2024, 3, 30), g(2024, 3, 18), '۱۲ روز مانده'],
    [g(2024, 3, 18), g(2024, 3, 18), 'امروز'],
    [g(2024, 3, 15), g(2024, 3, 18), '۳ روز گذشته'],
  ])('from %i to %i: %s', (due, today, text) => {
    expect(daysLeftText(due, today)).toBe(text);
  });
});
