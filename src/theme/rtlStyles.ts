// The right-to-left transform of the emotion cache, run only where it can change something.
// The toolkit's plugin serialises every rule, runs it through cssjanus and compiles the result
// again; most rules (colours, sizes, fonts, flex) come out as they went in, and cssjanus's
// first use alone (it builds its expressions then) holds a phone's page for tens of
// milliseconds. A rule goes to it only when one of its declarations needs what only cssjanus
// does: four values side by side, shadows, lists of corners, background positions, directions
// and cursors. The rest is mirrored in place, as cssjanus would mirror it: the sides named in
// a property (margin-left, border-top-left-radius), the sides named in a value (text-align,
// a gradient's direction, a transition), the horizontal translation of a transform; without
// serialising and compiling the rule again. Keyframes whose frames are all of that kind too.
import {
  DECLARATION,
  KEYFRAMES,
  LAYER,
  MEDIA,
  RULESET,
  type Element,
  type Middleware,
  compile,
  middleware,
  serialize,
  stringify,
} from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';

const SIDED = /left|right|ltr|rtl|resize/i;
/** Properties (or their ends, as cssjanus matches them) it reorders when they list four values. */
const FOUR_SIDES = ['margin', 'padding', 'border-width', '-color', 'border-style'];
/** Properties it mirrors in any form: offsets, corners, horizontal positions. */
const ALWAYS = ['background', 'background-position', 'background-position-x', 'border-radius'];
const ALWAYS_ENDS = ['box-shadow', 'text-shadow', 'transform'];

const SIDE_WORD = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
/** Sides named in other ways than a bare left or right: left to the full transform. */
const OTHER_SIDED = /ltr|rtl|resize/i;
/**
 * What follows a side that cssjanus takes for part of an address and leaves alone: no space
 * up to a closing parenthesis (`env(safe-area-inset-left)`).
 */
const BEFORE_CLOSING_PAREN =
  /^(?:[!#$%&*-~]|[^\u0020-\u007e]|\\(?:[0-9a-f]{1,6}(?:\r\n|\s)?|[^\r\n\f0-9a-f]))*?['"]?\s*\)/i;
const TRANSLATE = /translate(x?)\s*\(/gi;
const TRANSLATE_CALL = /^(translatex?\s*\(\s*)([^()]*?)(\s*\))/i;
const QUANTITY = /^-?(?:\d*\.\d+|\d+)(?:[a-z%]+)?$/i;

function nameOf(d: Element): string {
  return typeof d.props === 'string' ? d.props.toLowerCase() : '';
}

function valueOf(d: Element): string {
  return typeof d.children === 'string' ? d.children : '';
}

const otherSide = (side: string) => (side.toLowerCase() === 'left' ? 'right' : 'left');

/** How many values the text lists, counted outside parentheses: rgba(15, 23, 42, 0.04) is one. */
function valueCount(value: string): number {
  let depth = 0;
  let count = 0;
  let inValue = false;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === 40) depth++;
    else if (c === 41) depth--;
    if (depth === 0 && (c === 32 || c === 9 || c === 10 || c === 13)) inValue = false;
    else if (!inValue) {
      inValue = true;
      count++;
    }
  }
  return count;
}

/** One value for every corner, or no shadow or transform at all: the same either way. */
function sameMirrored(name: string, value: string): boolean {
  const v = value.trim();
  if (name === 'border-radius') return !/[\s/]/.test(v);
  return v === 'none' && (name === 'background' || ALWAYS_ENDS.some((e) => name.endsWith(e)));
}

/** Whether the full transform could change the declaration at all. */
function flips(d: Element): boolean {
  const name = nameOf(d);
  const value = valueOf(d);
  if (SIDED.test(name) || SIDED.test(value)) return true;
  if (sameMirrored(name, value)) return false;
  if (ALWAYS.includes(name) || ALWAYS_ENDS.some((e) => name.endsWith(e))) return true;
  return FOUR_SIDES.some((e) => name.endsWith(e)) && valueCount(value) >= 4;
}

/** Every left or right of a value swapped, but for those BEFORE_CLOSING_PAREN keeps. */
function valueSides(value: string): string {
  return value.replace(SIDE_WORD, (match, before: string, side: string, at: number) =>
    BEFORE_CLOSING_PAREN.test(value.slice(at + match.length)) ? match : before + otherSide(side),
  );
}

/** Whether a digit stands outside every parenthesis. */
function digitOutsideParens(value: string): boolean {
  let depth = 0;
  for (const ch of value) {
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && ch >= '0' && ch <= '9') return true;
  }
  return false;
}

