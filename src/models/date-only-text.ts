import type { LocalDateTime } from './local-date-time';

/**
 * The calendar date of a date-time as year, month and day joined by "-", month and day with
 * two digits (the 7th of March 2025 is "2025-03-07"). The value's own fields are used, with no
 * conversion between time zones.
 */
export function dateOnlyText(value: LocalDateTime): string {
  return `${value.year}-${twoDigits(value.month)}-${twoDigits(value.day)}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
