// The view an address names, and the address of a view: `#/peyman/47` is article 47 of the
// contract, `#/fehrest/abnieh-1404/010101` a price-list row. The address holds a tab and at
// most one thing opened over it; whatever cannot be read names the tab it starts with (or
// the first tab), so a damaged link still opens the app.
import { toAsciiDigits } from '../text/persianFormat.ts';

/** The five tabs, in the order of the navigation control. */
export const TAB_IDS = ['fehrest', 'peyman', 'estimate', 'library', 'saved'] as const;

export type TabId = (typeof TAB_IDS)[number];

export type Route =
  | { readonly kind: 'tab'; readonly tab: TabId }
  | { readonly kind: 'booklet'; readonly booklet: string }
  | { readonly kind: 'row'; readonly booklet: string; readonly code: string }
  | { readonly kind: 'article'; readonly no: number }
  | { readonly kind: 'rule'; readonly scenario: string }
  | { readonly kind: 'document'; readonly id: string }
  | { readonly kind: 'estimate'; readonly id: string }
  | { readonly kind: 'projects' }
  | { readonly kind: 'project'; readonly id: string };

/** A rule an address asked the contract tab to show; a new `seq` for each asking. */
export interface RuleRequest {
  readonly scenario: string;
  readonly seq: number;
}

export const HOME_ROUTE: Route = { kind: 'tab', tab: 'fehrest' };

/** A path part as it was written before it was put in the address; none when damaged. */
function part(text: string): string | undefined {
  try {
    const decoded = decodeURIComponent(text);
    return decoded === '' ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** Reads the address's hash (`#/peyman/47`, with or without the `#`). */
export function parseRoute(hash: string): Route {
  const path = hash.replace(/^#/, '').replace(/^\/+/, '').replace(/\/+$/, '');
  const [head, ...rest] = path.split('/');
  if (head === 'projects') {
    // The projects belong to the contract tab: their pages open over it.
    const id = rest[0] === undefined ? undefined : part(rest[0]);
    if (rest.length > 1) return { kind: 'tab', tab: 'peyman' };
    return id === undefined ? { kind: 'projects' } : { kind: 'project', id };
  }
  const tab = TAB_IDS.find((t) => t === head);
  if (tab === undefined) return HOME_ROUTE;
  const asTab: Route = { kind: 'tab', tab };
  const first = rest[0] === undefined ? undefined : part(rest[0]);
  if (first === undefined) return asTab;
  switch (tab) {
    case 'fehrest': {
      const code = rest[1] === undefined ? undefined : part(rest[1]);
      if (rest.length > 2) return asTab;
      return code === undefined && rest.length === 2
        ? asTab
        : code === undefined
          ? { kind: 'booklet', booklet: first }
          : { kind: 'row', booklet: first, code };
    }
    case 'peyman': {
      if (first === 'rule') {
        const scenario = rest[1] === undefined ? undefined : part(rest[1]);
        return scenario === undefined || rest.length > 2 ? asTab : { kind: 'rule', scenario };
      }
      const digits = toAsciiDigits(first);
      if (rest.length > 1 || !/^\d{1,6}$/.test(digits)) return asTab;
      return { kind: 'article', no: Number(digits) };
    }
    case 'library':
      return rest.length > 1 ? asTab : { kind: 'document', id: first };
    case 'estimate':
      return rest.length > 1 ? asTab : { kind: 'estimate', id: first };
    default:
      return asTab;
  }
}

/** The hash of a route, `#/` and its parts, each part escaped. */
export function routeHash(route: Route): string {
  const e = encodeURIComponent;
  switch (route.kind) {
    case 'tab':
      return '#/' + route.tab;
    case 'booklet':
      return '#/fehrest/' + e(route.booklet);
    case 'row':
      return '#/fehrest/' + e(route.booklet) + '/' + e(route.code);
    case 'article':
      return '#/peyman/' + String(route.no);
    case 'rule':
      return '#/peyman/rule/' + e(route.scenario);
    case 'document':
      return '#/library/' + e(route.id);
    case 'estimate':
      return '#/estimate/' + e(route.id);
    case 'projects':
      return '#/projects';
    case 'project':
      return '#/projects/' + e(route.id);
  }
}

/** The tab a route shows (what is opened over it, if anything, is the route's own). */
export function routeTab(route: Route): TabId {
  switch (route.kind) {
    case 'tab':
      return route.tab;
    case 'booklet':
    case 'row':
      return 'fehrest';
    case 'article':
    case 'rule':
    case 'projects':
    case 'project':
      return 'peyman';
    case 'document':
      return 'library';
    case 'estimate':
      return 'estimate';
  }
}

/** The index of a tab in the navigation control. */
export function tabIndex(tab: TabId): number {
  return TAB_IDS.indexOf(tab);
}

/** The full address of a route, beside the page's own address (its hash replaced). */
export function routeLink(pageHref: string, route: Route): string {
  const hashAt = pageHref.indexOf('#');
  return (hashAt < 0 ? pageHref : pageHref.slice(0, hashAt)) + routeHash(route);
}
