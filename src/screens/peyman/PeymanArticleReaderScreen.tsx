// One article of the General Conditions of Contract as a full page: chapter and page, the
// text at the user's type size, the personal note, the scenarios that cite the article, and
// stepping to the neighbouring articles on the same page (one back action leaves the reader).
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppBar, Box, Button, Card, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import TextDecreaseRounded from '@mui/icons-material/TextDecreaseRounded';
import TextIncreaseRounded from '@mui/icons-material/TextIncreaseRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PeymanArticle, PeymanDocument } from '../../core/models/peymanModels.ts';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useFollowStore } from '../../widgets/useStore.ts';
import { useColors } from '../../theme/colors.ts';
import { copyWithFeedback } from '../../widgets/copyWithFeedback.ts';
import { HighlightedText } from '../../widgets/HighlightedText.tsx';
import { ShareTextButton } from '../../widgets/ShareTextButton.tsx';
import { CopyLinkButton, linkTo } from '../../widgets/CopyLinkButton.tsx';
import { routeHash } from '../../core/navigation/routes.ts';
import { noteOpened } from '../../widgets/recentViews.ts';
import { articleClipboardText, articleHeading } from '../../core/models/peymanText.ts';
import { GoToArticleField } from './GoToArticleField.tsx';
import {
  EmptyStateView,
  ResponsiveContainer,
  SectionHeader,
  TagBadge,
} from '../../widgets/sharedWidgets.tsx';
import { showNoteEditorSheet } from '../../widgets/sheets/NoteEditorSheet.tsx';

/**
 * This caps the text column only: the scrolling box around ResponsiveContainer spans the full page
 * width, so a wide window can be scrolled from its margins too.
 */
const READER_MAX_WIDTH = 760;
/** Body size at reading scale 1, in logical pixels. */
const BODY_FONT_SIZE = 15.5;
/**
 * One press of a type-size button moves the reading scale by this much: from 1 to 1.1 the body
 * goes from 15.5px to 17.05px. The buttons clamp nothing themselves, so the range of the scale is
 * whatever setReadingScale accepts.
 */
const SCALE_STEP = 0.1;

export interface PeymanArticleReaderScreenProps {
  /**
   * The contract, not the browser's DOM document, whose global name it shadows in every component
   * here that takes it. The article, its neighbours and its related scenarios are all looked up in
   * this one object, so they agree with each other.
   */
  readonly document: PeymanDocument;
  /** The article shown first; the previous and next buttons move on from there. */
  readonly articleNo: number;
  readonly store: AppStore;
  /** Leaves the page (the back button). */
  readonly onBack: () => void;
  /** The search the reader was opened from, marked in the text; empty for none. */
  readonly query?: string;
}

/** Pushes the reader on article `articleNo` of `document` (the store's contract by default). */
export function openArticleReader(
  ui: Ui,
  store: AppStore,
  articleNo: number,
  document: PeymanDocument | undefined = store.peyman,
  query = '',
): Promise<void> {
  // The default parameter has already tried the store, so undefined here means the store holds no
  // contract either. No page is pushed and the caller still gets a promise, so it needs no special
  // case.
  if (document === undefined) return Promise.resolve();
  // The page's own `pop` becomes onBack, so the back button closes exactly this page. The path
  // names the article asked for; ArticlePage replaces it once it knows which article is really
  // shown.
  return ui.pushPage(
    (pop) => (
      <PeymanArticleReaderScreen
        document={document}
        articleNo={articleNo}
        store={store}
        onBack={pop}
        query={query}
      />
    ),
    { path: routeHash({ kind: 'article', no: articleNo }) },
  );
}

/**
 * The article numbers before and after `no` in the document, whatever its numbering: the first
 * article has no previous one, the last no next one.
 */
