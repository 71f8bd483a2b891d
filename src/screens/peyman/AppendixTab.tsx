// The third segment of the contract screen: the edition with its official sources, and the
// notified appendix, whose text follows the reading type size of the article reader.
import { Box, Card, Typography } from '@mui/material';
import type { PeymanDocument } from '../../core/models/peymanModels.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { TabHeroBanner } from '../../widgets/visual/TabHeroBanner.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';

/**
 * Shared by both cards. With `as const` the values keep their literal types ('flex', 'column')
 * instead of widening to string, which the `sx` type would reject.
 */
const cardBody = { p: 2, display: 'flex', flexDirection: 'column', gap: 1 } as const;

/** Size of the appendix text at reading scale 1, in pixels (the large body size). */
const APPENDIX_FONT_SIZE = 15;

/**
 * Draws its content from the two props and keeps no state. Only the appendix body follows the
 * reading scale; titles, badges and the source list keep their theme sizes. The body is one plain
 * string: `pre-line` keeps its line breaks while collapsing runs of spaces, and `anywhere` lets a
 * long unbroken word wrap instead of widening the card. Sources are keyed by position, so two
 * identical lines do not clash.
 */
export function AppendixTab({
  document,
  readingScale,
}: {
  readonly document: PeymanDocument;
  /**
   * A multiplier, not a pixel size: 1 gives a 15px body and 1.4 gives 21px. It is applied as
   * received, with no clamping here, so the caller decides the range.
   */
  readonly readingScale: number;
}) {
  const c = useColors();
  // Inside this component `document` is the contract, hiding the browser's global of the same
  // name.
  const { meta, appendix } = document;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TabHeroBanner
        imageAsset={visualAssets.heroPeyman}
        eyebrow={meta.publication}
        title="پیوست ابلاغی و منابع رسمی"
        subtitle="ویرایش نشریه، منابع رسمی آن و متن کامل پیوست ابلاغی"
        chips={[toPersianDigits(meta.sources.length) + ' منبع رسمی']}
        gifAsset={visualAssets.contractShieldGif}
        minHeight={142}
      />
      <Card component="section" aria-label="ویرایش و منابع">
        <Box sx={cardBody}>
          <TagBadge label={meta.publication} background={c.accentSoft} foreground={c.accent} />
          <Typography variant="titleMedium" component="h3">
            {meta.edition}
          </Typography>
          <Typography variant="bodyMedium">{meta.editorialNote}</Typography>
          <Typography variant="labelLarge" component="h4" sx={{ mt: 0.5 }}>
            منابع رسمی
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {meta.sources.map((source, i) => (
              <Typography key={i} variant="bodySmall" component="li" sx={{ py: 0.25 }}>
                {source}
              </Typography>
            ))}
          </Box>
        </Box>
      </Card>
      <Card component="section" aria-label={appendix.title}>
        <Box sx={cardBody}>
          <Typography variant="titleMedium" component="h3">
            {appendix.title}
          </Typography>
          <TagBadge label={appendix.refLine} background={c.infoSoft} foreground={c.info} />
          <Typography
            variant="bodyLarge"
            data-testid="appendix-body"
            sx={{
              fontSize: `${readingScale * APPENDIX_FONT_SIZE}px`,
              lineHeight: 1.85,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {appendix.body}
          </Typography>
        </Box>
      </Card>
    </Box>
  );
}
