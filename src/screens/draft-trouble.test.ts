/*
 * Checks that the message drops the reason's own trailing full stops, so "disk full..." becomes
 * "disk full" before the advice follows, and that an empty reason reads "no reason given".
 */
import { describe, expect, it } from 'vitest';
import { draftTroubleMessage } from './draft-trouble';

describe('draftTroubleMessage', () => {
  it.each([
    [new Error('The quota has been exceeded.'), 'The quota has been exceeded'],
    [new Error('disk full...'), 'disk full'],
    ['storage went away', 'storage went away'],
    [new Error(''), 'no reason given'],
  ])('tells %o as one sentence with its reason', (error, reason) => {
    expect(draftTroubleMessage(error)).toBe(
      `Could not keep this survey on the device: ${reason}. Free some space on the phone.`,
    );
  });
});
