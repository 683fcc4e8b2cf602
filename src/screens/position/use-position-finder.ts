import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { PositionFix } from '../../platform/position';
import type { FinderEvent, FinderState, FinderView } from './position-finder';

/** The search's rules and texts, loaded at the first tap: most surveyors type the position. */
type FinderRules = typeof import('./position-finder');

const idleView: FinderView = { status: null, coarse: false, acceptLabel: null, searching: false };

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
  const [rules, setRules] = useState<FinderRules | null>(null);
  const [state, setState] = useState<FinderState>({ kind: 'idle' });
  const current = useRef<FinderState>({ kind: 'idle' });
  const loaded = useRef<FinderRules | null>(null);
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
      const finder = loaded.current;
      if (!finder) return;
      const step = finder.finderStep(current.current, event);
      current.current = step.state;
      setState(step.state);
      if (step.fill) fill.current(step.fill);
      if (!step.watching) {
        halt();
        return;
      }
      if (stopWatch.current) return;
      patience.current = setTimeout(() => dispatch({ type: 'patienceOver' }), finder.patienceMs);
      stopWatch.current = position.watch(
        (fix) => dispatch({ type: 'fix', fix }),
        (code) => dispatch({ type: 'error', code }),
      );
    },
    [position, halt],
  );

  // Nothing may start watching once the screen has gone, not even a search that was loading.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      halt();
    };
  }, [halt]);

  const start = () => {
    if (loaded.current) {
      dispatch({ type: 'start' });
      return;
    }
    void import('./position-finder').then((finder) => {
      if (gone.current) return;
      loaded.current = finder;
      setRules(finder);
      dispatch({ type: 'start' });
    });
  };

  return {
    ...(rules ? rules.finderView(state) : idleView),
    available: position.available,
    start,
    accept: () => dispatch({ type: 'accept' }),
    cancel: () => {
      if (current.current.kind === 'searching') dispatch({ type: 'cancel' });
    },
  };
}
