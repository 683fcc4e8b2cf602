import type { PdfWriter } from './pdf-writer';

/**
 * A piece of page content. A block is measured for a width before it is drawn at that width,
 * and draws itself within the height it measured.
 */
export interface Block {
  /** Height, in points, of the block laid out at `width`. */
  measure(writer: PdfWriter, width: number): number;
  /** Draws the block with its top left corner at (x, y). */
  draw(writer: PdfWriter, x: number, y: number, width: number): void;
  /** The width the block needs when it may take at most `maxWidth` (columns size to it). */
  naturalWidth?(writer: PdfWriter, maxWidth: number): number;
  /**
   * For a block that may break across pages: the part that fits into `height` and the rest
   * (null when all of it fits), or null when it does not break here: not even its first part
   * fits, or it is a block that moves whole to the next page unless it is taller than a whole
   * page. `pageHeight` is the height a whole page gives the block.
   */
  split?(
    writer: PdfWriter,
    width: number,
    height: number,
    pageHeight: number,
  ): { head: Block; tail: Block | null } | null;
  /**
   * Height of the smallest first part `split` can give on a page `pageHeight` high (the whole
   * block when it does not break there).
   */
  leadHeight?(writer: PdfWriter, width: number, pageHeight: number): number;
  /** Stays on the same page as the start of the block after it (headings). */
  readonly keepWithNext?: boolean;
  /** Empty space that is dropped where the page breaks instead of being carried over. */
  readonly collapsible?: boolean;
}

/** Width and height of an area, in points. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Tolerance for comparing laid-out heights, far below anything visible. */
export const layoutEpsilon = 1e-6;

/**
 * Whether a block of `height` is taller than a whole page of `pageHeight`: only then does a
 * block that is meant to stay in one piece (a box, a row, a text) break across pages.
 */
export function tallerThanPage(height: number, pageHeight: number): boolean {
  return height > pageHeight + layoutEpsilon;
}
