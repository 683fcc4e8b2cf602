/*
 * Pins the order, numbering and transitions of the survey table, so moving or adding a row shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { firstSectionStep, nextStep, surveyFlow, totalSteps } from './survey-flow';

describe('the survey road', () => {
  it('numbers its steps 1 to 9 in the order they are met', () => {
    const numbers = surveyFlow.flatMap((row) => (row.step === null ? [] : [row.step]));
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(totalSteps).toBe(9);
  });

  it('goes through the site once, then every section, then the site again', () => {
    // Keeps a value only where it differs from the row before; the first row meets `undefined` and
    // stays. Twelve rows (1, 7, 4) shrink to three runs.
    const runs = surveyFlow.map((row) => row.once).filter((once, i, all) => once !== all[i - 1]);
    expect(runs).toEqual(['perSite', 'perSection', 'perSite']);
    expect(firstSectionStep()).toBe('siteConditions');
  });

  it.each([
    ['generalData', { screen: 'siteConditions', how: 'push' }],
    ['photos', { screen: 'addSection', how: 'push' }],
    ['addSection', { screen: 'additionalInfo', how: 'replaceAll' }],
    ['additionalInfo', { screen: 'review', how: 'push' }],
    ['review', { screen: 'signature', how: 'push' }],
    ['signature', { screen: 'reportReady', how: 'replaceAll' }],
    ['reportReady', null],
  ] as const)('leads from %s to %o', (screen, next) => {
    // `how` comes from the row being left: `addSection` carries `replaceAll`, so `additionalInfo`
    // starts a new stack.
    expect(nextStep(screen)).toEqual(next);
  });
});
