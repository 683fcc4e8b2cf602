import type { ScratchStore } from '../scratch-store';
import { keyPrefix, localStorageArea as storage } from './local-storage';

/** The origin's local storage, whose writes complete before `setItem` returns. */
export const browserScratchStore: ScratchStore = {
  get: (key) => storage().getItem(keyPrefix + key),
  set: (key, text) => storage().setItem(keyPrefix + key, text),
  remove: (key) => storage().removeItem(keyPrefix + key),
};
