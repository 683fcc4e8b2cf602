/*
 * Checks the sentence for a draft that cannot be kept: trailing dots collapse into one, an empty
 * reason gets a fallback, and a full storage carries its own advice inside the reason.
 */
import { describe, expect, it } from 'vitest';
import { draftTroubleMessage } from './draft-trouble';

describe('draftTroubleMessage', () => {
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  it.each([
    [quota, "The phone's storage for this app is full. Free some space, then try again."],
    [new Error('disk full...'), 'disk full.'],
    ['storage went away', 'storage went away.'],
    [new Error(''), 'no reason given.'],
  ])('tells %o as one sentence with its reason', (error, ending) => {
    expect(draftTroubleMessage(error)).toBe(`Could not keep this survey on the device: ${ending}`);
  });
});
