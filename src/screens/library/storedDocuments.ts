// The screens' view of the files kept on this device: the list, redrawn after each change.
import { useEffect, useState } from 'react';
import { type StoredDocumentInfo, documentFiles } from '../../platform/documentFiles.ts';

export function useStoredDocuments(): ReadonlyMap<string, StoredDocumentInfo> | undefined {
  const [stored, setStored] = useState<ReadonlyMap<string, StoredDocumentInfo> | undefined>();
  useEffect(() => {
    const files = documentFiles();
    let live = true;
    const read = () =>
      files.list().then(
        (list) => live && setStored(new Map(list.map((f) => [f.id, f]))),
        () => live && setStored(new Map()),
      );
    void read();
    const stop = files.onChange(() => void read());
    return () => {
      live = false;
      stop();
    };
  }, []);
  return stored;
}
