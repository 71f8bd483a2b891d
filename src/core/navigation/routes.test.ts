/*
 * Checks that addresses and views map onto each other. The first table goes both ways, through
 * parseRoute and back through routeHash; the second only reads, because its addresses are loose or
 * damaged and would not be written back the same. The last cases build on those two functions to
 * find a view's tab and its full link.
 */
import { describe, expect, it } from 'vitest';
import { type Route, parseRoute, routeHash, routeLink, routeTab } from './routes.ts';

describe('routes', () => {
  it.each<[string, Route]>([
    ['#/peyman/47', { kind: 'article', no: 47 }],
    ['#/peyman', { kind: 'tab', tab: 'peyman' }],
    ['#/fehrest/abnieh-1404', { kind: 'booklet', booklet: 'abnieh-1404' }],
    ['#/fehrest/abnieh-1404/010101', { kind: 'row', booklet: 'abnieh-1404', code: '010101' }],
    ['#/peyman/rule/delay_handover_site', { kind: 'rule', scenario: 'delay_handover_site' }],
    ['#/library/doc%20%2F1', { kind: 'document', id: 'doc /1' }],
    ['#/estimate/e-12', { kind: 'estimate', id: 'e-12' }],
    ['#/saved', { kind: 'tab', tab: 'saved' }],
    ['#/projects', { kind: 'projects' }],
    ['#/projects/prj_1_a%2Fb', { kind: 'project', id: 'prj_1_a/b' }],
  ])('%s reads as its view and is written back the same', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
    // Holds only for hashes in the form routeHash writes: doc /1 must come back as doc%20%2F1,
    // since a bare slash would split the id into two parts.
    expect(routeHash(route)).toBe(hash);
  });

  it.each<[string, Route]>([
    ['', { kind: 'tab', tab: 'fehrest' }],
    ['#', { kind: 'tab', tab: 'fehrest' }],
    ['#/nowhere/12', { kind: 'tab', tab: 'fehrest' }],
    // Persian digits typed or pasted into an address, a slash at the end.
    ['#/peyman/۴۷/', { kind: 'article', no: 47 }],
    ['peyman/12', { kind: 'article', no: 12 }],
    // What cannot be read falls back to the tab it names.
    ['#/peyman/4x', { kind: 'tab', tab: 'peyman' }],
    ['#/peyman/12/13', { kind: 'tab', tab: 'peyman' }],
    ['#/peyman/rule', { kind: 'tab', tab: 'peyman' }],
    ['#/library/%E0%A4%A', { kind: 'tab', tab: 'library' }],
    ['#/fehrest/a/b/c', { kind: 'tab', tab: 'fehrest' }],
    ['#/fehrest/a/', { kind: 'booklet', booklet: 'a' }],
    ['#/saved/anything', { kind: 'tab', tab: 'saved' }],
    ['#/projects/a/b', { kind: 'tab', tab: 'peyman' }],
    ['#/projects/', { kind: 'projects' }],
  ])('%s reads as %j', (hash, route) => {
    // Trailing slashes go before the split, so #/fehrest/a/ is a booklet, not a row with an empty
    // code. The broken escape in the library case makes decoding throw, which leaves just the tab.
    expect(parseRoute(hash)).toEqual(route);
  });

  it('names the tab each view stands on', () => {
    // A project stands on peyman because projects is no tab id of its own.
    expect(
      [
        '#/fehrest/a/1',
        '#/peyman/rule/x',
        '#/library/d',
        '#/estimate/e',
        '#/saved',
        '#/projects/p',
      ].map((h) => routeTab(parseRoute(h))),
    ).toEqual(['fehrest', 'peyman', 'library', 'estimate', 'saved', 'peyman']);
  });

  it('makes the full address from the page’s own, whatever hash it has', () => {
    const article: Route = { kind: 'article', no: 47 };
    expect(routeLink('https://x.example/app/', article)).toBe('https://x.example/app/#/peyman/47');
    // The page's address is cut at its first #, so the old hash is replaced, not added to.
    expect(routeLink('https://x.example/app/#/library/d', article)).toBe(
      'https://x.example/app/#/peyman/47',
    );
  });
});
