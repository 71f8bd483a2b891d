// The bars at the top of the tab screens: they scroll away with the content and come back
// whole as soon as the user scrolls up. The shell's tab panel scrolls, not the window, so the
// bar listens to the panel its screen sits in.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  cloneElement,
  memo,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { Box, Typography, useMediaQuery, useTheme } from '@mui/material';
import { useColors } from '../theme/colors.ts';
import { ResponsiveContainer } from './sharedWidgets.tsx';
import { SyncStateChip } from './SyncStateChip.tsx';

/** The height of a tab's title bar, in pixels. */
export const TITLE_BAR_HEIGHT = 60;

/** The tab panel `el` scrolls in; none outside the shell (a component test). */
export function tabPanelOf(el: Element): Element | null {
  return el.closest('[role="tabpanel"]');
}

/**
 * The tab panel the screen scrolls in: put the ref on the screen's root; the panel is known
 * once the root is mounted (before that, none).
 */
export function useScrollParent(): readonly [
  ref: (el: HTMLElement | null) => void,
  parent: Element | undefined,
] {
  const [parent, setParent] = useState<Element | undefined>(undefined);
  const ref = useCallback((el: HTMLElement | null) => {
    setParent(el === null ? undefined : (tabPanelOf(el) ?? undefined));
  }, []);
  return [ref, parent];
}

export interface ScrollAwayBarProps {
  /** What scrolls; the window when not known yet. */
  readonly target: Element | undefined;
  /** How far the content scrolls down before the bar leaves, in pixels. */
  readonly threshold: number;
  /** The bar: one element that takes a `style`. */
  readonly children: ReactElement<{ style?: CSSProperties }>;
}

/**
 * Whether the bar is away: `target` scrolled down past `threshold`, and not moving up. The
 * position is read only in scroll events, when the layout is fresh: never on mounting, where a
 * read would force a layout of the whole new screen.
 */
function useScrolledAway(target: Element | undefined, threshold: number): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const source: Element | Window = target ?? window;
    const position = () => (target === undefined ? window.scrollY : target.scrollTop);
    let last: number | undefined;
    const onScroll = () => {
      const now = position();
      setAway(last !== undefined && now < last ? false : now > threshold);
      last = now;
    };
    source.addEventListener('scroll', onScroll, { passive: true });
    return () => source.removeEventListener('scroll', onScroll);
  }, [target, threshold]);
  return away;
}

/**
 * Hides its bar while `target` scrolls down and slides it back at once on the way up: a
 * transition of the bar's own transform, with the toolkit's timings for leaving and entering
 * the screen. Once away it is hidden from the accessibility tree and the focus order too.
 */
export function ScrollAwayBar({ target, threshold, children }: ScrollAwayBarProps) {
  const hidden = useScrolledAway(target, threshold);
  const { duration, easing } = useTheme().transitions;
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const motion: CSSProperties = hidden
    ? {
        transform: 'translateY(-100%)',
        visibility: 'hidden',
        transition: `transform ${duration.leavingScreen}ms ${easing.sharp}, visibility 0ms linear ${duration.leavingScreen}ms`,
      }
    : { transition: `transform ${duration.enteringScreen}ms ${easing.easeOut}` };
  if (reduceMotion) delete motion.transition;
  return cloneElement(children, { style: { ...children.props.style, ...motion } });
}

export interface TitleBarProps {
  readonly title: string;
  /** The badge at the end of the bar (a count, in the screen's own colours). */
  readonly badge: ReactNode;
  readonly target: Element | undefined;
  readonly threshold: number;
  readonly maxWidth: number;
}

/** A tab's sticky title bar: the title, a badge after it, a rule below. */
const TitleBar = memo(function TitleBar({
  title,
  badge,
  target,
  threshold,
  maxWidth,
}: TitleBarProps) {
  const c = useColors();
  return (
    <ScrollAwayBar target={target} threshold={threshold}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: c.surface,
          borderBottom: `1px solid ${c.border}`,
        }}
      >
        <ResponsiveContainer maxWidth={maxWidth}>
          <Box
            sx={{
              minHeight: TITLE_BAR_HEIGHT,
              px: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <Typography variant="appBarTitle" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
            <SyncStateChip />
            {badge}
          </Box>
        </ResponsiveContainer>
      </Box>
    </ScrollAwayBar>
  );
});

export interface TitledTabScreenProps extends Omit<TitleBarProps, 'target'> {
  /** The screen's content, laid out as one padded column under the bar. */
  readonly children: ReactNode;
}

/** A tab screen under a title bar that scrolls away with it in the tab's panel. */
export function TitledTabScreen({ children, maxWidth, ...bar }: TitledTabScreenProps) {
  const [rootRef, scrollParent] = useScrollParent();
  return (
    <Box ref={rootRef} sx={{ minHeight: '100%' }}>
      <TitleBar {...bar} target={scrollParent} maxWidth={maxWidth} />
      <ResponsiveContainer maxWidth={maxWidth}>
        <Box sx={{ px: 2, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {children}
        </Box>
      </ResponsiveContainer>
    </Box>
  );
}
