/**
 * After focus returns to the page without a choice, the choice counts as cancelled once this
 * has passed. Browsers that fire the input's "cancel" event answer at once; the wait only
 * serves older ones, and is long enough for a chosen file to be handed over first.
 */
const focusReturnGraceMs = 5000;

export interface FileInputOptions {
  /** The input's `accept` list. */
  accept: string;
  /** The input's `capture` attribute, asking for the camera. */
  capture?: 'environment' | 'user';
}

/**
 * Lets the user choose one file through a file input made for the request and removed
 * afterwards; null when the chooser is closed without a choice. Must be called while the
 * user's tap is being handled, since browsers open file choosers only then.
 */
export function chooseFile({ accept, capture }: FileInputOptions): Promise<File | null> {
  return new Promise<File | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (answer: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      answer();
    };

    input.addEventListener('change', () => {
      const file = input.files?.[0] ?? null;
      finish(() => resolve(file));
    });
    input.addEventListener('cancel', () => finish(() => resolve(null)));

    // Browsers without the input's "cancel" event signal a closed chooser only by giving
    // focus back to the page.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(() => resolve(null));
      }, focusReturnGraceMs);
    };
    window.addEventListener('focus', onFocus);

    document.body.append(input);
    try {
      input.click();
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}
