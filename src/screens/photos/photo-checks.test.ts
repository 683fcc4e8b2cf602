/*
 * Replays short sequences of calls on a fresh `PhotoChecks` to pin down when a section counts as
 * busy. The table cases compare only the final state; the last test also listens for changes, to
 * catch the state during the handover.
 */
import { describe, expect, it } from 'vitest';
import { PhotoChecks } from './photo-checks';

describe('the photo checks of a section', () => {
  it.each([
    { case: 'nothing started', steps: [], busy: false },
    { case: 'a check under way', steps: ['begin 1'], busy: true },
    {
      case: 'two checks of one slot, one ended',
      steps: ['begin 1', 'begin 1', 'end 1'],
      busy: true,
    },
    { case: 'every check ended', steps: ['begin 1', 'begin 2', 'end 2', 'end 1'], busy: false },
    { case: 'a question owed', steps: ['owe 0'], busy: true },
    { case: 'an owed question taken and ended', steps: ['owe 0', 'take', 'end 0'], busy: false },
    { case: 'an owed question taken, still open', steps: ['owe 0', 'take'], busy: true },
    {
      case: 'a new photo over an owed one, ended',
      steps: ['owe 0', 'begin 0', 'end 0'],
      busy: false,
    },
    { case: 'only another section at work', steps: ['other 1'], busy: false },
  ])('hold its step for $case: $busy', ({ steps, busy }) => {
    const checks = new PhotoChecks();
    for (const step of steps) {
      const [what, slot] = step.split(' ') as [string, string | undefined];
      // `take` names no slot, so this is NaN there and goes unused.
      const at = Number(slot);
      if (what === 'begin') checks.begin('a', at);
      if (what === 'end') checks.end('a', at);
      if (what === 'owe') checks.owe('a', { slot: at, source: 'camera' });
      if (what === 'take') checks.takeOwed('a');
      // Section `ab` begins with `a`, yet its key `ab/1` must not match the prefix `a/`.
      if (what === 'other') checks.begin('ab', at);
    }
    expect(checks.isBusy('a')).toBe(busy);
  });

  it('hands each owed question over once, and is never seen idle in between', () => {
    const checks = new PhotoChecks();
    checks.owe('a', { slot: 2, source: 'gallery' });
    // Same slot again: this replaces the gallery question, so one is handed over.
    checks.owe('a', { slot: 2, source: 'camera' });
    const seen: boolean[] = [];
    // Subscribed after both `owe` calls, so `seen` gets one entry, from the first `takeOwed`; the
    // second finds nothing and announces no change.
    checks.subscribe(() => seen.push(checks.isBusy('a')));
    expect(checks.takeOwed('a')).toEqual([{ slot: 2, source: 'camera' }]);
    expect(checks.takeOwed('a')).toEqual([]);
    expect([seen, checks.isWorking('a', 2)]).toEqual([[true], true]);
  });
});
