/*
 * Checks jalaliDateOf on both sides of a Jalali new year, after a leap year (day 30) and a common
 * one (day 29), and on unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { jalaliDateOf } from './jalaliDate.ts';

describe('Jalali dates', () => {
  it.each([
    ['2025-03-21T09:00:00.000', '1404/01/01'],
    ['2025-03-20T23:59:59.999', '1403/12/30'],
    ['2024-03-20T00:00:00.000', '1403/01/01'],
    ['2023-09-23T10:00:00.000', '1402/07/01'],
    ['2025-12-16T08:30:00.123456', '1404/09/25'],
    ['2026-03-20T12:00:00.000', '1404/12/29'],
    ['not a date', ''],
  ])('%s is %s', (iso, jalali) => {
    expect(jalaliDateOf(iso)).toBe(jalali);
  });
});
