/**
 * Text measuring and drawing: the one place that knows how a text breaks into lines and how
 * wide and tall it is, so that measuring (row heights, page breaks) and drawing always agree.
 */
import type { PdfWriter } from './pdf-writer';

export type FontName = 'Helvetica' | 'Helvetica-Bold';

export interface TextStyle {
  readonly font: FontName;
  /** Points. */
  readonly size: number;
  /** CSS hex colour, "#RRGGBB". */
  readonly color: string;
}

export type TextAlign = 'left' | 'center' | 'right';

export interface TextLine {
  readonly text: string;
  /** Points, at the style's size. */
  readonly width: number;
}

/** A text broken into lines for one width. */
export interface TextLayout {
  readonly style: TextStyle;
  readonly lines: readonly TextLine[];
  readonly lineHeight: number;
  /** Height of all lines together. */
  readonly height: number;
  /** Width of the widest line. */
  readonly width: number;
}

const wordPieces = /\S+|\s+/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function useStyle(writer: PdfWriter, style: TextStyle): void {
  writer.font(style.font).fontSize(style.size);
}

function widthOf(writer: PdfWriter, text: string): number {
  return writer.widthOfString(text);
}

/**
 * Breaks a text into lines no wider than `maxWidth`: at line breaks in the text, then between
 * words; a word wider than a whole line is cut between characters. Blanks at a break are
 * dropped; blanks at the start of the text and inside a line are kept. An empty text is one
 * empty line.
 */
export function layoutText(
  writer: PdfWriter,
  text: string,
  style: TextStyle,
  maxWidth: number,
): TextLayout {
  useStyle(writer, style);
  const lines: TextLine[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    breakParagraph(writer, paragraph, maxWidth, lines);
  }
  const lineHeight = writer.currentLineHeight(true);
  return {
    style,
    lines,
    lineHeight,
    height: lines.length * lineHeight,
    width: lines.reduce((widest, line) => Math.max(widest, line.width), 0),
  };
}

function breakParagraph(
  writer: PdfWriter,
  paragraph: string,
  maxWidth: number,
  lines: TextLine[],
): void {
  let line = '';
  let blanks = '';
  const finishLine = (): void => {
    lines.push({ text: line, width: widthOf(writer, line) });
    line = '';
    blanks = '';
  };
  for (const piece of paragraph.match(wordPieces) ?? []) {
    if (/^\s/.test(piece)) {
      blanks += piece;
      continue;
    }
    const candidate = line + blanks + piece;
    if (widthOf(writer, candidate) <= maxWidth) {
      line = candidate;
      blanks = '';
      continue;
    }
    // The word starts a new line; the blanks before it (at the break, or leading blanks that
    // do not fit with it) are dropped.
    if (line !== '') finishLine();
    blanks = '';
    let word = piece;
    while (widthOf(writer, word) > maxWidth) {
      const [head, rest] = cutToWidth(writer, word, maxWidth);
      line = head;
      finishLine();
      word = rest;
    }
    line = word;
  }
  // Blanks at the end of the text are kept while they fit.
  if (blanks !== '' && widthOf(writer, line + blanks) <= maxWidth) line += blanks;
  lines.push({ text: line, width: widthOf(writer, line) });
}

/** The longest start of `word` that fits (at least one character), and the rest. */
function cutToWidth(writer: PdfWriter, word: string, maxWidth: number): [string, string] {
  let head = '';
  for (const { segment } of graphemes.segment(word)) {
    if (head !== '' && widthOf(writer, head + segment) > maxWidth) break;
    head += segment;
  }
  return [head, word.slice(head.length)];
}

/** Width of the widest line of the text when nothing needs to wrap. */
export function naturalTextWidth(writer: PdfWriter, text: string, style: TextStyle): number {
  useStyle(writer, style);
  return text
    .split(/\r\n|\r|\n/)
    .reduce((widest, paragraph) => Math.max(widest, widthOf(writer, paragraph)), 0);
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
  useStyle(writer, layout.style);
  writer.fillColor(layout.style.color);
  layout.lines.forEach((line, index) => {
    if (line.text === '') return;
    const free = width - line.width;
    const dx = align === 'right' ? free : align === 'center' ? free / 2 : 0;
    // Without a width PDFKit neither wraps nor breaks pages: the line is placed as it is.
    writer.text(line.text, x + dx, y + index * layout.lineHeight, { lineBreak: false });
  });
}
