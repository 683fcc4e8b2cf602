import { describe, expect, it } from 'vitest';
import { latitudeCheck, longitudeCheck, OUTSIDE_POSITION_RANGE } from './coordinate-range';

describe('typed coordinates out of range', () => {
  it.each([
    ['', null, null],
    ['90', null, null],
    ['-90.0', null, null],
    ['90.000001', OUTSIDE_POSITION_RANGE, null],
    ['-123.5', OUTSIDE_POSITION_RANGE, null],
    ['180', OUTSIDE_POSITION_RANGE, null],
    ['-180.5', OUTSIDE_POSITION_RANGE, OUTSIDE_POSITION_RANGE],
    ['1e3', OUTSIDE_POSITION_RANGE, OUTSIDE_POSITION_RANGE],
    // Text that is no number at all is told as such by the number field, not as a range.
    ['12,5', null, null],
  ])('%j: latitude %s, longitude %s', (text, latitude, longitude) => {
    expect(latitudeCheck(text)).toBe(latitude);
    expect(longitudeCheck(text)).toBe(longitude);
  });
});
