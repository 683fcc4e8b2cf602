import type { Position, PositionErrorCode, PositionFix } from '../position';

interface Watcher {
  onFix: (fix: PositionFix) => void;
  onError: (code: PositionErrorCode) => void;
}

/** A position service driven by the test: `deliver` a reading, `fail` an attempt. */
export class MemoryPosition implements Position {
  private readonly watchers = new Set<Watcher>();

  constructor(readonly available = true) {}

  /** How many watches are running. */
  get watching(): number {
    return this.watchers.size;
  }

  watch(onFix: (fix: PositionFix) => void, onError: (code: PositionErrorCode) => void) {
    if (!this.available) throw new Error('This device gives no position');
    const watcher = { onFix, onError };
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  deliver(fix: PositionFix): void {
    for (const watcher of [...this.watchers]) watcher.onFix(fix);
  }

  fail(code: PositionErrorCode): void {
    for (const watcher of [...this.watchers]) watcher.onError(code);
  }
}
