// Hosts for the layers above the tabs: full pages, stackable bottom sheets, dialogs and the
// one application-wide snack bar. Each open page, sheet or dialog owns one browser history
// entry, so the system back action (browser back, Android back) closes the top layer first
// and never leaves the app while a layer is open.
//
// The toolkit's sheet, dialog and snack bar are a chunk of their own (layerViews), fetched
// when the page is first idle: a layer opened before it has arrived takes its place and its
// history entry at once, and is drawn as soon as the chunk is here.
import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import Box from '@mui/material/Box';
import { useChunk } from '../widgets/chunk.ts';
import { layerViews } from './deferred.ts';
import {
  type Close,
  type PageOptions,
  type SheetOptions,
  type SnackBarAction,
  type Ui,
  UiContext,
} from '../widgets/ui.ts';
import { StoreContext } from '../widgets/useStore.ts';

/** Shown instead of any confirmation when a write of the user's data fails. */
export const SAVE_FAILED_MESSAGE = 'تغییر ذخیره نشد؛ با تغییر بعدی دوباره ذخیره می‌شود';

type LayerKind = 'page' | 'sheet' | 'dialog';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly close: Close<unknown>;
  /** The user's back action: closes the layer without a result. */
  readonly back: () => void;
  readonly label: string | undefined;
  open: boolean;
}

interface Snack {
  readonly key: number;
  readonly message: string;
  readonly action?: SnackBarAction;
}

const SNACK_MS = 4000;
/** A message with an action (an undo) stays longer, so that a hand can reach the button. */
const SNACK_WITH_ACTION_MS = 8000;
const HISTORY_MARK = 'tavelinLayer';
/** The id of the history entry held under the layers by `catchBack`. */
const BASE_ENTRY = 0;
/** The id under which a view's entry waits to be pushed (see `showPath`). */
const VIEW_ENTRY = -1;
/** The id under which a change of the address in place waits (see `replacePath`). */
const REPLACED_ENTRY = -2;
// The entries of this page load, told apart from those a load before a reload left behind:
// the browser keeps those, but no layer of this load stands for them.
const LOAD_MARK = 'tavelinLoad';
const thisLoad = Math.random().toString(36).slice(2);

/** The entry of a view of the tabs (a tab, a rule): no layer stands for it. */
const VIEW_MARK = 'tavelinView';

/** An entry to push once an earlier step back has landed. */
interface DeferredPush {
  readonly id: number;
  /** The address of the layer's view (its hash); none keeps the address. */
  readonly path: string | undefined;
}

/**
 * Pushes the entry of layer `id` (under the address `path`, if given) and notes it as the one
 * the page stands on.
 */
function pushEntry(id: number, standingOn: { current: unknown }, path?: string): void {
  const state = { [HISTORY_MARK]: id, [LOAD_MARK]: thisLoad };
  if (path === undefined) window.history.pushState(state, '');
  else window.history.pushState(state, '', path);
  standingOn.current = state;
}

/** An entry a layer of an earlier load of the page pushed. */
function leftByEarlierLoad(state: unknown): boolean {
  if (typeof state !== 'object' || state === null || !(HISTORY_MARK in state)) return false;
  return (state as Record<string, unknown>)[LOAD_MARK] !== thisLoad;
}

/** Changes the address of the entry the page stands on to `path`, in place. */
function replaceEntry(path: string, standingOn: { current: unknown }): void {
  const state: unknown = window.history.state;
  // An entry an earlier load left behind (the page was reloaded on it) now stands for the view
  // shown: it becomes an entry of this load's.
  const earlier = leftByEarlierLoad(state) || state === null;
  if (window.location.hash === path && !earlier) return;
  window.history.replaceState(
    earlier ? { [VIEW_MARK]: true, [LOAD_MARK]: thisLoad } : state,
    '',
    path,
  );
  standingOn.current = window.history.state;
}

