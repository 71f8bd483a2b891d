// The user's own texts as they go into exported files and copied reports. A spreadsheet reads
// a cell that begins with "=", "+", "-", "@", a tab or a carriage return as a formula, so such
// a cell gets the usual leading apostrophe; every text cell is quoted. In a plain-text report a
// line break inside a title would forge a line of its own, and a bidirectional control
// (an override, an embedding, an isolate) would reorder the rest of the line.

const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell that a spreadsheet will not take for a formula. */
export function neutralisedCell(text: string): string {
  return FORMULA_START.test(text) ? "'" + text : text;
}

/** A text field of a CSV record: neutralised, quotes doubled, enclosed in double quotes. */
export function csvText(text: string): string {
  return '"' + neutralisedCell(text).replaceAll('"', '""') + '"';
}

const LINE_BREAKS = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

const PDF = '\u202c';
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The text with its embeddings and isolates balanced: a closer without its opener is dropped,
 * an opener left open is closed at the end.
 */
function balancedBidi(text: string): string {
  const open: ('embedding' | 'isolate')[] = [];
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c === 0x202a || c === 0x202b || c === 0x202d || c === 0x202e) {
      open.push('embedding');
    } else if (c === 0x2066 || c === 0x2067 || c === 0x2068) {
      open.push('isolate');
    } else if (c === 0x202c) {
      if (open[open.length - 1] !== 'embedding') continue;
      open.pop();
    } else if (c === 0x2069) {
      const at = open.lastIndexOf('isolate');
      if (at < 0) continue;
      // The isolate's closer also ends every embedding opened inside it.
      open.length = at;
    }
    out += ch;
  }
  for (let i = open.length - 1; i >= 0; i--) out += open[i] === 'isolate' ? PDI : PDF;
  return out;
}

/**
 * A user's text on one line of a report: line breaks become blanks, and a text holding
 * bidirectional controls is balanced and isolated so that nothing outside it moves.
 */
export function reportText(text: string): string {
  const oneLine = text.replace(LINE_BREAKS, ' ');
  if (!BIDI_CONTROL.test(oneLine)) return oneLine;
  return FSI + balancedBidi(oneLine) + PDI;
}
