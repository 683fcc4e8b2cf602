import { useEffect } from 'react';
import type { PositionFix } from '../../platform/position';
import { PositionButton } from './PositionButton';
import { usePositionFinder } from './use-position-finder';

interface Props {
  /** Takes the reading that fills the latitude and longitude fields. */
  onFill: (fix: PositionFix) => void;
  /** Each new value stops a search under way (a position typed by hand, "Next"). */
  stopSignal: number;
}

/** "Use my location" with its search; loaded apart from the first screen's script. */
export function PositionFinder({ onFill, stopSignal }: Props) {
  const finder = usePositionFinder(onFill);
  const { cancel } = finder;
  useEffect(() => {
    if (stopSignal > 0) cancel();
    // Only a new signal stops the search, not a new render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stopSignal]);
  return <PositionButton finder={finder} />;
}
