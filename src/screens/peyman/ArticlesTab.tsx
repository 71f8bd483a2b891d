// The first segment of the contract screen: the articles, searched and filtered by chapter.
// On a tablet or desktop the banner, the field and the chapter chips stay put and the cards
// scroll under them; on a phone they scroll away with the cards, so the list gets the screen.
import { Box, useMediaQuery } from '@mui/material';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PeymanArticle, PeymanDocument } from '../../core/models/peymanModels.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { EmptyStateView, ResponsiveContainer } from '../../widgets/sharedWidgets.tsx';
import { ChoiceChip } from '../../widgets/ChoiceChip.tsx';
import { PillRow } from '../../widgets/PillRow.tsx';
import { SearchBarField } from '../../widgets/SearchBarField.tsx';
import { type RecentEntry, RecentStrip } from '../../widgets/RecentStrip.tsx';
import { useRecentViews } from '../../widgets/recentViews.ts';
import { TabHeroBanner } from '../../widgets/visual/TabHeroBanner.tsx';
import { visualAssets } from '../../widgets/visual/visualAssets.ts';
import { PeymanArticleCard } from './PeymanArticleCard.tsx';

export const PEYMAN_MAX_WIDTH = 960;

export interface ArticlesTabProps {
  readonly store: AppStore;
  readonly document: PeymanDocument;
  readonly query: string;
  readonly onQuery: (query: string) => void;
  /** The chosen chapter; none for all chapters. */
  readonly chapter: number | undefined;
  readonly onChapter: (chapter: number | undefined) => void;
  readonly onOpenArticle: (article: PeymanArticle) => void;
}

const chapterChip = { height: 40, flexShrink: 0 } as const;

/** Windows this narrow are phones held upright: the list's header scrolls with the list. */
const PHONE_QUERY = '(max-width:599.95px)';

export function ArticlesTab({
  store,
  document,
  query,
  onQuery,
  chapter,
  onChapter,
  onOpenArticle,
}: ArticlesTabProps) {
  const results = store.searchPeyman(query, chapter ?? null);
  const showBanner = query.trim() === '' && chapter === undefined;
  const articleCount = toPersianDigits(document.articles.length) + ' ماده';
  const phone = useMediaQuery(PHONE_QUERY, { noSsr: true });
  const recentIds = useRecentViews(store, 'article');
  const recent: RecentEntry[] = [];
  for (const id of recentIds) {
    const article = document.articleByNo(Number(id));
    if (article === undefined) continue;
    recent.push({
      id,
      label: 'ماده ' + toPersianDigits(article.no) + ': ' + article.title,
      onOpen: () => onOpenArticle(article),
    });
  }
  return (
    // Full width, so the list's scroll bar runs along the window's edge.
    <Box
      data-testid="article-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Box
        data-testid="article-list-header"
        sx={
          phone
            ? undefined
            : { position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.default' }
        }
      >
        <ResponsiveContainer maxWidth={PEYMAN_MAX_WIDTH}>
          <Box
            sx={{
              px: 2,
              pt: 1.5,
              pb: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.25,
            }}
          >
            {showBanner ? (
              <TabHeroBanner
                imageAsset={visualAssets.heroPeyman}
                eyebrow={document.meta.publication}
                title={'شرایط عمومی پیمان (' + articleCount + ')'}
                subtitle="متن مصوب سازمان برنامه و بودجه به همراه اصلاحیه ماده ۴۷ و پیوست بخشنامه ۱۴۰۲"
                chips={[
                  toPersianDigits(document.chapters.length) + ' فصل',
                  articleCount,
                  toPersianDigits(document.decisionTree.scenarios.length) + ' سناریوی حقوقی',
                ]}
                gifAsset={visualAssets.contractShieldGif}
                minHeight={148}
              />
            ) : null}
            <SearchBarField
              value={query}
              onChanged={onQuery}
              // Short enough for a 360-pixel phone: a placeholder cannot wrap.
              hintText="جستجو در مواد پیمان: فسخ، تعدیل، ماده ۲۹"
            />
            {showBanner ? <RecentStrip entries={recent} /> : null}
            <PillRow
              label="فصل‌ها"
              // Touch scrolls the row by itself; a mouse needs a bar to reach the last chapters.
              sx={{ '@media (pointer: fine)': { scrollbarWidth: 'thin', pb: 0.5 } }}
            >
              <ChoiceChip
                label={'همه فصل‌ها (' + articleCount + ')'}
                selected={chapter === undefined}
                onClick={() => onChapter(undefined)}
                sx={chapterChip}
              />
              {document.chapters.map((ch) => (
                <ChoiceChip
                  key={ch.no}
                  label={'فصل ' + toPersianDigits(ch.no) + ': ' + ch.title}
                  selected={chapter === ch.no}
                  onClick={() => onChapter(chapter === ch.no ? undefined : ch.no)}
                  sx={chapterChip}
                />
              ))}
            </PillRow>
          </Box>
        </ResponsiveContainer>
      </Box>
      <ResponsiveContainer maxWidth={PEYMAN_MAX_WIDTH}>
        <Box sx={{ px: 2, pt: 0.5, pb: 3, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {results.length === 0 ? (
            <EmptyStateView
              icon={SearchOffRounded}
              title="ماده‌ای با این عبارت یافت نشد"
              message="عبارت جستجو یا فصل انتخابی را تغییر دهید."
            />
          ) : (
            results.map((article) => (
              <PeymanArticleCard
                // Two articles may share a number; their places in the document differ.
                key={document.articles.indexOf(article)}
                article={article}
                store={store}
                query={query}
                onOpen={onOpenArticle}
              />
            ))
          )}
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}
