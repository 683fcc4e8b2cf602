// Copies the report's Unicode fonts from the @fontsource packages into public/fonts/, with
// their licence, and writes what each font file covers:
//   src/services/report/layout/font-coverage.ts  (which characters each face can show)
//   src/theme/font-faces.css                    (the same files as the screens' fonts)
// Run: npm run fonts
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import * as fontkit from 'fontkit';
import * as prettier from 'prettier';
import subsetFont from 'subset-font';

const root = new URL('../', import.meta.url);
const fontsource = new URL('node_modules/@fontsource/', root);
const target = new URL('public/fonts/', root);

/** Noto Sans beyond Windows-1252, then the Noto Sans family of each Indian script. */
const faces = [
  { script: 'latin', family: 'noto-sans', subset: 'latin' },
  { script: 'latin-ext', family: 'noto-sans', subset: 'latin-ext' },
  { script: 'greek', family: 'noto-sans', subset: 'greek' },
  { script: 'cyrillic', family: 'noto-sans', subset: 'cyrillic' },
  { script: 'devanagari', family: 'noto-sans-devanagari', subset: 'devanagari' },
  { script: 'bengali', family: 'noto-sans-bengali', subset: 'bengali' },
  { script: 'gurmukhi', family: 'noto-sans-gurmukhi', subset: 'gurmukhi' },
  { script: 'gujarati', family: 'noto-sans-gujarati', subset: 'gujarati' },
  { script: 'oriya', family: 'noto-sans-oriya', subset: 'oriya' },
  { script: 'tamil', family: 'noto-sans-tamil', subset: 'tamil' },
  { script: 'telugu', family: 'noto-sans-telugu', subset: 'telugu' },
  { script: 'kannada', family: 'noto-sans-kannada', subset: 'kannada' },
  { script: 'malayalam', family: 'noto-sans-malayalam', subset: 'malayalam' },
];
const weights = [400, 700];
// WOFF, not WOFF2: fontkit cannot subset composite glyphs read from WOFF2 files.
const fileName = (face, weight) => `${face.family}-${face.subset}-${weight}-normal.woff`;

/** Code points as [first, last] ranges, ascending. */
function ranges(codePoints) {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const result = [];
  for (const cp of sorted) {
    const last = result[result.length - 1];
    if (last && last[1] === cp - 1) last[1] = cp;
    else result.push([cp, cp]);
  }
  return result;
}

const hex = (cp) => `0x${cp.toString(16).toUpperCase().padStart(4, '0')}`;
const cssCodePoint = (cp) => cp.toString(16).toUpperCase().padStart(4, '0');

await mkdir(target, { recursive: true });
const coverage = [];
const licences = new Map();
for (const face of faces) {
  const folder = new URL(`${face.family}/`, fontsource);
  let covered = null;
  for (const weight of weights) {
    const name = fileName(face, weight);
    const source = new URL(`files/${name}`, folder);
    await copyFile(source, new URL(name, target));
    const font = fontkit.create(await readFile(source));
    const set = ranges(font.characterSet);
    const text = JSON.stringify(set);
    if (covered !== null && covered !== text) {
      throw new Error(`${face.family} ${face.subset}: the weights cover different characters`);
    }
    covered = text;
  }
  coverage.push({ face, ranges: JSON.parse(covered) });
  const licence = await readFile(new URL('LICENSE', folder), 'utf8');
  licences.set(face.family, licence);
}

// Noto Sans has no arrows ("Next  →"): the screens take them from Noto Sans Math, cut down to
// the arrows block. It has one weight only.
const arrows = {
  family: 'noto-sans-math',
  file: 'noto-sans-math-arrows-400-normal.woff',
  first: 0x2190,
  last: 0x21ff,
};
{
  const folder = new URL(`${arrows.family}/`, fontsource);
  const source = await readFile(new URL('files/noto-sans-math-latin-400-normal.woff', folder));
  const wanted = fontkit
    .create(source)
    .characterSet.filter((cp) => cp >= arrows.first && cp <= arrows.last);
  const subset = await subsetFont(source, String.fromCodePoint(...wanted), {
    targetFormat: 'woff',
  });
  await writeFile(new URL(arrows.file, target), subset);
  arrows.ranges = ranges(fontkit.create(subset).characterSet).filter(
    ([a]) => a >= arrows.first && a <= arrows.last,
  );
  licences.set(arrows.family, await readFile(new URL('LICENSE', folder), 'utf8'));
}

