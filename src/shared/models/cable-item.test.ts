/*
 * Checks cable rows from their defaults through the stored map form and back. The round trip goes
 * through real JSON text, so it covers the model together with the JSON writer and the map
 * readers. Rows are mutable, which is why the defaults must be fresh objects on each request.
 */
import { describe, expect, it } from 'vitest';
import { CableItem } from './cable-item';
import { Real, readJson, writeJson } from './json-text';

/**
 * Going through text matters: the `Real` around a length is gone after reading, so `fromMap` has
 * to accept a plain number.
 */
const throughJson = (item: CableItem): CableItem =>
  CableItem.fromMap(readJson(writeJson(item.toMap())) as Record<string, unknown>);

describe('CableItem', () => {
  it('lists the eight default rows in order, all unanswered, 0 m, existing cable', () => {
    const rows = CableItem.defaultItems;
    expect(rows.map((row) => [row.label, row.type, row.isYesNo])).toEqual([
      ['DC cable Distance from Solar Panel to AJB', 'DC', false],
      ['DC cable AJB to Inverter', 'DC', false],
      ['AC cable Inverter to ACDB', 'AC', false],
      ['AC cable ACDB to Grid Interface Panel', 'AC', false],
      ['AC cable Grid Interface Panel to Grid', 'AC', false],
      ['Is there any requirement of isolation transformer', 'AC', true],
      [
        'If Yes, as per the tender, AC cable distance from Inverter to Isolation Transformer',
        'AC',
        false,
      ],
      ['AC cable Distance from Isolation Transformer to Grid', 'AC', false],
    ]);
    for (const row of rows) {
      expect(row.yesNoValue).toBe(false);
      expect(row.lengthMeters).toBe(0);
      expect(row.cableManagement).toBe('Existing Cable');
    }
  });

  it('makes new rows each time the defaults are asked for', () => {
    const first = CableItem.defaultItems;
    const second = CableItem.defaultItems;
    expect(first).not.toBe(second);
    // Edits rows of the first list in place; if the getter handed out shared objects, the changes
    // would show up in `second`.
    first[0]!.lengthMeters = 30;
    first[5]!.yesNoValue = true;
    expect(second[0]!.lengthMeters).toBe(0);
    expect(second[5]!.yesNoValue).toBe(false);
  });

  it('writes its map form in field order, the flags as 1 and 0', () => {
    // The length 3 comes out as 3.0 because `toMap` wraps it in `Real`, while the flags stay plain
    // integers.
    const item = new CableItem({ label: 'L', type: 'AC', isYesNo: true, lengthMeters: 3 });
    expect(writeJson(item.toMap())).toBe(
      '{"label":"L","type":"AC","isYesNo":1,"yesNoValue":0,"lengthMeters":3.0,"cableManagement":"Existing Cable"}',
    );
  });

  it.each([
    new CableItem({
      label: 'A "q"',
      type: '',
      lengthMeters: 0.1 + 0.2,
      cableManagement: 'New Cable',
    }),
    new CableItem({ label: 'Q', type: 'AC', isYesNo: true, yesNoValue: true }),
    new CableItem({ label: 'R', type: 'DC', lengthMeters: 1e21 }),
  ])('gives back every field through JSON: %o', (item) => {
    // `toStrictEqual` also compares the class, so a plain object with the same fields would fail.
    expect(throughJson(item)).toStrictEqual(item);
  });

  // The same value feeds both flags. The 2 row shows that the check is equality with 1, not
  // truthiness.
  it.each<[string, unknown, boolean]>([
    ['the integer 1', 1, true],
    ['the real 1.0', new Real(1), true],
    ['0', 0, false],
    ['2', 2, false],
    ['0.5', 0.5, false],
    ['the boolean true', true, false],
    ['the text "1"', '1', false],
    ['null', null, false],
    ['a list', [1], false],
  ])('reads a flag holding %s as %s', (_name, value, flag) => {
    const item = CableItem.fromMap({ label: 'L', type: 'AC', isYesNo: value, yesNoValue: value });
    expect(item.isYesNo).toBe(flag);
    expect(item.yesNoValue).toBe(flag);
  });

  it('reads a map with only label and type as an unanswered 0 m row with existing cable', () => {
    expect(CableItem.fromMap({ label: 'L', type: 'DC' })).toStrictEqual(
      new CableItem({ label: 'L', type: 'DC' }),
    );
    // A length stored as an integer is accepted too, although `toMap` writes it as a real.
    expect(CableItem.fromMap({ label: 'L', type: 'DC', lengthMeters: 7 }).lengthMeters).toBe(7);
  });
});
