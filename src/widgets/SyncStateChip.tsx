// The office's sharing state in a tab's title bar: nothing while sharing is off; synced,
// changes waiting, offline, sign in again, or an error. The error's reason is in the chip's
// accessible name and tooltip text; the settings show it in full.
import { Box } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { type SyncState, syncStateLabel } from '../core/sync/syncState.ts';
import type { AppColors } from '../theme/AppColors.ts';
import { useColors } from '../theme/colors.ts';
import { useContext } from 'react';
import type { AppStore } from '../core/store/AppStore.ts';
import { StoreContext, useStoreSelect } from './useStore.ts';

function look(state: SyncState, c: AppColors): [SvgIconComponent, string, string] {
  switch (state.kind) {
    case 'synced':
      return [CloudDoneOutlined, c.success, c.successSoft];
    case 'pending':
      return [CloudUploadOutlined, c.info, c.infoSoft];
    case 'offline':
      return [CloudOffOutlined, c.textSecondary, c.surfaceMuted];
    case 'signIn':
      return [LoginRounded, c.warning, c.warningSoft];
    case 'error':
      return [ErrorOutlineRounded, c.danger, c.dangerSoft];
    default:
      return [SyncRounded, c.textSecondary, c.surfaceMuted];
  }
}

const sameState = (a: SyncState, b: SyncState) =>
  a.kind === b.kind && syncStateLabel(a) === syncStateLabel(b);

/** The chip, where there is a store (a widget drawn alone in a test has none). */
export function SyncStateChip() {
  const store = useContext(StoreContext);
  return store === null ? null : <Chip store={store} />;
}

function Chip({ store }: { readonly store: AppStore }) {
  const c = useColors();
  const state = useStoreSelect(store, (s) => s.sync.status.state, sameState);
  const label = syncStateLabel(state);
  if (label === undefined) return null;
  const [Icon, color, background] = look(state, c);
  const shown = state.kind === 'error' ? 'خطای همگام‌سازی' : label;
  return (
    <Box
      role="status"
      aria-label={'همگام‌سازی دفتر: ' + label}
      title={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        flexShrink: 0,
        maxWidth: '45%',
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        bgcolor: background,
        color,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <Icon sx={{ fontSize: 16, flexShrink: 0 }} aria-hidden />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {shown}
      </Box>
    </Box>
  );
}
