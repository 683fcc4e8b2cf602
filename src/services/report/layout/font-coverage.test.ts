import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { fontCoverage, fontFiles } from './font-coverage';

const fontFile = (name: string) =>
  readFileSync(new URL(`../../../../public/fonts/${name}`, import.meta.url));

/** The code points of [first, last] pairs. */
const codePointsOf = (pairs: readonly number[]) => {
  const result: number[] = [];
  // Both ends belong to a range: [65, 67, 97, 97] gives 65, 66, 67, 97. The pairs must ascend
  // without overlap, because the result is compared as it stands with a sorted list.
  for (let i = 0; i < pairs.length; i += 2) {
    for (let cp = pairs[i]!; cp <= pairs[i + 1]!; cp++) result.push(cp);
  }
  return result;
};

describe('embedded font files', () => {
  it('cover exactly the characters the coverage table claims, at both weights', () => {
    for (const [script, pairs] of Object.entries(fontCoverage)) {
      const claimed = codePointsOf(pairs);
      for (const name of Object.values(fontFiles[script as keyof typeof fontFiles])) {
        const font = fontkit.create(fontFile(name)) as fontkit.Font;
        expect(
          [...font.characterSet].sort((a, b) => a - b),
          name,
        ).toEqual(claimed);
      }
    }
  });

  it('ship with their licence', () => {
    const licence = fontFile('OFL.txt').toString('utf8');
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
    for (const family of ['noto-sans', 'noto-sans-devanagari', 'noto-sans-tamil']) {
      expect(licence).toContain(`@fontsource/${family}: Copyright`);
    }
  });
});
