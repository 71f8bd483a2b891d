// The fourth tab: the catalogue of the reference archive. Documents are found by title,
// number, year or first-page text, narrowed by category and to text documents; each card
// opens the document's sheet. Every matching document is listed (nothing hidden behind a cap),
// so the list is virtualized in the tab's panel.
import { useMemo, useState } from 'react';
import { Box, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FindInPageOutlined from '@mui/icons-material/FindInPageOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import type { ReferenceDoc, ReferencesIndex } from '../../core/models/referenceModels.ts';
import { searchReferences } from '../../core/store/search.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { useStore } from '../../widgets/useStore.ts';
import { DocumentsUnavailable } from '../../widgets/DocumentsUnavailable.tsx';
import { useUi } from '../../widgets/ui.ts';
import { useColors } from '../../theme/colors.ts';
import { EmptyStateView, TagBadge } from '../../widgets/sharedWidgets.tsx';
import { ChoiceChip } from '../../widgets/ChoiceChip.tsx';
import { PillRow } from '../../widgets/PillRow.tsx';
import { SearchBarField } from '../../widgets/SearchBarField.tsx';
import { type RecentEntry, RecentStrip } from '../../widgets/RecentStrip.tsx';
import { useRecentViews } from '../../widgets/recentViews.ts';
import { showReferenceDocSheet } from './ReferenceDocSheet.tsx';
import { useStoredDocuments } from './storedDocuments.ts';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import Button from '@mui/material/Button';
import { TITLE_BAR_HEIGHT, TitledTabScreen } from '../../widgets/TitleBar.tsx';
import { VirtualList } from '../../widgets/VirtualList.tsx';
import { TabHeroBanner } from '../../widgets/visual/TabHeroBanner.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';
import { _ReferenceDocCard, categoryTitleOf } from './ReferenceDocCard.tsx';

const MAX_WIDTH = 960;
const noShrink = { flexShrink: 0 } as const;
/** The space between document cards, in pixels. */
const CARD_GAP = 10;
/**
 * A document card's height before it is measured: at most the shortest card (a one-line title
 * without excerpt, about 100 px), so measuring the cards above the visible part only ever
 * moves the panel down, and the title bar stays away while the user scrolls down.
 */
const DOC_CARD_HEIGHT = 96;
const docIdOf = (doc: ReferenceDoc) => doc.id;

/** How many documents of the whole index fall in each category id. */
function categoryCounts(index: ReferencesIndex): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const doc of index.docs) counts.set(doc.category, (counts.get(doc.category) ?? 0) + 1);
  return counts;
}

