// The navigation shell: the loading view, the error view with its retry, and the five tabs,
// all mounted side by side so each keeps its scroll position and filters. A side rail from
// 860 logical pixels up, a bottom navigation bar below.
import {
  Activity,
  type ReactElement,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  ButtonBase,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import ArchitectureRounded from '@mui/icons-material/ArchitectureRounded';
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import BookmarksRounded from '@mui/icons-material/BookmarksRounded';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import { keyframes } from '@emotion/react';
import { toPersianDigits } from '../core/text/persianFormat.ts';
import { CenteredView } from '../widgets/CenteredView.tsx';
import { useColors } from '../theme/colors.ts';
import { AnimatedGifBox } from '../widgets/visual/AnimatedGifBox.tsx';
import { FehrestScreen } from '../screens/fehrest/FehrestScreen.tsx';
import { type Chunk, chunk, prefetchWhenIdle, useChunk } from '../widgets/chunk.ts';
import { layerViews, searchResultsChunk } from './deferred.ts';
import { ContentPendingContext, useContentPending } from '../widgets/contentPending.ts';
import { FirstScreenMark } from './firstScreen.ts';
import { useUi } from '../widgets/ui.ts';
import { useStore } from '../widgets/useStore.ts';
import { tooltipChunk } from '../widgets/DeferredTooltip.tsx';
import { warmRtlStyles } from '../theme/rtlStyles.ts';
import { rovingKeyDown } from '../widgets/rovingFocus.ts';
import {
  type Route,
  type RuleRequest,
  TAB_IDS,
  parseRoute,
  routeHash,
  routeTab,
  tabIndex,
} from '../core/navigation/routes.ts';
import { openRouteLayer, opensLayer } from './routing.ts';

// The first tab is drawn directly (a lazy first tab would draw twice); the other four are
// chunks of their own, fetched when first chosen or once the first tab is up. A tab is shown
// when its chunk has arrived, never as a placeholder.
const tabChunks = [
  undefined,
  chunk(() => import('../screens/peyman/PeymanScreen.tsx')),
  chunk(() => import('../screens/estimator/EstimatorScreen.tsx')),
  chunk(() => import('../screens/library/LibraryScreen.tsx')),
  chunk(() => import('../screens/saved/SavedScreen.tsx')),
] as const;

/**
 * The toolkit's badge, a chunk of its own: the first paint needs it only when the active
 * estimate has lines, and then the tabs wait for it (see `AppShell`).
 */
const badgeChunk = chunk(() => import('@mui/material/Badge'));

/** The other tabs' chosen-state icons (see selectedTabIcons.ts). */
const selectedIcons = chunk(() => import('./selectedTabIcons.ts'));

/** The user's own data behind the error view: only a failed start shows it. */
const userDataChunk = chunk(() => import('./UserDataView.tsx'));

/**
 * What a first tap may reach soonest comes first: the buttons' ripple (a chunk of its own, see
 * vite.config.ts), the search results, the sheet and dialog host, the tooltips, the
 * right-to-left transform's first run (see warmRtlStyles), the first tab's sheets and booklet
 * page, then the other tabs.
 */
const prefetched: readonly Chunk<unknown>[] = [
  chunk(() => import('@mui/material/ButtonBase/TouchRipple')),
  searchResultsChunk,
  layerViews,
  tooltipChunk,
  chunk(() => Promise.resolve(warmRtlStyles())),
  badgeChunk,
  selectedIcons,
  chunk(() => import('../screens/fehrest/PriceItemDetailSheet.tsx')),
  chunk(() => import('../widgets/sheets/AddToEstimateSheet.tsx')),
  chunk(() => import('../screens/fehrest/DisciplineDetailScreen.tsx')),
  ...tabChunks.filter((c) => c !== undefined),
];

function tabScreen(
  i: number,
  onSelect: (i: number) => void,
  ruleRequest: RuleRequest | undefined,
): ReactNode {
  switch (i) {
    case 0:
      return <FehrestScreen />;
    case 1: {
      const m = tabChunks[1].loaded();
      return m && <m.PeymanScreen ruleRequest={ruleRequest} />;
    }
    case 2: {
      const m = tabChunks[2].loaded();
      return m && <m.EstimatorScreen onBrowseFehrest={() => onSelect(0)} />;
    }
    case 3: {
      const m = tabChunks[3].loaded();
      return m && <m.LibraryScreen />;
    }
    default: {
      const m = tabChunks[4].loaded();
      return m && <m.SavedScreen />;
    }
  }
}

/**
 * Whether the tabs are drawn hidden ahead of the content, while it loads: worth it where the
 * catalog's worker has a core of its own beside the page; on a single core the same work would
 * only hold up the worker's parse, and the tabs are drawn once the content is here.
 */
function drawsAhead(): boolean {
  return typeof navigator === 'undefined' || !(navigator.hardwareConcurrency <= 1);
}

export const WIDE_LAYOUT_QUERY = '(min-width:860px)';
export const BOTTOM_BAR_HEIGHT = 68;

interface TabSpec {
  readonly label: string;
  readonly icon: ReactElement;
  readonly selectedIcon: ReactElement;
}

function CountBadge({ count, icon }: { readonly count: number; readonly icon: ReactElement }) {
  const c = useColors();
  const onAccent = useTheme().palette.primary.contrastText;
  const Badge = useChunk(badgeChunk, count > 0)?.default;
  if (count < 1 || Badge === undefined) return icon;
  return (
    <Badge
      badgeContent={toPersianDigits(count)}
      max={Number.MAX_SAFE_INTEGER}
      overlap="circular"
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: c.accent,
          color: onAccent,
          fontWeight: 700,
          fontSize: 11,
          minWidth: 18,
          height: 18,
          px: 0.5,
        },
      }}
    >
      {icon}
    </Badge>
  );
}

