/**
 * A few small texts that last across restarts and are written synchronously: for what must be
 * saved in the last moment before the page goes, when nothing asynchronous can finish any more.
 * Every operation may throw (storage blocked or full).
 */
export interface ScratchStore {
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
}
