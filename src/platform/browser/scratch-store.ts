import type { ScratchStore } from '../scratch-store';

/** Keys are kept apart from anything else the origin stores, as the preferences' are. */
const keyPrefix = 'heliomar.';

function storage(): Storage {
  // Reading the property itself throws where the user has blocked site storage.
  const store = globalThis.localStorage as Storage | undefined;
  if (!store) throw new Error('Local storage is not available');
  return store;
}

/** The origin's local storage, whose writes complete before `setItem` returns. */
export const browserScratchStore: ScratchStore = {
  get: (key) => storage().getItem(keyPrefix + key),
  set: (key, text) => storage().setItem(keyPrefix + key, text),
  remove: (key) => storage().removeItem(keyPrefix + key),
};
