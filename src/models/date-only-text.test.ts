import { describe, expect, it } from 'vitest';
import { dateOnlyText } from './date-only-text';
import { LocalDateTime } from './local-date-time';

describe('dateOnlyText', () => {
  it.each([
    [LocalDateTime.of(2025, 3, 7), '2025-03-07'],
    [LocalDateTime.of(2024, 11, 5, 23, 59, 59, 999_999), '2024-11-05'],
    [LocalDateTime.of(2100, 1, 1), '2100-01-01'],
    // A UTC value keeps its own calendar date: no shift into the device's zone.
    [LocalDateTime.utc(2024, 12, 31, 23, 30), '2024-12-31'],
  ])('%s shows as %s', (value, text) => {
    expect(dateOnlyText(value)).toBe(text);
  });
});
