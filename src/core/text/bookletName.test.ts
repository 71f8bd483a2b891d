import { describe, expect, it } from 'vitest';
import { bookletShortName } from './bookletName.ts';

describe('bookletShortName', () => {
  it.each([
    ['فهرست بهای واحد پایه رشته ابنیه (نمونه)', 'ابنیه (نمونه)'],
    [
      'فهرست بهای واحد پایه رشته راه، باند فرودگاه و زیرسازی راه‌آهن',
      'راه، باند فرودگاه و زیرسازی راه‌آهن',
    ],
    ['فهرست بهای اختصاصی مرمت ابنیه', 'مرمت ابنیه'],
    ['فهرست بهای خطوط لوله انتقال نفت و گاز', 'خطوط لوله انتقال نفت و گاز'],
    ['  فهرست   بهای واحد پایه رشته  ابنیه ', 'ابنیه'],
    // A name of the opening words alone, or another name, stays as it is.
    ['فهرست بها', 'فهرست بها'],
    ['دفترچه کارگاه ما', 'دفترچه کارگاه ما'],
  ])('%s → %s', (name, short) => {
    expect(bookletShortName(name)).toBe(short);
  });
});
