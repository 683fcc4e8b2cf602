/**
 * Text measuring and drawing: the one place that knows how a text breaks into lines and how
 * wide and tall it is, so that measuring (row heights, page breaks) and drawing always agree.
 *
 * A text is set in its style's standard Helvetica font wherever that font shows the
 * characters; other characters are set in embedded Noto Sans faces of the same size, weight
 * and colour (see text-runs). Lines are broken here, not by PDFKit, measuring every run in the
 * font it is drawn in; the runs of a line are then drawn one after the other on one baseline.
 */
import { faceRegistered, useFace } from './embedded-fonts';
import { layoutEpsilon } from './block';
import { fontAscent, type PdfWriter } from './pdf-writer';
import { standardFontsShow, textRuns, type EmbeddedFace, type TextRun } from './text-runs';

export type FontName = 'Helvetica' | 'Helvetica-Bold';

export interface TextStyle {
  readonly font: FontName;
  /** Points. */
  readonly size: number;
  /** CSS hex colour, "#RRGGBB". */
  readonly color: string;
}

export type TextAlign = 'left' | 'center' | 'right';

/** A piece of a line set in one font: an embedded face, or the style's font (null). */
export interface LineRun {
  readonly text: string;
  readonly face: EmbeddedFace | null;
  /** Points from the start of the line. */
  readonly x: number;
  readonly width: number;
}

export interface TextLine {
  readonly text: string;
  /** Points, at the style's size. */
  readonly width: number;
  readonly runs: readonly LineRun[];
}

/** A text broken into lines for one width. */
export interface TextLayout {
  readonly style: TextStyle;
  readonly lines: readonly TextLine[];
  readonly lineHeight: number;
  /** From the top of a line to its baseline. */
  readonly ascent: number;
  /** Height of all lines together. */
  readonly height: number;
  /** Width of the widest line. */
  readonly width: number;
  /** Whether the whole text is set in the style's own font. */
  readonly standard: boolean;
}

const wordPieces = /\S+|\s+/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const paragraphBreaks = /\r\n|\r|\n/;

function useStyle(writer: PdfWriter, style: TextStyle): void {
  writer.font(style.font).fontSize(style.size);
}

const weightOf = (style: TextStyle) => (style.font === 'Helvetica-Bold' ? 700 : 400);

/**
 * Makes the run's font current. While a face is not loaded yet, measuring goes on with a
 * stand-in (the layout measures again once the faces are loaded); drawing needs the face.
 */
function useRunFont(
  writer: PdfWriter,
  style: TextStyle,
  face: EmbeddedFace | null,
  drawing = false,
): void {
  if (face === null) useStyle(writer, style);
  else if (!useFace(writer, face, style.size) && drawing) {
    throw new Error(`The font ${face.name} is drawn before it was loaded`);
  }
}

/** One paragraph of a text: its characters and the widths of any of its stretches. */
interface Paragraph {
  readonly text: string;
  width(start: number, end: number): number;
  runs(start: number, end: number): LineRun[];
}

/** A paragraph all in the style's font (the style is the writer's current font). */
function standardParagraph(writer: PdfWriter, text: string): Paragraph {
  const width = (start: number, end: number) => writer.widthOfString(text.slice(start, end));
  return {
    text,
    width,
    runs: (start, end) => [
      { text: text.slice(start, end), face: null, x: 0, width: width(start, end) },
    ],
  };
}

