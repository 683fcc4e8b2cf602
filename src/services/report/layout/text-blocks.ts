/**
 * Blocks of text: a text wrapping within its width, and a key/value row. Each stays in one
 * piece unless it is taller than a whole page; then it breaks between its lines.
 */
import { tallerThanPage, type Block } from './block';
import type { PdfWriter } from './pdf-writer';
import {
  drawText,
  layoutLines,
  layoutText,
  linesFitting,
  naturalTextWidth,
  type TextAlign,
  type TextLayout,
  type TextStyle,
} from './text';

export interface TextOptions {
  align?: TextAlign;
  /** Space above and below the text. */
  spaceAbove?: number;
  spaceBelow?: number;
  /** Keeps the text on the page of the block that follows it (headings). */
  keepWithNext?: boolean;
}

/** Lines `from` to `to` of a text; `to` null runs to the end. */
interface LineRange {
  readonly from: number;
  readonly to: number | null;
}

const allLines: LineRange = { from: 0, to: null };

function linesOf(layout: TextLayout, range: LineRange): TextLayout {
  return range.from === 0 && range.to === null
    ? layout
    : layoutLines(layout, range.from, range.to ?? layout.lines.length);
}

const endOf = (layout: TextLayout, range: LineRange) => range.to ?? layout.lines.length;

/** A text wrapping within the width, with optional space above and below. */
export function text(content: string, style: TextStyle, options: TextOptions = {}): Block {
  const { align = 'left', spaceAbove = 0, spaceBelow = 0, keepWithNext = false } = options;
  const part = (above: number, below: number, range: LineRange, keep: boolean): Block => {
    const layout = (writer: PdfWriter, width: number) =>
      linesOf(layoutText(writer, content, style, width), range);
    const measure = (writer: PdfWriter, width: number) =>
      above + layout(writer, width).height + below;
    return {
      keepWithNext: keep,
      measure,
      naturalWidth: (writer, maxWidth) =>
        Math.min(maxWidth, naturalTextWidth(writer, content, style)),
      draw(writer, x, y, width) {
        drawText(writer, layout(writer, width), x, y + above, width, align);
      },
      leadHeight(writer, width, pageHeight) {
        const height = measure(writer, width);
        return tallerThanPage(height, pageHeight)
          ? above + layout(writer, width).lineHeight
          : height;
      },
      split(writer, width, height, pageHeight) {
        if (!tallerThanPage(measure(writer, width), pageHeight)) return null;
        const whole = layoutText(writer, content, style, width);
        const end = endOf(whole, range);
        const count = Math.min(linesFitting(whole, range.from, height - above), end - range.from);
        if (count === 0) return null;
        const cut = range.from + count;
        // Every line fits and only the space below does not: that space falls at the break.
        if (cut === end) return { head: part(above, 0, range, keep), tail: null };
        return {
          head: part(above, 0, { from: range.from, to: cut }, false),
          tail: part(0, below, { from: cut, to: range.to }, keep),
        };
      },
    };
  };
  return part(spaceAbove, spaceBelow, allLines, keepWithNext);
}

export interface KeyValueOptions {
  /** Share of the width that the key takes; the value takes the rest. */
  keyShare?: number;
  /** Space above and below the row. */
  spaceAround?: number;
}

/**
 * A key at the left and its value right-aligned in the rest of the width; both wrap within
 * their share and are centred vertically against each other. A row taller than a whole page
 * breaks between lines; its parts hold their lines from the top.
 */
export function keyValueRow(
  key: string,
  keyStyle: TextStyle,
  value: string,
  valueStyle: TextStyle,
  options: KeyValueOptions = {},
): Block {
  const { keyShare = 3 / 5, spaceAround = 0 } = options;
  const wholeLayouts = (writer: PdfWriter, width: number) => {
    const keyWidth = width * keyShare;
    return {
      keyWidth,
      keyLayout: layoutText(writer, key, keyStyle, keyWidth),
      valueLayout: layoutText(writer, value, valueStyle, width - keyWidth),
    };
  };

  /** The row, or (with ranges) the lines of one of its parts. */
  const part = (
    above: number,
    below: number,
    ranges: { key: LineRange; value: LineRange } | null,
  ): Block => {
    const layouts = (writer: PdfWriter, width: number) => {
      const whole = wholeLayouts(writer, width);
      const keyLayout = ranges ? linesOf(whole.keyLayout, ranges.key) : whole.keyLayout;
      const valueLayout = ranges ? linesOf(whole.valueLayout, ranges.value) : whole.valueLayout;
      const height = Math.max(keyLayout.height, valueLayout.height);
      return { keyWidth: whole.keyWidth, keyLayout, valueLayout, height };
    };
    const measure = (writer: PdfWriter, width: number) =>
      above + layouts(writer, width).height + below;
    return {
      measure,
      draw(writer, x, y, width) {
        const { keyWidth, keyLayout, valueLayout, height } = layouts(writer, width);
        const top = y + above;
        // A whole row is centred; the parts of a broken row run from the top.
        const keyTop = ranges ? top : top + (height - keyLayout.height) / 2;
        const valueTop = ranges ? top : top + (height - valueLayout.height) / 2;
        drawText(writer, keyLayout, x, keyTop, keyWidth, 'left');
        drawText(writer, valueLayout, x + keyWidth, valueTop, width - keyWidth, 'right');
      },
      leadHeight(writer, width, pageHeight) {
        const height = measure(writer, width);
        if (!tallerThanPage(height, pageHeight)) return height;
        const { keyLayout, valueLayout } = wholeLayouts(writer, width);
        return above + Math.max(keyLayout.lineHeight, valueLayout.lineHeight);
      },
      split(writer, width, height, pageHeight) {
        if (!tallerThanPage(measure(writer, width), pageHeight)) return null;
        const { keyLayout, valueLayout } = wholeLayouts(writer, width);
        const cut = (layout: TextLayout, range: LineRange) => {
          const end = endOf(layout, range);
          const count = Math.min(
            linesFitting(layout, range.from, height - above),
            end - range.from,
          );
          return { at: range.from + count, count, end };
        };
        const keyRange = ranges?.key ?? allLines;
        const valueRange = ranges?.value ?? allLines;
        const keyCut = cut(keyLayout, keyRange);
        const valueCut = cut(valueLayout, valueRange);
        if (keyCut.count === 0 && valueCut.count === 0) return null;
        // Every line fits and only the space below does not: that space falls at the break.
        if (keyCut.at === keyCut.end && valueCut.at === valueCut.end) {
          return { head: part(above, 0, ranges), tail: null };
        }
        const head = part(above, 0, {
          key: { from: keyRange.from, to: keyCut.at },
          value: { from: valueRange.from, to: valueCut.at },
        });
        const tail = part(0, below, {
          key: { from: keyCut.at, to: keyRange.to },
          value: { from: valueCut.at, to: valueRange.to },
        });
        return { head, tail };
      },
    };
  };
  return part(spaceAround, spaceAround, null);
}
