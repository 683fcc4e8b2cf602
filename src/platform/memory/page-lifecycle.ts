import type { PageLifecycle } from '../page-lifecycle';

/** A page that Node tests hide on purpose with `hide()`. */
export class MemoryPageLifecycle implements PageLifecycle {
  private readonly listeners = new Set<() => void>();

  onHide(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Reports the page as hidden to every listener. */
  hide(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