function LibraryContent({ index }: { readonly index: ReferencesIndex }) {
  const store = useStore();
  const ui = useUi();
  const c = useColors();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState('');
  const [textOnly, setTextOnly] = useState(false);

  // The documents depend on the index and the filters only: a bookmark or a note changes
  // nothing here, so a store notification neither searches again nor hands the cards new props.
  const results = useMemo(
    () => searchReferences(index, query, category === '' ? null : category, textOnly, Infinity),
    [index, query, category, textOnly],
  );
  const counts = useMemo(() => categoryCounts(index), [index]);
  const total = index.docs.length;
  const showHero = query.trim() === '' && category === '';
  const stored = useStoredDocuments();
  const recentIds = useRecentViews(store, 'document');
  const recent: RecentEntry[] = [];
  for (const id of recentIds) {
    const doc = store.docById(id);
    if (doc === undefined) continue;
    const title = categoryTitleOf(index, doc.category);
    recent.push({
      id,
      label: doc.title,
      onOpen: () => void showReferenceDocSheet(ui, doc, store, title),
    });
  }
  const toggleCategory = (id: string) => setCategory((current) => (current === id ? '' : id));

  return (
    <TitledTabScreen
      title="کتابخانه اسناد و بخشنامه‌ها"
      badge={
        <TagBadge
          label={toPersianDigits(total) + ' سند PDF'}
          background={c.infoSoft}
          foreground={c.info}
        />
      }
      threshold={TITLE_BAR_HEIGHT}
      maxWidth={MAX_WIDTH}
    >
      {showHero ? (
        <TabHeroBanner
          imageAsset={visualAssets.heroLibrary}
          eyebrow="بایگانی جامع فنی و حقوقی"
          title="آرشیو کامل اسناد و مراجع عمرانی"
          subtitle="فهارس بها، شاخص‌های تعدیل، بخشنامه‌ها، آیین‌نامه‌ها و استانداردهای IR-Code"
          chips={[
            toPersianDigits(total) + ' سند PDF',
            toPersianDigits(index.categories.length) + ' دسته‌بندی',
            'جستجوی چکیده متن',
          ]}
          gifAsset={visualAssets.archiveRadarGif}
          minHeight={152}
        />
      ) : null}
      <SearchBarField
        value={query}
        onChanged={setQuery}
        // Short enough for a 360-pixel phone: a placeholder cannot wrap.
        hintText={'جستجو در ' + toPersianDigits(total) + ' سند: تعدیل، بخشنامه، نفت'}
      />
      {showHero ? <RecentStrip entries={recent} /> : null}
      <PillRow label="دسته‌بندی">
        <ChoiceChip
          label={'همه (' + toPersianDigits(total) + ')'}
          selected={category === ''}
          onClick={() => setCategory('')}
          sx={noShrink}
        />
        {index.categories.map((cat) => (
          <ChoiceChip
            key={cat.id}
            label={cat.title + ' (' + toPersianDigits(counts.get(cat.id) ?? 0) + ')'}
            selected={category === cat.id}
            onClick={() => toggleCategory(cat.id)}
            sx={noShrink}
          />
        ))}
      </PillRow>
      <Button
        variant="outlined"
        startIcon={<FolderOpenRounded />}
        onClick={() =>
          void import('./AttachDocumentsSheet.tsx').then((m) =>
            m.showAttachDocumentsSheet(ui, store),
          )
        }
        sx={{ alignSelf: 'flex-start' }}
      >
        {'فایل‌های PDF روی این دستگاه (' + toPersianDigits(stored?.size ?? 0) + ')'}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="bodySmall" data-testid="results-line" sx={{ flex: 1 }}>
          {'نمایش ' + toPersianDigits(results.length) + ' سند دسته‌بندی‌شده'}
        </Typography>
        <ChoiceChip
          label="فقط اسناد متنی"
          selected={textOnly}
          icon={textOnly ? <CheckRounded /> : undefined}
          onClick={() => setTextOnly((on) => !on)}
          sx={noShrink}
        />
      </Box>
      {results.length === 0 ? (
        <EmptyStateView
          icon={FindInPageOutlined}
          title="سندی با این فیلتر پیدا نشد"
          message="عبارت جستجو یا دسته‌بندی انتخابی را تغییر دهید."
        />
      ) : (
        <VirtualList
          items={results}
          itemKey={docIdOf}
          renderItem={(doc) => (
            <_ReferenceDocCard
              doc={doc}
              store={store}
              query={query}
              categoryTitle={categoryTitleOf(index, doc.category)}
            />
          )}
          estimateSize={DOC_CARD_HEIGHT}
          gap={CARD_GAP}
          resetKey={JSON.stringify([query, category, textOnly])}
          revealRoom={TITLE_BAR_HEIGHT}
        />
      )}
    </TitledTabScreen>
  );
}

export function LibraryScreen() {
  const store = useStore();
  const index = store.references;
  if (index === undefined) {
    return (
      <DocumentsUnavailable
        icon={LibraryBooksOutlined}
        loadingTitle="در حال بارگذاری کتابخانه مراجع..."
        failedTitle="کتابخانه مراجع بارگذاری نشد"
      />
    );
  }
  return <LibraryContent index={index} />;
}
