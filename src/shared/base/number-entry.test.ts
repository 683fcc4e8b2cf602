/*
 * Pins how typed text becomes a number and how a stored number is shown again. The two directions
 * meet in a round trip: what `numberInputText` shows has to read back through `readNumber` as the
 * same value.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalText,
  highestSectionNumber,
  isReadableNumber,
  numberInputText,
  readNumber,
} from './number-entry';

describe('readNumber', () => {
  // `toBe` compares with `Object.is`, so the "-0" row proves that negative zero becomes plain 0.
  // "0x10" would be 16 to `Number` alone; the pattern refuses it first. "1e999" passes the pattern
  // but overflows to Infinity, hence 0.
  it.each([
    ['', 0],
    ['   ', 0],
    ['12', 12],
    ['  12.5 ', 12.5],
    ['\t7\n', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+2', 2],
    ['-.25', -0.25],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1e+2', 100],
    ['007', 7],
    ['-0', 0],
    ['1e999', 0],
    ['-1e999', 0],
    ['1,5', 0],
    ['1 000', 0],
    ['abc', 0],
    ['12m', 0],
    ['.', 0],
    ['-', 0],
    ['e3', 0],
    ['1e', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1_000', 0],
    ['١٢', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('isReadableNumber', () => {
  it.each([
    ['', true],
    ['  ', true],
    [' 12.5 ', true],
    ['0', true],
    ['-0.0', true],
    ['.5', true],
    ['1e3', true],
    ['12,5', false],
    ['1.2 m', false],
    ['.', false],
    ['-', false],
    ['1e999', false],
    ['Infinity', false],
  ])('%j: %s', (text, readable) => {
    expect(isReadableNumber(text)).toBe(readable);
  });
});

describe('number display', () => {
  // 1e21 gets no ".0" because its text is already in exponent form.
  it.each([
    [0, '', '0.0'],
    [12, '12.0', '12.0'],
    [-3, '-3.0', '-3.0'],
    [12.5, '12.5', '12.5'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [19.076, '19.076', '19.076'],
    [1e21, '1e+21', '1e+21'],
    [1e-7, '1e-7', '1e-7'],
    [123456789012, '123456789012.0', '123456789012.0'],
    [NaN, 'NaN', 'NaN'],
  ])('%d shows as %j in an input, %j as decimal text', (value, input, decimal) => {
    expect(numberInputText(value)).toBe(input);
    expect(decimalText(value)).toBe(decimal);
  });

  // Includes the smallest and largest positive doubles, where a display with a fixed number of
  // digits would lose the value.
  it.each([0.1, 1 / 3, 72.87777, -0.0005, 5e-324, 1.7976931348623157e308, 123.0])(
    'shows %d in a form that reads back as the same value',
    (value) => {
      expect(readNumber(numberInputText(value))).toBe(value);
    },
  );
});

describe('highestSectionNumber', () => {
  it.each([
    [[], 0],
    [[1], 1],
    [[2, 5, 3], 5],
    [[4, 4], 4],
    [[7, 1], 7],
  ])('of %j is %d', (numbers, highest) => {
    expect(highestSectionNumber(numbers.map((sectionNumber) => ({ sectionNumber })))).toBe(highest);
  });
});
