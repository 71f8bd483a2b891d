// The browser's persistent-storage request, where it has one (not every browser does).
import type { StoragePersistence } from '../core/ports.ts';

export function browserStoragePersistence(): StoragePersistence | undefined {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.persist !== 'function') return undefined;
  return {
    persisted: () =>
      typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(undefined),
    persist: () => storage.persist(),
  };
}
