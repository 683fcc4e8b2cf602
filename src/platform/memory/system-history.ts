import type { SystemHistory } from '../system-history';

/**
 * A session history in memory that behaves like a browser's: moves are reported later, not
 * inside go(), and a move past either end does nothing. `back()` stands for the user's back.
 */
export class MemorySystemHistory implements SystemHistory {
  /** Indexes of the entries; null for an entry the app did not make. */
  readonly entries: (number | null)[] = [null];
  position = 0;
  private readonly listeners = new Set<(index: number | null) => void>();
  private pending: Promise<void> = Promise.resolve();

  currentIndex(): number | null {
    return this.entries[this.position] ?? null;
  }

  push(index: number): void {
    this.entries.splice(this.position + 1, Infinity, index);
    this.position += 1;
  }

  replace(index: number): void {
    this.entries[this.position] = index;
  }

  go(delta: number): void {
    this.pending = this.pending.then(() => {
      const target = this.position + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.position = target;
      const index = this.currentIndex();
      for (const listener of this.listeners) listener(index);
    });
  }

  onMove(listener: (index: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's back action. */
  back(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  forward(): Promise<void> {
    this.go(1);
    return this.settled();
  }

  /** Waits until every requested move (including the ones those moves caused) is done. */
  async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.pending;
      await seen;
    } while (seen !== this.pending);
  }
}