/** The estimate tab's icon with the active estimate's line count. */
const _CountBadge = CountBadge;

function tabSpecs(lineCount: number): readonly TabSpec[] {
  // Until they are here no other tab can be chosen, so the plain icon never shows as chosen.
  const chosen = selectedIcons.loaded();
  const Gavel = chosen?.GavelRounded ?? GavelOutlined;
  const Calculate = chosen?.CalculateRounded ?? CalculateOutlined;
  const LibraryBooks = chosen?.LibraryBooksRounded ?? LibraryBooksOutlined;
  return [
    { label: 'فهرست بها', icon: <ViewListOutlined />, selectedIcon: <ViewListRounded /> },
    { label: 'پیمان ۴۳۱۱', icon: <GavelOutlined />, selectedIcon: <Gavel /> },
    {
      label: 'برآورد',
      icon: <_CountBadge count={lineCount} icon={<CalculateOutlined />} />,
      selectedIcon: <_CountBadge count={lineCount} icon={<Calculate />} />,
    },
    { label: 'مراجع', icon: <LibraryBooksOutlined />, selectedIcon: <LibraryBooks /> },
    { label: 'مدیریت', icon: <BookmarksOutlined />, selectedIcon: <BookmarksRounded /> },
  ];
}

// The bar of the static loading view (public/boot.css), drawn the same: it moves by transform
// only, so it keeps moving while the page is busy building the tabs. Written as for left to
// right: the style cache mirrors the offsets into the static view's right-to-left motion.
const barMoves = keyframes`
  from { transform: translateX(-100%) scaleX(0.4); }
  to { transform: translateX(100%) scaleX(0.4); }
`;

