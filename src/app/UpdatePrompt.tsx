// The prompt for a new version: the service worker is registered once the first start has
// read the content, and when a new version waits the prompt stays until the user takes it.
// Taking it waits for the changes still being written, then reloads into the new version. A
// page nobody has touched since it loaded takes the new version without asking: that is the
// reload the user just made, answered by the old version before the new one was found.
import { useCallback, useEffect, useState } from 'react';
import { useChunk } from '../widgets/chunk.ts';
import { layerViews } from './deferred.ts';
import type { AppUpdates } from '../platform/serviceWorkerUpdates.ts';
import { useStore } from '../widgets/useStore.ts';

export function UpdatePrompt({ updates }: { readonly updates: AppUpdates }) {
  const store = useStore();
  const [ready, setReady] = useState(false);
  const [applying, setApplying] = useState(false);
  const started = !store.isLoading;
  // The snack bar's chunk is fetched once a new version waits.
  const views = useChunk(layerViews, ready);

  const apply = useCallback(async () => {
    setApplying(true);
    while (store.savePending) await store.whenSaved();
    updates.apply();
  }, [store, updates]);

  useEffect(() => {
    if (!started) return;
    updates.start(() => {
      setReady(true);
      if (updates.untouched) void apply();
    });
  }, [started, updates, apply]);

  // Taken over by a newer version in another window, the page's own notice offers the reload.
  if (!ready || views === undefined || store.storageTakenOver) return null;
  return <views.UpdateSnackBar applying={applying} onApply={() => void apply()} />;
}
