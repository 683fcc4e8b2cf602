import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { PositionFix } from '../../platform/position';
import { finderStep, finderView, idleFinder, patienceMs } from './position-finder';
import type { FinderEvent, FinderState, FinderView } from './position-finder';

export interface PositionFinder extends FinderView {
  /** Whether the device can give its position at all. */
  available: boolean;
  /** Starts watching the position (nothing while it already watches). */
  start(): void;
  /** Takes the best reading so far. */
  accept(): void;
  /** Stops watching, leaving the fields as they are. */
  cancel(): void;
}

/**
 * The search for the device's position on a screen: watches while it runs, gives `onFill`
 * the reading that fills the fields, and stops when the screen goes away.
 */
export function usePositionFinder(onFill: (fix: PositionFix) => void): PositionFinder {
  const { position } = platform();
  const [state, setState] = useState<FinderState>(idleFinder);
  const current = useRef<FinderState>(idleFinder);
  const stopWatch = useRef<(() => void) | null>(null);
  const patience = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fill = useRef(onFill);
  useLayoutEffect(() => {
    fill.current = onFill;
  });

  const halt = useCallback(() => {
    stopWatch.current?.();
    stopWatch.current = null;
    if (patience.current !== null) clearTimeout(patience.current);
    patience.current = null;
  }, []);

  const dispatch = useCallback(
    (event: FinderEvent) => {
      const step = finderStep(current.current, event);
      current.current = step.state;
      setState(step.state);
      if (step.fill) fill.current(step.fill);
      if (!step.watching) {
        halt();
        return;
      }
      if (stopWatch.current) return;
      patience.current = setTimeout(() => dispatch({ type: 'patienceOver' }), patienceMs);
      stopWatch.current = position.watch(
        (fix) => dispatch({ type: 'fix', fix }),
        (code) => dispatch({ type: 'error', code }),
      );
    },
    [position, halt],
  );

  useEffect(() => halt, [halt]);

  return {
    ...finderView(state),
    available: position.available,
    start: () => dispatch({ type: 'start' }),
    accept: () => dispatch({ type: 'accept' }),
    cancel: () => {
      if (current.current.kind === 'searching') dispatch({ type: 'cancel' });
    },
  };
}