export function neighbourArticles(
  document: PeymanDocument,
  no: number,
): { readonly previous?: number; readonly next?: number } {
  // Both start undefined and are narrowed in a single pass, so the articles need not be sorted and
  // gaps in the numbering do no harm. With articles 1, 2, 12 and 13 and `no` 12, previous becomes
  // 1, then 2, and next becomes 13. A `no` that is absent works too: 5 gives 2 and 12.
  let previous: number | undefined;
  let next: number | undefined;
  for (const a of document.articles) {
    // Keeps the largest number below `no`. The strict comparison leaves out the article itself, so
    // a step can't lead back to the same number.
    if (a.no < no && (previous === undefined || a.no > previous)) previous = a.no;
    // The mirror case keeps the smallest number above `no`: if 13 comes before 12 in the list and
    // `no` is 2, 13 is taken first and then gives way to 12.
    if (a.no > no && (next === undefined || a.no < next)) next = a.no;
  }
  // An undefined side marks an end of the document, which ArticlePage turns into a disabled
  // button.
  return { previous, next };
}

/**
 * Shared by the article page and the empty state, so there is a way back even when no article can
 * be shown. The back button draws the forward arrow because in a right-to-left layout going back
 * points to the right. The children take the place after the title, where the article page puts
 * its type-size and bookmark buttons.
 */
