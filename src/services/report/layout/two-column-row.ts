import { layoutEpsilon, tallerThanPage, type Block } from './block';
import type { PdfWriter } from './pdf-writer';

type Align = 'centre' | 'top';

/**
 * Two columns, one at the left edge and one at the right edge, centred vertically against
 * each other. Each column is as wide as its widest block needs, at most half the width less
 * half the gap. A row taller than a whole page breaks: each column gives what fits of it, and
 * the parts hold their columns from the top, at the widths of the whole row.
 */
export function twoColumnRow(left: Block, right: Block, columnGap = 16): Block {
  return columnsRow(
    left,
    right,
    (writer, width) => {
      const most = (width - columnGap) / 2;
      return [
        Math.min(most, left.naturalWidth?.(writer, most) ?? most),
        Math.min(most, right.naturalWidth?.(writer, most) ?? most),
      ];
    },
    'centre',
  );
}

/** A side of the row that holds nothing (the other column has gone on alone). */
type Side = Block | null;

function columnsRow(
  left: Side,
  right: Side,
  widthsOf: (writer: PdfWriter, width: number) => [number, number],
  align: Align,
): Block {
  const columns = (writer: PdfWriter, width: number) => {
    const [leftWidth, rightWidth] = widthsOf(writer, width);
    const leftHeight = left?.measure(writer, leftWidth) ?? 0;
    const rightHeight = right?.measure(writer, rightWidth) ?? 0;
    return { leftWidth, rightWidth, leftHeight, rightHeight };
  };
  const measure = (writer: PdfWriter, width: number) => {
    const { leftHeight, rightHeight } = columns(writer, width);
    return Math.max(leftHeight, rightHeight);
  };
  return {
    measure,
    draw(writer, x, y, width) {
      const { leftWidth, rightWidth, leftHeight, rightHeight } = columns(writer, width);
      const height = Math.max(leftHeight, rightHeight);
      const offset = (sideHeight: number) => (align === 'centre' ? (height - sideHeight) / 2 : 0);
      left?.draw(writer, x, y + offset(leftHeight), leftWidth);
      right?.draw(writer, x + width - rightWidth, y + offset(rightHeight), rightWidth);
    },
    leadHeight(writer, width, pageHeight) {
      const height = measure(writer, width);
      if (!tallerThanPage(height, pageHeight)) return height;
      const { leftWidth, rightWidth } = columns(writer, width);
      const lead = (side: Side, sideWidth: number) =>
        side
          ? (side.leadHeight?.(writer, sideWidth, pageHeight) ?? side.measure(writer, sideWidth))
          : 0;
      return Math.max(lead(left, leftWidth), lead(right, rightWidth));
    },
    split(writer, width, height, pageHeight) {
      const sizes = columns(writer, width);
      if (!tallerThanPage(Math.max(sizes.leftHeight, sizes.rightHeight), pageHeight)) return null;
      const splitSide = (side: Side, sideWidth: number, sideHeight: number) => {
        if (!side || sideHeight <= height + layoutEpsilon) return { head: side, tail: null };
        return side.split?.(writer, sideWidth, height, pageHeight) ?? { head: null, tail: side };
      };
      const leftParts = splitSide(left, sizes.leftWidth, sizes.leftHeight);
      const rightParts = splitSide(right, sizes.rightWidth, sizes.rightHeight);
      if (!leftParts.head && !rightParts.head) return null;
      const widths = (): [number, number] => [sizes.leftWidth, sizes.rightWidth];
      const tail =
        leftParts.tail || rightParts.tail
          ? columnsRow(leftParts.tail, rightParts.tail, widths, 'top')
          : null;
      return { head: columnsRow(leftParts.head, rightParts.head, widths, 'top'), tail };
    },
  };
}
