// The settings segment: the colour theme, the type size of the article reader and how much
// content the offline database holds. Both settings are store fields; the tab keeps no state.
import { Box, Card, Slider } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import { MAX_READING_SCALE, MIN_READING_SCALE, type ThemeMode } from '../../core/store/userData.ts';
import { roundHalfAwayFromZero } from '../../core/models/workspaceModels.ts';
import { formatThousands, toPersianDigits } from '../../core/text/persianFormat.ts';
import { useStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { SectionHeader, _InfoRow } from '../../widgets/sharedWidgets.tsx';
import { ImportedBookletsSection } from './ImportedBookletsSection.tsx';
import { OfficeSyncSection } from './OfficeSyncSection.tsx';
import { SegmentedSwitch } from './SegmentedSwitch.tsx';
import { DataCareCard } from './DataCareCard.tsx';
import { SettingsCard, settingsCardSx } from './SettingsCard.tsx';

const themeSegments: readonly {
  readonly value: ThemeMode;
  readonly icon: SvgIconComponent;
  readonly label: string;
}[] = [
  { value: 'system', icon: BrightnessAutoRounded, label: 'خودکار' },
  { value: 'light', icon: LightModeRounded, label: 'روشن' },
  { value: 'dark', icon: DarkModeRounded, label: 'تیره' },
];

// Six divisions of 0.85 … 1.45.
const SCALE_STEP = 0.1;
const SCALE_DIVISIONS = 6;

/** A stop's scale, in hundredths so that float steps never pass the ends. */
function scaleAtStop(stop: number): number {
  return Math.round((MIN_READING_SCALE + stop * SCALE_STEP) * 100) / 100;
}

const scaleStops = Array.from({ length: SCALE_DIVISIONS + 1 }, (_, i) => ({
  value: scaleAtStop(i),
}));

/**
 * The slider's new scale. Drags land on stops already. A key press moves by one step from the
 * current scale, which may stand between two stops (the reader's 0.1 steps from 1.0): it then
 * goes to the neighbouring stop in the direction pressed.
 */
export function nextSliderScale(value: number, current: number): number {
  const position = (value - MIN_READING_SCALE) / SCALE_STEP;
  const nearest = Math.round(position);
  if (Math.abs(position - nearest) < 1e-6) return scaleAtStop(nearest);
  const from = (current - MIN_READING_SCALE) / SCALE_STEP;
  return scaleAtStop(value > current ? Math.ceil(from) : Math.floor(from));
}

/** The scale as a whole percentage in Persian digits, halves away from zero: 1.0 → "۱۰۰". */
export function readingScalePercent(scale: number): string {
  return toPersianDigits(roundHalfAwayFromZero(scale * 100));
}

function contentRows(store: AppStore): readonly { label: string; value: string }[] {
  const booklets = store.catalog?.disciplines ?? [];
  // Booklets of one discipline in several years share its code: a discipline is counted once.
  const disciplines = new Set(booklets.map((b) => b.code)).size;
  const rows = store.catalog?.totalItems ?? 0;
  const peyman = store.peyman;
  const bookletCount =
    booklets.length === disciplines ? '' : toPersianDigits(booklets.length) + ' دفترچه در ';
  return [
    {
      label: 'دفترچه‌های فهرست بها',
      value:
        bookletCount + toPersianDigits(disciplines) + ' رشته (' + formatThousands(rows) + ' ردیف)',
    },
    {
      label: 'شرایط عمومی پیمان (نشریه ۴۳۱۱)',
      value:
        toPersianDigits(peyman?.articles.length ?? 0) +
        ' ماده در ' +
        toPersianDigits(peyman?.chapters.length ?? 0) +
        ' فصل + پیوست',
    },
    {
      label: 'دستیار تصمیم‌گیر حقوقی',
      value: toPersianDigits(peyman?.decisionTree.scenarios.length ?? 0) + ' سناریوی قراردادی',
    },
    {
      label: 'بایگانی مراجع و بخشنامه‌ها',
      value: toPersianDigits(store.references?.docs.length ?? 0) + ' سند PDF فهرست‌شده',
    },
    { label: 'پشتیبانی سیستم‌عامل‌ها', value: 'Android • iOS • وب اپلیکیشن (PWA)' },
  ];
}

export function SettingsTab() {
  const store = useStore();
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card component="section" aria-label="پوسته ظاهری" sx={settingsCardSx}>
        <SectionHeader
          level={2}
          title="پوسته ظاهری (حالت روز و شب)"
          subtitle="طراحی با کنتراست بالا برای مطالعه در کارگاه و دفتر فنی"
        />
        <SegmentedSwitch
          label="پوسته ظاهری"
          segments={themeSegments}
          value={store.themeMode}
          onChange={(mode) => store.setThemeMode(mode)}
        />
        <SectionHeader
          level={2}
          title="اندازه قلم مطالعه مواد پیمان"
          subtitle={'مقیاس فعلی: ' + readingScalePercent(store.readingScale) + '٪'}
        />
        <Box sx={{ px: 1.5 }}>
          <Slider
            aria-label="اندازه قلم مطالعه مواد پیمان"
            min={MIN_READING_SCALE}
            max={MAX_READING_SCALE}
            step={SCALE_STEP}
            marks={scaleStops}
            value={store.readingScale}
            getAriaValueText={(v) => readingScalePercent(v) + '٪'}
            onChange={(_e, v) => store.setReadingScale(nextSliderScale(v, store.readingScale))}
            sx={{ color: c.accent }}
          />
        </Box>
      </Card>
      <OfficeSyncSection />
      <ImportedBookletsSection />
      <SettingsCard
        title="پایگاه داده آفلاین برنامه"
        subtitle="تمامی اطلاعات بدون نیاز به اینترنت روی گوشی در دسترس است"
      >
        <Box>
          {contentRows(store).map((row) => (
            <_InfoRow key={row.label} label={row.label} value={row.value} />
          ))}
        </Box>
      </SettingsCard>
      <DataCareCard />
    </Box>
  );
}