function LoadingBar() {
  const c = useColors();
  return (
    <Box
      role="progressbar"
      aria-label="در حال بارگذاری"
      sx={{
        position: 'relative',
        width: 180,
        height: 4,
        borderRadius: '4px',
        overflow: 'hidden',
        bgcolor: c.accentSoft,
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: '4px',
          bgcolor: c.accent,
          transform: 'translateX(-100%) scaleX(0.4)',
          animation: `${barMoves} 1.6s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', transform: 'none' },
        },
      }}
    />
  );
}

function LoadingView({ blocked = false }: { readonly blocked?: boolean }) {
  return (
    <CenteredView>
      <AnimatedGifBox
        asset="assets/gifs/blueprint_scan.gif"
        width={220}
        height={138}
        radius={18}
        fallbackIcon={ArchitectureRounded}
      />
      <Typography variant="h6" component="h1">
        تاولین
      </Typography>
      <Typography variant="body1">در حال بارگذاری پایگاه داده آفلاین...</Typography>
      {blocked && (
        <Typography
          variant="body2"
          role="status"
          data-testid="storage-blocked"
          sx={{ maxWidth: 480 }}
        >
          برنامه در پنجره یا زبانه دیگری با نسخه پیشین باز است و تا آنجا بسته یا دوباره بارگذاری
          نشود، داده‌های شما به این نسخه نمی‌رسند. آن پنجره را ببندید؛ بارگذاری اینجا خودبه‌خود
          ادامه می‌یابد.
        </Typography>
      )}
      <LoadingBar />
    </CenteredView>
  );
}

function ErrorView({
  message,
  onRetry,
  onOpenUserData,
}: {
  readonly message: string;
  readonly onRetry: () => void;
  /** Opens the user's notes, bookmarks, estimates and backups, which need no content. */
  readonly onOpenUserData: () => void;
}) {
  const c = useColors();
  return (
    <CenteredView>
      <ErrorOutlineRounded sx={{ fontSize: 48, color: c.danger }} />
      <Typography variant="h6" component="h1">
        خطا در بارگذاری اطلاعات
      </Typography>
      <Typography
        variant="body2"
        data-testid="load-error"
        sx={{ maxWidth: 560, overflowWrap: 'anywhere', direction: 'ltr', unicodeBidi: 'plaintext' }}
      >
        {message}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' }}>
        <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry}>
          تلاش مجدد
        </Button>
        <Button variant="outlined" startIcon={<BookmarksRounded />} onClick={onOpenUserData}>
          یادداشت‌ها، برآوردها و پشتیبان
        </Button>
      </Box>
    </CenteredView>
  );
}

function NavigationRail({
  tabs,
  selected,
  onSelect,
}: {
  readonly tabs: readonly TabSpec[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}) {
  const c = useColors();
  return (
    <Box
      component="nav"
      aria-label="ناوبری اصلی"
      sx={{
        width: 96,
        flexShrink: 0,
        bgcolor: c.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        overflowY: 'auto',
      }}
    >
      <Box
        aria-hidden
        sx={{
          my: 2,
          width: 44,
          height: 44,
          borderRadius: '12px',
          bgcolor: c.inkStrong,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <ArchitectureRounded sx={{ color: '#fff', fontSize: 22 }} />
      </Box>
      <Box
        role="tablist"
        aria-orientation="vertical"
        onKeyDown={rovingKeyDown('tab', 'vertical', onSelect)}
        sx={{ display: 'contents' }}
      >
        {tabs.map((t, i) => {
          const isSelected = i === selected;
          return (
            <ButtonBase
              key={t.label}
              role="tab"
              aria-selected={isSelected}
              // One stop in the Tab order: the arrows move between the tabs.
              tabIndex={isSelected ? 0 : -1}
              onClick={() => onSelect(i)}
              sx={{
                flexDirection: 'column',
                gap: 0.5,
                py: 0.75,
                width: 80,
                borderRadius: '16px',
                color: isSelected ? c.accent : c.textMuted,
              }}
            >
              <Box
                sx={{
                  width: 56,
                  height: 32,
                  borderRadius: '16px',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: isSelected ? c.accentSoft : 'transparent',
                  '& svg': { fontSize: 22 },
                }}
              >
                {isSelected ? t.selectedIcon : t.icon}
              </Box>
              <Typography
                component="span"
                sx={{
                  fontSize: 12,
                  fontWeight: isSelected ? 700 : 500,
                  color: 'inherit',
                  lineHeight: 1.3,
                }}
              >
                {t.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

function Tabs({
  selected,
  onSelect,
  visited,
  ruleRequest,
}: {
  readonly selected: number;
  readonly onSelect: (i: number) => void;
  readonly visited: ReadonlySet<number>;
  readonly ruleRequest?: RuleRequest | undefined;
}) {
  const store = useStore();
  const c = useColors();
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY, { noSsr: true });
  // Once the tabs are up and the page is idle: never during the start.
  useEffect(() => prefetchWhenIdle(prefetched), []);
  // Drawn ahead of the content, before the user's data is restored: the active estimate is
  // not asked for then (asking may add the default one).
  const pending = useContentPending();
  const tabs = tabSpecs(pending ? 0 : store.activeEstimate.lines.length);
  // One tree for both layouts, the stack always in the same place: crossing 860 pixels (a
  // tablet turning) swaps the rail for the bottom bar around the screens and rebuilds none.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        pt: 'env(safe-area-inset-top)',
        pb: wide ? 'env(safe-area-inset-bottom)' : 0,
        // Logical sides: the style cache mirrors a physical side's name, but keeps the inset
        // it names (padding-right would become padding-left yet keep the right inset).
        paddingInlineStart: 'env(safe-area-inset-right)',
        paddingInlineEnd: 'env(safe-area-inset-left)',
      }}
    >
      {wide && <NavigationRail tabs={tabs} selected={selected} onSelect={onSelect} />}
      {wide && <Box sx={{ width: '1px', bgcolor: c.border, flexShrink: 0 }} />}
      <Box component="main" sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
        {tabs.map((_t, i) => (
          <Box
            key={i}
            data-tab={i}
            role="tabpanel"
            aria-label={tabs[i]!.label}
            hidden={i !== selected}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              display: i === selected ? 'block' : 'none',
            }}
          >
            {/* A tab is built when first shown, then kept: hidden, it keeps its state and its
                updates wait until the visible tab is done (a phone then rebuilds one screen,
                not five, on every change). */}
            {visited.has(i) && (
              <Activity mode={i === selected ? 'visible' : 'hidden'}>
                {tabScreen(i, onSelect, ruleRequest)}
              </Activity>
            )}
          </Box>
        ))}
      </Box>
      {!wide && (
        <BottomNavigation
          component="nav"
          aria-label="ناوبری اصلی"
          showLabels
          value={selected}
          onChange={(_e, v: number) => onSelect(v)}
          sx={{
            flexShrink: 0,
            height: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom))`,
            pb: 'env(safe-area-inset-bottom)',
            borderTop: `1px solid ${c.border}`,
            // Five labels in a row on a 360-pixel phone: each on one line, within its fifth.
            '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.25 },
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
              fontSize: 12,
              whiteSpace: 'nowrap',
              lineHeight: 1.3,
            },
            '& .MuiBottomNavigationAction-label.Mui-selected': { fontWeight: 700 },
          }}
        >
          {tabs.map((t, i) => (
            <BottomNavigationAction
              key={t.label}
              label={t.label}
              value={i}
              aria-current={i === selected ? 'page' : undefined}
              icon={i === selected ? t.selectedIcon : t.icon}
            />
          ))}
        </BottomNavigation>
      )}
    </Box>
  );
}

