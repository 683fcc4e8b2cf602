/** The top of every report page: the letterhead image across the width, a green rule below. */
import type { Block } from './layout/block';
import { column, fullWidthImage, gap, rule } from './layout/blocks';
import type { PdfImage } from './layout/pdf-writer';
import { reportColors } from './report-styles';

export function letterheadBlock(letterhead: PdfImage): Block {
  return column([
    fullWidthImage(letterhead),
    gap(10),
    rule({ thickness: 1.2, color: reportColors.green }),
  ]);
}
