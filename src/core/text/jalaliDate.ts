// Gregorian dates in the Iranian (Jalali) calendar, for dates shown to the user. The arithmetic
// follows the 33-year cycle of leap years, which matches the astronomical calendar for every
// year from 1178 to 1633.

/** [year, month, day] in the Jalali calendar of a Gregorian date. */
export function gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  const monthStart = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 +
    365 * gy +
    Math.floor((gy2 + 3) / 4) -
    Math.floor((gy2 + 99) / 100) +
    Math.floor((gy2 + 399) / 400) +
    gd +
    monthStart[gm - 1]!;
  let jy = -1595 + 33 * Math.floor(days / 12053);
  days %= 12053;
  jy += 4 * Math.floor(days / 1461);
  days %= 1461;
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = (days - 1) % 365;
  }
  if (days < 186) return [jy, 1 + Math.floor(days / 31), 1 + (days % 31)];
  return [jy, 7 + Math.floor((days - 186) / 30), 1 + ((days - 186) % 30)];
}

/** "YYYY/MM/DD" in the Jalali calendar, ASCII digits, of a local ISO-8601 date-time; "" if unreadable. */
export function jalaliDateOf(localIso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(localIso);
  if (m === null) return '';
  const [y, mo, d] = gregorianToJalali(Number(m[1]), Number(m[2]), Number(m[3]));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y}/${p(mo)}/${p(d)}`;
}