export function UiHost({
  children,
  snackBarOffset,
}: {
  readonly children: ReactNode;
  /** Space kept below the snack bar (the bottom navigation bar on narrow windows). */
  readonly snackBarOffset: number;
}) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const [snackOpen, setSnackOpen] = useState(false);
  const nextId = useRef(1);
  const openLayers = useRef<Layer[]>([]);
  // Programmatic closes step back over their history entry; those pops are not user backs.
  const ignoredPops = useRef(0);
  // history.back() lands later: an entry pushed before it lands would be the one it removes,
  // so layers opened meanwhile push their entries once the step has landed.
  const deferredPushes = useRef<DeferredPush[]>([]);
  // Told the address of the view the page lands on when a back or forward step closes no
  // layer (a tab, a rule the user went through).
  const pathListeners = useRef(new Set<(hash: string) => void>());
  // Set by `adoptEntry`: the next layer takes the entry the page stands on instead of pushing.
  const adopting = useRef(false);
  const baseBack = useRef<{ readonly onBack: () => void } | null>(null);
  // The state of the history entry the page stands on: after a reload, one an earlier load
  // pushed.
  const standingOn = useRef<unknown>(null);
  // What had the focus when a page opened: it gets it back when the page closes.
  const openers = useRef(new Map<number, Element | null>());
  const restoreFocus = useRef<Element | null>(null);
  const focusedPages = useRef(new Set<number>());
  const store = useContext(StoreContext);
  // A full page covers the tabs and the bottom bar: what lies under it leaves the focus order
  // and the accessibility tree, and the snack bar no longer keeps room for the bar.
  const pageOpen = layers.some((l) => l.kind === 'page' && l.open);
  // A sheet's action row lies along the bottom edge, where the snack bar would stand on it.
  const sheetOpen = layers.some((l) => l.kind !== 'page' && l.open);

  const views = useChunk(layerViews, snack !== undefined || layers.some((l) => l.kind !== 'page'));
  const hideSnack = useCallback(() => setSnackOpen(false), []);

  // The snack bar's own clock: MUI's would stop while a pointer rests on the bar, and a
  // mouse left there would keep it over the sheet's buttons for good. It runs from the
  // moment the message can be drawn.
  const snackShown = snack !== undefined && views !== undefined;
  useEffect(() => {
    if (snack === undefined || !snackShown) return;
    const shownFor = snack.action === undefined ? SNACK_MS : SNACK_WITH_ACTION_MS;
    const timer = window.setTimeout(() => setSnackOpen(false), shownFor);
    return () => window.clearTimeout(timer);
  }, [snack, snackShown]);

  // Removals waiting for their closing transitions: a host that goes away drops them.
  const removals = useRef(new Set<number>());
  useEffect(() => {
    const pending = removals.current;
    return () => {
      for (const timer of pending) window.clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const removeLater = useCallback((id: number) => {
    // Leave time for the closing transition before the layer is unmounted.
    const timer = window.setTimeout(() => {
      removals.current.delete(timer);
      focusedPages.current.delete(id);
      setLayers((ls) => ls.filter((l) => l.id !== id));
    }, 400);
    removals.current.add(timer);
  }, []);

  const dismiss = useCallback(
    (layer: Layer, fromHistory: boolean) => {
      if (!layer.open) return;
      layer.open = false;
      openLayers.current = openLayers.current.filter((l) => l !== layer);
      if (openers.current.has(layer.id)) {
        restoreFocus.current = openers.current.get(layer.id) ?? null;
        openers.current.delete(layer.id);
      }
      setLayers((ls) => [...ls]);
      removeLater(layer.id);
      if (fromHistory) return;
      const deferred = deferredPushes.current.findIndex((d) => d.id === layer.id);
      if (deferred >= 0) {
        // Its entry was never pushed: there is nothing to step back over.
        deferredPushes.current.splice(deferred, 1);
        return;
      }
      ignoredPops.current++;
      window.history.back();
    },
    [removeLater],
  );

  useEffect(() => {
    standingOn.current = window.history.state;
    const onPop = (e: PopStateEvent) => {
      const left = standingOn.current;
      standingOn.current = e.state;
      if (ignoredPops.current > 0) {
        ignoredPops.current--;
        if (ignoredPops.current === 0) {
          for (const { id, path } of deferredPushes.current) {
            if (id === VIEW_ENTRY) {
              window.history.pushState({ [VIEW_MARK]: true, [LOAD_MARK]: thisLoad }, '', path);
              standingOn.current = window.history.state;
            } else if (id === REPLACED_ENTRY) {
              if (path !== undefined) replaceEntry(path, standingOn);
            } else {
              pushEntry(id, standingOn, path);
            }
          }
          deferredPushes.current = [];
        }
        return;
      }
      const top = openLayers.current[openLayers.current.length - 1];
      if (top !== undefined) {
        top.back();
        return;
      }
      const base = baseBack.current;
      baseBack.current = null;
      if (base !== null) {
        base.onBack();
        return;
      }
      // Stepping off an entry of an earlier load closes nothing the user can see: the press
      // goes on to the entry before it (and out of the app, past the first one).
      if (leftByEarlierLoad(left)) {
        window.history.back();
        return;
      }
      for (const listener of pathListeners.current) listener(window.location.hash);
    };
    // Escape closes the top page as the back action does (sheets and dialogs close on it
    // by themselves).
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = openLayers.current[openLayers.current.length - 1];
      if (top?.kind !== 'page') return;
      e.preventDefault();
      top.close();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, []);

  // Once the closed page has left and the tabs are no longer inert, the control that opened
  // it takes the focus back.
  useEffect(() => {
    const el = restoreFocus.current;
    if (el === null) return;
    restoreFocus.current = null;
    if (el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true });
  }, [layers]);

  const open = useCallback(
    <T,>(kind: LayerKind, render: (close: Close<T>) => ReactNode, label?: string, path?: string) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const finish = (result: T | undefined, fromHistory: boolean) => {
          if (settled) return;
          settled = true;
          dismiss(layer, fromHistory);
          resolve(result);
        };
        const layer: Layer = {
          id,
          kind,
          label,
          open: true,
          render: render as (close: Close<unknown>) => ReactNode,
          close: (result?: unknown) => finish(result as T | undefined, false),
          back: () => finish(undefined, true),
        };
        openLayers.current = [...openLayers.current, layer];
        if (kind === 'page') openers.current.set(id, document.activeElement);
        if (adopting.current) {
          adopting.current = false;
          const state = { [HISTORY_MARK]: id, [LOAD_MARK]: thisLoad };
          window.history.replaceState(state, '', path);
          standingOn.current = state;
        } else if (ignoredPops.current > 0) deferredPushes.current.push({ id, path });
        else pushEntry(id, standingOn, path);
        setLayers((ls) => [...ls, layer]);
      }),
    [dismiss],
  );

  const show = useCallback((message: string, action?: SnackBarAction) => {
    setSnack((s) => ({
      key: (s?.key ?? 0) + 1,
      message,
      ...(action === undefined ? {} : { action }),
    }));
    setSnackOpen(true);
  }, []);

  useEffect(() => store?.onSaveFailed(() => show(SAVE_FAILED_MESSAGE)), [store, show]);

  const ui = useMemo<Ui>(() => {
    const api: Ui = {
      showSnackBar(message: string, action?: SnackBarAction) {
        // A confirmation that follows a change waits for its write: a failed write shows
        // the failure instead (the failure listener above), never the confirmation.
        if (store?.savePending === true) {
          void store.whenSaved().then((saved) => saved && show(message, action));
        } else {
          show(message, action);
        }
      },
      showSheet<T>(render: (close: Close<T>) => ReactNode, options?: SheetOptions) {
        return open<T>('sheet', render, options?.label, options?.path);
      },
      showDialog<T>(render: (close: Close<T>) => ReactNode) {
        return open<T>('dialog', render);
      },
      pushPage(render: (pop: () => void) => ReactNode, options?: PageOptions) {
        return open<void>('page', (close) => render(() => close()), undefined, options?.path).then(
          () => undefined,
        );
      },
      showPath(path: string) {
        if (window.location.hash === path) return;
        if (ignoredPops.current > 0) {
          deferredPushes.current.push({ id: VIEW_ENTRY, path });
          return;
        }
        window.history.pushState({ [VIEW_MARK]: true, [LOAD_MARK]: thisLoad }, '', path);
        standingOn.current = window.history.state;
      },
      showView(path: string) {
        // One step back over every entry the layers pushed: steps taken one after another in
        // one task may land as one, which would leave the view's entry to be pushed never.
        let steps = 0;
        for (const layer of [...openLayers.current].reverse()) {
          const deferred = deferredPushes.current.findIndex((d) => d.id === layer.id);
          if (deferred >= 0) deferredPushes.current.splice(deferred, 1);
          else steps++;
          layer.back();
        }
        if (steps > 0) {
          ignoredPops.current++;
          window.history.go(-steps);
        }
        api.showPath(path);
        for (const listener of pathListeners.current) listener(path);
      },
      replacePath(path: string) {
        // A layer closing steps back over its entry: the change is meant for the entry under
        // it, once the step has landed (made now, the entry stepped off would carry it).
        if (ignoredPops.current > 0) {
          deferredPushes.current.push({ id: REPLACED_ENTRY, path });
          return;
        }
        replaceEntry(path, standingOn);
      },
      adoptEntry() {
        adopting.current = true;
      },
      onPathPopped(listener: (hash: string) => void) {
        pathListeners.current.add(listener);
        return () => {
          pathListeners.current.delete(listener);
        };
      },
      catchBack(onBack: () => void) {
        const entry = { onBack };
        baseBack.current = entry;
        if (ignoredPops.current > 0)
          deferredPushes.current.push({ id: BASE_ENTRY, path: undefined });
        else pushEntry(BASE_ENTRY, standingOn);
        return () => {
          // Already taken by a back action, or replaced by a newer hold.
          if (baseBack.current !== entry) return;
          baseBack.current = null;
          const deferred = deferredPushes.current.findIndex((d) => d.id === BASE_ENTRY);
          if (deferred >= 0) {
            deferredPushes.current.splice(deferred, 1);
            return;
          }
          // With a layer above it, stepping back would close the layer instead: the entry
          // stays, and one back press later passes over it.
          if (openLayers.current.length > 0) return;
          ignoredPops.current++;
          window.history.back();
        };
      },
    };
    return api;
  }, [open, show, store]);

  return (
    <UiContext.Provider value={ui}>
      <Box inert={pageOpen} sx={{ display: 'contents' }}>
        {children}
      </Box>
      {layers.map((layer, index) => {
        const content = layer.render(layer.close);
        const zIndex = 1200 + index * 2;
        if (layer.kind === 'page') {
          return (
            // The page is the main content while it is open (the tabs' own main is inert
            // under it): its top bar then is the page's header, not a banner inside a region.
            <Box
              key={layer.id}
              component="main"
              tabIndex={-1}
              // A new page takes the focus, so keys act on it and not on the tabs under it.
              ref={(el: HTMLElement | null) => {
                if (el !== null && !focusedPages.current.has(layer.id)) {
                  focusedPages.current.add(layer.id);
                  el.focus({ preventScroll: true });
                }
              }}
              inert={layers.some((l, j) => j > index && l.kind === 'page' && l.open)}
              data-layer="page"
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex,
                bgcolor: 'background.default',
                display: layer.open ? 'flex' : 'none',
                flexDirection: 'column',
                overflow: 'hidden',
                '&:focus-visible': { outline: 'none' },
              }}
            >
              {content}
            </Box>
          );
        }
        // Until the chunk is here the layer is open but not drawn yet.
        if (views === undefined) return null;
        if (layer.kind === 'dialog') {
          return (
            <views.DialogLayer
              key={layer.id}
              open={layer.open}
              onClose={() => layer.close()}
              zIndex={zIndex}
            >
              {content}
            </views.DialogLayer>
          );
        }
        return (
          <views.SheetLayer
            key={layer.id}
            open={layer.open}
            onClose={() => layer.close()}
            zIndex={zIndex}
            label={layer.label}
          >
            {content}
          </views.SheetLayer>
        );
      })}
      {snack !== undefined && views !== undefined && (
        <views.SnackBarView
          messageKey={snack.key}
          open={snackOpen}
          message={snack.message}
          action={snack.action}
          onHide={hideSnack}
          atTop={sheetOpen}
          bottom={pageOpen ? 0 : snackBarOffset}
        />
      )}
    </UiContext.Provider>
  );
}
