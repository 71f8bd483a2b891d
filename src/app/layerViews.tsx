// The toolkit's parts of the layers above the tabs: the modal bottom sheet, the dialog and the
// snack bars. A chunk of its own: the first paint needs none of them, and the hosts wait for
// it before they draw a layer (it is fetched when the page is first idle, or on first use).
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  Button,
  Dialog,
  IconButton,
  Portal,
  Snackbar,
  SnackbarContent,
  SwipeableDrawer,
} from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import SystemUpdateAltRounded from '@mui/icons-material/SystemUpdateAltRounded';
import { useColors } from '../theme/colors.ts';
import type { SnackBarAction } from '../widgets/ui.ts';

/** Height hidden by the on-screen keyboard where the browser does not resize the layout. */
function keyboardInsetNow(): number {
  const vv = window.visualViewport;
  if (vv === null || vv === undefined) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/**
 * The keyboard's height while a sheet is open. Read when the sheet has been drawn and on the
 * viewport's own events, when the layout is fresh: never while drawing, where each read would
 * force a layout.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => setInset(keyboardInsetNow());
    update();
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface LayerViewProps {
  readonly open: boolean;
  readonly zIndex: number;
  /** The user's dismissal (Escape, the backdrop, a swipe). */
  readonly onClose: () => void;
  readonly children: ReactNode;
}

export function DialogLayer({ open, zIndex, onClose, children }: LayerViewProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      sx={{ zIndex }}
      slotProps={{ paper: { sx: { borderRadius: '20px', m: 2 } } }}
    >
      {children}
    </Dialog>
  );
}

const noOpen = () => undefined;

export function SheetLayer({
  open,
  zIndex,
  onClose,
  label,
  children,
}: LayerViewProps & { readonly label: string | undefined }) {
  const keyboardInset = useKeyboardInset();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={noOpen}
      disableSwipeToOpen
      disableDiscovery
      sx={{ zIndex }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: `calc(92dvh - ${keyboardInset}px)`,
            mb: `${keyboardInset}px`,
            maxWidth: 760,
            width: '100%',
            mx: 'auto',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}

export interface SnackBarViewProps {
  /** A new key for each message. */
  readonly messageKey: number;
  readonly open: boolean;
  readonly message: string | undefined;
  readonly action: SnackBarAction | undefined;
  readonly onHide: () => void;
  /** At the top, clear of a sheet's action row; else at the bottom, `bottom` above the edge. */
  readonly atTop: boolean;
  readonly bottom: number;
}

/** The application's one snack bar. */
export function SnackBarView({
  messageKey,
  open,
  message,
  action,
  onHide,
  atTop,
  bottom,
}: SnackBarViewProps) {
  const onClose = useCallback(
    (_e: unknown, reason: string) => {
      if (reason !== 'clickaway') onHide();
    },
    [onHide],
  );
  // In a portal mounted anew for each message: an open sheet marks the page's other
  // children aria-hidden when it opens, and a message shown later stays readable.
  return (
    <Portal key={messageKey}>
      <Snackbar
        open={open}
        message={message}
        action={
          action === undefined ? undefined : (
            <Button
              size="small"
              color="inherit"
              sx={{ fontWeight: 700, minHeight: 40 }}
              onClick={() => {
                onHide();
                action.onClick();
              }}
            >
              {action.label}
            </Button>
          )
        }
        onClose={onClose}
        anchorOrigin={{ vertical: atTop ? 'top' : 'bottom', horizontal: 'center' }}
        sx={{
          ...(atTop
            ? { top: { xs: 'calc(env(safe-area-inset-top) + 16px)' } }
            : { bottom: { xs: bottom + 16 } }),
          // A quoted name without spaces wraps inside the bar instead of running off the screen.
          '& .MuiSnackbarContent-message': { minWidth: 0, overflowWrap: 'anywhere' },
        }}
      />
    </Portal>
  );
}

/** The prompt that a new version is ready, with its update button. */
export function UpdateSnackBar({
  applying,
  onApply,
}: {
  readonly applying: boolean;
  readonly onApply: () => void;
}) {
  const colors = useColors();
  return (
    <Snackbar open anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <SnackbarContent
        role="status"
        message="نسخه تازه آماده است"
        sx={{ bgcolor: colors.inkStrong, color: colors.surface, fontWeight: 600 }}
        action={
          <Button
            size="small"
            startIcon={<SystemUpdateAltRounded />}
            disabled={applying}
            onClick={onApply}
            sx={{ color: colors.accentSoft, fontWeight: 700 }}
          >
            به‌روزرسانی
          </Button>
        }
      />
    </Snackbar>
  );
}

/**
 * Told when a newer version opened the storage in another window: this one stores nothing
 * more. It stays until the page is reloaded; while some change of this window is not stored,
 * it offers the backup file that keeps it.
 */
export function TakenOverBar({
  unsaved,
  onBackup,
  onReload,
  onHide,
}: {
  readonly unsaved: boolean;
  readonly onBackup: () => void;
  readonly onReload: () => void;
  /** Hides the notice until what it says changes (a change that could not be stored). */
  readonly onHide: () => void;
}) {
  const colors = useColors();
  const button = { color: colors.accentSoft, fontWeight: 700, whiteSpace: 'nowrap' } as const;
  return (
    <Snackbar open anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <SnackbarContent
        role="alert"
        data-testid="taken-over"
        message={
          unsaved
            ? 'برنامه در پنجره دیگری با نسخه تازه‌تری باز شد و تغییرهای تازه این پنجره ذخیره نشد. پیش از بارگذاری دوباره «ذخیره پشتیبان» را بزنید و پس از آن، فایل را در تنظیمات با «بازگردانی از پشتیبان» ادغام کنید.'
            : 'برنامه در پنجره دیگری با نسخه تازه‌تری باز شد و این پنجره دیگر چیزی ذخیره نمی‌کند. تغییرهای شما ذخیره شده است؛ برای ادامه، صفحه را دوباره بارگذاری کنید.'
        }
        sx={{
          bgcolor: colors.inkStrong,
          color: colors.surface,
          fontWeight: 600,
          '& .MuiSnackbarContent-action': { flexWrap: 'wrap', gap: 0.5 },
        }}
        action={
          <>
            {unsaved && (
              <Button size="small" startIcon={<SaveAltRounded />} onClick={onBackup} sx={button}>
                ذخیره پشتیبان
              </Button>
            )}
            <Button size="small" startIcon={<RefreshRounded />} onClick={onReload} sx={button}>
              بارگذاری دوباره
            </Button>
            <IconButton
              size="small"
              aria-label="پنهان کردن پیام"
              onClick={onHide}
              sx={{ color: colors.surface }}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          </>
        }
      />
    </Snackbar>
  );
}
