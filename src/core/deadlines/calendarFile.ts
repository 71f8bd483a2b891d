// Deadlines as an iCalendar file (RFC 5545) that a phone's calendar adds: one all-day event
// per deadline. Text is escaped and long lines folded as the format asks, so a title with a
// comma, a semicolon or a line break stays whole.
import { type DayNumber, gregorianOfDay } from './deadlineDates.ts';

export interface CalendarDeadline {
  /** Stable across downloads, so a calendar updates an event instead of doubling it. */
  readonly uid: string;
  readonly title: string;
  readonly description: string;
  readonly day: DayNumber;
}

function dateText(day: DayNumber): string {
  const [y, m, d] = gregorianOfDay(day);
  return String(y).padStart(4, '0') + String(m).padStart(2, '0') + String(d).padStart(2, '0');
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded at 75 octets of UTF-8, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    // Continuation lines begin with a space, which counts towards their 75.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + n > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The file: `stamp` is when it was made, as UTC "YYYYMMDDTHHMMSSZ". */
export function calendarFile(deadlines: readonly CalendarDeadline[], stamp: string): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavelin//Deadlines//FA',
    'CALSCALE:GREGORIAN',
  ];
  for (const d of deadlines) {
    lines.push(
      'BEGIN:VEVENT',
      'UID:' + escapeText(d.uid),
      'DTSTAMP:' + stamp,
      'DTSTART;VALUE=DATE:' + dateText(d.day),
      'DTEND;VALUE=DATE:' + dateText(d.day + 1),
      'SUMMARY:' + escapeText(d.title),
      'DESCRIPTION:' + escapeText(d.description),
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
