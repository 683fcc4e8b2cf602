/*
 * Checks a bill row's defaults, its map form and the way back from JSON text. Numbers leave toMap
 * wrapped in `Real`, so writeJson gives them a fraction, and fromMap unwraps them to plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { Real, readJson, writeJson } from './json-text';
import { MonthlyBill } from './monthly-bill';

describe('MonthlyBill', () => {
  it('names the twelve months, January first, in a new list each time', () => {
    const months = MonthlyBill.months12;
    expect(months).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    // Popping from the returned list would shorten the next one if the getter handed out its own
    // array.
    months.pop();
    expect(MonthlyBill.months12).toHaveLength(12);
  });

  it('starts with only its month set', () => {
    // Spread into a plain object because toStrictEqual also compares classes.
    expect({ ...new MonthlyBill({ month: 'May' }) }).toStrictEqual({
      month: 'May',
      meterIndex: '',
      unitConsumption: 0,
      totalCharge: 0,
      duty: 0,
      contractDemand: 0,
    });
  });

  it('writes its map form in field order, numbers as reals', () => {
    const bill = new MonthlyBill({ month: 'May', unitConsumption: 120, totalCharge: 950.5 });
    expect(writeJson(bill.toMap())).toBe(
      '{"month":"May","meterIndex":"","unitConsumption":120.0,"totalCharge":950.5,"duty":0.0,"contractDemand":0.0}',
    );
  });

  it('gives back every field through JSON', () => {
    // Awkward values on purpose: quotes that need escaping, 0.1 + 0.2, which is
    // 0.30000000000000004 and must not be rounded, and a negative number with an exponent.
    const bill = new MonthlyBill({
      month: 'June',
      meterIndex: 'M-9 "b"',
      unitConsumption: 1234,
      totalCharge: 0.1 + 0.2,
      duty: 47.525,
      contractDemand: -1e-7,
    });
    expect(
      MonthlyBill.fromMap(readJson(writeJson(bill.toMap())) as Record<string, unknown>),
    ).toStrictEqual(bill);
  });

  // contractDemand is left out of the expected row since its stored 0 equals the constructor's
  // default.
  it('reads integers and Real values as reals and a missing meter index as ""', () => {
    const bill = MonthlyBill.fromMap({
      month: 'July',
      unitConsumption: 120,
      totalCharge: new Real(900),
      duty: 45,
      contractDemand: 0,
      unknown: 'ignored',
    });
    expect(bill).toStrictEqual(
      new MonthlyBill({ month: 'July', unitConsumption: 120, totalCharge: 900, duty: 45 }),
    );
  });
});
