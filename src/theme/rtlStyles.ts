// The right-to-left transform of the emotion cache, run only where it can change something.
// The toolkit's plugin serialises every rule, runs it through cssjanus and compiles the result
// again; most rules (colours, sizes, fonts, flex) come out as they went in. A rule goes to it
// only when one of its declarations names a side or a direction, or is one of the shorthands
// whose values are listed side by side. Where every such declaration merely names a side in
// its property (margin-left, right, border-top-left-radius) or is a bare left or right
// (text-align, float, clear), the sides are swapped in place, as cssjanus would swap them,
// without serialising and compiling the rule again.
import { DECLARATION, LAYER, MEDIA, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';

const SIDED = /left|right|ltr|rtl|resize/i;
/** Properties (or their ends, as cssjanus matches them) it reorders when they list four values. */
const FOUR_SIDES = ['margin', 'padding', 'border-width', '-color', 'border-style'];
/** Properties it mirrors in any form: offsets, corners, horizontal positions. */
const ALWAYS = ['background', 'background-position', 'background-position-x', 'border-radius'];
const ALWAYS_ENDS = ['box-shadow', 'text-shadow', 'transform'];

/** A property that names one side, whose value says nothing of sides. */
const SIDE_IN_NAME =
  /^(?:(?:margin|padding|border|scroll-margin|scroll-padding)-(?:left|right)(?:-(?:width|color|style))?|left|right|border-(?:top|bottom)-(?:left|right)-radius)$/;
/** Properties whose bare left or right value is mirrored. */
const SIDE_AS_VALUE = new Set(['text-align', 'float', 'clear']);
const BARE_SIDE = /^(left|right)(\s*!important)?$/;

const otherSide = (text: string) =>
  text.replace(/left|right/, (side) => (side === 'left' ? 'right' : 'left'));

function nameOf(d: Element): string {
  return typeof d.props === 'string' ? d.props.toLowerCase() : '';
}

function valueOf(d: Element): string {
  return typeof d.children === 'string' ? d.children : '';
}

/** One value for every corner, or no shadow or transform at all: the same either way. */
function sameMirrored(name: string, value: string): boolean {
  const v = value.trim();
  if (name === 'border-radius') return !/[\s/]/.test(v);
  return v === 'none' && (name === 'background' || ALWAYS_ENDS.some((e) => name.endsWith(e)));
}

function flips(d: Element): boolean {
  const name = nameOf(d);
  const value = valueOf(d);
  if (SIDED.test(name) || SIDED.test(value)) return true;
  if (sameMirrored(name, value)) return false;
  if (ALWAYS.includes(name) || ALWAYS_ENDS.some((e) => name.endsWith(e))) return true;
  // Counted outside parentheses: rgba(15, 23, 42, 0.04) is one colour, not four sides.
  const parts = value
    .replace(/\([^()]*\)/g, '()')
    .trim()
    .split(/\s+/);
  return FOUR_SIDES.some((e) => name.endsWith(e)) && parts.length >= 4;
}

/** Whether the declaration's mirror is a swap of the side it names, in its name or value. */
function swapsInPlace(d: Element): boolean {
  const name = nameOf(d);
  const value = valueOf(d);
  if (SIDE_IN_NAME.test(name)) return !SIDED.test(value);
  return SIDE_AS_VALUE.has(name) && BARE_SIDE.test(value.trim());
}

function swap(d: Element): void {
  const name = nameOf(d);
  const value = valueOf(d);
  const [prop, val] = SIDE_IN_NAME.test(name) ? [otherSide(name), value] : [name, otherSide(value)];
  d.props = prop;
  d.children = val;
  d.value = prop + ':' + val + ';';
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
  if (ownRule(element) && Array.isArray(element.children)) {
    const sided: Element[] = [];
    let inPlace = true;
    for (const child of element.children) {
      if (child.type !== DECLARATION) {
        inPlace = false;
        break;
      }
      if (!flips(child)) continue;
      if (!swapsInPlace(child)) {
        inPlace = false;
        break;
      }
      sided.push(child);
    }
    if (inPlace) {
      for (const d of sided) swap(d);
      return undefined;
    }
  }
  return (rtlPlugin as Middleware)(element, index, children, callback);
};
