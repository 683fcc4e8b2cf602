import type { SystemHistory } from '../platform/system-history';

/**
 * Keeps the system history as deep as the app's back stack: one entry above the first for
 * every step the back action can take (a pushed screen, an open dialog). Leaving screens
 * or closing dialogs in the app moves the history back over their entries, so the back
 * action never leads to a screen that is gone; at the first entry back leaves the app.
 *
 * A back move by the user is handed to `onBack` with the number of steps taken; the app
 * answers by lowering the depth. A forward move, or a back the app refuses, is undone.
 */
export class HistoryLink {
  /** Index of the history entry the document is on, as last known. */
  private at: number;
  private depth = 0;
  /** A move asked for by the link itself is under way; its report is not the user's. */
  private moving = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly history: SystemHistory,
    private readonly onBack: (steps: number) => void,
  ) {
    const index = history.currentIndex();
    if (index === null) history.replace(0);
    // After a reload the document may sit on a deeper entry of the previous run.
    this.at = index ?? 0;
    this.stopListening = history.onMove((moved) => this.moved(moved));
    this.sync();
  }

  setDepth(depth: number): void {
    this.depth = depth;
    this.sync();
  }

  dispose(): void {
    this.stopListening();
  }

  private sync(): void {
    if (this.moving) return;
    if (this.at > this.depth) {
      this.moving = true;
      this.history.go(this.depth - this.at);
      return;
    }
    while (this.at < this.depth) {
      this.at += 1;
      this.history.push(this.at);
    }
  }

  private moved(index: number | null): void {
    // An entry without an index is one the app did not make (a typed #fragment): adopt it.
    if (index === null) this.history.replace(this.at);
    const at = index ?? this.at;
    if (this.moving) {
      this.moving = false;
      this.at = at;
    } else {
      this.at = at;
      if (at < this.depth) this.onBack(this.depth - at);
    }
    this.sync();
  }
}
