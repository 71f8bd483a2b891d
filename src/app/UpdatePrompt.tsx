// The prompt for a new version: the service worker is registered once the first start has
// read the content, and when a new version waits the prompt stays until the user takes it.
// Taking it waits for the changes still being written, then reloads into the new version.
import { useEffect, useState } from 'react';
import { useChunk } from './chunk.ts';
import { layerViews } from './deferred.ts';
import type { AppUpdates } from '../platform/serviceWorkerUpdates.ts';
import { useStore } from './useStore.ts';

export function UpdatePrompt({ updates }: { readonly updates: AppUpdates }) {
  const store = useStore();
  const [ready, setReady] = useState(false);
  const [applying, setApplying] = useState(false);
  const started = !store.isLoading;
  // The snack bar's chunk is fetched once a new version waits.
  const views = useChunk(layerViews, ready);

  useEffect(() => {
    if (started) updates.start(() => setReady(true));
  }, [started, updates]);

  const apply = async () => {
    setApplying(true);
    while (store.savePending) await store.whenSaved();
    updates.apply();
  };

  if (!ready || views === undefined) return null;
  return <views.UpdateSnackBar applying={applying} onApply={() => void apply()} />;
}
