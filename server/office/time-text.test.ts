import { describe, expect, it } from 'vitest';
import { serverTimeText, visitDateText } from './time-text';

describe('office times', () => {
  it('shows a server time to the minute with its zone', () => {
    expect(serverTimeText(new Date('2024-03-07T14:05:59.900Z'))).toMatch(
      process.env['TZ'] && process.env['TZ'] !== 'UTC'
        ? /^\d{4}-\d{2}-\d{2} \d{2}:\d{2} \S+$/
        : /^2024-03-07 14:05 UTC$/,
    );
  });

  it.each([
    ['2024-03-07T10:00:00.000', '2024-03-07'],
    ['2024-03-07', '2024-03-07'],
    ['', '-'],
    ['no date', '-'],
  ])('shows the visit %j as %j', (stored, shown) => {
    expect(visitDateText(stored)).toBe(shown);
  });
});