/** A paragraph of runs in several fonts. */
function mixedParagraph(writer: PdfWriter, style: TextStyle, runs: readonly TextRun[]): Paragraph {
  const text = runs.map((run) => run.text).join('');
  const starts: number[] = [];
  runs.reduce((start, run) => {
    starts.push(start);
    return start + run.text.length;
  }, 0);
  const lineRuns = (start: number, end: number): LineRun[] => {
    const placed: LineRun[] = [];
    let x = 0;
    runs.forEach((run, index) => {
      const runStart = starts[index]!;
      const from = Math.max(start, runStart);
      const to = Math.min(end, runStart + run.text.length);
      if (from >= to) return;
      const piece = text.slice(from, to);
      useRunFont(writer, style, run.face);
      const width = writer.widthOfString(piece);
      placed.push({ text: piece, face: run.face, x, width });
      x += width;
    });
    return placed;
  };
  return {
    text,
    width: (start, end) => lineRuns(start, end).reduce((sum, run) => sum + run.width, 0),
    runs: lineRuns,
  };
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * Breaks a paragraph into lines no wider than `maxWidth`: between words; a word wider than a
 * whole line is cut between characters. Blanks at a break are dropped; blanks at the start of
 * the paragraph and inside a line are kept.
 */
function breakParagraph(paragraph: Paragraph, maxWidth: number, lines: TextLine[]): void {
  const { text } = paragraph;
  const push = ({ start, end }: Range) => {
    const width = paragraph.width(start, end);
    const runs = paragraph.runs(start, end);
    lines.push({ text: text.slice(start, end), width, runs });
  };
  let line: Range | null = null;
  let blanks: Range | null = null;
  for (const match of text.matchAll(wordPieces)) {
    const piece = { start: match.index, end: match.index + match[0].length };
    if (/^\s/.test(match[0])) {
      blanks = blanks ? { start: blanks.start, end: piece.end } : piece;
      continue;
    }
    const start: number = line?.start ?? blanks?.start ?? piece.start;
    if (paragraph.width(start, piece.end) <= maxWidth) {
      line = { start, end: piece.end };
      blanks = null;
      continue;
    }
    // The word starts a new line; the blanks before it (at the break, or leading blanks that
    // do not fit with it) are dropped.
    if (line) push(line);
    blanks = null;
    let wordStart = piece.start;
    while (paragraph.width(wordStart, piece.end) > maxWidth) {
      const headEnd = cutToWidth(paragraph, wordStart, piece.end, maxWidth);
      push({ start: wordStart, end: headEnd });
      wordStart = headEnd;
    }
    line = wordStart < piece.end ? { start: wordStart, end: piece.end } : null;
  }
  // Blanks at the end of the paragraph are kept while they fit.
  if (blanks) {
    const start = line?.start ?? blanks.start;
    if (paragraph.width(start, blanks.end) <= maxWidth) line = { start, end: blanks.end };
  }
  push(line ?? { start: 0, end: 0 });
}

/** End of the longest start of the word that fits (at least one character). */
function cutToWidth(paragraph: Paragraph, start: number, end: number, maxWidth: number): number {
  let headEnd = start;
  for (const { segment } of graphemes.segment(paragraph.text.slice(start, end))) {
    if (headEnd > start && paragraph.width(start, headEnd + segment.length) > maxWidth) break;
    headEnd += segment.length;
  }
  return headEnd;
}

/** The paragraphs of a text, and whether they are all in the style's own font. */
function paragraphsOf(
  writer: PdfWriter,
  text: string,
  style: TextStyle,
): { paragraphs: Paragraph[]; faces: Set<EmbeddedFace> | null } {
  useStyle(writer, style);
  const texts = text.split(paragraphBreaks);
  if (standardFontsShow(text)) {
    return {
      paragraphs: texts.map((paragraph) => standardParagraph(writer, paragraph)),
      faces: null,
    };
  }
  const faces = new Set<EmbeddedFace>();
  const paragraphs = texts.map((paragraph) => {
    const runs = textRuns(paragraph, weightOf(style));
    for (const run of runs) if (run.face) faces.add(run.face);
    return mixedParagraph(writer, style, runs);
  });
  return { paragraphs, faces };
}

/**
 * Line height and ascent of a text: those of the style's font, or, where other faces show
 * part of the text, room for the tallest of them above and below one shared baseline.
 */
function lineMetrics(
  writer: PdfWriter,
  style: TextStyle,
  faces: Set<EmbeddedFace> | null,
): { lineHeight: number; ascent: number } {
  useStyle(writer, style);
  let ascent = fontAscent(writer);
  let lineHeight = writer.currentLineHeight(true);
  if (faces === null) return { lineHeight, ascent };
  let below = lineHeight - ascent;
  for (const face of faces) {
    useRunFont(writer, style, face);
    const faceAscent = fontAscent(writer);
    ascent = Math.max(ascent, faceAscent);
    below = Math.max(below, writer.currentLineHeight(true) - faceAscent);
  }
  lineHeight = ascent + below;
  return { lineHeight, ascent };
}

const layoutsByWriter = new WeakMap<PdfWriter, Map<string, TextLayout>>();

/**
 * Breaks a text into lines no wider than `maxWidth`: at line breaks in the text, then between
 * words; a word wider than a whole line is cut between characters. Blanks at a break are
 * dropped; blanks at the start of the text and inside a line are kept. An empty text is one
 * empty line.
 *
 * Blocks measure their texts again and again while pages are filled (long texts above all),
 * so a layout is kept for its writer once it is final: measured in the fonts it is drawn in,
 * not in a stand-in for a face that is not loaded yet.
 */
export function layoutText(
  writer: PdfWriter,
  text: string,
  style: TextStyle,
  maxWidth: number,
): TextLayout {
  let layouts = layoutsByWriter.get(writer);
  if (!layouts) {
    layouts = new Map();
    layoutsByWriter.set(writer, layouts);
  }
  const key = `${style.font}\u0000${style.size}\u0000${style.color}\u0000${maxWidth}\u0000${text}`;
  const known = layouts.get(key);
  if (known) return known;
  const { paragraphs, faces } = paragraphsOf(writer, text, style);
  const lines: TextLine[] = [];
  for (const paragraph of paragraphs) breakParagraph(paragraph, maxWidth, lines);
  const { lineHeight, ascent } = lineMetrics(writer, style, faces);
  const layout: TextLayout = {
    style,
    lines,
    lineHeight,
    ascent,
    height: lines.length * lineHeight,
    width: lines.reduce((widest, line) => Math.max(widest, line.width), 0),
    standard: faces === null,
  };
  if (faces === null || [...faces].every((face) => faceRegistered(writer, face))) {
    layouts.set(key, layout);
  }
  return layout;
}

/** Width of the widest line of the text when nothing needs to wrap. */
export function naturalTextWidth(writer: PdfWriter, text: string, style: TextStyle): number {
  const { paragraphs } = paragraphsOf(writer, text, style);
  return paragraphs.reduce(
    (widest, paragraph) => Math.max(widest, paragraph.width(0, paragraph.text.length)),
    0,
  );
}

/** Draws laid-out lines from the top edge `y`, each aligned within `width`. */
export function drawText(
  writer: PdfWriter,
  layout: TextLayout,
  x: number,
  y: number,
  width: number,
  align: TextAlign,
): void {
  const { style } = layout;
  useStyle(writer, style);
  writer.fillColor(style.color);
  layout.lines.forEach((line, index) => {
    if (line.text === '') return;
    const free = width - line.width;
    const dx = align === 'right' ? free : align === 'center' ? free / 2 : 0;
    const top = y + index * layout.lineHeight;
    // Without a width PDFKit neither wraps nor breaks pages: the line is placed as it is.
    if (layout.standard) {
      writer.text(line.text, x + dx, top, { lineBreak: false });
      return;
    }
    const baseline = top + layout.ascent;
    for (const run of line.runs) {
      if (run.text === '') continue;
      useRunFont(writer, style, run.face, true);
      writer.text(run.text, x + dx + run.x, baseline - fontAscent(writer), { lineBreak: false });
    }
  });
}

/** Lines `from` to `to` (not included) of a laid-out text, as a layout of their own. */
export function layoutLines(layout: TextLayout, from: number, to: number): TextLayout {
  const lines = layout.lines.slice(from, to);
  return {
    ...layout,
    lines,
    height: lines.length * layout.lineHeight,
    width: lines.reduce((widest, line) => Math.max(widest, line.width), 0),
  };
}

/** How many of the lines from `from` on fit into `height`. */
export function linesFitting(layout: TextLayout, from: number, height: number): number {
  const room = Math.floor((height + layoutEpsilon) / layout.lineHeight);
  return Math.max(0, Math.min(layout.lines.length - from, room));
}
