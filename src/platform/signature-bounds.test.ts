import { describe, expect, it } from 'vitest';
import { signatureBounds } from './signature-bounds';

describe('signatureBounds', () => {
  it('is the extent of all strokes grown by the margin on every side', () => {
    const strokes = [
      [
        { x: 40, y: 30 },
        { x: 90, y: 35 },
      ],
      [{ x: 60, y: 80 }],
    ];
    expect(signatureBounds({ strokes, penWidth: 3 }, 3)).toEqual({
      left: 37,
      top: 27,
      width: 56,
      height: 56,
    });
  });

  it('rounds a fractional extent outwards, so no drawn point falls outside', () => {
    const strokes = [
      [
        { x: 10.6, y: 5.2 },
        { x: 20.2, y: 9.9 },
      ],
    ];
    expect(signatureBounds({ strokes, penWidth: 3 }, 3)).toEqual({
      left: 7,
      top: 2,
      width: 17,
      height: 11,
    });
  });

  it('gives a lone point an image of twice the margin, and at least one pixel', () => {
    const dot = { strokes: [[{ x: 5, y: 5 }]], penWidth: 3 };
    expect(signatureBounds(dot, 3)).toMatchObject({ width: 6, height: 6 });
    expect(signatureBounds(dot, 0)).toMatchObject({ width: 1, height: 1 });
  });

  it.each([
    ['no strokes', []],
    ['empty strokes', [[], []]],
    [
      'only points that are no numbers',
      [
        [
          { x: NaN, y: 1 },
          { x: 1, y: Infinity },
        ],
      ],
    ],
  ])('is null for %s', (_case, strokes) => {
    expect(signatureBounds({ strokes, penWidth: 3 }, 3)).toBeNull();
  });
});
