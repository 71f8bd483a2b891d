// Row description templates: a chapter holds families of work items; a family is one sentence
// with slots, and every combination of slot options is one plausible row. Options carry a price
// factor, so a larger pipe or a deeper trench costs more than a small or shallow one.

export interface Option {
  readonly text: string;
  /** Multiplies the family's base price. */
  readonly f: number;
  /** Replaces the family's unit for rows with this option. */
  readonly unit?: string;
  /** Appended to the end of the sentence. */
  readonly tail?: string;
}

export interface Family {
  /** Sentence with {slot} placeholders, digits in ASCII (written in Persian when rendered). */
  readonly t: string;
  readonly unit: string;
  /** Unit price in rials for the 1404 booklets with every factor at 1. */
  readonly base: number;
  readonly slots: readonly (readonly Option[])[];
  /** Slot names in template order, to fill the placeholders. */
  readonly names: readonly string[];
}

export interface ChapterDef {
  readonly key: string;
  readonly title: string;
  readonly families: readonly Family[];
}

/**
 * Options from "text=factor@unit;text;..." (factor defaults to 1, unit to the family's).
 * A text may hold "=" only as the factor marker.
 */
export function o(spec: string): Option[] {
  return spec.split(';').map((part) => {
    const at = part.indexOf('@');
    const unit = at >= 0 ? part.slice(at + 1).trim() : undefined;
    const body = at >= 0 ? part.slice(0, at) : part;
    const eq = body.lastIndexOf('=');
    const text = (eq >= 0 ? body.slice(0, eq) : body).trim();
    const f = eq >= 0 ? Number(body.slice(eq + 1)) : 1;
    if (!Number.isFinite(f) || f <= 0) throw new Error(`bad factor in option "${part}"`);
    return unit === undefined ? { text, f } : { text, f, unit };
  });
}

function parseSize(text: string): number {
  // "1 1/4" → 1.25, "3/4" → 0.75, "2.5" → 2.5
  let v = 0;
  for (const piece of text.trim().split(/\s+/)) {
    const slash = piece.indexOf('/');
    v +=
      slash >= 0 ? Number(piece.slice(0, slash)) / Number(piece.slice(slash + 1)) : Number(piece);
  }
  if (!Number.isFinite(v) || v <= 0) throw new Error(`bad size "${text}"`);
  return v;
}

/** Sizes such as "63;75;90"; the price grows as (size / first size) ^ exp. */
export function n(spec: string, exp = 1): Option[] {
  const parts = spec.split(';').map((s) => s.trim());
  const ref = parseSize(parts[0]!);
  return parts.map((text) => ({ text, f: Math.pow(parseSize(text) / ref, exp) }));
}

/** Inch sizes written with the inch mark, e.g. 1/2". */
export function inch(spec: string, exp = 1): Option[] {
  return n(spec, exp).map((opt) => ({ ...opt, text: opt.text + '"' }));
}

/** Inch sizes written out, e.g. "12 اینچ", as the oil-and-gas lists print them. */
export function inchWord(spec: string, exp = 1): Option[] {
  return n(spec, exp).map((opt) => ({ ...opt, text: opt.text + ' اینچ' }));
}

// Booklets price a supplied-and-installed item and the same item installed from the employer's
// stock as two rows; the second costs the labour and plant only.
const SCOPES: ReadonlyArray<readonly [RegExp, string, number]> = [
  [/^تهیه و نصب /, 'نصب ', 0.32],
  [/^تهیه و اجرای /, 'اجرای ', 0.42],
  [/^تهیه و کشیدن /, 'کشیدن ', 0.35],
];

export function fam(
  template: string,
  unit: string,
  base: number,
  slotsIn: Readonly<Record<string, readonly Option[]>> = {},
): Family {
  let t = template;
  let slots = slotsIn;
  for (const [prefix, installOnly, f] of SCOPES) {
    const m = prefix.exec(t);
    if (!m) continue;
    const supplied = unit === 'دستگاه' ? 'با دستگاه تحویلی کارفرما' : 'با مصالح تحویلی کارفرما';
    t = '{scope}' + t.slice(m[0].length);
    slots = {
      scope: [
        { text: m[0], f: 1 },
        { text: installOnly, f, tail: '، ' + supplied },
      ],
      ...slotsIn,
    };
    break;
  }
  const names = [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!);
  for (const name of names) {
    if (!(name in slots)) throw new Error(`template "${t}" has no options for {${name}}`);
  }
  for (const name of Object.keys(slots)) {
    if (!names.includes(name)) throw new Error(`template "${t}" does not use {${name}}`);
  }
  return { t, unit, base, names, slots: names.map((name) => slots[name]!) };
}

export function ch(key: string, title: string, families: readonly Family[]): ChapterDef {
  return { key, title, families };
}

export function familySize(family: Family): number {
  let size = 1;
  for (const slot of family.slots) size *= slot.length;
  return size;
}

export interface RenderedRow {
  readonly text: string;
  readonly unit: string;
  readonly factor: number;
}

/** The combination at `index` in slot order, the last slot varying fastest. */
export function renderFamily(family: Family, index: number): RenderedRow {
  const chosen: Option[] = new Array<Option>(family.slots.length);
  let rest = index;
  for (let s = family.slots.length - 1; s >= 0; s--) {
    const slot = family.slots[s]!;
    chosen[s] = slot[rest % slot.length]!;
    rest = Math.floor(rest / slot.length);
  }
  let factor = 1;
  let unit = family.unit;
  let tail = '';
  const byName = new Map<string, Option>();
  family.names.forEach((name, i) => {
    const opt = chosen[i]!;
    byName.set(name, opt);
    factor *= opt.f;
    if (opt.unit !== undefined) unit = opt.unit;
    if (opt.tail !== undefined) tail += opt.tail;
  });
  const text = family.t
    .replace(/\{(\w+)\}/g, (_m, name: string) => byName.get(name)!.text)
    .concat(tail)
    .replace(/\s+([،,])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
  return { text, unit, factor };
}
