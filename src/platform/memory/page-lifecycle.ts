import { Emitter } from '../../base/emitter';
import type { PageLifecycle } from '../page-lifecycle';

/** A page that Node tests hide on purpose with `hide()`. */
export class MemoryPageLifecycle implements PageLifecycle {
  private readonly hides = new Emitter();

  onHide(listener: () => void): () => void {
    return this.hides.on(listener);
  }

  /** Reports the page as hidden to every listener. */
  hide(): void {
    this.hides.emit();
  }
}
