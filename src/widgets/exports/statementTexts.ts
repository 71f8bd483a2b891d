// The words of the statement screens and files, shared by both.
import type { Statement } from '../../core/models/statementModels.ts';
import type { AdjustmentGap } from '../../core/models/adjustment.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';

/**
 * Takes only the number, so any object with one will do: 2 gives "صورت وضعیت موقت شماره ۲".
 */
export function statementTitle(s: Pick<Statement, 'number'>): string {
  return 'صورت وضعیت موقت شماره ' + toPersianDigits(s.number);
}

/** "از ۱۴۰۳/۰۴/۰۱ تا ۱۴۰۳/۰۶/۳۱", or the part that is given. */
export function periodText(s: Pick<Statement, 'periodFrom' | 'periodTo'>): string {
  // With both dates empty the expression below would give an empty string, so that case has its
  // own words. With only a start, `trim` removes the space left after it.
  if (s.periodFrom === '' && s.periodTo === '') return 'دوره تعیین نشده';
  return (
    (s.periodFrom === '' ? '' : 'از ' + toPersianDigits(s.periodFrom) + ' ') +
    (s.periodTo === '' ? '' : 'تا ' + toPersianDigits(s.periodTo))
  ).trim();
}

export function adjustmentGapText(gap: AdjustmentGap): string {
  // There is no default: under strict null checks, a gap added to the type without a case here
  // fails to compile.
  switch (gap) {
    case 'no-table':
      return 'جدول شاخص انتخاب نشده';
    case 'no-quarters':
      return 'سه‌ماهه‌ها انتخاب نشده';
    case 'no-base':
      return 'شاخص مبنا در جدول نیست';
    case 'no-work':
      return 'شاخص دوره در جدول نیست';
  }
}
