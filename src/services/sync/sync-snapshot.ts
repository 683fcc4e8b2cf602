import { Emitter } from '../../base/emitter';
import { emptySnapshot, type SyncSnapshot } from './sync-status';

// The app's team sync publishes its state here, so that a screen can show it without loading
// the sync engine with it (the first screen stays small; the engine loads after it).
let current: SyncSnapshot = emptySnapshot;

export const snapshotChanges = new Emitter();

export function publishedSnapshot(): SyncSnapshot {
  return current;
}

export function publishSnapshot(snapshot: SyncSnapshot): void {
  current = snapshot;
  snapshotChanges.emit();
}
