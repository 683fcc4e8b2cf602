/** Work that did not end within the time it was given. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/**
 * Answers what `work` answers, or fails with a `TimeLimitError` carrying `text` once `ms` have
 * passed without an answer. Work that ends after that is not waited for; what it answers then
 * is handed to `late` (to release it, say) and a late failure is ignored.
 */
export function withinTime<T>(
  work: Promise<T>,
  ms: number,
  text: string,
  late: (value: T) => void = () => undefined,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let over = false;
    const timer = setTimeout(() => {
      over = true;
      reject(new TimeLimitError(text));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        if (over) late(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!over) reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
