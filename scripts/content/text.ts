// Persian writing helpers for generated texts.

export const ZWNJ = '\u200c';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * ASCII digits written as Persian ones, except inside Latin designations such as "ST37" or
 * "C25", which Persian booklets print in Latin. A point between digits becomes the Arabic
 * decimal separator.
 */
export function fa(text: string): string {
  return text.replace(/[A-Za-z]*\d+(?:\.\d+)?/g, (run) => {
    if (/^[A-Za-z]/.test(run)) return run;
    return run.replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!).replace('.', '٫');
  });
}
