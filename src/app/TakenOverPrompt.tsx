// The notice of a newer version that opened the storage in another window: from then on this
// window stores nothing. Reloading starts the new version; a change this window could not
// store is kept in a backup file the user saves first and merges after the reload.
import { useState } from 'react';
import { useChunk } from '../widgets/chunk.ts';
import { useStore } from '../widgets/useStore.ts';
import { downloadTextFile } from '../platform/textFiles.ts';
import { layerViews } from './deferred.ts';

export function TakenOverPrompt() {
  const store = useStore();
  const unsaved = store.unsavedChanges;
  // Hidden by the user, it comes back when what it says changes: a change not stored.
  const [hiddenWhile, setHiddenWhile] = useState<boolean | undefined>(undefined);
  const shown = store.storageTakenOver && hiddenWhile !== unsaved;
  const views = useChunk(layerViews, shown);
  if (!shown || views === undefined) return null;
  return (
    <views.TakenOverBar
      unsaved={unsaved}
      onHide={() => setHiddenWhile(unsaved)}
      onBackup={() =>
        void store.makeBackup().then(({ fileName, text }) => downloadTextFile(fileName, text))
      }
      onReload={() => window.location.reload()}
    />
  );
}
