/*
 * Checks how a text is cut into font runs, mostly as pairs of text and script, with the weight
 * left at regular. Only the last case looks at the chosen font files. The results depend on the
 * font coverage table as well as on the splitting code, so a change to either can alter them.
 */
import { describe, expect, it } from 'vitest';
import { replacementMark, standardFontsShow, textRuns, type FontWeight } from './text-runs';

/** Runs as [text, script], "std" for the standard fonts. */
const runsOf = (text: string, weight: FontWeight = 400) =>
  textRuns(text, weight).map((run) => [run.text, run.face?.script ?? 'std']);

describe('textRuns', () => {
  it('keeps a text of Windows-1252 characters whole in the standard fonts, exactly as given', () => {
    for (const text of [
      'Green Park Phase 2',
      'Zoë Ångström – “quoted” € 12½ ‰ Œuvre ™ •',
      '  leading and trailing  ',
      'tab\there',
    ]) {
      // A text that passes this check skips normalising and segmenting, which is why it comes back
      // unchanged. The tab passes because control characters count as shown.
      expect(standardFontsShow(text)).toBe(true);
      expect(runsOf(text)).toEqual([[text, 'std']]);
    }
    // Empty text gives no run at all, not one run with an empty text.
    expect(runsOf('')).toEqual([]);
  });

  it('sets each Indian script in its own face, conjuncts and vowel signs with their consonant', () => {
    const cases: [string, string][] = [
      ['क्षत्रिय', 'devanagari'],
      ['বাংলা', 'bengali'],
      ['ਪੰਜਾਬ', 'gurmukhi'],
      ['ગુજરાત', 'gujarati'],
      ['ଓଡ଼ିଆ', 'oriya'],
      ['கொளத்தூர்', 'tamil'],
      ['తెలుగు', 'telugu'],
      ['ಕನ್ನಡ', 'kannada'],
      ['മലയാളം', 'malayalam'],
    ];
    // Runs hold normalised text, so these words must be written in NFC to compare equal.
    for (const [word, script] of cases) expect(runsOf(word)).toEqual([[word, script]]);
  });

  it('splits a mixed value where the font changes; blanks, digits and brackets stay standard', () => {
    expect(runsOf('Client: राम कुमार (Block A)')).toEqual([
      ['Client: ', 'std'],
      ['राम', 'devanagari'],
      [' ', 'std'],
      ['कुमार', 'devanagari'],
      [' (Block A)', 'std'],
    ]);
  });

  it('keeps joiners, dandas and the rupee sign with the script around them', () => {
    expect(runsOf('क्\u200Dष')).toEqual([['क्\u200Dष', 'devanagari']]);
    // The danda lies in the Devanagari block but counts as shared, so it follows the Bengali
    // letters before it.
    expect(runsOf('রাম।')).toEqual([['রাম।', 'bengali']]);
    // The search for a script looks past the blank, which itself stays standard and so separates
    // the runs.
    expect(runsOf('ராமன் ।')).toEqual([
      ['ராமன்', 'tamil'],
      [' ', 'std'],
      ['।', 'tamil'],
    ]);
    // Nothing precedes the sign, so it takes the script of the digits after it.
    expect(runsOf('₹५००')).toEqual([['₹५००', 'devanagari']]);
    // Without an Indian script around it the rupee sign comes from Noto Sans.
    expect(runsOf('₹ 1,500')).toEqual([
      ['₹', 'latin-ext'],
      [' 1,500', 'std'],
    ]);
  });

  it('sets Latin, Greek and Cyrillic letters beyond Windows-1252 in Noto Sans, letter by letter', () => {
    expect(runsOf('Łódź Ωμέγα Москва')).toEqual([
      ['Ł', 'latin-ext'],
      ['ód', 'std'],
      ['ź', 'latin-ext'],
      [' ', 'std'],
      ['Ωμέγα', 'greek'],
      [' ', 'std'],
      ['Москва', 'cyrillic'],
    ]);
  });

  it('joins a separately typed accent with its letter, or sets the pair in one face', () => {
    // "e" + combining acute is "é", which the standard fonts have.
    expect(runsOf('Rene\u0301')).toEqual([['René', 'std']]);
    // "x" + acute has no composed form: the pair stays together in Noto Sans.
    expect(runsOf('x\u0301')).toEqual([['x\u0301', 'latin']]);
  });

  it('draws one replacement mark for each character no face has, and drops invisible ones', () => {
    // The thumb and its skin tone form one cluster and give one mark; the two Han characters are
    // two clusters, whose marks merge into one run.
    expect(runsOf('OK 👍🏽 東京 done')).toEqual([
      ['OK ', 'std'],
      [replacementMark, 'latin'],
      [' ', 'std'],
      [`${replacementMark}${replacementMark}`, 'latin'],
      [' done', 'std'],
    ]);
    // A family emoji joined by ZWJ is one character to the reader: one mark.
    expect(runsOf('👨‍👩‍👧')).toEqual([[replacementMark, 'latin']]);
    // The emoji-style selector after "©" draws nothing; "©" keeps the standard font.
    expect(runsOf('©\uFE0F 2025')).toEqual([['© 2025', 'std']]);
    // A cluster of nothing but invisible characters yields no piece, hence no run.
    expect(runsOf('\uFE0F')).toEqual([]);
  });

  it('takes the face of the weight asked for', () => {
    const [regular] = textRuns('राम', 400);
    const [bold] = textRuns('राम', 700);
    expect(regular?.face?.assetKey).toBe('fonts/noto-sans-devanagari-devanagari-400-normal.woff');
    expect(bold?.face?.assetKey).toBe('fonts/noto-sans-devanagari-devanagari-700-normal.woff');
    // Names must differ by weight so that both files can be registered in one document.
    expect(regular?.face?.name).not.toBe(bold?.face?.name);
  });
});
