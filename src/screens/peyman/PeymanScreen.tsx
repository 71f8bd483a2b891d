// The second tab: the General Conditions of Contract. A top bar, a three-way switch between
// the articles, the decision-tree assistant and the appendix, and `_openArticle`, which both
// the article list and the decision tree use to open the reader.
import { SyncStateChip } from '../../widgets/SyncStateChip.tsx';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  Box,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import FolderSpecialOutlined from '@mui/icons-material/FolderSpecialOutlined';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import type { AppStore } from '../../core/store/AppStore.ts';
import type { PeymanArticle, PeymanDocument } from '../../core/models/peymanModels.ts';
import { type Ui, useUi } from '../../widgets/ui.ts';
import { useStore } from '../../widgets/useStore.ts';
import { DocumentsUnavailable } from '../../widgets/DocumentsUnavailable.tsx';
import { useColors } from '../../theme/colors.ts';
import { ResponsiveContainer } from '../../widgets/sharedWidgets.tsx';
import { toPersianDigits } from '../../core/text/persianFormat.ts';
import { AppendixTab } from './AppendixTab.tsx';
import { ArticlesTab, PEYMAN_MAX_WIDTH } from './ArticlesTab.tsx';
import { DecisionTreeTab } from './DecisionTreeTab.tsx';
import {
  type DecisionSelection,
  INITIAL_DECISION_SELECTION,
  repairSelection,
} from './decisionSelection.ts';
import { type RuleRequest, routeHash } from '../../core/navigation/routes.ts';
import { openArticleReader } from './PeymanArticleReaderScreen.tsx';

/**
 * Below this window height the article list would be left a sliver under the banner, the field
 * and the chips, so the whole segment scrolls as one column instead.
 */
const SHORT_WINDOW_QUERY = '(max-height:700px)';

/** Pushes the reader on the article; back returns to the tab as it was left. */
export function _openArticle(
  ui: Ui,
  store: AppStore,
  document: PeymanDocument,
  article: PeymanArticle,
  query = '',
): Promise<void> {
  return openArticleReader(ui, store, article.no, document, query);
}

/** The three segments; the first names the document's own number of articles. */
function segmentsOf(document: PeymanDocument) {
  return [
    { label: 'متن ' + toPersianDigits(document.articles.length) + ' ماده', Icon: MenuBookRounded },
    { label: 'دستیار حقوقی', Icon: AccountTreeOutlined },
    { label: 'پیوست و منابع', Icon: DescriptionOutlined },
  ] as const;
}

