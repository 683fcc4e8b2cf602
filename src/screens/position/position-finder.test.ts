/*
 * Feeds lists of events through `finderStep` and checks the states, texts and fills that come out,
 * with no device, timer or React involved. `run` starts at `idleFinder` and hands the state of one
 * step to the next, so a case is just the order in which things happen. Time enters only as the
 * `patienceOver` event, so listing it stands for the 60 seconds. The table looks at the final
 * state through `finderView`; the tests after it look at the fills and at a denied permission.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../../platform/position';
import { finderStep, finderView, idleFinder } from './position-finder';
import type { FinderEvent, FinderState, FinderStep } from './position-finder';

/**
 * `finderStep` decides on the accuracy alone, so the coordinates have defaults; a case passes a
 * latitude where it must tell which reading was taken.
 */
const fix = (accuracy: number, latitude = 18.5204303, longitude = 73.8567437): PositionFix => ({
  latitude,
  longitude,
  accuracy,
});
const start: FinderEvent = { type: 'start' };
const got = (accuracy: number, latitude?: number): FinderEvent => ({
  type: 'fix',
  fix: fix(accuracy, latitude),
});

/** Runs the events from idle; answers the last step and every reading that filled the fields. */
function run(events: FinderEvent[]): { last: FinderStep; fills: PositionFix[] } {
  let state: FinderState = idleFinder;
  // The answer for an empty list of events: idle, nothing filled, no watch.
  let last: FinderStep = { state, fill: null, watching: false };
  const fills: PositionFix[] = [];
  for (const event of events) {
    last = finderStep(state, event);
    // A fill is present only in the step that makes it, so `last` alone would miss one that later
    // events follow.
    if (last.fill) fills.push(last.fill);
    state = last.state;
  }
  return { last, fills };
}

describe('the search for the device position', () => {
  // Both limits are inclusive: 20 m already fills the fields, and 100 m is not yet coarse. Labels
  // round the accuracy, so 350.4 reads as ±350 m.
  it.each<[string, FinderEvent[], string | null, boolean, string | null, boolean]>([
    // name, events, status, coarse, accept label, still watching
    ['waits for a first reading', [start], 'Finding your position…', false, null, true],
    [
      'shows a coarse reading in the error colour, and offers it',
      [start, got(350.4)],
      '±350 m, improving…',
      true,
      'Use this position (±350 m)',
      true,
    ],
    [
      'keeps the best reading when a worse one follows',
      [start, got(60), got(400)],
      '±60 m, improving…',
      false,
      'Use this position (±60 m)',
      true,
    ],
    [
      'goes on after "unavailable" and "timeout"',
      [start, { type: 'error', code: 'unavailable' }, { type: 'error', code: 'timeout' }, got(45)],
      '±45 m, improving…',
      false,
      'Use this position (±45 m)',
      true,
    ],
    [
      'fills at 20 m and stops',
      [start, got(80), got(20)],
      'Position filled in (±20 m)',
      false,
      null,
      false,
    ],
    [
      'says after 60 s that nothing within 100 m came, and offers the best one',
      [start, got(250), { type: 'patienceOver' }],
      'No position within 100 m after 60 s; the best so far is ±250 m. Still trying — the open sky helps.',
      true,
      'Use this position (±250 m)',
      true,
    ],
    [
      'says after 60 s that no reading came at all',
      [start, { type: 'error', code: 'unavailable' }, { type: 'patienceOver' }],
      'No position after 60 s. Still trying — the open sky helps.',
      false,
      null,
      true,
    ],
    [
      'has nothing to say after 60 s when a reading within 100 m came',
      [start, got(100), { type: 'patienceOver' }],
      '±100 m, improving…',
      false,
      'Use this position (±100 m)',
      true,
    ],
    [
      'stops when the surveyor cancels',
      [start, got(70), { type: 'cancel' }],
      null,
      false,
      null,
      false,
    ],
    [
      'takes a coarse reading the surveyor accepts',
      [start, got(70), { type: 'accept' }],
      'Position filled in (±70 m)',
      false,
      null,
      false,
    ],
    [
      'ignores an accept before any reading',
      [start, { type: 'accept' }],
      'Finding your position…',
      false,
      null,
      true,
    ],
    [
      'ignores readings after it stopped',
      [start, got(12), got(5)],
      'Position filled in (±12 m)',
      false,
      null,
      false,
    ],
  ])('%s', (_name, events, status, coarse, accept, watching) => {
    const { last } = run(events);
    const view = finderView(last.state);
    expect(view).toMatchObject({ status, coarse, acceptLabel: accept });
    expect(last.watching).toBe(watching);
  });

  it('fills the fields once, from the reading that was good enough or accepted', () => {
    // 80 m is over the 20 m limit and only becomes the best; 19 m fills and ends the search, so
    // the 3 m reading finds the state `filled` and changes nothing.
    expect(run([start, got(80, 1), got(19, 2), got(3, 3)]).fills).toEqual([fix(19, 2)]);
    // 300 m is worse than 80 m, so accepting takes the reading at latitude 1, not the latest one.
    expect(run([start, got(80, 1), got(300, 2), { type: 'accept' }]).fills).toEqual([fix(80, 1)]);
  });

  it('stops on a denied permission and says how to allow it again; a new start searches again', () => {
    const denied = run([start, got(90), { type: 'error', code: 'denied' }]);
    expect(denied.last.watching).toBe(false);
    expect(finderView(denied.last.state).status).toContain('allow Location');
    // `best: null` shows that the 90 m reading from before the denial is not offered again.
    expect(finderStep(denied.last.state, start)).toEqual({
      state: { kind: 'searching', best: null, overdue: false },
      fill: null,
      watching: true,
    });
  });
});
