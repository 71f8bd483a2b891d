// The vendor prefixes that the browsers this build runs in (see the build target) still need,
// in place of the style compiler's full prefixer: that one writes every flex, transform and
// transition declaration two or three times over for browsers long gone, and the style cache
// inserts and parses each copy at run time. Safari still knows these properties only with
// its prefix, or did in versions still in use.
import { DECLARATION, type Middleware } from 'stylis';

const WEBKIT_ONLY: ReadonlySet<string> = new Set([
  'user-select',
  'text-size-adjust',
  'backdrop-filter',
  'box-decoration-break',
  'background-clip',
  'hyphens',
  'appearance',
  'mask',
  'mask-image',
  'mask-size',
  'mask-position',
  'mask-repeat',
]);

export const vendorPrefixes: Middleware = (element) => {
  if (element.type !== DECLARATION || element.return !== '') return;
  if (typeof element.props === 'string' && WEBKIT_ONLY.has(element.props)) {
    element.return = '-webkit-' + element.value + element.value;
  }
};
