import type { PositionErrorCode, PositionFix } from '../../platform/position';

/** A reading this good fills the fields at once and ends the search. */
export const goodEnoughMetres = 20;
/** A reading coarser than this is shown as doubtful. */
export const coarseMetres = 100;
/** Without a reading of `coarseMetres` or better by then, the surveyor is told. */
export const patienceMs = 60_000;

/** Where the search for the device's position stands. */
export type FinderState =
  | { kind: 'idle' }
  /** Watching: the best reading so far (none yet), and whether the patience ran out. */
  | { kind: 'searching'; best: PositionFix | null; overdue: boolean }
  /** The fields were filled from a reading of this accuracy. */
  | { kind: 'filled'; accuracy: number }
  | { kind: 'denied' };

export type FinderEvent =
  | { type: 'start' }
  | { type: 'fix'; fix: PositionFix }
  | { type: 'error'; code: PositionErrorCode }
  /** `patienceMs` have passed since the start. */
  | { type: 'patienceOver' }
  /** The surveyor takes the best reading so far. */
  | { type: 'accept' }
  /** The surveyor stops the search, or types a position. */
  | { type: 'cancel' };

export interface FinderStep {
  state: FinderState;
  /** Fill the latitude and longitude fields from this reading. */
  fill: PositionFix | null;
  /** Whether the watch must run after this step. */
  watching: boolean;
}

export const idleFinder: FinderState = { kind: 'idle' };

/** The next state of the search after `event`, and what the screen must do. */
export function finderStep(state: FinderState, event: FinderEvent): FinderStep {
  const stay = (next: FinderState = state): FinderStep => ({
    state: next,
    fill: null,
    watching: next.kind === 'searching',
  });
  if (event.type === 'start') {
    return state.kind === 'searching'
      ? stay()
      : stay({ kind: 'searching', best: null, overdue: false });
  }
  if (state.kind !== 'searching') return stay();
  switch (event.type) {
    case 'fix': {
      const { fix } = event;
      if (fix.accuracy <= goodEnoughMetres) return filledBy(fix);
      const better = state.best === null || fix.accuracy <= state.best.accuracy;
      return stay({ ...state, best: better ? fix : state.best });
    }
    case 'error':
      // "Unavailable" and "timeout" pass: the device goes on trying while the watch runs.
      return event.code === 'denied' ? stay({ kind: 'denied' }) : stay();
    case 'patienceOver':
      return state.best !== null && state.best.accuracy <= coarseMetres
        ? stay()
        : stay({ ...state, overdue: true });
    case 'accept':
      return state.best ? filledBy(state.best) : stay();
    case 'cancel':
      return stay(idleFinder);
  }
}

function filledBy(fix: PositionFix): FinderStep {
  return { state: { kind: 'filled', accuracy: fix.accuracy }, fill: fix, watching: false };
}

/** What the screen shows of the search. */
export interface FinderView {
  /** The line under the button; none when there is nothing to say. */
  status: string | null;
  /** The status names a reading coarser than `coarseMetres`. */
  coarse: boolean;
  /** The label of the button that takes the best reading so far; none while there is none. */
  acceptLabel: string | null;
  searching: boolean;
}

/** "±N m", the accuracy in whole metres. */
export function accuracyText(metres: number): string {
  return `±${Math.round(metres)} m`;
}

export const deniedText =
  'Location access is turned off for this app. To allow it again, open the browser’s site ' +
  'settings for this app (the icon beside its address, or Settings › Site settings › ' +
  'Location), allow Location, then tap "Use my location" again.';

export function finderView(state: FinderState): FinderView {
  switch (state.kind) {
    case 'idle':
      return { status: null, coarse: false, acceptLabel: null, searching: false };
    case 'denied':
      return { status: deniedText, coarse: false, acceptLabel: null, searching: false };
    case 'filled':
      return {
        status: `Position filled in (${accuracyText(state.accuracy)})`,
        coarse: state.accuracy > coarseMetres,
        acceptLabel: null,
        searching: false,
      };
    case 'searching': {
      const { best, overdue } = state;
      const accept = best ? `Use this position (${accuracyText(best.accuracy)})` : null;
      const coarse = best !== null && best.accuracy > coarseMetres;
      if (overdue) {
        const status = best
          ? `No position within ${coarseMetres} m after 60 s; the best so far is ` +
            `${accuracyText(best.accuracy)}. Still trying — the open sky helps.`
          : 'No position after 60 s. Still trying — the open sky helps.';
        return { status, coarse, acceptLabel: accept, searching: true };
      }
      const status = best ? `${accuracyText(best.accuracy)}, improving…` : 'Finding your position…';
      return { status, coarse, acceptLabel: accept, searching: true };
    }
  }
}
