import { describe, expect, it } from 'vitest';
import { fileSizeText } from './file-size';

describe('file sizes', () => {
  it.each<[number, string]>([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 kB'],
    [849_600, '850 kB'],
    [999_949, '1000 kB'],
    [999_950, '1.0 MB'],
    [2_149_000, '2.1 MB'],
    [23_456_789, '23.5 MB'],
  ])('words %i bytes as %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
