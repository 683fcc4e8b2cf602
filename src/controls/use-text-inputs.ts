import { useCallback, useRef, useState } from 'react';

/**
 * A list of text inputs owned by a screen, one per row. The texts can be read at any time
 * (in an event handler, right after a change), and a change redraws the owner.
 */
export interface TextInputs {
  /** The texts as of this render, for the fields' values. */
  readonly texts: readonly string[];
  /** The text of input `index` now, including a change made in this same event. */
  read(index: number): string;
  write(index: number, text: string): void;
}

/** Text inputs created once, when the screen opens, from `initial`. `read` and `write` are stable. */
export function useTextInputs(initial: () => readonly string[]): TextInputs {
  const [texts, setTexts] = useState(initial);
  const latest = useRef(texts);
  const read = useCallback((index: number) => latest.current[index] ?? '', []);
  const write = useCallback((index: number, text: string) => {
    const next = latest.current.slice();
    next[index] = text;
    latest.current = next;
    setTexts(next);
  }, []);
  return { texts, read, write };
}
