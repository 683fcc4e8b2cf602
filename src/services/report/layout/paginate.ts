import { layoutEpsilon, type Block } from './block';
import type { PdfWriter } from './pdf-writer';

/** A block placed on a page, `y` from the top of the page's content area. */
export interface Placement {
  readonly block: Block;
  readonly y: number;
}

/** A block that cannot be placed because it is taller than a whole page's content area. */
export class BlockTooTallError extends Error {
  override name = 'BlockTooTallError';

  constructor(height: number, room: number) {
    super(
      `Part of the report is too tall for one page (${Math.ceil(height)} pt where a page ` +
        `holds ${Math.floor(room)} pt). Shorten the longest texts and try again.`,
    );
  }
}

/**
 * Fills pages of the given content height with the blocks, in order. A block that does not fit
 * in the rest of a page starts the next page, except that a block that breaks there (a table;
 * a box, row or text taller than a whole page) leaves as much of itself as fits; space falling at a break is dropped; a block kept with the next one
 * moves to the next page unless the start of that next block (and of a chain of blocks kept
 * together) fits below it.
 */
export function paginate(
  writer: PdfWriter,
  blocks: readonly Block[],
  width: number,
  height: number,
): Placement[][] {
  const pages: Placement[][] = [[]];
  let y = 0;
  const queue = [...blocks];
  const page = (): Placement[] => pages[pages.length - 1]!;
  const newPage = (): void => {
    pages.push([]);
    y = 0;
  };
  const fits = (needed: number) => y + needed <= height + layoutEpsilon;

  while (queue.length > 0) {
    const block = queue.shift()!;
    const blockHeight = block.measure(writer, width);
    const withNext = block.keepWithNext
      ? blockHeight + leadAfter(writer, queue, 0, width, height)
      : blockHeight;

    if (fits(withNext) || (fits(blockHeight) && page().length === 0)) {
      page().push({ block, y });
      y += blockHeight;
      continue;
    }
    if (block.collapsible) {
      if (page().length > 0) newPage();
      continue;
    }
    if (block.split && !block.keepWithNext) {
      const parts = block.split(writer, width, height - y, height);
      if (parts) {
        page().push({ block: parts.head, y });
        if (parts.tail) {
          newPage();
          queue.unshift(parts.tail);
        } else {
          y += parts.head.measure(writer, width);
        }
        continue;
      }
    }
    if (page().length === 0) {
      throw new BlockTooTallError(block.leadHeight?.(writer, width, height) ?? blockHeight, height);
    }
    newPage();
    queue.unshift(block);
  }
  return pages;
}

/**
 * Height from the top of `blocks[index]` down to the end of the part that must share a page
 * with the block before it: space, then the first part of the next solid block, or all of it
 * and what follows when it is kept with its own next block. Zero when nothing follows.
 */
function leadAfter(
  writer: PdfWriter,
  blocks: readonly Block[],
  index: number,
  width: number,
  pageHeight: number,
): number {
  let height = 0;
  for (let i = index; i < blocks.length; i++) {
    const block = blocks[i]!;
    if (block.collapsible) {
      height += block.measure(writer, width);
      continue;
    }
    if (block.keepWithNext)
      return (
        height + block.measure(writer, width) + leadAfter(writer, blocks, i + 1, width, pageHeight)
      );
    return height + (block.leadHeight?.(writer, width, pageHeight) ?? block.measure(writer, width));
  }
  return 0;
}