function TopBar({
  document,
  segment,
  onSegment,
}: {
  readonly document: PeymanDocument;
  readonly segment: number;
  readonly onSegment: (segment: number) => void;
}) {
  const c = useColors();
  const ui = useUi();
  const { meta } = document;
  const segments = segmentsOf(document);
  return (
    <Box
      component="header"
      sx={{ flexShrink: 0, bgcolor: c.surface, borderBottom: `1px solid ${c.border}` }}
    >
      <ResponsiveContainer maxWidth={PEYMAN_MAX_WIDTH}>
        <Box sx={{ px: 2, pt: 1.25, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ minHeight: 44, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <Typography variant="appBarTitle" noWrap>
                {meta.title}
              </Typography>
              <Typography variant="bodySmall" noWrap>
                {meta.publication + ' • ' + meta.issuer}
              </Typography>
            </Box>
            <SyncStateChip />
            <Tooltip title="پروژه‌ها و مهلت‌ها">
              <IconButton
                aria-label="پروژه‌ها و مهلت‌ها"
                onClick={() =>
                  void import('../projects/ProjectsPage.tsx').then((m) => m.openProjectsPage(ui))
                }
              >
                <FolderSpecialOutlined />
              </IconButton>
            </Tooltip>
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            aria-label="بخش‌های پیمان"
            value={segment}
            // One segment is always selected: a press on the selected one changes nothing.
            onChange={(_e, value: number | null) => {
              if (value !== null) onSegment(value);
            }}
            sx={{
              '& .MuiToggleButton-root': {
                gap: 0.75,
                py: 0.75,
                minHeight: 40,
                borderRadius: '20px',
                borderColor: c.border,
                color: c.textSecondary,
                fontSize: 12.5,
                fontWeight: 600,
                lineHeight: 1.3,
                '& svg': { fontSize: 18, flexShrink: 0 },
              },
              '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
                bgcolor: c.accentSoft,
                color: c.accent,
                fontWeight: 700,
              },
            }}
          >
            {segments.map(({ label, Icon }, i) => (
              <ToggleButton key={i} value={i}>
                <Icon />
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}

function Segment({
  shown,
  label,
  scrolls = false,
  children,
}: {
  readonly shown: boolean;
  readonly label: string;
  /** The segment scrolls as one column (the decision tree and the appendix). */
  readonly scrolls?: boolean;
  readonly children: ReactNode;
}) {
  // Hidden segments stay mounted, so each keeps its scroll position. One that scrolls is a
  // stop in the Tab order, so that the keys scroll a long text without a control in it.
  return (
    <Box
      role="region"
      aria-label={label}
      tabIndex={scrolls ? 0 : undefined}
      sx={[
        { flex: 1, minHeight: 0, display: shown ? 'flex' : 'none', flexDirection: 'column' },
        scrolls && { display: shown ? 'block' : 'none', overflowY: 'auto', overflowX: 'hidden' },
      ]}
    >
      {scrolls ? (
        <ResponsiveContainer maxWidth={PEYMAN_MAX_WIDTH}>
          <Box sx={{ px: 2, pt: 1.5, pb: 3 }}>{children}</Box>
        </ResponsiveContainer>
      ) : (
        children
      )}
    </Box>
  );
}

/** The address of what the tab shows: the rule of the decision tree, or the tab itself. */
function viewPath(segment: number, selection: DecisionSelection): string {
  return routeHash(
    segment === 1 ? { kind: 'rule', scenario: selection.scenario } : { kind: 'tab', tab: 'peyman' },
  );
}

function PeymanTabs({
  store,
  document,
  ruleRequest,
}: {
  readonly store: AppStore;
  readonly document: PeymanDocument;
  readonly ruleRequest: RuleRequest | undefined;
}) {
  const ui = useUi();
  const segments = segmentsOf(document);
  const short = useMediaQuery(SHORT_WINDOW_QUERY, { noSsr: true });
  const [segment, setSegment] = useState(0);
  const [query, setQuery] = useState('');
  const [chapter, setChapter] = useState<number | undefined>(undefined);
  const [selection, setSelection] = useState(INITIAL_DECISION_SELECTION);
  const [reveal, setReveal] = useState<number | undefined>(undefined);

  // The choices are repaired against the document before anything is drawn, and kept so.
  const repaired = repairSelection(document.decisionTree, selection);
  if (repaired !== selection) setSelection(repaired);

  // A rule an address names: its scenario in its phase, on the decision tree.
  useEffect(() => {
    if (ruleRequest === undefined) return;
    const scenario = document.decisionTree.scenarios.find((x) => x.id === ruleRequest.scenario);
    if (scenario === undefined) return;
    setSegment(1);
    setSelection((s) => ({ ...s, phase: scenario.phase, scenario: scenario.id }));
    // Drawn with the new rule, which is then brought into view.
    setReveal(ruleRequest.seq);
  }, [ruleRequest, document]);
  // What the user chooses changes the address in place (no history step for each choice).
  const chooseSegment = (next: number) => {
    setSegment(next);
    ui.replacePath(viewPath(next, repaired));
  };
  const choose = (next: DecisionSelection) => {
    setSelection(next);
    ui.replacePath(viewPath(segment, repairSelection(document.decisionTree, next)));
  };

  // One function for every drawing, so the article cards are not drawn again for nothing.
  const open = useCallback(
    (article: PeymanArticle) => void _openArticle(ui, store, document, article),
    [ui, store, document],
  );
  // From the list, the reader marks what was searched.
  const openFound = useCallback(
    (article: PeymanArticle) => void _openArticle(ui, store, document, article, query),
    [ui, store, document, query],
  );

  return (
    <Box
      sx={[
        { display: 'flex', flexDirection: 'column' },
        short ? { minHeight: '100%' } : { height: '100%' },
      ]}
    >
      <TopBar document={document} segment={segment} onSegment={chooseSegment} />
      <Segment shown={segment === 0} label={segments[0].label}>
        <ArticlesTab
          store={store}
          document={document}
          query={query}
          onQuery={setQuery}
          chapter={chapter}
          onChapter={setChapter}
          onOpenArticle={openFound}
        />
      </Segment>
      <Segment shown={segment === 1} label={segments[1].label} scrolls>
        <DecisionTreeTab
          store={store}
          document={document}
          selection={repaired}
          onSelect={choose}
          onOpenArticle={open}
          readingScale={store.readingScale}
          reveal={reveal}
        />
      </Segment>
      <Segment shown={segment === 2} label={segments[2].label} scrolls>
        <AppendixTab document={document} readingScale={store.readingScale} />
      </Segment>
    </Box>
  );
}

export function PeymanScreen({
  ruleRequest,
}: { readonly ruleRequest?: RuleRequest | undefined } = {}) {
  const store = useStore();
  const document = store.peyman;
  if (document === undefined) {
    return (
      <DocumentsUnavailable
        icon={GavelOutlined}
        loadingTitle="در حال بارگذاری متن شرایط عمومی پیمان..."
        failedTitle="متن شرایط عمومی پیمان بارگذاری نشد"
      />
    );
  }
  return <PeymanTabs store={store} document={document} ruleRequest={ruleRequest} />;
}
