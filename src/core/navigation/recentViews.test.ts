/*
 * Checks the view history with plain values in place of a real store. Ids go in through
 * withOpened, stored text comes back through readRecentViews, and openedUpdate joins both into one
 * write. The cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_RECENT_VIEWS,
  RECENT_PER_KIND,
  openedUpdate,
  readRecentViews,
  withOpened,
} from './recentViews.ts';

describe('recent views', () => {
  it('puts what was opened first, once, and keeps each kind to its cap', () => {
    let views = NO_RECENT_VIEWS;
    // Ids 0 to 24 go in and the cap of 20 leaves 24 down to 5, so 10 is still listed and moves to
    // the front.
    for (let i = 0; i < RECENT_PER_KIND + 5; i++) views = withOpened(views, 'article', String(i));
    views = withOpened(views, 'article', '10');
    expect(views.article).toHaveLength(RECENT_PER_KIND);
    expect(views.article.slice(0, 3)).toEqual(['10', '24', '23']);
    expect(views.article.filter((x) => x === '10')).toHaveLength(1);
    expect(views.row).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a number', { type: 'double', value: 3 }],
    ['text that is no JSON', { type: 'string', value: '{' }],
    ['a list', { type: 'string', value: '[]' }],
    ['null', { type: 'string', value: 'null' }],
  ])('reads %s as an empty history', (_, stored) => {
    expect(readRecentViews(stored)).toEqual(NO_RECENT_VIEWS);
  });

  it('keeps what it can read of a damaged history and drops the rest', () => {
    const text = JSON.stringify({
      row: ['a::1', 7, '', 'a::1', 'x'.repeat(401), 'b::2'],
      article: 'not a list',
      document: Array.from({ length: 30 }, (_, i) => 'd' + i),
      other: ['kept nowhere'],
    });
    // Bad ids are skipped one by one: the number, the empty text, the repeat and the 401-character
    // id, one over the limit.
    const views = readRecentViews({ type: 'string', value: text });
    expect(views.row).toEqual(['a::1', 'b::2']);
    expect(views.article).toEqual([]);
    expect(views.document).toHaveLength(RECENT_PER_KIND);
  });

  it('writes an opening over what another window stored meanwhile', () => {
    const theirs = { type: 'string', value: JSON.stringify({ row: ['b::2'], document: ['d'] }) };
    // The update is a function of the stored value, so b::2 and d survive.
    const written = openedUpdate('row', 'a::1')(theirs);
    expect(readRecentViews(written)).toEqual({
      row: ['a::1', 'b::2'],
      article: [],
      document: ['d'],
    });
  });
});