function ReaderBar({
  title,
  subtitle,
  onBack,
  children,
}: {
  readonly title: string;
  /** A second, smaller line, so the title itself stays short enough for a phone. */
  readonly subtitle?: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
}) {
  // The top padding keeps the bar clear of a phone's notch or status area. The title box needs
  // `minWidth: 0` to shrink below its text width; without it a long title would push the buttons
  // out of the bar instead of being cut with an ellipsis.
  return (
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5, minHeight: { xs: 60 }, px: { xs: 1, sm: 2 } }}>
        <Tooltip title="بازگشت">
          <IconButton aria-label="بازگشت" onClick={onBack}>
            <ArrowForwardRounded />
          </IconButton>
        </Tooltip>
        <Box component="hgroup" sx={{ flex: 1, minWidth: 0, mx: 0.5, m: 0 }}>
          <Typography variant="appBarTitle" component="h1" noWrap>
            {title}
          </Typography>
          {subtitle === undefined ? null : (
            <Typography variant="bodySmall" component="p" noWrap sx={{ color: 'inherit' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Holds the number being read and resolves it to an article, while ArticlePage draws the result
 * and asks for another number through onStep. Stepping changes state inside this one page and
 * pushes nothing, which is why a single back action is enough.
 */
export function PeymanArticleReaderScreen({
  document,
  articleNo,
  store: given,
  onBack,
  query = '',
}: PeymanArticleReaderScreenProps) {
  // The hooks stand before the empty-state return further down, because React needs the same hooks
  // in the same order on every render.
  const store = useFollowStore(given);
  // The prop only seeds this state on the first render. A later change of articleNo on a mounted
  // reader doesn't move it; that takes setShownNo.
  const [shownNo, setShownNo] = useState(articleNo);
  // Created here but attached in ArticlePage, since the effect that resets the scroll lives in
  // this component. It is null while the empty state is drawn.
  const scroller = useRef<HTMLDivElement>(null);

  // A number the document lacks shows its first article, and the steps count from there.
  const article = document.articleByNo(shownNo) ?? document.articles[0];
  // Taken from the resolved article and not from shownNo: if 99 is asked for in a document that
  // starts at 1, this is 1 while shownNo stays 99. It is undefined only when the document has no
  // articles.
  const no = article?.no;

  // Another article starts at its top.
  useLayoutEffect(() => {
    // Stepping keeps the same scrolling element, which would otherwise hold the old article's
    // offset. A layout effect runs before the browser paints, so the new text isn't seen halfway
    // down first. It depends on the number alone, so changing the type size or the note leaves the
    // reader's place. The optional calls cover an unattached ref and a DOM without scrollTo.
    scroller.current?.scrollTo?.({ top: 0 });
  }, [no]);

  // Reached only when the document has no articles at all, since an unknown number has already
  // fallen back to the first one.
  if (article === undefined) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ReaderBar title="شرایط عمومی پیمان" onBack={onBack} />
        <EmptyStateView
          icon={GavelOutlined}
          title="متن شرایط عمومی پیمان بارگذاری نشد"
          message="لطفاً برنامه را مجدداً اجرا کنید."
        />
      </Box>
    );
  }
  // The state setter serves as onStep for both the neighbour buttons and the go-to field, so every
  // move inside the reader takes the same route through article lookup, scroll reset and address
  // change.
  return (
    <ArticlePage
      document={document}
      article={article}
      store={store}
      scroller={scroller}
      onBack={onBack}
      onStep={setShownNo}
      query={query}
    />
  );
}

function ArticlePage({
  document,
  article,
  store,
  scroller,
  onBack,
  onStep,
  query,
}: {
  readonly document: PeymanDocument;
  readonly article: PeymanArticle;
  readonly store: AppStore;
  /**
   * The parent's ref, to be attached to the element that really scrolls; on any other element the
   * reset to the top would do nothing.
   */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onBack: () => void;
  /**
   * Takes an article number, not an index. A number the document lacks shows the first article,
   * because the parent resolves it.
   */
  readonly onStep: (articleNo: number) => void;
  readonly query: string;
}) {
  const ui = useUi();
  const c = useColors();
  // From here on the resolved article's number is the key for the bookmark, note, neighbours,
  // address and recent views, so they all belong to the text on screen.
  const no = article.no;
  const noText = toPersianDigits(no);
  const bookmarked = store.bookmarkedArticles.has(no);
  // Notes are found by the pair of type and id, with the id as a string in Latin digits: article
  // 12 is '12', not the Persian form in noText. editNote below must pass the same pair, or a saved
  // note would not appear here.
  const note = store.noteFor('peyman', String(no));
  const scale = store.readingScale;
  // Names what a press will do, so it flips with the state, while aria-pressed on the button
  // reports the state itself.
  const bookmarkLabel = bookmarked ? 'حذف نشان' : 'نشان کردن ماده';
  const { previous, next } = neighbourArticles(document, no);
  const copied = 'متن ماده ' + noText + ' کپی شد';
  // The address follows the article shown, and the «اخیر» lists hold it.
  useEffect(() => {
    // Replaces the address instead of adding one, so stepping from 12 to 13 leaves no extra entry
    // to go back through. It also corrects the address when an unknown number fell back to the
    // first article.
    ui.replacePath(routeHash({ kind: 'article', no }));
    // Runs on opening and after each step, so articles reached with the neighbour buttons are
    // recorded as well as the one opened first.
    noteOpened(store, 'article', String(no));
  }, [ui, store, no]);

  const editNote = () =>
    void showNoteEditorSheet(ui, {
      store,
      targetType: 'peyman',
      targetId: String(no),
      targetTitle: 'ماده ' + noText + '. ' + article.title,
    });

  // With `minHeight: 0` on the column and on the inner box, the inner box can be shorter than its
  // content and scrolls by itself, so the bar stays in place. The body size is the scale times the
  // base size: 1.2 gives 18.6px.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ReaderBar title={'ماده ' + noText} subtitle="شرایط عمومی پیمان" onBack={onBack}>
        <Tooltip title="کوچک کردن قلم">
          <IconButton
            aria-label="کوچک کردن قلم"
            onClick={() => store.setReadingScale(scale - SCALE_STEP)}
          >
            <TextDecreaseRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="بزرگ کردن قلم">
          <IconButton
            aria-label="بزرگ کردن قلم"
            onClick={() => store.setReadingScale(scale + SCALE_STEP)}
          >
            <TextIncreaseRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={bookmarkLabel}>
          <IconButton
            aria-label={bookmarkLabel}
            aria-pressed={bookmarked}
            onClick={() => store.togglePeymanBookmark(no)}
          >
            {bookmarked ? <BookmarkRounded sx={{ color: c.accent }} /> : <BookmarkBorderRounded />}
          </IconButton>
        </Tooltip>
      </ReaderBar>
      <Box
        ref={scroller}
        data-testid="reader-body"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <ResponsiveContainer maxWidth={READER_MAX_WIDTH}>
          <Box
            component="article"
            aria-label={'ماده ' + noText}
            sx={{
              px: 2,
              pt: 2,
              pb: 'calc(24px + env(safe-area-inset-bottom))',
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            <Box data-testid="article-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <TagBadge
                label={'فصل ' + toPersianDigits(article.chapterNo) + ' • ' + article.chapterTitle}
                background={c.surfaceMuted}
              />
              <TagBadge label={'صفحه ' + toPersianDigits(article.page) + ' نشریه ۴۳۱۱'} />
              {article.hasAmendment ? (
                <TagBadge
                  label="دارای اصلاحیه / پیوست ابلاغی"
                  background={c.infoSoft}
                  foreground={c.info}
                />
              ) : null}
            </Box>
            <HighlightedText
              text={articleHeading(article)}
              query={query}
              variant="headlineSmall"
              component="h2"
            />
            <Card>
              <HighlightedText
                text={article.body}
                query={query}
                variant="bodyLarge"
                component="div"
                data-testid="article-body"
                sx={{
                  p: 2,
                  fontSize: `${scale * BODY_FONT_SIZE}px`,
                  lineHeight: 1.9,
                  whiteSpace: 'pre-line',
                  userSelect: 'text',
                }}
              />
            </Card>
            {note === undefined ? null : (
              <Box
                data-testid="article-note"
                sx={{ p: 1.5, borderRadius: '12px', bgcolor: c.warningSoft }}
              >
                <Typography variant="labelLarge" component="p" sx={{ color: c.warning, mb: 0.5 }}>
                  {'یادداشت شخصی (' + note.folder + ')'}
                </Typography>
                <Typography
                  variant="bodyMedium"
                  sx={{ color: c.textPrimary, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
                >
                  {note.content}
                </Typography>
              </Box>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
              <Button
                variant="outlined"
                startIcon={<ContentCopyRounded />}
                onClick={() => copyWithFeedback(ui, articleClipboardText(article), copied)}
                sx={{ flex: '1 1 140px' }}
              >
                کپی متن ماده
              </Button>
              <ShareTextButton
                ui={ui}
                title={articleHeading(article)}
                text={articleClipboardText(article)}
                copiedMessage={copied}
                url={linkTo({ kind: 'article', no })}
                sx={{ flex: '1 1 140px' }}
              />
              <CopyLinkButton ui={ui} route={{ kind: 'article', no }} sx={{ flex: '1 1 140px' }} />
              <Button
                variant="outlined"
                startIcon={<EditNoteRounded />}
                onClick={editNote}
                sx={{ flex: '1 1 140px' }}
              >
                {note === undefined ? 'افزودن یادداشت' : 'ویرایش یادداشت'}
              </Button>
            </Box>
            <RelatedScenarios document={document} articleNo={no} />
            <Box sx={{ display: 'flex', gap: 1.25 }}>
              <Button
                variant="outlined"
                startIcon={<ArrowForwardRounded />}
                disabled={previous === undefined}
                onClick={() => previous !== undefined && onStep(previous)}
                sx={{ flex: 1 }}
              >
                ماده قبلی
              </Button>
              <Button
                variant="contained"
                startIcon={<ArrowBackRounded />}
                disabled={next === undefined}
                onClick={() => next !== undefined && onStep(next)}
                sx={{ flex: 1, minHeight: 48 }}
              >
                ماده بعدی
              </Button>
            </Box>
            <GoToArticleField document={document} onGo={onStep} />
          </Box>
        </ResponsiveContainer>
      </Box>
    </Box>
  );
}

/** The scenarios of the decision tree that cite the article, with their deadlines. */
function RelatedScenarios({
  document,
  articleNo,
}: {
  readonly document: PeymanDocument;
  readonly articleNo: number;
}) {
  const tree = document.decisionTree;
  // An article can be cited by several scenarios; filter keeps them in the order of the tree.
  const scenarios = tree.scenarios.filter((s) => s.articles.includes(articleNo));
  // An article no scenario cites gets no section at all, rather than a heading over an empty list.
  if (scenarios.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label="سناریوهای حقوقی مرتبط با این ماده"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <SectionHeader
        title="سناریوهای حقوقی مرتبط با این ماده"
        subtitle="استنادهای کاربردی در کارگاه و دفتر فنی"
      />
      {scenarios.map((s, i) => {
        // A scenario may have no rule under its id; its card then shows the title without a
        // deadline line.
        const rule = tree.rules.get(s.id);
        // The index is enough as a key because the cards hold no state of their own that could
        // stick to the wrong scenario after a step.
        return (
          <Card key={i} data-testid="related-scenario">
            <Box sx={{ p: 1.5 }}>
              <Typography variant="titleMedium" component="h3">
                {s.title}
              </Typography>
              {rule === undefined ? null : (
                <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
                  {rule.deadlines}
                </Typography>
              )}
            </Box>
          </Card>
        );
      })}
    </Box>
  );
}
