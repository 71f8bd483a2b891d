// The prompt for a new version: the service worker is registered once the first start has
// read the content, and when a new version waits the prompt stays until the user takes it.
// Taking it waits for the changes still being written, then reloads into the new version.
import { useEffect, useState } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import SystemUpdateAltRounded from '@mui/icons-material/SystemUpdateAltRounded';
import type { AppUpdates } from '../platform/serviceWorkerUpdates.ts';
import { useColors } from '../theme/colors.ts';
import { useStore } from './useStore.ts';

export function UpdatePrompt({ updates }: { readonly updates: AppUpdates }) {
  const store = useStore();
  const colors = useColors();
  const [ready, setReady] = useState(false);
  const [applying, setApplying] = useState(false);
  const started = !store.isLoading;

  useEffect(() => {
    if (started) updates.start(() => setReady(true));
  }, [started, updates]);

  const apply = async () => {
    setApplying(true);
    while (store.savePending) await store.whenSaved();
    updates.apply();
  };

  return (
    <Snackbar open={ready} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <SnackbarContent
        role="status"
        message="نسخه تازه آماده است"
        sx={{ bgcolor: colors.inkStrong, color: colors.surface, fontWeight: 600 }}
        action={
          <Button
            size="small"
            startIcon={<SystemUpdateAltRounded />}
            disabled={applying}
            onClick={() => void apply()}
            sx={{ color: colors.accentSoft, fontWeight: 700 }}
          >
            به‌روزرسانی
          </Button>
        }
      />
    </Snackbar>
  );
}