const NOTHING_KEPT =
  'این مرورگر جایی برای ذخیره در اختیار برنامه نمی‌گذارد؛ هیچ تغییری نگه داشته نمی‌شود';

/** Says once, when the start-up is over, that nothing will be kept without storage. */
function useNothingKeptNotice(store: ReturnType<typeof useStore>): void {
  const ui = useUi();
  const told = useRef(false);
  const due = !store.isLoading && !store.storageDurable;
  useEffect(() => {
    if (!due || told.current) return;
    told.current = true;
    ui.showSnackBar(NOTHING_KEPT);
  }, [due, ui]);
}

const ESTIMATE_TAB = tabIndex('estimate');

/** The address of a tab as the user chose it (the estimate tab names the active estimate). */
function tabPath(i: number, store: ReturnType<typeof useStore>): string {
  const tab = TAB_IDS[i] ?? 'fehrest';
  if (tab === 'estimate' && !store.isLoading && store.loadError === undefined) {
    return routeHash({ kind: 'estimate', id: store.activeEstimate.id });
  }
  return routeHash({ kind: 'tab', tab });
}

export function AppShell() {
  const store = useStore();
  // The address the app was opened with: its tab is chosen at once, what it opens over the
  // tab once the content is here.
  const [opened] = useState<Route>(() => parseRoute(window.location.hash));
  const [ruleRequest, setRuleRequest] = useState<RuleRequest | undefined>(undefined);
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [userDataShown, setUserDataShown] = useState(false);
  useNothingKeptNotice(store);
  const latest = useRef(0);
  const show = useCallback((i: number) => {
    const shown = () => {
      setSelected(i);
      setVisited((v) => (v.has(i) ? v : new Set(v).add(i)));
    };
    latest.current = i;
    const tab = tabChunks[i];
    if (tab === undefined) return shown();
    if (tab.loaded() !== undefined && selectedIcons.loaded() !== undefined) return shown();
    // Shown when its chunk (and its chosen icon) is here, unless another tab was chosen
    // meanwhile.
    Promise.all([tab.load(), selectedIcons.load()]).then(
      () => latest.current === i && shown(),
      () => undefined,
    );
  }, []);
  const ui = useUi();
  // The user's choice of a tab is a step in the history: the back action walks the tabs the
  // user went through, and leaves the app past the first view.
  const storeRef = useRef(store);
  storeRef.current = store;
  const select = useCallback(
    (i: number) => {
      if (i !== latest.current) ui.showPath(tabPath(i, storeRef.current));
      show(i);
    },
    [ui, show],
  );
  // The view a back or forward step lands on, and the one the app was opened with.
  const showRoute = useCallback(
    (route: Route) => {
      show(tabIndex(routeTab(route)));
      if (route.kind === 'rule') {
        setRuleRequest((r) => ({ scenario: route.scenario, seq: (r?.seq ?? 0) + 1 }));
      }
      const s = storeRef.current;
      if (route.kind === 'estimate' && s.estimates.some((e) => e.id === route.id)) {
        s.selectEstimate(route.id);
      }
    },
    [show],
  );
  useEffect(() => ui.onPathPopped((hash) => showRoute(parseRoute(hash))), [ui, showRoute]);
  // A link followed inside the open app (pasted into the address bar, tapped in a note) is a
  // new entry of the browser's own, without a state: what it opens over its tab is opened as
  // at the start. The app's own entries always carry one.
  useEffect(() => {
    const onHash = () => {
      if (window.history.state !== null) return;
      const route = parseRoute(window.location.hash);
      const s = storeRef.current;
      if (s.isLoading || s.loadError !== undefined) return;
      showRoute(route);
      if (!opensLayer(route)) return;
      ui.replacePath(routeHash({ kind: 'tab', tab: routeTab(route) }));
      void openRouteLayer(ui, s, route);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [ui, showRoute]);
  useEffect(() => {
    if (opened.kind !== 'tab') show(tabIndex(routeTab(opened)));
  }, [opened, show]);
  const ready = !store.isLoading && store.loadError === undefined;
  const routed = useRef(false);
  useEffect(() => {
    if (!ready || routed.current) return;
    routed.current = true;
    showRoute(opened);
    if (!opensLayer(opened)) return;
    if (window.history.state !== null) {
      // Reloaded with the layer open: the layer stands for its entry again, and the back
      // action closes it as before the reload.
      ui.adoptEntry();
    } else {
      // A link opened afresh: the entry becomes the tab's, and the layer pushes its own over
      // it, so the back action closes the layer and shows the tab.
      ui.replacePath(routeHash({ kind: 'tab', tab: routeTab(opened) }));
    }
    void openRouteLayer(ui, store, opened);
  }, [ready, opened, showRoute, ui, store]);
  // The estimate tab's address names the estimate it shows: switching to another (a chip, a
  // new one, the one shown removed here or in another window) changes it in place, so a link
  // copied then opens that estimate, and a back step onto this entry does not switch back.
  const activeId = ready ? store.activeEstimate.id : undefined;
  useEffect(() => {
    if (activeId === undefined || selected !== ESTIMATE_TAB) return;
    const route = parseRoute(window.location.hash);
    if (routeTab(route) !== 'estimate' || (route.kind === 'estimate' && route.id === activeId)) {
      return;
    }
    ui.replacePath(routeHash({ kind: 'estimate', id: activeId }));
  }, [activeId, selected, ui]);
  // A count on the estimate tab's icon is part of the tabs' first paint: they wait for it
  // (or for its fetch to fail: then the tabs show without the count).
  const counts =
    !store.isLoading && store.loadError === undefined && store.activeEstimate.lines.length > 0;
  const badge = useChunk(badgeChunk, counts);
  const [badgeFailed, setBadgeFailed] = useState(false);
  useEffect(() => {
    if (counts) badgeChunk.load().catch(() => setBadgeFailed(true));
  }, [counts]);
  // The tabs are drawn in a deferred render, which React splits into short pieces: the
  // loading view stays (and keeps moving) until they are ready to show at once.
  const loading = useDeferredValue(store.isLoading);
  if (loading || store.isLoading || (counts && badge === undefined && !badgeFailed)) {
    // The tabs are drawn hidden meanwhile, at the lowest priority: their styles and frame are
    // ready when the content comes, and showing them is a smaller step.
    return (
      <>
        <LoadingView blocked={store.storageBlocked} />
        {drawsAhead() && (
          <Activity mode="hidden">
            <ContentPendingContext value={store.isLoading}>
              <Tabs selected={selected} onSelect={select} visited={visited} />
            </ContentPendingContext>
          </Activity>
        )}
      </>
    );
  }
  if (store.loadError !== undefined) {
    const userData = userDataChunk.loaded();
    if (userDataShown && userData !== undefined) {
      return <userData.UserDataView onBack={() => setUserDataShown(false)} />;
    }
    return (
      <>
        {/* The start ended here: the service worker still registers, to find a mended version. */}
        <FirstScreenMark />
        <ErrorView
          message={store.loadError}
          onRetry={() => void store.initialize()}
          onOpenUserData={() =>
            userDataChunk.load().then(
              () => setUserDataShown(true),
              () => undefined,
            )
          }
        />
      </>
    );
  }
  return (
    <>
      <FirstScreenMark />
      <Activity mode="visible">
        <ContentPendingContext value={false}>
          <Tabs selected={selected} onSelect={select} visited={visited} ruleRequest={ruleRequest} />
        </ContentPendingContext>
      </Activity>
    </>
  );
}
