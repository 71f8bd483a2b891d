/*
 * Checks the calendar text as a reader of the format would take it: whole file first, then
 * escaping and folding alone. Line length is measured in UTF-8 bytes, because Persian letters take
 * two each.
 */
import { describe, expect, it } from 'vitest';
import { calendarFile, escapeText, foldLine } from './calendarFile.ts';
import { dayOfGregorian } from './deadlineDates.ts';

describe('calendarFile', () => {
  it('writes one all-day event per deadline, on its date, with CRLF line ends', () => {
    const text = calendarFile(
      [
        {
          uid: 'p1-site_handover-0@tavelin',
          title: 'تسلیم برنامه زمانی, پروژه ۱',
          description: 'ماده ۲۸\nیک ماه از تحویل کارگاه',
          day: dayOfGregorian(2024, 8, 2),
        },
      ],
      '20240101T000000Z',
    );
    expect(text.endsWith('\r\n')).toBe(true);
    // Undoes the folding first, as a title cut by a line break and a space would match no whole
    // line.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toContain('DTSTART;VALUE=DATE:20240802');
    // The end date is exclusive: an all-day event on 2 August ends on the 3rd.
    expect(lines).toContain('DTEND;VALUE=DATE:20240803');
    expect(lines).toContain('SUMMARY:تسلیم برنامه زمانی\\, پروژه ۱');
    expect(lines).toContain('DESCRIPTION:ماده ۲۸\\nیک ماه از تحویل کارگاه');
    expect(text.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
  });

  it.each([
    ['a, b; c\\d', 'a\\, b\\; c\\\\d'],
    ['one\r\ntwo\nthree', 'one\\ntwo\\nthree'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds a long line at 75 octets without splitting a character', () => {
    // 8 bytes of name plus 160 two-byte letters make 328, well over 75.
    const line = 'SUMMARY:' + 'مهلت'.repeat(40);
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded)
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    // Each continuation starts with one added space, dropped here before joining.
    expect(folded.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });
});
