/**
 * The platform's history of the app's own entries, through which the system back action
 * (browser back, the phone's back gesture) reaches the app. Each entry carries an index:
 * 0 is the app's first entry, every pushed entry one more than the entry it was pushed on.
 */
export interface SystemHistory {
  /** Index held by the current entry, or null when the current entry is not one of the app's. */
  currentIndex(): number | null;
  /** Adds an entry after the current one (dropping any forward entries) and moves to it. */
  push(index: number): void;
  /** Gives the current entry a new index without adding an entry. */
  replace(index: number): void;
  /** Moves `delta` entries back (negative) or forward; the move is reported through onMove. */
  go(delta: number): void;
  /** Called after every move through the history, with the index of the entry moved to. */
  onMove(listener: (index: number | null) => void): () => void;
}
