/** What the surveyor is told when a write fails because the app's storage is full. */
export const STORAGE_FULL_TEXT =
  "The phone's storage for this app is full. Free some space, then try again.";

/**
 * How engines word a full store when they give no "QuotaExceededError": the file system's
 * stream in Chromium, SQLite (with or without its code in front), IndexedDB and a full disk.
 */
const fullStoreWords =
  /quota|failed to write data to data pipe|SQLITE_FULL|database or disk is full|disk is full|no space left|ENOSPC|storage (is )?full/i;

/** How deep a chain of causes is followed. */
const maxCauses = 5;

/**
 * Whether a failed write failed because the app's storage is full: a quota failure under any
 * of the names and words browsers and SQLite use for it, also when it is the cause of the
 * failure given.
 */
export function isStorageFull(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth <= maxCauses; depth += 1) {
    if (typeof current === 'string') return fullStoreWords.test(current);
    // DOMException is an Error too.
    if (!(current instanceof Error)) return false;
    if (current.name === 'QuotaExceededError') return true;
    if (fullStoreWords.test(current.message)) return true;
    current = current.cause;
  }
  return false;
}
