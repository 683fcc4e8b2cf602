import { isStorageFull, STORAGE_FULL_TEXT } from './storage-full';

/** What a message says of a failure that came without words of its own. */
const noReason = 'no reason given';

/**
 * The text of a failure as a message shows it after its lead text: an error's own message,
 * a thrown text or number as it is, and "no reason given" for anything else or for blank words.
 * A write that failed because the app's storage is full is told in the surveyor's words,
 * whatever the browser called it.
 */
export function errorText(error: unknown): string {
  if (isStorageFull(error)) return STORAGE_FULL_TEXT;
  const text =
    error instanceof Error
      ? error.message
      : typeof error === 'string' || typeof error === 'number'
        ? String(error)
        : '';
  return text.trim() === '' ? noReason : text;
}
