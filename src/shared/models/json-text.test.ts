/*
 * Checks the writer and reader behind the stored map forms. Writer cases compare exact text,
 * because `new Real(12)` and 12 differ only there, as "12.0" and "12"; once read back, both are
 * plain numbers. Values that cannot be written must throw an error naming the key at fault.
 */
import { describe, expect, it } from 'vitest';
import { JsonWriteError, Real, readJson, writeJson } from './json-text';

describe('writeJson', () => {
  // 1e20 is still written in plain digits and so gains ".0", while 1e21 switches to exponent form
  // and is left alone.
  it.each([
    ['whole real zero', new Real(0), '0.0'],
    ['negative zero real', new Real(-0), '-0.0'],
    ['whole real', new Real(12), '12.0'],
    ['negative whole real', new Real(-3), '-3.0'],
    ['real with fraction', new Real(12.5), '12.5'],
    ['real in shortest form', new Real(0.1 + 0.2), '0.30000000000000004'],
    ['large whole real', new Real(1e20), '100000000000000000000.0'],
    ['real from 1e21 on', new Real(1e21), '1e+21'],
    ['tiny real', new Real(1e-7), '1e-7'],
    ['smallest real', new Real(5e-324), '5e-324'],
    ['real just above 1e-6', new Real(0.000001), '0.000001'],
    ['integer', 12, '12'],
    ['negative integer', -7, '-7'],
    ['integer zero', 0, '0'],
    ['plain number with a fraction', 2.5, '2.5'],
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['quotes and backslash', 'a "b" \\ c', '"a \\"b\\" \\\\ c"'],
    ['control characters', 'line\nnext\ttab\u0001', '"line\\nnext\\ttab\\u0001"'],
    ['unicode kept as is', 'ठाणे ₹ 😀', '"ठाणे ₹ 😀"'],
    ['lone surrogate escaped', '\ud800', '"\\ud800"'],
    ['empty list and map', [[], {}], '[[],{}]'],
    [
      'map in insertion order, compact',
      { z: 1, a: new Real(2), m: [null, 'x'] },
      '{"z":1,"a":2.0,"m":[null,"x"]}',
    ],
  ])('%s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes text that reads back to the same values', () => {
    const value = { a: new Real(0.1), b: 3, c: 'ok "x"', d: [new Real(1), 'é'] };
    // The `Real` wrappers do not survive the trip: `new Real(1)` is written as 1.0 and returns as
    // the number 1.
    expect(readJson(writeJson(value))).toEqual({ a: 0.1, b: 3, c: 'ok "x"', d: [1, 'é'] });
  });

  // The message names the innermost key: the NaN inside a list is reported as `lengthMeters`, with
  // no list index, because each map entry passes on its own key. An undefined entry throws, where
  // `JSON.stringify` would silently drop it.
  it.each([
    [{ latitude: new Real(Infinity) }, 'Cannot write latitude: Infinity is not a finite number'],
    [{ lengthEW: new Real(-Infinity) }, 'Cannot write lengthEW: -Infinity is not a finite number'],
    [[{ lengthMeters: new Real(NaN) }], 'Cannot write lengthMeters: NaN is not a finite number'],
    [{ sectionNumber: NaN }, 'Cannot write sectionNumber: NaN is not a finite number'],
    [{ when: new Date(0) }, 'Cannot write when: a Date is not a JSON value'],
    [{ gone: undefined }, 'Cannot write gone: undefined is not a JSON value'],
  ])('refuses %o', (value, message) => {
    // `toThrow` checks the class when given a class and the message when given a string, so it
    // takes two calls to check both.
    expect(() => writeJson(value)).toThrow(JsonWriteError);
    expect(() => writeJson(value)).toThrow(message);
  });
});

describe('readJson', () => {
  it('reads RFC 8259 text and rejects anything else', () => {
    expect(readJson('{"a":[1,2.0,"x",null,true]}')).toEqual({ a: [1, 2, 'x', null, true] });
    expect(() => readJson('{a:1}')).toThrow(SyntaxError);
    expect(() => readJson('')).toThrow(SyntaxError);
  });
});
