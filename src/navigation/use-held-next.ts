import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsScreenInView } from './use-navigation';

/** Work of a step that must end before the step is left, such as photos still being checked. */
export interface StepHold {
  /** True while such work is under way. */
  isHeld(): boolean;
  /** Calls `listener` whenever `isHeld` may have changed; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface HeldNext {
  /** "Next": goes on at once when nothing holds the step, else waits for the hold to end. */
  next(): void;
  /** A tap is waiting for the hold to end: the button says so and takes no second tap. */
  waiting: boolean;
  /** Gives up the wait, staying on the step (something there needs the surveyor first). */
  giveUp(): void;
}

/**
 * A step's "Next" that honours `hold`: a tap while the step is held waits, and once the hold
 * ends `go` runs (the survey's road, or whatever the step's "Next" does), provided the step is
 * still the screen in view; a step left meanwhile by the back action does not move on.
 */
export function useHeldNext(hold: StepHold, go: () => void): HeldNext {
  const inView = useIsScreenInView();
  const [waiting, setWaiting] = useState(false);
  const goNow = useRef(go);
  useEffect(() => {
    goNow.current = go;
  });

  // The tap that waits; a wait given up or ended is no longer it, at once, before any redraw.
  const tap = useRef(0);
  useEffect(() => {
    if (!waiting) return;
    const waitingTap = tap.current;
    const settle = () => {
      if (tap.current !== waitingTap || hold.isHeld()) return;
      tap.current += 1;
      setWaiting(false);
      if (inView()) goNow.current();
    };
    const unsubscribe = hold.subscribe(settle);
    settle();
    return unsubscribe;
  }, [waiting, hold, inView]);

  const next = useCallback(() => {
    if (!hold.isHeld()) goNow.current();
    else if (!waiting) {
      tap.current += 1;
      setWaiting(true);
    }
  }, [hold, waiting]);
  const giveUp = useCallback(() => {
    tap.current += 1;
    setWaiting(false);
  }, []);
  return { next, waiting, giveUp };
}
