// The notice of a newer version that opened the storage in another window: from then on this
// window stores nothing. Reloading starts the new version; a change this window could not
// store is kept in a backup file the user saves first and merges after the reload.
import { useChunk } from '../widgets/chunk.ts';
import { useStore } from '../widgets/useStore.ts';
import { downloadTextFile } from '../platform/textFiles.ts';
import { layerViews } from './deferred.ts';

export function TakenOverPrompt() {
  const store = useStore();
  const shown = store.storageTakenOver;
  const views = useChunk(layerViews, shown);
  if (!shown || views === undefined) return null;
  return (
    <views.TakenOverBar
      unsaved={store.unsavedChanges}
      onBackup={() =>
        void store.makeBackup().then(({ fileName, text }) => downloadTextFile(fileName, text))
      }
      onReload={() => window.location.reload()}
    />
  );
}