/** A length turned the other way; zero stays as written. */
function negated(quantity: string): string {
  if (parseFloat(quantity) === 0) return quantity;
  return quantity.startsWith('-') ? quantity.slice(1) : '-' + quantity;
}

/**
 * The transform with its one horizontal translation turned the other way; none where the
 * full transform must decide (several translations, lengths that are not plain numbers).
 */
function mirroredTransform(value: string): string | undefined {
  const found = [...value.matchAll(TRANSLATE)];
  if (found.length === 0) return value;
  if (found.length > 1) return undefined;
  const at = found[0]!.index;
  const call = TRANSLATE_CALL.exec(value.slice(at));
  if (call === null) return undefined;
  const [whole, open, inner, close] = call as unknown as [string, string, string, string];
  const args = inner.split(/\s*,\s*/);
  const most = found[0]![1] === '' ? 3 : 1;
  if (args.length > most || !args.every((a) => QUANTITY.test(a))) return undefined;
  const turned = negated(args[0]!) + inner.slice(args[0]!.length);
  return value.slice(0, at) + open + turned + close + value.slice(at + whole.length);
}

/** The declaration as the full transform writes it, worked out here; none where it cannot be. */
function mirrored(d: Element): readonly [string, string] | undefined {
  const name = nameOf(d);
  const value = valueOf(d);
  if (OTHER_SIDED.test(name) || OTHER_SIDED.test(value)) return undefined;
  if (sameMirrored(name, value)) return [name, value];
  if (name === 'transform') {
    if (SIDED.test(value)) return undefined;
    const turned = mirroredTransform(value);
    return turned === undefined ? undefined : [name, turned];
  }
  if (name === 'background') {
    // Its position is the first length outside a function: a gradient keeps its own inside.
    if (digitOutsideParens(value)) return undefined;
  } else if (ALWAYS.includes(name) || ALWAYS_ENDS.some((e) => name.endsWith(e))) {
    return undefined;
  } else if (FOUR_SIDES.some((e) => name.endsWith(e)) && valueCount(value) >= 4) {
    return undefined;
  }
  return [
    name.replace(SIDE_WORD, (_m, before: string, side: string) => before + otherSide(side)),
    valueSides(value),
  ];
}

type Change = readonly [Element, readonly [string, string]];

/**
 * What mirroring the rule here changes, declaration by declaration; none when a declaration
 * needs the full transform.
 */
function changesOf(rule: Element, into: Change[]): boolean {
  if (!Array.isArray(rule.children)) return false;
  for (const d of rule.children) {
    if (d.type !== DECLARATION) return false;
    if (!flips(d)) continue;
    const m = mirrored(d);
    if (m === undefined) return false;
    into.push([d, m]);
  }
  return true;
}

/** A rule the plugin mirrors by itself (those inside keyframes go with their keyframes). */
function ownRule(element: Element): boolean {
  const parent = element.parent;
  return (
    element.type === RULESET &&
    (parent === null ||
      parent === undefined ||
      parent.type === MEDIA ||
      parent.type === RULESET ||
      parent.type === LAYER)
  );
}

export const rtlStyles: Middleware = (element, index, children, callback) => {
  const frames = element.type === KEYFRAMES && Array.isArray(element.children);
  if (ownRule(element) || frames) {
    const rules = frames ? (element.children as Element[]) : [element];
    const changes: Change[] = [];
    if (rules.every((r) => changesOf(r, changes))) {
      for (const [d, [prop, val]] of changes) {
        d.props = prop;
        d.children = val;
        d.value = prop + ':' + val + ';';
      }
      return undefined;
    }
  }
  return (rtlPlugin as Middleware)(element, index, children, callback);
};

/**
 * Runs the full transform once, so that cssjanus builds its expressions when the page is idle
 * rather than on the first rule that needs it (a ripple, a chip), in the middle of a tap.
 */
export function warmRtlStyles(): void {
  serialize(compile('a{margin:0 1px 0 2px;}'), middleware([rtlPlugin as Middleware, stringify]));
}
