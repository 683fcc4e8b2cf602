import { isReadableNumber, readNumber } from '../../shared/base/number-entry';

export const OUTSIDE_POSITION_RANGE = 'Outside the range of a position';

/** A remark on a typed coordinate that reads as a number beyond ±`limit` degrees. */
function rangeCheck(limit: number): (text: string) => string | null {
  return (text) =>
    isReadableNumber(text) && Math.abs(readNumber(text)) > limit ? OUTSIDE_POSITION_RANGE : null;
}

/** Latitudes lie within −90…90 degrees. */
export const latitudeCheck = rangeCheck(90);
/** Longitudes lie within −180…180 degrees. */
export const longitudeCheck = rangeCheck(180);

/** The text a position field takes from a reading: six decimals, about 0.1 m. */
export function coordinateText(degrees: number): string {
  return degrees.toFixed(6);
}
