/**
 * Which font shows which part of a text. The standard Helvetica fonts show every character of
 * their Windows-1252 encoding; everything else goes to an embedded Noto Sans face: the face of
 * the character's Indian script, or Noto Sans for Latin, Greek and Cyrillic beyond
 * Windows-1252. A character no face has becomes one visible replacement mark.
 */
import { fontCoverage, fontFiles } from './font-coverage';

export type FontScript = keyof typeof fontCoverage;
export type FontWeight = 400 | 700;

/** One embedded font file: the face of one script at one weight. */
export interface EmbeddedFace {
  readonly script: FontScript;
  readonly weight: FontWeight;
  /** Name the face is registered under in a document. */
  readonly name: string;
  /** Key of the font file in the app's assets. */
  readonly assetKey: string;
}

/** A piece of text set in one font: an embedded face, or the style's standard font (null). */
export interface TextRun {
  readonly text: string;
  readonly face: EmbeddedFace | null;
}

export const replacementMark = '\uFFFD';

const facesByKey = new Map<string, EmbeddedFace>();

export function embeddedFace(script: FontScript, weight: FontWeight): EmbeddedFace {
  const key = `${script}-${weight}`;
  let face = facesByKey.get(key);
  if (!face) {
    face = {
      script,
      weight,
      name: `NotoSans-${key}`,
      assetKey: `fonts/${fontFiles[script][weight]}`,
    };
    facesByKey.set(key, face);
  }
  return face;
}

/** Characters of Windows-1252 outside Latin-1, which the standard fonts also show. */
const winAnsiExtras = new Set([
  0x0152, 0x0153, 0x0160, 0x0161, 0x0178, 0x017d, 0x017e, 0x0192, 0x02c6, 0x02dc, 0x2013, 0x2014,
  0x2018, 0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039,
  0x203a, 0x20ac, 0x2122,
  // Drawn by the standard fonts as the hyphen and the no-break blank.
  0x2010, 0x2011, 0x202f,
]);

/**
 * Whether the standard fonts show the character. Control characters count as shown: they
 * stay with the standard fonts, as they always did, and draw nothing.
 */
function standardShows(cp: number): boolean {
  return cp <= 0x7e || (cp >= 0xa0 && cp <= 0xff) || winAnsiExtras.has(cp);
}

/** Whether every character of the text is one the standard fonts show. */
export function standardFontsShow(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7e && !standardShows(unit)) return false;
  }
  return true;
}

type IndicScript = Exclude<FontScript, 'latin' | 'latin-ext' | 'greek' | 'cyrillic'>;

/** Unicode blocks of the Indian scripts, as [first, last, script]. */
const indicBlocks: readonly (readonly [number, number, IndicScript])[] = [
  [0x0900, 0x097f, 'devanagari'],
  [0x0980, 0x09ff, 'bengali'],
  [0x0a00, 0x0a7f, 'gurmukhi'],
  [0x0a80, 0x0aff, 'gujarati'],
  [0x0b00, 0x0b7f, 'oriya'],
  [0x0b80, 0x0bff, 'tamil'],
  [0x0c00, 0x0c7f, 'telugu'],
  [0x0c80, 0x0cff, 'kannada'],
  [0x0d00, 0x0d7f, 'malayalam'],
  [0xa8e0, 0xa8ff, 'devanagari'],
  [0x11b00, 0x11b5f, 'devanagari'],
  [0x11fc0, 0x11fff, 'tamil'],
];

/**
 * Characters the Indian scripts share (Vedic signs, the dandas, the joiners, the dotted
 * circle, the rupee sign, the common number forms): they take the script of the text around
 * them.
 */
function isShared(cp: number): boolean {
  return (
    (cp >= 0x0951 && cp <= 0x0952) ||
    (cp >= 0x0964 && cp <= 0x0965) ||
    (cp >= 0x1cd0 && cp <= 0x1cff) ||
    cp === 0x200c ||
    cp === 0x200d ||
    cp === 0x20b9 ||
    cp === 0x25cc ||
    (cp >= 0xa830 && cp <= 0xa83f)
  );
}

function indicScriptOf(cp: number): IndicScript | null {
  if (isShared(cp)) return null;
  for (const [first, last, script] of indicBlocks) if (cp >= first && cp <= last) return script;
  return null;
}

const indicScripts: readonly IndicScript[] = [
  ...new Set(indicBlocks.map(([, , script]) => script)),
];

const isIndic = (script: FontScript | null | undefined): script is IndicScript =>
  indicScripts.includes(script as IndicScript);

/** Noto Sans faces, in the order they are tried for characters of no Indian script. */
const notoSansScripts: readonly FontScript[] = ['latin', 'latin-ext', 'greek', 'cyrillic'];

function faceHas(script: FontScript, cp: number): boolean {
  const pairs: readonly number[] = fontCoverage[script];
  let low = 0;
  let high = pairs.length / 2 - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (cp < pairs[2 * middle]!) high = middle - 1;
    else if (cp > pairs[2 * middle + 1]!) low = middle + 1;
    else return true;
  }
  return false;
}

