import { useEffect, useState } from 'react';
import './type-warm-up.css';

/** A size and weight of type, as the screens set it. */
export interface TypeStyle {
  sizePx: number;
  weight: number;
}

interface Props {
  /** The styles to prepare, in order. */
  styles: readonly TypeStyle[];
  /** How long after it is first drawn the first style is laid out. */
  startAfterMs: number;
  /** The pause between one style and the next. */
  stepMs: number;
}

/**
 * Lays out a word in each of the given type styles in turn, unseen, while the screen it sits on
 * waits: the first text of a size and weight makes the browser find the font and prepare it for
 * that size, a few milliseconds each, which would otherwise all fall in the one frame that first
 * draws the next screen. One style per frame, so that none holds the page for long; nothing is
 * left behind once the last is done.
 */
export function TypeWarmUp({ styles, startAfterMs, stepMs }: Props) {
  const [at, setAt] = useState(-1);
  useEffect(() => {
    if (at >= styles.length) return;
    const timer = setTimeout(() => setAt(at + 1), at < 0 ? startAfterMs : stepMs);
    return () => clearTimeout(timer);
  }, [at, styles.length, startAfterMs, stepMs]);
  const style = styles[at];
  if (!style) return null;
  return (
    <span
      className="type-warm-up"
      aria-hidden="true"
      style={{ fontSize: `${style.sizePx}px`, fontWeight: style.weight }}
    >
      Aa
    </span>
  );
}
