/*
 * Builds a grid of wrapped text as a block that can be cut between rows. A block is only a range
 * of body row indexes over shared options, so a split makes two new blocks with narrower ranges
 * and copies no rows. Nothing is cached: measuring, splitting and drawing lay the texts out again,
 * so they agree only when given the same width.
 */
import { layoutEpsilon, type Block } from './block';
import type { PdfWriter } from './pdf-writer';
import { drawText, layoutText, type TextAlign, type TextStyle } from './text';

export interface TableColumn {
  readonly header: string;
  /** Share of the table's width, relative to the other columns. */
  readonly flex: number;
}

export interface TableOptions {
  readonly columns: readonly TableColumn[];
  /** Body rows, one text per column. */
  readonly rows: readonly (readonly string[])[];
  readonly headerStyle: TextStyle;
  readonly cellStyle: TextStyle;
  readonly headerFill: string;
  /** Grid lines around the table and between all rows and columns. */
  readonly gridWidth?: number;
  readonly gridColor?: string;
  /** Space inside every cell. */
  readonly cellPadding?: number;
}

/**
 * A grid table across the full width. Header cells are centred on their fill; body cells are
 * left-aligned; every cell is centred vertically in its row. The table breaks between body
 * rows, and each part starts with the header row.
 */
export function table(options: TableOptions): Block {
  return tablePart(options, 0, options.rows.length);
}

function tablePart(options: TableOptions, from: number, to: number): Block {
  const padding = options.cellPadding ?? 5;

  // Flex values count only against their sum: at width 500, flex 2, 1 and 1 give 250, 125 and 125.
  const columnWidths = (width: number): number[] => {
    const total = options.columns.reduce((sum, column) => sum + column.flex, 0);
    return options.columns.map((column) => (width * column.flex) / total);
  };
  // The tallest wrapped cell sets the height, plus padding above and below. Cells wrap at the
  // column width less padding on both sides, and drawing must use that same width or the lines
  // would not match the height. A column without a text counts as an empty one.
  const rowHeight = (
    writer: PdfWriter,
    texts: readonly string[],
    style: TextStyle,
    widths: number[],
  ) =>
    widths.reduce(
      (tallest, width, index) =>
        Math.max(
          tallest,
          layoutText(writer, texts[index] ?? '', style, width - 2 * padding).height,
        ),
      0,
    ) +
    2 * padding;
  const headerTexts = options.columns.map((column) => column.header);
  const heights = (writer: PdfWriter, width: number, end = to) => {
    const widths = columnWidths(width);
    const header = rowHeight(writer, headerTexts, options.headerStyle, widths);
    const body = options.rows
      .slice(from, end)
      .map((row) => rowHeight(writer, row, options.cellStyle, widths));
    return { widths, header, body };
  };

  return {
    measure(writer, width) {
      const { header, body } = heights(writer, width);
      return body.reduce((sum, height) => sum + height, header);
    },
    leadHeight(writer, width) {
      // Laying out just the first row spares the rest of the table. With no body rows the lead is
      // the header alone.
      const { header, body } = heights(writer, width, Math.min(to, from + 1));
      return header + (body[0] ?? 0);
    },
    split(writer, width, height) {
      const { header, body } = heights(writer, width);
      let used = header;
      let count = 0;
      // With a header of 20, rows of 30 and a height of 85, the sum runs 20, 50, 80 and stops
      // before 110, so two rows stay in the head.
      while (count < body.length && used + body[count]! <= height + layoutEpsilon) {
        used += body[count]!;
        count += 1;
      }
      // A header never stands without a row below it. On null, paginate retries on a new page, and
      // throws if the page was already empty.
      if (count === 0) return null;
      return {
        head: tablePart(options, from, from + count),
        tail: count < body.length ? tablePart(options, from + count, to) : null,
      };
    },
    draw(writer, x, y, width) {
      const { widths, header, body } = heights(writer, width);
      const rows = [
        {
          texts: headerTexts,
          style: options.headerStyle,
          align: 'center' as TextAlign,
          height: header,
        },
        ...options.rows.slice(from, to).map((texts, index) => ({
          texts,
          style: options.cellStyle,
          align: 'left' as TextAlign,
          height: body[index]!,
        })),
      ];
      const tableHeight = rows.reduce((sum, row) => sum + row.height, 0);
      writer.rect(x, y, width, header).fill(options.headerFill);
      let top = y;
      for (const row of rows) {
        let left = x;
        row.texts.forEach((cell, index) => {
          const cellWidth = widths[index] ?? 0;
          const layout = layoutText(writer, cell, row.style, cellWidth - 2 * padding);
          // The row height already includes the padding, so the tallest cell starts exactly one
          // padding below the row's top.
          const textTop = top + (row.height - layout.height) / 2;
          drawText(writer, layout, left + padding, textTop, cellWidth - 2 * padding, row.align);
          left += cellWidth;
        });
        top += row.height;
      }
      // The grid comes last so that the header fill does not cover its lines.
      drawGrid(
        writer,
        x,
        y,
        widths,
        rows.map((row) => row.height),
        tableHeight,
        options,
      );
    },
  };
}

function drawGrid(
  writer: PdfWriter,
  x: number,
  y: number,
  widths: number[],
  heights: number[],
  tableHeight: number,
  options: TableOptions,
): void {
  const width = widths.reduce((sum, w) => sum + w, 0);
  // Saving and restoring keeps the line settings from reaching later drawing. Square caps run half
  // a line width past the ends, which fills the outer corners.
  writer
    .save()
    .lineWidth(options.gridWidth ?? 1)
    .lineCap('square')
    .strokeColor(options.gridColor ?? '#000000');
  let top = y;
  writer.moveTo(x, top).lineTo(x + width, top);
  for (const height of heights) {
    top += height;
    writer.moveTo(x, top).lineTo(x + width, top);
  }
  let left = x;
  writer.moveTo(left, y).lineTo(left, y + tableHeight);
  for (const w of widths) {
    left += w;
    writer.moveTo(left, y).lineTo(left, y + tableHeight);
  }
  writer.stroke().restore();
}
