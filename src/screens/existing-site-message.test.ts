import { describe, expect, it } from 'vitest';
import { existingSiteOffer } from './existing-site-message';

const section = (sectionNumber: number, clientName = 'Sunrise Textiles') => ({
  sectionNumber,
  clientName,
});

describe('existingSiteOffer', () => {
  it.each([
    [
      'one section',
      [section(1)],
      2,
      'This location already has 1 section(s) recorded for Sunrise Textiles. Continue this entry as Section 2?',
    ],
    [
      'the highest number, not the count, with the newest section first',
      [section(5, 'Shree Ganesh Mills'), section(1), section(2)],
      6,
      'This location already has 3 section(s) recorded for Shree Ganesh Mills. Continue this entry as Section 6?',
    ],
    [
      'a gap in the numbers',
      [section(3), section(1)],
      4,
      'This location already has 2 section(s) recorded for Sunrise Textiles. Continue this entry as Section 4?',
    ],
    [
      'no client name on the newest section, though an older one has one',
      [section(1, ''), section(2)],
      3,
      'This location already has 2 section(s) recorded. Continue this entry as Section 3?',
    ],
    [
      'a client name in another script, with markup characters kept as typed',
      [section(1, 'श्री <Rama> & Sons')],
      2,
      'This location already has 1 section(s) recorded for श्री <Rama> & Sons. Continue this entry as Section 2?',
    ],
  ])('%s', (_case, found, offered, message) => {
    expect(existingSiteOffer(found)).toEqual({ offered, message });
  });
});
