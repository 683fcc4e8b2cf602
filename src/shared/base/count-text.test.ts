/*
 * Checks that only a count of exactly 1 among those tested takes the singular, with the plural
 * either passed in or defaulted to an added "s".
 */
import { describe, expect, it } from 'vitest';
import { countText } from './count-text';

describe('countText', () => {
  it.each([
    [0, 'section', undefined, '0 sections'],
    [1, 'section', undefined, '1 section'],
    [3, 'section', undefined, '3 sections'],
    [1, 'photo was', 'photos were', '1 photo was'],
    [2, 'photo was', 'photos were', '2 photos were'],
  ])('%i %s', (count, singular, plural, text) => {
    expect(countText(count, singular, plural)).toBe(text);
  });
});
