// The user's own data while the content cannot be loaded: the management screen (notes,
// bookmarks, settings with the backup) and the estimates, reached from the error view, so a
// broken content document never locks the user out of what they wrote.
import { useEffect, useReducer, useState } from 'react';
import { Box, Button } from '@mui/material';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BookmarksRounded from '@mui/icons-material/BookmarksRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import { SegmentedSwitch, type Segment } from '../screens/saved/SegmentedSwitch.tsx';
import { chunk } from '../widgets/chunk.ts';

/**
 * Made at module level, so both chunks outlive the view: a screen fetched once is still there when
 * the user goes back to the error and returns.
 */
const savedChunk = chunk(() => import('../screens/saved/SavedScreen.tsx'));
const estimatorChunk = chunk(() => import('../screens/estimator/EstimatorScreen.tsx'));

type Part = 'saved' | 'estimates';

const parts: readonly Segment<Part>[] = [
  { value: 'saved', icon: BookmarksRounded, label: 'یادداشت، نشان و پشتیبان' },
  { value: 'estimates', icon: CalculateRounded, label: 'برآوردها' },
];

/**
 * `onBack` also serves the estimates' `onBrowseFehrest`: with no content loaded there is no price
 * list to browse, so that request leads back to the error view.
 */
export function UserDataView({ onBack }: { readonly onBack: () => void }) {
  const [part, setPart] = useState<Part>('saved');
  // `loaded()` is read while drawing and is not React state, so an arriving chunk would go
  // unnoticed; raising this counter redraws the view, which then reads the exports.
  const [, chunkArrived] = useReducer((n: number) => n + 1, 0);
  const saved = savedChunk.loaded();
  const estimator = estimatorChunk.loaded();
  // Fetches the chosen part alone, 'saved' on the first draw. A failed fetch is swallowed and the
  // main area stays empty; choosing the other part and coming back runs the effect again and calls
  // `load()` anew.
  useEffect(() => {
    const wanted = part === 'saved' ? savedChunk : estimatorChunk;
    if (wanted.loaded() === undefined) wanted.load().then(chunkArrived, () => undefined);
  }, [part]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 'calc(8px + env(safe-area-inset-top))',
          pb: 1,
          flexWrap: 'wrap',
        }}
      >
        <Button startIcon={<ArrowForwardRounded />} onClick={onBack}>
          بازگشت به خطا
        </Button>
        <Box sx={{ flex: 1, minWidth: 260 }}>
          <SegmentedSwitch label="داده‌های شما" segments={parts} value={part} onChange={setPart} />
        </Box>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {part === 'saved'
          ? saved && <saved.SavedScreen />
          : estimator && <estimator.EstimatorScreen onBrowseFehrest={onBack} />}
      </Box>
    </Box>
  );
}
