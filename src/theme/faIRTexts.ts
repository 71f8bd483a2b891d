// The toolkit's own Persian texts (its fa-IR locale), written here so that loading them builds
// no number formatter: the toolkit's locale module makes an Intl.NumberFormat as it is
// imported, which costs a cheap phone a noticeable part of its start. Numbers go through our
// Persian formatting instead.
import type { Localization } from '@mui/material/locale';
import { formatThousands, toPersianDigits } from '../core/text/persianFormat.ts';

const pageLabel = (type: string): string => {
  if (type === 'first') return 'رفتن به اولین صفحه';
  if (type === 'last') return 'رفتن به آخرین صفحه';
  if (type === 'next') return 'رفتن به صفحه‌ی بعدی';
  return 'رفتن به صفحه‌ی قبلی';
};

export const faIRTexts: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'نمایش مسیر' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'تعداد سطرهای هر صفحه:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatThousands(from)}–${formatThousands(to)} از ${
            count !== -1 ? formatThousands(count) : `بیشتر از ${formatThousands(to)}`
          }`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${toPersianDigits(value)} ستاره`,
        emptyLabelText: 'خالی',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'پاک‌کردن',
        closeText: 'بستن',
        loadingText: 'در حال بارگذاری…',
        noOptionsText: 'بی‌نتیجه',
        openText: 'بازکردن',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'بستن' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'ناوبری صفحه',
        getItemAriaLabel: (type, page, selected) =>
          type === 'page'
            ? `${selected ? '' : 'رفتن به '}صفحهٔ ${toPersianDigits(page ?? 0)}`
            : pageLabel(type),
      },
    },
  },
};
