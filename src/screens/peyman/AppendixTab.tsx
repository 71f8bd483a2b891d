// The third segment of the contract screen: the edition with its official sources, and the
// notified appendix. The reading type size of the article reader does not apply here.
import { Box, Card, Typography } from '@mui/material';
import type { PeymanDocument } from '../../core/models/peymanModels.ts';
import { useColors } from '../../theme/colors.ts';
import { TagBadge } from '../../widgets/sharedWidgets.tsx';
import { AssistantBanner } from './AssistantBanner.tsx';

const cardBody = { p: 2, display: 'flex', flexDirection: 'column', gap: 1 } as const;

export function AppendixTab({ document }: { readonly document: PeymanDocument }) {
  const c = useColors();
  const { meta, appendix } = document;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AssistantBanner />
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
            sx={{ lineHeight: 1.85, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {appendix.body}
          </Typography>
        </Box>
      </Card>
    </Box>
  );
}
