// The right-to-left transform of the emotion cache, run only where it can change something.
// The toolkit's plugin serialises every rule, runs it through cssjanus and compiles the result
// again; most rules (colours, sizes, fonts, flex) come out as they went in. A rule goes to it
// only when one of its declarations names a side or a direction, or is one of the shorthands
// whose values are listed side by side.
import { DECLARATION, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';

const SIDED = /left|right|ltr|rtl|resize/i;
/** Properties (or their ends, as cssjanus matches them) it reorders when they list four values. */
const FOUR_SIDES = ['margin', 'padding', 'border-width', '-color', 'border-style'];
/** Properties it mirrors in any form: offsets, corners, horizontal positions. */
const ALWAYS = ['background', 'background-position', 'background-position-x', 'border-radius'];
const ALWAYS_ENDS = ['box-shadow', 'text-shadow', 'transform'];

function flips(d: Element): boolean {
  const name = typeof d.props === 'string' ? d.props.toLowerCase() : '';
  const value = typeof d.children === 'string' ? d.children : '';
  if (SIDED.test(name) || SIDED.test(value)) return true;
  if (ALWAYS.includes(name) || ALWAYS_ENDS.some((e) => name.endsWith(e))) return true;
  return FOUR_SIDES.some((e) => name.endsWith(e)) && value.trim().split(/\s+/).length >= 4;
}

function mayFlip(element: Element): boolean {
  if (!Array.isArray(element.children)) return true;
  for (const child of element.children) {
    if (child.type !== DECLARATION || flips(child)) return true;
  }
  return false;
}

export const rtlStyles: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !mayFlip(element)) return undefined;
  return (rtlPlugin as Middleware)(element, index, children, callback);
};
