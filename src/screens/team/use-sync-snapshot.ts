import { useSyncExternalStore } from 'react';
import type { SyncSnapshot } from '../../services/sync/sync-status';
import { teamSync } from '../../services/sync/team-sync';

const subscribe = (onChange: () => void) => teamSync().changes.on(onChange);
const current = () => teamSync().snapshot;

/** The team sync state; the calling component redraws when it changes. */
export function useSyncSnapshot(): SyncSnapshot {
  return useSyncExternalStore(subscribe, current, current);
}
