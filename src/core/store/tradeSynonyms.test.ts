import { describe, expect, it } from 'vitest';
import { markRanges } from '../text/searchMarks.ts';
import { markQueryWithSynonyms } from './tradeSynonyms.ts';

describe('markQueryWithSynonyms', () => {
  it.each([
    // A trade word is marked beside its synonym, both ways round. The added words are in the
    // search's folded form («آ» as «ا»); the marks fold the shown text the same way.
    ['آرماتور', 'آرماتور میلگرد'],
    ['میلگرد ساده', 'میلگرد ساده ارماتور'],
    // Folded like the search: Arabic letter forms and digits find the same group.
    ['تير آهن', 'تير آهن'],
    ['تیرآهن', 'تیرآهن نیمرخ'],
    // A colloquial spelling beside the list's own; a phrase adds its words.
    ['بتن ۳۵۰', 'بتن ۳۵۰ بتون'],
    ['HDPE', 'HDPE پلی اتیلن pe پلیاتیلن'],
    // Words without synonyms leave the query as typed.
    ['سنگ لاشه', 'سنگ لاشه'],
    ['', ''],
  ])('%s → %s', (query, wanted) => {
    expect(markQueryWithSynonyms(query)).toBe(wanted);
  });

  it.each([
    ['آرماتور', 'تهیه و نصب میلگرد آجدار', 'میلگرد'],
    ['میلگرد', 'بستن آرماتور', 'آرماتور'],
  ])('marks the synonym that made a row match (%s in «%s»)', (query, title, marked) => {
    const [range] = markRanges(title, markQueryWithSynonyms(query));
    expect(title.slice(range!.start, range!.end)).toBe(marked);
  });
});
