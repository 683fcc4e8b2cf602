// Copies the report's Unicode fonts from the @fontsource packages into public/fonts/, with
// their licence, and writes what each font file covers:
//   src/services/report/layout/font-coverage.ts  (which characters each face can show)
//   src/theme/script-fonts.css                  (the same files as fallbacks for the screens)
// Run: npm run fonts
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import * as fontkit from 'fontkit';
import * as prettier from 'prettier';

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
    'npm packages named below, unchanged.\n\n' +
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

// The screens use the same files where the device has no font of its own for a script; only
// for the script's own characters, never for the blanks and Latin marks the files also hold.
const scriptOwn = (list) =>
  ranges(
    list
      .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i))
      .filter((cp) => cp >= 0x0900 && !(cp >= 0x2000 && cp <= 0x20ff)),
  );
const indic = coverage
  .filter(({ face }) => face.family !== 'noto-sans')
  .map(({ face, ranges: list }) => ({ face, ranges: scriptOwn(list) }));
await writeFormatted(
  'src/theme/script-fonts.css',
  `/* Made by \`npm run fonts\` from the font files in public/fonts; do not edit. */
/* Fallbacks for the Indian scripts on devices without fonts of their own for them: each file is
   fetched only when a text on the screen needs it. */
${indic
  .flatMap(({ face, ranges: list }) =>
    weights.map(
      (weight) => `@font-face {
  font-family: 'Heliomar Indic';
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url('/fonts/${fileName(face, weight)}') format('woff');
  unicode-range: ${list
    .map(([a, b]) => (a === b ? `U+${cssCodePoint(a)}` : `U+${cssCodePoint(a)}-${cssCodePoint(b)}`))
    .join(', ')};
}`,
    ),
  )
  .join('\n')}
`,
);
