import type { ScratchStore } from '../scratch-store';

/** Texts in a Map, for Node tests. */
export class MemoryScratchStore implements ScratchStore {
  readonly texts = new Map<string, string>();

  get(key: string): string | null {
    return this.texts.get(key) ?? null;
  }

  set(key: string, text: string): void {
    this.texts.set(key, text);
  }

  remove(key: string): void {
    this.texts.delete(key);
  }
}
