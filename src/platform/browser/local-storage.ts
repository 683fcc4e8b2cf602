/** Keys of the app's entries, kept apart from anything else the origin stores. */
export const keyPrefix = 'heliomar.';

/** The origin's local storage; fails where there is none or the user has blocked it. */
export function localStorageArea(): Storage {
  // Reading the property itself throws where the user has blocked site storage.
  const store = globalThis.localStorage as Storage | undefined;
  if (!store) throw new Error('Local storage is not available');
  return store;
}
