import { useSyncExternalStore } from 'react';
import { publishedSnapshot, snapshotChanges } from '../../services/sync/sync-snapshot';
import type { SyncSnapshot } from '../../services/sync/sync-status';

const subscribe = (onChange: () => void) => snapshotChanges.on(onChange);

/** The team sync state; the calling component redraws when it changes. */
export function useSyncSnapshot(): SyncSnapshot {
  return useSyncExternalStore(subscribe, publishedSnapshot, publishedSnapshot);
}
