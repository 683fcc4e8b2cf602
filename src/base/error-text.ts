/** What a message says of a failure that came without words of its own. */
const noReason = 'no reason given';

/**
 * The text of a failure as a message shows it after its lead text: an error's own message,
 * a thrown text or number as it is, and "no reason given" for anything else or for blank words.
 */
export function errorText(error: unknown): string {
  const text =
    error instanceof Error
      ? error.message
      : typeof error === 'string' || typeof error === 'number'
        ? String(error)
        : '';
  return text.trim() === '' ? noReason : text;
}