const faceHasAll = (script: FontScript, cps: readonly number[]) =>
  cps.every((cp) => faceHas(script, cp));

const notoSansFor = (cps: readonly number[]) =>
  notoSansScripts.find((script) => faceHasAll(script, cps)) ?? null;

/** Invisible characters that may be left out where no font has them. */
const ignorable = /^[\p{Default_Ignorable_Code_Point}\p{Cc}]$/u;

/**
 * A grapheme cluster and the font that shows it: a script, null for the standard fonts, or
 * undefined while a shared character waits for its neighbours.
 */
interface Piece {
  text: string;
  cps: number[];
  script: FontScript | null | undefined;
}

const replacement = (): Piece => ({ text: replacementMark, cps: [0xfffd], script: 'latin' });

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function codePoints(text: string): number[] {
  return Array.from(text, (char) => char.codePointAt(0)!);
}

/** The font for one character on its own: null for the standard fonts, undefined for none. */
function characterFont(cp: number): FontScript | null | undefined {
  if (standardShows(cp)) return null;
  const indic = indicScriptOf(cp);
  if (indic && faceHas(indic, cp)) return indic;
  return notoSansFor([cp]) ?? indicScripts.find((script) => faceHas(script, cp));
}

/**
 * The pieces of a cluster that no one face shows whole: each character on its own, so that a
 * letter keeps its font when a mark after it has to come from another face. A cluster whose
 * base character no font has is one replacement mark.
 */
function characterPieces(cps: number[]): Piece[] {
  const invisible = (cp: number) => ignorable.test(String.fromCodePoint(cp));
  if (cps.every(invisible)) return [];
  if (characterFont(cps[0]!) === undefined) return [replacement()];
  const pieces: Piece[] = [];
  for (const cp of cps) {
    const char = String.fromCodePoint(cp);
    const script = characterFont(cp);
    if (script !== undefined) pieces.push({ text: char, cps: [cp], script });
    else if (!invisible(cp)) pieces.push(replacement());
  }
  return pieces;
}

function resolveCluster(text: string): Piece[] {
  const cps = codePoints(text);
  if (cps.every(standardShows)) return [{ text, cps, script: null }];
  const indic = cps.map(indicScriptOf).find((script) => script !== null);
  if (indic) {
    if (faceHasAll(indic, cps)) return [{ text, cps, script: indic }];
  } else if (cps.some(isShared) && cps.every((cp) => isShared(cp) || standardShows(cp))) {
    return [{ text, cps, script: undefined }];
  }
  const noto = notoSansFor(cps);
  if (noto) return [{ text, cps, script: noto }];
  return characterPieces(cps);
}

/**
 * A cluster of shared characters takes the nearest Indian script before it, else the nearest
 * one after it, else Noto Sans or any face that has it.
 */
function resolveShared(pieces: Piece[]): void {
  const indicOf = (piece: Piece) => (isIndic(piece.script) ? piece.script : undefined);
  pieces.forEach((piece, index) => {
    if (piece.script !== undefined) return;
    const before = pieces.slice(0, index).reverse().map(indicOf).find(Boolean);
    const after = pieces
      .slice(index + 1)
      .map(indicOf)
      .find(Boolean);
    const script =
      [before, after].find(
        (candidate): candidate is IndicScript =>
          candidate !== undefined && faceHasAll(candidate, piece.cps),
      ) ??
      notoSansFor(piece.cps) ??
      indicScripts.find((candidate) => faceHasAll(candidate, piece.cps));
    if (script) piece.script = script;
    else Object.assign(piece, replacement());
  });
}

/**
 * Splits a text into runs, each set in one font: runs of characters the standard fonts show
 * (null face) and runs of one embedded face of the given weight. Combining marks and joiners
 * stay in the run of the character they belong to. A text that the standard fonts show whole
 * is one run of it, exactly as given; any other text is first brought to its composed form,
 * so that an accent typed as a separate mark after a Latin letter joins the letter when
 * Windows-1252 has the pair.
 */
export function textRuns(text: string, weight: FontWeight): TextRun[] {
  if (standardFontsShow(text)) return text === '' ? [] : [{ text, face: null }];
  const pieces: Piece[] = [];
  for (const { segment } of graphemes.segment(text.normalize('NFC'))) {
    pieces.push(...resolveCluster(segment));
  }
  resolveShared(pieces);
  const runs: { text: string; script: FontScript | null }[] = [];
  for (const piece of pieces) {
    const script = piece.script ?? null;
    const last = runs[runs.length - 1];
    if (last && last.script === script) last.text += piece.text;
    else runs.push({ text: piece.text, script });
  }
  return runs.map(({ text: runText, script }) => ({
    text: runText,
    face: script === null ? null : embeddedFace(script, weight),
  }));
}
