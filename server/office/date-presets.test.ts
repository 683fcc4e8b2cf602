/*
 * Runs datePresets at three fixed moments and compares its labels and its first and last days with
 * dates written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { datePresets } from './date-presets';

describe('date presets', () => {
  // Date counts months from 0, so 2 is March. Sunday 1 June has getDay() 0, which goes back (0 +
  // 6) % 7 = 6 days, to Monday 26 May.
  it.each<[string, Date, [string, string][]]>([
    [
      'a Wednesday mid-month',
      new Date(2025, 2, 12, 15, 30),
      [
        ['2025-03-12', '2025-03-12'],
        ['2025-03-10', '2025-03-16'],
        ['2025-03-01', '2025-03-31'],
      ],
    ],
    [
      'a Sunday whose week began in the month before',
      new Date(2025, 5, 1, 0, 5),
      [
        ['2025-06-01', '2025-06-01'],
        ['2025-05-26', '2025-06-01'],
        ['2025-06-01', '2025-06-30'],
      ],
    ],
    [
      'a leap February, its week running into March',
      new Date(2024, 1, 29, 23, 59),
      [
        ['2024-02-29', '2024-02-29'],
        ['2024-02-26', '2024-03-03'],
        ['2024-02-01', '2024-02-29'],
      ],
    ],
  ])('%s', (_, now, ranges) => {
    const presets = datePresets(now);
    expect(presets.map((preset) => preset.label)).toEqual(['Today', 'This week', 'This month']);
    expect(presets.map((preset) => [preset.from, preset.to])).toEqual(ranges);
  });
});
