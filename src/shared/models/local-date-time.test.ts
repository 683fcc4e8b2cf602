/*
 * Checks `LocalDateTime` from text to value, from value to text, and against instants. The text
 * cases use literal parts and do not depend on the machine's zone. Conversions through a JS `Date`
 * do, so that group runs once per listed zone, with `process.env.TZ` set first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateOnlyText, LocalDateTime } from './local-date-time';

// Offsets are subtracted in minutes and may cross a date. For "2024-03-01T01:00+02:00", 60 - 120
// gives -60, which is one day back and 1380 minutes, so 23:00 on 29 February. Fraction digits past
// the sixth are cut, not rounded: .1234569 gives 123456 microseconds.
describe('LocalDateTime.parse', () => {
  // [text, date text of the value read (UTC values end in "Z")]
  it.each([
    ['2025-03-14T09:26:53.589', '2025-03-14T09:26:53.589'],
    ['2025-03-14T09:26:53.589214', '2025-03-14T09:26:53.589214'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['20240501', '2024-05-01T00:00:00.000'],
    ['2024-05-01T10', '2024-05-01T10:00:00.000'],
    ['2024-05-01 10:30', '2024-05-01T10:30:00.000'],
    ['20240501T103015', '2024-05-01T10:30:15.000'],
    ['2024-05-01T10:30:15,5', '2024-05-01T10:30:15.500'],
    ['2024-05-01T10:30:15.1', '2024-05-01T10:30:15.100'],
    ['2024-05-01T10:30:15.000001', '2024-05-01T10:30:15.000001'],
    ['2024-05-01T10:30:15.1234569', '2024-05-01T10:30:15.123456'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00 Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+05:30', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00+0530', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00 +05', '2024-05-01T05:00:00.000Z'],
    ['2024-12-31T23:30:00.25-01:00', '2025-01-01T00:30:00.250Z'],
    ['2024-03-01T01:00+02:00', '2024-02-29T23:00:00.000Z'],
    ['+2024-05-01', '2024-05-01T00:00:00.000'],
    ['012024-05-01', '+012024-05-01T00:00:00.000'],
    ['-000001-01-01T00:00:00', '-000001-01-01T00:00:00.000'],
    ['2000-02-29', '2000-02-29T00:00:00.000'],
    ['2024-05-01T23:59:59.999999', '2024-05-01T23:59:59.999999'],
  ])('reads %s as %s', (text, written) => {
    expect(LocalDateTime.parse(text)?.toText()).toBe(written);
  });

  // Some of these fit the text pattern and fail only on the calendar check, such as "1900-02-29":
  // a century year is a leap year only when divisible by 400. "2024-05-01Z" fails because a zone
  // designator needs a time before it.
  it.each([
    '',
    'garbage',
    '2024-5-1',
    '24-05-01',
    '2024-05',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2023-02-29',
    '1900-02-29',
    '2024-05-00',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:60',
    '2024-05-01T10:00:00.',
    '2024-05-01T1',
    '2024-05-01X10:00',
    '2024-05-01T10:00:00+24:00',
    '2024-05-01T10:00:00+05:60',
    '2024-05-01T10:00:00+5',
    '2024-05-01T10:00:00  Z',
    '2024-05-01Z',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01T10:00:00ZZ',
    '-0000-01-01',
    '1234567-01-01',
  ])('rejects %j', (text) => {
    expect(LocalDateTime.parse(text)).toBeNull();
  });
});

describe('LocalDateTime text', () => {
  it.each([
    [LocalDateTime.of(2025, 3, 14, 9, 26, 53, 589_000), '2025-03-14T09:26:53.589'],
    [LocalDateTime.of(2025, 3, 14, 9, 26, 53, 589_214), '2025-03-14T09:26:53.589214'],
    [LocalDateTime.of(2025, 3, 14, 9, 26, 53, 7), '2025-03-14T09:26:53.000007'],
    [LocalDateTime.of(7, 1, 2), '0007-01-02T00:00:00.000'],
    [LocalDateTime.of(9999, 12, 31, 23, 59, 59), '9999-12-31T23:59:59.000'],
    [LocalDateTime.of(10_000, 1, 1), '+010000-01-01T00:00:00.000'],
    [LocalDateTime.of(-1, 1, 1), '-000001-01-01T00:00:00.000'],
    [LocalDateTime.utc(2024, 5, 1, 10), '2024-05-01T10:00:00.000Z'],
  ])('writes %s', (value, text) => {
    expect(value.toText()).toBe(text);
    // Reading the expected text back proves the other direction as well; `equals` compares the
    // kind too, so a UTC value must return as UTC.
    expect(LocalDateTime.parse(text)?.equals(value)).toBe(true);
  });

  // Parts given in code throw, whereas `parse` returns null for bad text. Day 1.5 lies within the
  // month's range, so only the integer check stops it.
  it.each([
    [2024, 2, 30, 0, 0, 0, 0],
    [2024, 13, 1, 0, 0, 0, 0],
    [2024, 1, 1, 24, 0, 0, 0],
    [2024, 1, 1, 0, 0, 0, 1_000_000],
    [2024, 1, 1.5, 0, 0, 0, 0],
  ])('refuses to make %i-%i-%s %i:%i:%i.%i', (...parts) => {
    expect(() => LocalDateTime.of(...parts)).toThrow(RangeError);
  });
});

// The machine's zone may well be UTC, where local and UTC values coincide; the
// conversions are checked in zones with other offsets (and a half-hour one).
describe.each([
  ['Asia/Kolkata', -330],
  ['America/New_York', 300],
  ['UTC', 0],
])('LocalDateTime instants in %s', (zone, januaryOffset) => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    // Set in a hook rather than in the describe body, since all bodies run during collection,
    // before the first test; the last zone would then apply to every group.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // Guards the tests below: if the setting had no effect, they would run in the machine's own
  // zone. `getTimezoneOffset` is UTC minus local time in minutes, so +05:30 gives -330.
  it('runs in that zone', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });

  it('reads a date alone as local midnight of that day', () => {
    const value = LocalDateTime.parse('2024-05-01');
    expect(value?.isUtc).toBe(false);
    // JS months count from 0, so 4 is May. `new Date('2024-05-01')` would mean UTC midnight
    // instead.
    expect(value?.toDate().getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  it('reads a zone designator as that instant held in UTC', () => {
    const value = LocalDateTime.parse('2024-05-01T15:30:00+05:30');
    expect(value?.isUtc).toBe(true);
    expect(value?.toDate().getTime()).toBe(Date.UTC(2024, 4, 1, 10, 0));
  });

  it('now() is local and matches the clock', () => {
    const before = Date.now();
    const now = LocalDateTime.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    expect(now.toDate().getTime()).toBeGreaterThanOrEqual(before);
    // Both bounds are inclusive because the three clock readings can fall in the same millisecond.
    expect(now.toDate().getTime()).toBeLessThanOrEqual(after);
  });

  it('toLocal converts a UTC value to the same instant in local time', () => {
    // Close to the year's end on purpose: this is 05:00 on 1 January 2025 in Kolkata, but 18:30 on
    // 31 December in New York.
    const utc = LocalDateTime.utc(2024, 12, 31, 23, 30, 15, 123_456);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.toDate().getTime()).toBe(utc.toDate().getTime());
    // Checked separately because `toDate` keeps only milliseconds and would not show a loss of the
    // last 456 microseconds.
    expect(local.microsecond).toBe(123_456);
    // The first 19 characters reach to the seconds; the fraction is left out because the
    // comparison date has none.
    expect(local.toText().slice(0, 19)).toBe(
      LocalDateTime.fromDate(new Date(Date.UTC(2024, 11, 31, 23, 30, 15)))
        .toText()
        .slice(0, 19),
    );
  });

  it('toLocal leaves a local value as it is', () => {
    const local = LocalDateTime.of(2024, 5, 1, 10);
    expect(local.toLocal()).toBe(local);
  });

  // The `Date` constructor and `Date.UTC` take a year from 0 to 99 as 1900 plus that number, so 12
  // would become 1912; the full-year setters do not.
  it('toDate keeps years below 100 as written', () => {
    expect(LocalDateTime.of(12, 3, 4).toDate().getFullYear()).toBe(12);
    expect(LocalDateTime.utc(12, 3, 4).toDate().getUTCFullYear()).toBe(12);
  });

  it('equals compares every part and the kind', () => {
    const value = LocalDateTime.of(2024, 5, 1, 10, 0, 0, 1);
    expect(value.equals(LocalDateTime.of(2024, 5, 1, 10, 0, 0, 1))).toBe(true);
    expect(value.equals(LocalDateTime.of(2024, 5, 1, 10, 0, 0, 2))).toBe(false);
    expect(value.equals(LocalDateTime.utc(2024, 5, 1, 10, 0, 0, 1))).toBe(false);
    expect(value.equals(null)).toBe(false);
  });
});

// The last microsecond of 5 November still shows that day, so the time is dropped without
// rounding.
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