// One licence text for all: the families share the SIL Open Font License 1.1 and differ only
// in their copyright line.
const [first] = licences.values();
const body = first.slice(first.indexOf('This Font Software is licensed'));
const copyrights = [...licences.entries()].map(([family, text]) => {
  if (text.slice(text.indexOf('This Font Software is licensed')) !== body) {
    throw new Error(`@fontsource/${family} has a licence other than the others`);
  }
  return `@fontsource/${family}: ${text.slice(0, text.indexOf('\n')).trim()}`;
});
await writeFile(
  new URL('OFL.txt', target),
  'The font files in this folder are subsets of the Noto Sans fonts, as published in the\n' +
    'npm packages named below, unchanged, except ' +
    `${arrows.file}: the arrows of Noto Sans Math, cut out of its file.\n\n` +
    copyrights.join('\n') +
    '\n\n' +
    body,
);

async function writeFormatted(relative, source) {
  const url = new URL(relative, root);
  const options = (await prettier.resolveConfig(url)) ?? {};
  const parser = relative.endsWith('.css') ? 'css' : 'typescript';
  await writeFile(url, await prettier.format(source, { ...options, parser }));
}

await writeFormatted(
  'src/services/report/layout/font-coverage.ts',
  `// Made by \`npm run fonts\` from the font files in public/fonts; do not edit.

/** The characters each embedded face shows, as ascending [first, last] code point pairs. */
export const fontCoverage = {
${coverage
  .map(
    ({ face, ranges: list }) =>
      `  '${face.script}': [${list.flatMap(([a, b]) => [hex(a), hex(b)]).join(', ')}],`,
  )
  .join('\n')}
} as const;

/** Font files, by script and weight, under the app's "fonts/" folder. */
export const fontFiles = {
${coverage
  .map(
    ({ face }) =>
      `  '${face.script}': { 400: '${fileName(face, 400)}', 700: '${fileName(face, 700)}' },`,
  )
  .join('\n')}
} as const;
`,
);

// The screens draw every text in the same files, whatever fonts the device has: "Heliomar
// Sans" (Latin, Greek, Cyrillic) over the ranges @fontsource gives each subset, and "Heliomar
// Indic" for the Indian scripts' own characters, never for the blanks and Latin marks their
// files also hold. Each file is fetched only when a text on the screen needs it.
const subsetRanges = JSON.parse(await readFile(new URL('noto-sans/unicode.json', fontsource)));
const codePointRanges = (text) =>
  text.split(',').map((range) => {
    const [a, b = a] = range.replace('U+', '').split('-');
    return [Number.parseInt(a, 16), Number.parseInt(b, 16)];
  });
const scriptOwn = (list) =>
  ranges(
    list
      .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i))
      .filter((cp) => cp >= 0x0900 && !(cp >= 0x2000 && cp <= 0x20ff)),
  );
const screenFaces = coverage.flatMap(({ face, ranges: list }) =>
  weights.map((weight) => ({
    weight,
    file: fileName(face, weight),
    ...(face.family === 'noto-sans'
      ? { family: 'Heliomar Sans', ranges: codePointRanges(subsetRanges[face.subset]) }
      : { family: 'Heliomar Indic', ranges: scriptOwn(list) }),
  })),
);
// The Latin face's own arrows (↑, ↓) stay with it. The one file stands for both weights: a
// face of the family is chosen by weight before its characters are looked at, so a bold text
// would not find the arrows in a face of weight 400 only.
const latinHas = (cp) => codePointRanges(subsetRanges.latin).some(([a, b]) => cp >= a && cp <= b);
const arrowRanges = ranges(
  arrows.ranges
    .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i))
    .filter((cp) => !latinHas(cp)),
);
for (const weight of weights) {
  screenFaces.push({ weight, file: arrows.file, family: 'Heliomar Sans', ranges: arrowRanges });
}
const unicodeRange = (list) =>
  list
    .map(([a, b]) => (a === b ? `U+${cssCodePoint(a)}` : `U+${cssCodePoint(a)}-${cssCodePoint(b)}`))
    .join(', ');
// The same faces for the office's pages, which the team server draws with the app's files.
await writeFormatted(
  'src/shared/theme/screen-fonts.ts',
  `// Made by \`npm run fonts\` from the font files in public/fonts; do not edit.

/** A face of the screens' fonts: its file under /fonts and the characters it draws. */
export interface ScreenFontFace {
  family: string;
  weight: number;
  file: string;
  unicodeRange: string;
}

export const screenFontFaces: readonly ScreenFontFace[] = ${JSON.stringify(
    screenFaces.map(({ family, weight, file, ranges: list }) => ({
      family,
      weight,
      file,
      unicodeRange: unicodeRange(list),
    })),
  )};
`,
);
await writeFormatted(
  'src/theme/font-faces.css',
  `/* Made by \`npm run fonts\` from the font files in public/fonts; do not edit. */
/* The screens' fonts, the same on every device: each file is fetched only when a text on the
   screen needs it. */
${screenFaces
  .map(
    ({ family, weight, file, ranges: list }) => `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url('/fonts/${file}') format('woff');
  unicode-range: ${unicodeRange(list)};
}`,
  )
  .join('\n')}
`,
);
